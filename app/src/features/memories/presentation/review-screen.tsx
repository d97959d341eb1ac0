import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { hapticsProvider } from '../../../core/platform/haptics-provider';
import { useRouter } from '../../../core/routing/navigator';
import { openBackOverlay } from '../../../core/routing/router';
import { useAtomValue, useController, useStore } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { EmptyState } from '../../../core/widgets/empty-state';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import {
  IconCamera, IconCheckCircleFilled, IconCloudUpload, IconCrosshair, IconEditOff, IconMap, IconMask, IconPerson, IconRadioUnchecked, IconSparkles, IconTestTube,
} from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { NightBackground } from '../../../core/widgets/night-background';
import { Pill } from '../../../core/widgets/pill';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { IconError } from '../../../core/widgets/icons';
import { nearestCity } from '../../../data/demo/world-city';
import type { Memory } from '../../../data/models/memory';
import { MemoryType } from '../../../data/models/memory-type';
import { ApiException } from '../../../core/services/api-client';
import { apiErrorText } from '../../../data/repositories/api-error-text';
import { locationProvider, mapFocusController } from '../../map/public';
import { meProvider } from '../../profile/public';
import { AudioPlayerCard } from '../../audio/public';
import { PostcardView, signatureOf } from '../../postcards/public';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { sessionProvider } from '../../authentication/public';
import { draftController, draftProvider, effectiveAnonymousProvider } from '../application/draft-controller';
import { outboxProvider, uploadProgressProvider } from '../application/outbox';
import type { MemoryDraft } from '../domain/memory-draft';
import { MemoryPhoto } from './memory-photo';
import { TYPE_ICON } from './memory-row';
import './memories.css';
import { href } from '../../../core/routing/links';

const PUBLICATION_XP = 40;

/** "±8 m" style accuracy note; nothing when the accuracy is unknown. */
export function accuracyNote(accuracy: number): string {
  return accuracy > 0 ? ` (±${Math.round(accuracy)} m)` : '';
}

function DraftPreview({ draft, anonymous, placeName }: { draft: MemoryDraft; anonymous: boolean; placeName: string }) {
  const me = useAtomValue(meProvider);
  if (draft.type === 'postcard') {
    return (
      <div className="lm-preview-postcard">
        <PostcardView
          text={draft.text.trim()}
          styleId={draft.postcardStyle}
          fontId={draft.postcardFont}
          city={placeName}
          date={LocalDateTime.now()}
          title={draft.title.trim()}
          signature={anonymous ? null : signatureOf(me.displayName) || null}
          decorationId={draft.postcardDecoration}
          seed={1}
        />
      </div>
    );
  }
  if (draft.type === 'audio') {
    return (
      <LumenoCard>
        <div className="lm-preview-audio">
          <Pill label={MemoryType.label(draft.type)} icon={TYPE_ICON.audio} />
          <h2 style={{ ...css(AppFonts.title(22)), margin: 0 }}>{draft.title.trim()}</h2>
          <AudioPlayerCard key={draft.mediaPath ?? ''} waveform={draft.waveform} durationMs={draft.audioMs} path={draft.mediaPath} demoSeed={7} compact />
        </div>
      </LumenoCard>
    );
  }
  return (
    <LumenoCard>
      <div className="lm-preview">
        <div className="lm-preview-thumb">
          <MemoryPhoto mediaPath={draft.mediaPath} alt={draft.title.trim()} />
        </div>
        <div className="lm-preview-text">
          <Pill label={MemoryType.label(draft.type)} icon={IconCamera} />
          <h2 style={{ ...css(AppFonts.title(22)), margin: 0 }}>{draft.title.trim()}</h2>
          {draft.description.trim() !== '' ? <p className="lm-preview-desc">{draft.description.trim()}</p> : null}
        </div>
      </div>
    </LumenoCard>
  );
}

