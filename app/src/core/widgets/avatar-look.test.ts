/*
 * Checks the pure helpers behind the avatar: initials, ring colours and ring thickness.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitials, frameRing, ringThickness } from './avatar-look';

describe('avatarInitials', () => {
  it.each([
    ['   ada \t lovelace   king  ', 'AL'],
    ['giulia', 'G'],
    ['élodie martin', 'ÉM'],
    ['   ', ''],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('frameRing', () => {
  it('knows the reward frames and nothing else', () => {
    expect(frameRing('f_aurora')).toEqual(['#8FD6C2', '#8FA9D6', '#C58C8C']);
    expect(frameRing('f_nonesiste')).toBeNull();
    // An inherited property name must not count as a frame, hence the own-key check in
    // `frameRing`.
    expect(frameRing('toString')).toBeNull();
    expect(frameRing(null)).toBeNull();
  });

  it('ring thickness stays within 2 and 5', () => {
    // 20 × 0.06 = 1.2 is raised to 2, 50 gives 3, and 7.2 is cut to 5.
    expect([20, 50, 120].map(ringThickness)).toEqual([2, 3, 5]);
  });
});
