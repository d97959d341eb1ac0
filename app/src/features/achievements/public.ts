// What other features may use of the progression.
export { progressController } from './application/progress-controller';
export { Leveling } from './domain/leveling';
