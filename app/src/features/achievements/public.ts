// What other features may use of the progression.
export { progressController } from './application/progress-controller';
// what postcards need to tell earned items from locked ones
export { progressProvider } from './application/progress-controller';
export { achievementGranting } from './domain/catalogue';
