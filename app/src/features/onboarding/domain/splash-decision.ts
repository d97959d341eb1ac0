import { href } from '../../../core/routing/links';

/** How long the splash shows before it decides where to go. */
export const SPLASH_DECISION_MS = 2_600;

export interface StartFacts {
  readonly languageChosen: boolean;
  readonly onboardingDone: boolean;
  readonly loggedIn: boolean;
}

/** Where the splash sends the user: the first missing step of a first start, else the app. */
export function splashNext(f: StartFacts): string {
  if (!f.languageChosen) return href('language', null, { first: '1' });
  if (!f.onboardingDone) return href('onboarding');
  return f.loggedIn ? href('map') : href('login');
}
