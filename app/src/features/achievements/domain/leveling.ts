// the level curve and titles are the same rules on the server
export { Leveling, MAX_LEVEL } from '@lumeno/contract/progress-rules';
