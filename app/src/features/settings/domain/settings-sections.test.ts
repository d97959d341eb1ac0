import { describe, expect, it } from 'vitest';
import { passwordChangePath, reportedCount, SETTINGS_SECTIONS, sectionScreen } from './settings-sections';

describe('settings sections', () => {
  it('lead to their own screens or to the screens that hold them', () => {
    expect(SETTINGS_SECTIONS.map((s) => [s.id, s.path])).toEqual([
      ['account', '/settings/section/account'], ['privacy', '/settings/privacy'], ['location', '/settings/section/location'],
      ['notifications', '/settings/notifications'], ['look', '/settings/section/look'], ['security', '/settings/section/security'],
      ['guide', '/guide'], ['info', '/settings/section/info'],
    ]);
  });

  it.each([
    ['look', 'Aspetto', 'look'],
    ['nothing', 'Account', null],
    ['', 'Account', null],
  ])('section screen %j is titled %s', (id, title, shown) => expect(sectionScreen(id)).toEqual({ title, id: shown }));

  it('count reported memories and reported comments together', () => {
    expect(reportedCount([{ reported: true }, { reported: false }, { reported: true }], [{ reported: true }, {}, { reported: false }])).toBe(3);
  });

  it('send a reset code to the session e-mail, encoded, for the password change', () => {
    expect(passwordChangePath('ada+x@example.com')).toBe('/verify?mode=reset&email=ada%2Bx%40example.com&send=1');
    expect(passwordChangePath(null)).toBe('/verify?mode=reset&email=&send=1');
  });
});
