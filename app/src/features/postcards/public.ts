// What other features may use of postcards.
export { PostcardView, postcardPropsOf } from './presentation/postcard-view';
export type { PostcardViewProps } from './presentation/postcard-view';
export { postcardStyleById, seedOfId, signatureOf } from './domain/postcard-catalogue';
