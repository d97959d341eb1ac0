// What other features may use of the progression.
export { progressController } from './application/progress-controller';
export { Leveling } from './domain/leveling';
export { AuthorBadges } from './presentation/author-badges';
