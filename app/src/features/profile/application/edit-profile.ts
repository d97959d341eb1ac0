import { endpoints } from '@lumeno/contract/endpoints';
import type { MePatchRequest } from '@lumeno/contract/me';
import { AppLang } from '../../../core/l10n/app-lang';
import { ApiException, type ApiClient, type ApiClientOptions } from '../../../core/services/api-client';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { tr } from '../../../core/l10n/tr';
import { isServerPicture } from '../domain/avatar-file';
import { defineAccountController, type AppStore } from '../../../core/state/store';
import { apiErrorText } from '../../../data/repositories/api-error-text';
import { sessionApiClient } from '../../authentication/public';
import { appliedTo, checkForm, fieldOfServerError, type FieldErrors, type FormField, type ProfileForm } from '../domain/profile-form';
import { meProvider, profileController } from './profile-controller';

export type SaveOutcome =
  | { readonly ok: true }
  /** `fields`: Italian check texts by field; `server`: the server's refusal, already translated, under its field or on its own. */
  | { readonly ok: false; readonly fields: FieldErrors; readonly server: { readonly field: FormField | null; readonly text: string } | null };

/**
 * Saves the edited profile: the server first when the session can reach it, then the
 * device. A refusal changes nothing anywhere; once the server took the change the
 * device follows it, even if the screen has gone meanwhile, so the two never disagree.
 */
export async function saveEditedProfile(store: AppStore, form: ProfileForm, api: ApiClientOptions = {}): Promise<SaveOutcome> {
  const fields = checkForm(form);
  if (Object.keys(fields).length > 0) return { ok: false, fields, server: null };
  const client = sessionApiClient(store, api);
  if (client !== null) {
    const avatar = await sendAvatar(store, client, form.avatar);
    if (avatar !== null) return { ok: false, fields: {}, server: { field: 'avatar', text: avatar } };
    const body: MePatchRequest = { username: form.username.trim(), bio: form.bio.trim(), lang: AppLang.current, countryCode: form.country };
    try {
      await client.call(endpoints.mePatch, { body });
    } catch (e) {
      const field = e instanceof ApiException ? fieldOfServerError(e.error, typeof e.body['field'] === 'string' ? e.body['field'] : null) : null;
      return { ok: false, fields: {}, server: { field, text: apiErrorText(e) } };
    }
  }
  profileController(store).update((me) => appliedTo(me, form));
  return { ok: true };
}

/**
 * Sends a new or removed avatar picture, so that others see it; a picture already on the
 * server (its address) is left as it is. The refusal's text, or null when it went.
 */
async function sendAvatar(store: AppStore, client: ApiClient, avatar: string | null): Promise<string | null> {
  const before = store.get(meProvider).avatarPath;
  if (avatar === before || (avatar !== null && isServerPicture(avatar))) return null;
  try {
    if (avatar === null) {
      if (before !== null) await client.call(endpoints.removeAvatar);
      return null;
    }
    const picture = await store.get(fileStoreProvider).read(avatar);
    if (picture === null) return tr("Questo file non è un'immagine.");
    await client.call(endpoints.setAvatar, { picture });
    return null;
  } catch (e) {
    return apiErrorText(e);
  }
}

/** The edit screen's way to save, bound to the account scope it was opened in. */
export class EditProfileController {
  constructor(private readonly store: AppStore) {}

  save(form: ProfileForm): Promise<SaveOutcome> {
    return saveEditedProfile(this.store, form);
  }
}

export const editProfileController = defineAccountController((store) => new EditProfileController(store));
