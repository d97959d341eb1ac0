import { tr } from '../../../core/l10n/tr';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { stableHash } from '../../../core/utilities/stable-hash';
import { DemoData } from '../../../data/demo/demo-data';
import type { Memory } from '../../../data/models/memory';
import { MemoryType } from '../../../data/models/memory-type';
import { IconImage, IconWaveform } from './memory-icons';
import { useMediaUrl } from './use-media-url';
import { AudioPlayerCard } from '../../audio/public';
import { PostcardView, postcardPropsOf } from '../../postcards/public';

export function MemoryContent({ memory, signature, onFirstPlay }: { memory: Memory; signature: string | null; onFirstPlay: () => void }) {
  if (memory.type === 'photo') return <PhotoContent memory={memory} />;
  if (memory.type === 'audio') return <VoiceContent memory={memory} onFirstPlay={onFirstPlay} />;
  return <PostcardContent memory={memory} signature={signature} />;
}

function PhotoContent({ memory }: { memory: Memory }) {
  const url = useMediaUrl(memory.mediaPath);
  return (
    <div className="lm-detail-photo">
      <figure className="lm-print">
        <div className="lm-print-picture">
          {url ? <img src={url} alt={memory.title || MemoryType.label('photo')} /> : <Icon of={IconImage} size={32} color={Palette.grey} />}
        </div>
        <figcaption className="lm-print-title">{memory.title}</figcaption>
      </figure>
      {memory.description ? <p className="lm-detail-description" style={css(AppFonts.title(20))}>{memory.description}</p> : null}
      {!memory.mediaPath ? <p className="lm-detail-note">{tr('Foto non ancora scaricata: riapri il ricordo con la connessione attiva.')}</p> : null}
    </div>
  );
}

function VoiceContent({ memory, onFirstPlay }: { memory: Memory; onFirstPlay: () => void }) {
  const bars = memory.waveform.length > 0 ? memory.waveform : DemoData.fakeWaveform(stableHash(memory.id));
  return (
    <LumenoCard className="lm-detail-voice">
      <GlowOrb size={110} color={Palette.gold}>
        <Icon of={IconWaveform} size={40} color={Palette.lightGold} />
      </GlowOrb>
      <h2 style={css(AppFonts.title(28))}>{memory.title}</h2>
      {memory.description ? <p className="lm-detail-muted">{memory.description}</p> : null}
      {memory.mediaPath ? (
        <AudioPlayerCard path={memory.mediaPath} durationMs={memory.audioMs} waveform={bars} demoSeed={stableHash(memory.id)} onFirstPlay={onFirstPlay} />
      ) : (
        <p className="lm-detail-note">{tr('Audio non ancora scaricato: riapri il ricordo con la connessione attiva.')}</p>
      )}
    </LumenoCard>
  );
}

/** The postcard as its author wrote it: paper, font, decoration, stamp and postmark. */
function PostcardContent({ memory, signature }: { memory: Memory; signature: string | null }) {
  return (
    <div className="lm-detail-postcard">
      <PostcardView {...postcardPropsOf(memory, signature)} />
    </div>
  );
}
