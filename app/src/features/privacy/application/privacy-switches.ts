/*
 * Applies a privacy change to the local profile first, then sends the same fields to the server
 * without waiting for the answer. A failed call is only logged at debug level, and the local value
 * stays changed.
 */
import type { MePatchRequest } from '@lumeno/contract/me';
import { endpoints } from '@lumeno/contract/endpoints';
import { describeError, logger } from '../../../core/logging/logger';
import type { AppStore } from '../../../core/state/store';
import { sessionApiClient } from '../../authentication/public';
import type { ProfileController } from '../../profile/public';
import { AppUser } from '../../../data/models/app-user';

const privacyLog = logger('privacy');

type PrivacyChange = Pick<MePatchRequest, 'isPublic' | 'showStats' | 'showBadges'>;

/** A privacy switch: on the device at once, and on the server, which decides what others are shown. */
export function changePrivacy(store: AppStore, profile: ProfileController, change: PrivacyChange): void {
  profile.update((u) => AppUser.copyWith(u, change));
  // Without an API client the optional chain ends here and nothing is sent.
  void sessionApiClient(store)
    ?.call(endpoints.mePatch, { body: change satisfies MePatchRequest })
    .catch((e: unknown) => privacyLog.debug(`privacy not sent: ${describeError(e)}`));
}
