import { useRef, useSyncExternalStore } from 'react';
import { tr } from '../../../core/l10n/tr';
import { playerFactoryProvider } from '../../../core/platform/player-provider';
import { useStore } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { Icon } from '../../../core/widgets/icon';
import { IconPause, IconPlay } from '../../../core/widgets/icons';
import { PlaybackSession } from '../application/playback-session';
import type { PlaybackState } from '../application/playback-session';
import { useSession } from './use-session';
import { playbackProgress } from '../domain/recording-rules';
import { WaveformBars } from './waveform-bars';
import './audio.css';

export interface AudioPlayerCardProps {
  readonly waveform: readonly number[];
  readonly durationMs: number;
  /** The recording on the device; null or empty plays the demo tune. */
  readonly path: string | null;
  readonly demoSeed: number;
  readonly onFirstPlay?: () => void;
  readonly compact?: boolean;
}

/** Plays a voice memory: its bars fill as it plays, the round button starts and pauses it. */
export function AudioPlayerCard({ waveform, durationMs, path, demoSeed, onFirstPlay, compact = false }: AudioPlayerCardProps) {
  const store = useStore();
  const firstPlay = useRef(onFirstPlay);
  firstPlay.current = onFirstPlay;
  const session = useSession(
    () => new PlaybackSession(store.get(playerFactoryProvider)(), { path, demoSeed, durationMs }, () => firstPlay.current?.()),
    [store, path, demoSeed, durationMs],
  );
  const idle = useRef<PlaybackState>({ positionMs: 0, durationMs, playing: false, started: false, error: null });
  const { positionMs, durationMs: duration, playing, started, error } = useSyncExternalStore(
    (l) => session?.subscribe(l) ?? (() => {}),
    () => session?.state ?? idle.current,
  );

  const button = compact ? 52 : 68;
  return (
    <div className="lm-player" data-state={playing ? 'playing' : started ? 'paused' : 'stopped'}>
      <WaveformBars values={waveform} progress={playbackProgress(positionMs, duration)} height={compact ? 44 : 84} played={Palette.gold} />
      <div className="lm-player-row">
        <span className="lm-player-time" data-testid="player-position">{Fmt.duration(positionMs)}</span>
        <button
          type="button"
          className="lm-player-button"
          style={{ width: button, height: button }}
          aria-label={playing ? tr('Pausa') : tr('Riproduci')}
          onClick={() => void session?.toggle()}
        >
          <Icon of={playing ? IconPause : IconPlay} size={compact ? 28 : 36} color={Palette.ink} />
        </button>
        <span className="lm-player-time">{Fmt.duration(duration)}</span>
      </div>
      {error !== null ? <p className="lm-player-error" role="alert">{tr(error)}</p> : null}
    </div>
  );
}
