import type { ServerMemoryRead } from '@lumeno/contract/memories';
import type { ApiClient } from '../../../../core/services/api-client';
import type { AppStore } from '../../../../core/state/store';
import { LocalDateTime } from '../../../../core/utilities/local-date-time';
import { Memory } from '../../../../data/models/memory';
import { remoteUsersController } from '../remote-users-controller';
import { downloadMedia } from './media-download';
import { remoteUserId, userOfCard } from './server-users';

/**
 * A memory the server delivered, as the device keeps it; its author's card is kept with the
 * users met. An own one (`own`) is the user's; without `api` its media wait until it is opened.
 */
export async function serverMemoryRecord(store: AppStore, api: ApiClient | null, raw: ServerMemoryRead, own = false): Promise<Memory> {
  const { id, countryCode, author } = raw;
  const authorId = own ? 'me' : author !== null ? remoteUserId(author.id) : 'ru_anon';
  if (author !== null && !own) remoteUsersController(store).put(userOfCard(author, countryCode));
  return Memory.of({
    id,
    type: raw.type,
    authorId,
    anonymous: raw.anonymous,
    title: raw.title,
    description: raw.description,
    lat: raw.lat,
    lng: raw.lng,
    city: raw.city,
    region: raw.region,
    countryCode,
    createdAt: LocalDateTime.tryParse(raw.createdAt) ?? LocalDateTime.now(),
    likes: raw.likes,
    // as many as had found it before this account: what counts it as a hidden discovery or not
    views: Math.max(0, raw.views),
    listens: 0,
    likedByMe: raw.likedByMe,
    saved: false,
    discovered: false,
    reported: false,
    mediaPath: api === null ? null : await downloadMedia(store, api, raw),
    demoScene: 0,
    audioMs: raw.audioMs,
    waveform: raw.waveform,
    text: raw.text,
    postcardStyle: raw.postcardStyle,
    postcardFont: raw.postcardFont,
    postcardDecoration: raw.postcardDecoration,
    trust: raw.trust,
  });
}
