import { BIO_MAX_CHARS } from '@lumeno/contract/me';
import { isUsername } from '@lumeno/contract/account-rules';
import { trKey } from '../../../core/utilities/tr-key';
import { AppUser } from '../../../data/models/app-user';

export const NAME_MAX_CHARS = 30;
export const USERNAME_MAX_CHARS = 20;
export { BIO_MAX_CHARS };

/** The edit screen's working values; nothing reaches the profile before saving. */
export interface ProfileForm {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  readonly country: string;
  /** A reference city of `country`, or "" for none. */
  readonly home: string;
  readonly hue: number;
  readonly avatar: string | null;
  readonly frame: string | null;
  readonly title: string | null;
}

export type FormField = 'name' | 'username' | 'bio' | 'country' | 'avatar';
/** Italian texts by field, for `tr` where they are shown. */
export type FieldErrors = Partial<Record<FormField, string>>;

export function formOf(me: AppUser): ProfileForm {
  return {
    name: me.displayName, username: me.username, bio: me.bio, country: me.countryCode, home: me.homeCity,
    hue: me.avatarHue, avatar: me.avatarPath, frame: me.frame, title: me.customTitle,
  };
}

/** Characters as a person counts them (an emoji is one), the way the server counts the bio. */
export const charCount = (s: string): number => [...s].length;

/** A new country keeps the home city only when it is a reference city of that country. */
export function withCountry(f: ProfileForm, country: string, cities: readonly { readonly name: string; readonly countryCode: string }[]): ProfileForm {
  const keeps = cities.some((c) => c.countryCode === country && c.name === f.home);
  return { ...f, country, home: keeps ? f.home : '' };
}

export function checkForm(f: ProfileForm): FieldErrors {
  const out: { -readonly [K in FormField]?: string } = {};
  if (charCount(f.name.trim()) < 2) out.name = trKey('Almeno 2 caratteri');
  else if (charCount(f.name.trim()) > NAME_MAX_CHARS) out.name = trKey('Al massimo 30 caratteri');
  if (!isUsername(f.username.trim())) out.username = trKey('3-20 caratteri: lettere, numeri, punto o _');
  if (charCount(f.bio.trim()) > BIO_MAX_CHARS) out.bio = trKey('La biografia può avere al massimo 140 caratteri.');
  return out;
}

/** The profile as saved from the form; every other field keeps its value. */
export function appliedTo(me: AppUser, f: ProfileForm): AppUser {
  return AppUser.copyWith(me, {
    displayName: f.name.trim(),
    username: f.username.trim(),
    bio: f.bio.trim(),
    countryCode: f.country,
    homeCity: f.home,
    avatarHue: f.hue,
    avatarPath: f.avatar,
    frame: f.frame,
    customTitle: f.title,
    clearAvatar: f.avatar === null,
    clearFrame: f.frame === null,
    clearTitle: f.title === null,
  });
}

/** Where a server refusal belongs on the form; null: shown as a message of its own. */
export function fieldOfServerError(code: string, field: string | null): FormField | null {
  switch (code) {
    case 'username_taken':
    case 'invalid_username':
      return 'username';
    case 'invalid_bio':
      return 'bio';
    case 'invalid_country':
      return 'country';
    case 'invalid_request':
      return field === 'username' || field === 'bio' || field === 'countryCode' ? (field === 'countryCode' ? 'country' : field) : null;
    default:
      return null;
  }
}