/** The draft as it will appear, where it will be left, how it is signed; then publishing. */
export function ReviewScreen() {
  const draft = useAtomValue(draftProvider);
  const { position } = useAtomValue(locationProvider);
  const me = useAtomValue(meProvider);
  const session = useAtomValue(sessionProvider);
  const effective = useAtomValue(effectiveAnonymousProvider);
  const drafts = useController(draftController);
  const store = useStore();
  const router = useRouter();
  const [anonymous, setAnonymous] = useState(effective);
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [published, setPublished] = useState<Memory | null>(null);
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);

  if (published !== null) return <Success memory={published} />;
  if (draft === null) {
    return (
      <ScreenFrame backTo="/map">
        <div className="lm-center-fill">
          <EmptyState
            icon={IconEditOff}
            title={tr('Nessuna bozza')}
            message={tr('Ricomincia dalla scelta del tipo di ricordo.')}
            actionLabel={tr('Lascia un ricordo')}
            onAction={() => router.go(href('create'))}
          />
        </div>
      </ScreenFrame>
    );
  }

  const placeName = nearestCity(position.lat, position.lng)?.name ?? position.label ?? tr('Posizione attuale');
  const publish = async () => {
    if (busy) return;
    setBusy(true);
    const memory = await drafts.publish(anonymous);
    if (!mounted.current) return;
    setBusy(false);
    if (memory === null) {
      showLumenoSnack(tr('Pubblicazione non riuscita: posizione assente.'), { icon: IconError });
      return;
    }
    store.get(hapticsProvider).play('medium');
    setPublished(memory);
  };
  const choice = (value: boolean, icon: typeof IconPerson, title: string, sub: string) => (
    <label className="lm-choice">
      <input type="radio" name="signature" checked={anonymous === value} onChange={() => setAnonymous(value)} />
      <Icon of={icon} size={22} color={Palette.lightGold} />
      <span className="lm-choice-text">
        <span>{title}</span>
        <span className="lm-choice-sub">{sub}</span>
      </span>
      <Icon of={anonymous === value ? IconCheckCircleFilled : IconRadioUnchecked} size={22} color={anonymous === value ? Palette.gold : Palette.grey} />
    </label>
  );

  return (
    <ScreenFrame title={tr('Riepilogo')} backTo="/create">
      <div className="lm-review">
        <DraftPreview draft={draft} anonymous={anonymous} placeName={placeName} />
        <SectionTitle title={tr('Dove verrà lasciato')} />
        <LumenoCard>
          <div className="lm-place">
            <Icon of={position.simulated ? IconTestTube : IconCrosshair} size={22} color={position.simulated ? Palette.rose : '#7FCF9B'} />
            <div>
              <div className="lm-place-name">{placeName}</div>
              <div className="lm-place-note">
                {position.simulated
                  ? tr('Posizione non verificata (GPS simulato): il ricordo sarà contrassegnato come tale.')
                  : tr('Posizione GPS acquisita ora{0}. Agli altri verrà mostrata solo la città.', [accuracyNote(position.accuracy)])}
              </div>
            </div>
          </div>
        </LumenoCard>
        <SectionTitle title={tr('Come vuoi firmarlo')} />
        <LumenoCard padding="4px 12px">
          <fieldset className="lm-type-cards" style={{ margin: 0, gap: 0 }}>
            <legend className="lm-visually-hidden">{tr('Come vuoi firmarlo')}</legend>
            {choice(false, IconPerson, tr('Con il mio profilo'), tr('@{0} sarà visibile a chi lo scopre', [me.username || session.username || '']))}
            {choice(true, IconMask, tr('In modo anonimo'), tr('Apparirà come "Viaggiatore anonimo". Resta tracciabile solo per la moderazione.'))}
          </fieldset>
        </LumenoCard>
        <button type="button" role="checkbox" aria-checked={confirmed} className="lm-confirm" onClick={() => setConfirmed((c) => !c)}>
          <Icon of={confirmed ? IconCheckCircleFilled : IconRadioUnchecked} size={24} color={confirmed ? Palette.gold : Palette.grey} />
          <span>{tr("Confermo che non mi trovo in un'abitazione privata, in una scuola o in un altro luogo sensibile, e che il contenuto rispetta le regole della community.")}</span>
        </button>
        <PrimaryButton expand icon={IconSparkles} label={tr('Pubblica il ricordo')} loading={busy} onPressed={confirmed ? () => void publish() : undefined} />
        <GhostButton expand label={tr('Modifica')} onPressed={() => router.backOr(href('create'))} />
      </div>
    </ScreenFrame>
  );
}

/** How the upload of the new memory goes: its bytes while it runs, a wait while offline, a refusal. */
function UploadState({ memoryId }: { memoryId: string }) {
  const progress = useAtomValue(uploadProgressProvider);
  const entry = useAtomValue(outboxProvider).find((e) => e.memoryId === memoryId);
  if (entry === undefined) return null;
  if (entry.refused !== null) return <p className="lm-upload" role="status">{apiErrorText(new ApiException(entry.refused, ''))}</p>;
  if (progress !== null && progress.memoryId === memoryId && progress.total > 0) {
    const share = progress.sent / progress.total;
    return (
      <div className="lm-upload" role="status">
        <span>{tr('Invio in corso: {0}%', [Math.round(share * 100)])}</span>
        <AccentProgress value={share} label={tr('Invio del ricordo')} />
      </div>
    );
  }
  return (
    <p className="lm-upload" role="status">
      <span><Icon of={IconCloudUpload} size={16} /> {progress?.memoryId === memoryId ? tr('Invio in corso…') : tr('In attesa di connessione')}</span>
    </p>
  );
}

function Success({ memory }: { memory: Memory }) {
  const router = useRouter();
  const focus = useController(mapFocusController);
  // the way back leads to the review of a memory already published: it stays closed
  useEffect(() => {
    let live = true;
    let release = () => {};
    // each back is taken by a step of our own, which is put back at once
    const hold = () => {
      release = openBackOverlay(() => setTimeout(() => { if (live) hold(); }, 0));
    };
    hold();
    return () => {
      live = false;
      release();
    };
  }, []);
  return (
    <NightBackground particles>
      <div className="lm-screen">
        <div className="lm-screen-body">
          <div className="lm-success">
            <div className="lm-success-orb">
              <GlowOrb size={230} color={Palette.gold}>
                <Icon of={TYPE_ICON[memory.type]} size={46} color={Palette.cream} />
              </GlowOrb>
            </div>
            <h1 style={css(AppFonts.title(36))}>{tr('Il tuo ricordo ora vive qui')}</h1>
            <p>{tr('"{0}" è stato lasciato a {1}. Chi passerà di qui potrà scoprirlo.', [memory.title, memory.city])}</p>
            <div className="lm-success-pills">
              <Pill label={tr('+{0} XP', [PUBLICATION_XP])} filled />
              {memory.anonymous ? <Pill label={tr('Anonimo')} icon={IconMask} color={Palette.grey} /> : null}
              {memory.trust === 'simulated' ? <Pill label={tr('Posizione simulata')} icon={IconTestTube} color={Palette.rose} /> : null}
            </div>
            <UploadState memoryId={memory.id} />
            <div className="lm-success-actions">
              <PrimaryButton expand icon={IconMap} label={tr('Vedi sulla mappa')} onPressed={() => { focus.focus(memory.lat, memory.lng, 16); router.go(href('map')); }} />
              <GhostButton expand label={tr('Apri il ricordo')} onPressed={() => { router.go(href('map')); router.push(href('memory', { id: memory.id })); }} />
            </div>
          </div>
        </div>
      </div>
    </NightBackground>
  );
}
