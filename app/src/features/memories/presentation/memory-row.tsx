import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { ApiException } from '../../../core/services/api-client';
import { useAtomValue } from '../../../core/state/store';
import { alpha, Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { Icon } from '../../../core/widgets/icon';
import { IconCamera, IconChevronRight, IconCloudUpload, IconError, IconFavorite, IconLock, IconMail, IconMask, IconVisibility, IconWaveform } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import type { Memory } from '../../../data/models/memory';
import type { MemoryType } from '../../../data/models/memory-type';
import { apiErrorText } from '../../../data/repositories/api-error-text';
import { outboxProvider } from '../application/outbox';
import { WaveformBars } from '../../audio/public';
import { PostcardView, postcardPropsOf } from '../../postcards/public';
// the row is shown by other features' screens too
import './memories.css';
import { href } from '../../../core/routing/links';


export const TYPE_ICON = { photo: IconCamera, audio: IconWaveform, postcard: IconMail } as const;

/** The round icon of a memory's kind; dimmed while it cannot be opened. */
export function MemoryTypeBadge({ type, size = 46, dimmed = false }: { type: MemoryType; size?: number; dimmed?: boolean }) {
  return (
    <span
      className="lm-type-badge"
      aria-hidden
      style={{
        width: size,
        height: size,
        background: alpha(Palette.gold, dimmed ? 0.06 : 0.14),
        borderColor: dimmed ? alpha(Palette.white, 0.1) : alpha(Palette.gold, 0.3),
      }}
    >
      <Icon of={TYPE_ICON[type]} size={Math.round(size * 0.48)} color={dimmed ? Palette.grey : Palette.lightGold} />
    </span>
  );
}

/** One memory in a list: kind, title, place and date, then its counters or the lock. */
export function MemoryRow({ memory, canOpen }: { memory: Memory; canOpen: boolean }) {
  const router = useRouter();
  const outbox = useAtomValue(outboxProvider);
  const waiting = outbox.find((e) => e.memoryId === memory.id);
  return (
    <LumenoCard padding={12} onTap={() => router.push(href('memory', { id: memory.id }))} className="lm-memory-row">
      {memory.type === 'postcard' && canOpen ? (
        <span className="lm-memory-row-postcard" aria-hidden>
          <PostcardView {...postcardPropsOf(memory)} />
        </span>
      ) : <MemoryTypeBadge type={memory.type} dimmed={!canOpen} />}
      <span className="lm-memory-row-text">
        <span className="lm-memory-row-title">{memory.title}</span>
        <span className="lm-memory-row-line">{`${memory.city} · ${Fmt.dateShort(memory.createdAt)}`}</span>
        {memory.type === 'audio' && canOpen && memory.waveform.length > 0 ? (
          <span className="lm-memory-row-wave" aria-hidden>
            <WaveformBars values={memory.waveform} progress={0} height={18} played={Palette.gold} unplayed={alpha(Palette.lightGold, 0.45)} />
            <span>{Fmt.duration(memory.audioMs)}</span>
          </span>
        ) : null}
        {canOpen ? (
          <span className="lm-memory-row-counters">
            <span><Icon of={IconFavorite} size={14} color={Palette.rose} /> {Fmt.compact(memory.likes)}</span>
            <span><Icon of={IconVisibility} size={14} /> {Fmt.compact(memory.views)}</span>
            {memory.anonymous ? <span><Icon of={IconMask} size={14} /> {tr('Anonimo')}</span> : null}
          </span>
        ) : (
          <span className="lm-memory-row-line lm-ellipsis"><Icon of={IconLock} size={13} /> {tr('Torna sul posto per riaprirlo')}</span>
        )}
        {waiting === undefined ? null : waiting.refused === null ? (
          <span className="lm-memory-row-waiting"><Icon of={IconCloudUpload} size={14} /> {tr('In attesa di connessione')}</span>
        ) : (
          <span className="lm-memory-row-refused"><Icon of={IconError} size={14} /> {apiErrorText(new ApiException(waiting.refused, ''))}</span>
        )}
      </span>
      <Icon of={IconChevronRight} size={20} color={Palette.grey} />
    </LumenoCard>
  );
}
