import { describe, expect, it } from 'vitest';
import { commentProblem } from './comment-rules';

describe('commentProblem, coordinate pairs', () => {
  it.each([
    ['45.4642, 9.190', 'coordinates'],
    ['45.4642;9.1900', 'coordinates'],
    ['45,4642 9,190', 'coordinates'],
    ['45.4642 \t 9.190', 'coordinates'],
    ['45.4642\n 9.190', 'coordinates'],
    ['45.4642\t,\n9.190', 'coordinates'],
    ['-33.8688 ; -151.209', 'coordinates'],
    // a tab or a line break between the two numbers shares the place as well as a space does
    ['45.4642\t9.1900', 'coordinates'],
    ['45.4642\n9.1900', 'coordinates'],
    ['45.4642\r\n9.1900', 'coordinates'],
    ['45.46, 9.19', null],
  ])('%j → %s', (text, problem) => {
    expect(commentProblem(text)).toBe(problem);
  });

});
