// one helper for every journey
export { expectAccessible } from './accessibility';
