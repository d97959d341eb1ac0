import { WORLD_CITIES } from '@lumeno/contract/world-cities';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../data/models/app-user';
import { appliedTo, checkForm, fieldOfServerError, formOf, withCountry } from './profile-form';

const me = AppUser.of({ id: 'me', username: 'ada', displayName: 'Ada', countryCode: 'IT', homeCity: 'Milano', avatarPath: '/lumeno_avatar_1.jpg', frame: 'f_oro', customTitle: 't_giramondo', xp: 120 });

describe('the profile form', () => {
  it.each([
    ['mario.rossi_ with spaces around', { username: '  mario.rossi_ ' }, {}],
    ['two letters', { username: 'ab' }, { username: '3-20 caratteri: lettere, numeri, punto o _' }],
    ['a space inside', { username: 'mario rossi' }, { username: '3-20 caratteri: lettere, numeri, punto o _' }],
    ['an accented letter', { username: 'niccolò' }, { username: '3-20 caratteri: lettere, numeri, punto o _' }],
    ['a one-letter name', { name: ' A ' }, { name: 'Almeno 2 caratteri' }],
    ['an emptied name', { name: '' }, { name: 'Almeno 2 caratteri' }],
    ['a bio of 140 emoji', { bio: '🌙'.repeat(140) }, {}],
    ['a bio of 141 characters', { bio: 'x'.repeat(141) }, { bio: 'La biografia può avere al massimo 140 caratteri.' }],
  ])('checks %s', (_case, over, errors) => {
    expect(checkForm({ ...formOf(me), ...over })).toEqual(errors);
  });

  it('empties an Italian home city when the country becomes France, and does not bring it back', () => {
    const fr = withCountry(formOf(me), 'FR', WORLD_CITIES);
    expect(fr).toMatchObject({ country: 'FR', home: '' });
    expect(withCountry(fr, 'IT', WORLD_CITIES).home).toBe('');
    expect(withCountry(formOf(me), 'IT', WORLD_CITIES).home).toBe('Milano');
  });

  it('saves trimmed texts and clears what the form removed, keeping every other field', () => {
    const saved = appliedTo(me, { ...formOf(me), name: ' Ada L. ', username: ' ada_l ', bio: ' ciao ', avatar: null, frame: null, title: null, hue: 210 });
    expect(saved).toMatchObject({ displayName: 'Ada L.', username: 'ada_l', bio: 'ciao', avatarPath: null, frame: null, customTitle: null, avatarHue: 210, xp: 120, homeCity: 'Milano' });
  });

  it.each([
    ['username_taken', null, 'username'],
    ['invalid_bio', null, 'bio'],
    ['invalid_request', 'countryCode', 'country'],
    ['invalid_request', 'lang', null],
    ['offline', null, null],
  ] as const)('puts the server refusal %s (%s) under %s', (code, field, at) => {
    expect(fieldOfServerError(code, field)).toBe(at);
  });
});
