import { useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { describeError, logger } from '../../../core/logging/logger';
import type { Player } from '../../../core/platform/player';
import { playerFactoryProvider } from '../../../core/platform/player-provider';
import { useStore } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { Icon } from '../../../core/widgets/icon';
import { IconPause, IconPlay } from '../../../core/widgets/icons';
import { synthDemoWav } from '../domain/demo-wav';
import { playbackProgress } from '../domain/recording-rules';
import { WaveformBars } from './waveform-bars';
import './audio.css';

const log = logger('audio');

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
  const player = useMemo<Player>(() => store.get(playerFactoryProvider)(), [store]);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(durationMs);
  const [playing, setPlaying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);
  const reported = useRef(false);
  const busy = useRef(false);
  const firstPlay = useRef(onFirstPlay);
  firstPlay.current = onFirstPlay;

  useEffect(() => {
    const subs = [
      player.onPosition((ms) => setPosition(ms)),
      player.onDuration((ms) => { if (ms > 0) setDuration(ms); }),
      player.onComplete(() => {
        started.current = false;
        setPlaying(false);
        setPosition(0);
      }),
    ];
    return () => {
      for (const off of subs) off();
      player.release();
    };
  }, [player]);

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (playing) {
        await player.pause();
        setPlaying(false);
        return;
      }
      if (started.current) await player.resume();
      else {
        if (path) await player.playFile(path);
        else await player.playBytes(synthDemoWav(demoSeed, durationMs), 'audio/wav');
        started.current = true;
      }
      if (!reported.current) {
        reported.current = true;
        firstPlay.current?.();
      }
      setPlaying(true);
      setError(null);
    } catch (e) {
      log.warn(`Riproduzione fallita: ${describeError(e)}`);
      setPlaying(false);
      setError(tr('Riproduzione non disponibile su questo dispositivo.'));
    } finally {
      busy.current = false;
    }
  };

  const button = compact ? 52 : 68;
  return (
    <div className="lm-player" data-state={playing ? 'playing' : started.current ? 'paused' : 'stopped'}>
      <WaveformBars values={waveform} progress={playbackProgress(position, duration)} height={compact ? 44 : 84} played={Palette.gold} />
      <div className="lm-player-row">
        <span className="lm-player-time" data-testid="player-position">{Fmt.duration(position)}</span>
        <button
          type="button"
          className="lm-player-button"
          style={{ width: button, height: button }}
          aria-label={playing ? tr('Pausa') : tr('Riproduci')}
          onClick={() => void toggle()}
        >
          <Icon of={playing ? IconPause : IconPlay} size={compact ? 28 : 36} color={Palette.ink} />
        </button>
        <span className="lm-player-time">{Fmt.duration(duration)}</span>
      </div>
      {error !== null ? <p className="lm-player-error" role="alert">{error}</p> : null}
    </div>
  );
}
