import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { Icon } from '../../../core/widgets/icon';
import { IconPause, IconPlay } from './memory-icons';
import { useMediaUrl } from './use-media-url';

export interface VoicePlayerProps {
  readonly mediaPath: string;
  readonly audioMs: number;
  readonly waveform: readonly number[];
  /** Called when playback first starts in this player. */
  readonly onFirstPlay: () => void;
}

/** A plain player over the stored recording: play/pause, the bars and the time. */
export function VoicePlayer({ mediaPath, audioMs, waveform, onFirstPlay }: VoicePlayerProps) {
  const url = useMediaUrl(mediaPath);
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [at, setAt] = useState(0);
  const [failed, setFailed] = useState(false);
  const played = useRef(false);
  useEffect(() => () => audio.current?.pause(), []);
  const total = audioMs > 0 ? audioMs : (audio.current?.duration ?? 0) * 1000;
  const progress = total > 0 ? Math.min(1, at / total) : 0;
  const toggle = () => {
    const a = audio.current;
    if (!a) return;
    if (a.paused) {
      a.play().then(
        () => {
          if (!played.current) {
            played.current = true;
            onFirstPlay();
          }
        },
        () => setFailed(true),
      );
    } else a.pause();
  };
  return (
    <div className="lm-voice">
      {url ? (
        <audio
          ref={audio}
          src={url}
          preload="metadata"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => setAt(e.currentTarget.currentTime * 1000)}
          onError={() => setFailed(true)}
        />
      ) : null}
      <button type="button" className="lm-voice-play" onClick={toggle} disabled={!url || failed} aria-label={playing ? tr('Pausa') : tr('Ascolta')}>
        <Icon of={playing ? IconPause : IconPlay} size={28} color={Palette.night} />
      </button>
      <div className="lm-voice-bars" aria-hidden="true">
        {waveform.map((h, i) => (
          <span key={i} style={{ height: `${Math.max(8, Math.min(1, h) * 100)}%`, opacity: i / waveform.length < progress ? 1 : 0.35 }} />
        ))}
      </div>
      <span className="lm-voice-time">{failed ? tr('Audio non riproducibile') : Fmt.duration(playing || at > 0 ? at : total)}</span>
    </div>
  );
}
