import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr } from '../../../core/l10n/tr';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { hapticsProvider } from '../../../core/platform/haptics-provider';
import { recorderFactoryProvider } from '../../../core/platform/recorder-provider';
import { useRouter } from '../../../core/routing/navigator';
import { openBackOverlay } from '../../../core/routing/router';
import { useController, useStore } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { confirmDialog } from '../../../core/widgets/confirm-dialog';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { IconMic, IconRecord, IconStop, IconWaveform } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { audioDraft, draftController } from '../../memories/public';
import { IDLE_STATE, RecordingSession } from '../application/recording-session';
import { useSession } from './use-session';
import { canStop, liveBars, MAX_RECORDING_MS, remainingMs } from '../domain/recording-rules';
import { AudioPlayerCard } from './audio-player-card';
import { WaveformBars } from './waveform-bars';
import './audio.css';
import { href } from '../../../core/routing/links';

export const AUDIO_TITLE_MAX = 60;

/** Records a voice memory: up to two minutes, with pause, a live meter and a listen before going on. */
export function AudioRecordScreen() {
  const store = useStore();
  const router = useRouter();
  const drafts = useController(draftController);
  const made = useSession(
    () => new RecordingSession(store.get(recorderFactoryProvider)(), store.get(fileStoreProvider), store.get(hapticsProvider)),
    [store],
  );
  const state = useSyncExternalStore((l) => made?.subscribe(l) ?? (() => {}), () => made?.state ?? IDLE_STATE);
  const [title, setTitle] = useState('');
  const { phase, elapsedMs, samples, path, error } = state;
  const asking = useRef(false);

  const confirmLeave = async (): Promise<boolean> => {
    if (asking.current) return false;
    asking.current = true;
    try {
      const ok = await confirmDialog(tr('Eliminare la registrazione?'), tr('La registrazione in corso andrà persa.'), tr('Elimina'), { danger: true });
      if (ok) await made?.discard();
      return ok;
    } finally {
      asking.current = false;
    }
  };

  // a browser back while recording asks first, as the arrow does; once done the
  // screen pushes the review, which a held history entry would undo
  const holding = phase === 'recording' || phase === 'paused';
  useEffect(() => {
    if (!holding) return;
    let release = () => {};
    let live = true;
    const hold = () => {
      release = openBackOverlay(() => {
        void confirmLeave().then((ok) => {
          if (!live) return;
          if (ok) router.backOr(href('create'));
          else hold();
        });
      });
    };
    hold();
    return () => { live = false; release(); };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- held once per recording stretch
  }, [holding]);

  if (made === null) return null;
  const session = made;

  const onBack = () => {
    if (phase === 'idle') router.backOr(href('create'));
    else void confirmLeave().then((ok) => { if (ok) router.backOr(href('create')); });
  };

  const status = phase === 'idle'
    ? tr('Massimo {0} secondi', [MAX_RECORDING_MS / 1000])
    : phase === 'recording'
      ? tr('Registrazione in corso · restano {0}', [Fmt.duration(remainingMs(elapsedMs))])
      : phase === 'paused' ? tr('In pausa') : tr('Registrazione completata');

  return (
    <ScreenFrame title={tr('Ricordo vocale')} backTo="/create" onBack={onBack}>
      <div className="lm-record">
        <GlowOrb size={170} color={phase === 'recording' ? Palette.rose : Palette.gold}>
          <Icon of={phase === 'done' ? IconWaveform : IconMic} size={54} color={Palette.cream} />
        </GlowOrb>
        <p className="lm-record-time" style={{ ...css(AppFonts.title(58)), fontVariantNumeric: 'lining-nums tabular-nums' }} role="timer" aria-live="off">
          {Fmt.duration(elapsedMs)}
        </p>
        <p className="lm-record-status" data-phase={phase} aria-live="polite">{status}</p>
        {phase !== 'done' ? (
          <div className="lm-record-meter">
            <WaveformBars values={liveBars(samples)} progress={phase === 'recording' ? 1 : 0} height={90} played={Palette.lightGold} />
          </div>
        ) : (
          <LumenoCard className="lm-record-player">
            <AudioPlayerCard key={path ?? ''} compact demoSeed={7} waveform={session.waveform()} durationMs={elapsedMs} path={path} />
          </LumenoCard>
        )}
        <div className="lm-record-controls">
          {phase === 'idle' ? (
            <>
              <PrimaryButton expand icon={IconRecord} label={tr('Avvia registrazione')} onPressed={() => void session.start()} />
              <p className="lm-record-note">{tr('Il microfono viene usato solo durante la registrazione. Potrai riascoltare prima di pubblicare.')}</p>
            </>
          ) : phase === 'done' ? (
            <>
              <label className="lm-voice-field">
                <span>{tr('Titolo')}</span>
                <input type="text" value={title} maxLength={AUDIO_TITLE_MAX} autoCapitalize="sentences" enterKeyHint="done" onChange={(e) => setTitle(e.target.value)} />
              </label>
              <PrimaryButton
                expand
                label={tr('Continua')}
                onPressed={title.trim() === '' || path === null ? undefined : () => {
                  drafts.set(audioDraft(title, path, elapsedMs, session.waveform()));
                  router.push(href('createReview'));
                }}
              />
              <GhostButton expand color={Palette.rose} label={tr('Elimina e registra di nuovo')} onPressed={() => void session.discard()} />
            </>
          ) : (
            <>
              <div className="lm-record-pair">
                <GhostButton label={phase === 'paused' ? tr('Riprendi') : tr('Pausa')} onPressed={() => void (phase === 'paused' ? session.resume() : session.pause())} />
                <PrimaryButton icon={IconStop} label={tr('Termina')} onPressed={canStop(elapsedMs) ? () => void session.stop() : undefined} />
              </div>
              <GhostButton expand color={Palette.rose} label={tr('Elimina')} onPressed={() => void session.discard()} />
            </>
          )}
        </div>
        {error !== null ? <p className="lm-record-error" role="alert">{tr(error)}</p> : null}
      </div>
    </ScreenFrame>
  );
}
