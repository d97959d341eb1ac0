import { tr } from '../../../core/l10n/tr';
import { atom, defineController, deviceAtom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { idClock } from '../../../core/utilities/micro-clock';
import { Memory } from '../../../data/models/memory';
import { progressController } from '../../achievements/public';
import { locationProvider } from '../../map/public';
import { meProvider } from '../../profile/public';
import { settingsProvider, SettingKeys } from '../../settings/public';
import type { MemoryDraft } from '../domain/memory-draft';
import { publishedTitle } from '../domain/memory-draft';
import { memoriesController } from './memories-controller';
import { placeServiceProvider } from './place-service';

// a draft is never stored and outlives the creation screens, for the whole run
const _draft = deviceAtom<MemoryDraft | null>(() => null);
const _createAnonymous = deviceAtom<boolean | null>(() => null);

export const draftProvider: Atom<MemoryDraft | null> = atom((get) => get(_draft));

/** What the create and review screens start from: the choice of this run, else the setting. */
export const effectiveAnonymousProvider: Atom<boolean> = atom(
  (get) => get(_createAnonymous) ?? get(settingsProvider).b(SettingKeys.privacyAnonymousDefault),
);

export class DraftController {
  constructor(private readonly store: AppStore) {}

  get state(): MemoryDraft | null {
    return this.store.get(_draft);
  }

  /** A creation screen hands over a whole new draft. */
  set(draft: MemoryDraft | null): void {
    this.store.set(_draft, draft);
  }

  setCreateAnonymous(value: boolean): void {
    this.store.set(_createAnonymous, value);
  }

  /**
   * Publishes the draft where the user is now: names the place, stores the
   * memory (its upload goes through the outbox) and credits the publication.
   * Null when there is no draft.
   */
  async publish(anonymous: boolean): Promise<Memory | null> {
    const draft = this.state;
    const position = this.store.get(locationProvider).position;
    if (draft === null) return null;
    const me = this.store.get(meProvider);
    const place = await placeServiceProvider(this.store).resolve(me.countryCode, position.lat, position.lng);
    const micros = idClock().nextMicros();
    const title = publishedTitle(draft);
    const memory = Memory.of({
      id: `my${micros}`,
      type: draft.type,
      authorId: 'me',
      anonymous,
      title: 'typed' in title ? title.typed : tr(title.defaultKey),
      description: draft.description.trim(),
      lat: position.lat,
      lng: position.lng,
      city: place.city,
      region: place.region,
      countryCode: place.countryCode,
      createdAt: LocalDateTime.fromEpochMicros(micros),
      discovered: true,
      mediaPath: draft.mediaPath,
      demoScene: 0,
      audioMs: draft.audioMs,
      waveform: draft.waveform,
      text: draft.text.trim(),
      postcardStyle: draft.postcardStyle,
      postcardFont: draft.postcardFont,
      postcardDecoration: draft.postcardDecoration,
      trust: position.simulated ? 'simulated' : 'gps',
    });
    memoriesController(this.store).publish(memory);
    progressController(this.store).onPublished(memory);
    // only the draft that was published goes; one set meanwhile stays
    if (this.state === draft) this.set(null);
    return memory;
  }
}

export const draftController = defineController((store) => new DraftController(store));
