import { describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES, avatarFileProblem, IMAGE_TOO_LARGE, NOT_AN_IMAGE, squareCrop } from './avatar-file';

describe('avatar pictures', () => {
  it.each([
    [{ type: 'application/pdf', size: 1000 }, NOT_AN_IMAGE],
    [{ type: '', size: 1000 }, NOT_AN_IMAGE],
    [{ type: 'image/jpeg', size: 40 * 1024 * 1024 }, IMAGE_TOO_LARGE],
    [{ type: 'image/png', size: AVATAR_MAX_BYTES }, null],
  ])('%j gives %s', (file, problem) => {
    expect(avatarFileProblem(file)).toBe(problem);
  });

  it('takes the centred square and never enlarges a small picture', () => {
    expect(squareCrop(4000, 3000)).toEqual({ sx: 500, sy: 0, sSide: 3000, out: 512 });
    expect(squareCrop(300, 400)).toEqual({ sx: 0, sy: 50, sSide: 300, out: 300 });
  });
});
