import { describe, expect, it } from 'vitest';
import { splashNext } from './splash-decision';

describe('splashNext', () => {
  it.each([
    // a device language in use does not count as chosen, even for a signed-in user
    [{ languageChosen: false, onboardingDone: true, loggedIn: true }, '/language?first=1'],
    [{ languageChosen: true, onboardingDone: false, loggedIn: true }, '/onboarding'],
    [{ languageChosen: true, onboardingDone: true, loggedIn: true }, '/map'],
    [{ languageChosen: true, onboardingDone: true, loggedIn: false }, '/login'],
  ])('%o -> %s', (facts, want) => {
    expect(splashNext(facts)).toBe(want);
  });
});
