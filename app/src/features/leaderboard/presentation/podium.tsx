/*
 * Draws a three-step podium from entries given in rank order. podiumColumns rearranges them into
 * screen order, and PLACES supplies the look of the column at the same index. Names, values and
 * pictures arrive ready to show, so users and nations share the same drawing.
 */
import type { ReactNode } from 'react';
import { AppFonts } from '../../../core/theme/app-fonts';
import { alpha } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { IconPremium } from '../../../core/widgets/icons';
import { podiumColumns } from '../domain/leaderboard-views';

export interface PodiumPlace {
  readonly key: string;
  /** The avatar or flag, drawn inside the glowing circle. */
  readonly picture: ReactNode;
  /**
   * Width and height of the circle in pixels. The picture is not scaled to it, so the caller has
   * to draw it to fit.
   */
  readonly size: number;
  readonly name: string;
  readonly subtitle: string;
  readonly value: string;
  readonly onTap?: () => void;
}

/**
 * Listed by column, not by rank: index 1 is first place. The order must match podiumColumns, or
 * colours and step heights land on the wrong entries.
 */
const PLACES = [
  { place: 2, color: '#BFC6D4', step: 88, glow: 0.25, blur: 16 },
  { place: 1, color: '#D6B56D', step: 120, glow: 0.55, blur: 30 },
  { place: 3, color: '#C08A5A', step: 72, glow: 0.25, blur: 16 },
] as const;

/** Three steps side by side: second, first, third; a missing place leaves its column empty. */
export function Podium({ top }: { top: readonly PodiumPlace[] }) {
  // Two entries [A, B] become [B, A, null].
  const columns = podiumColumns(top);
  return (
    <div className="lm-podium">
      {columns.map((p, i) => {
        const look = PLACES[i]!;
        // The empty div keeps its column, so first place stays in the middle.
        if (p === null) return <div key={look.place} className="lm-podium-col" />;
        const body = (
          <>
            {look.place === 1 ? <Icon of={IconPremium} size={26} color={look.color} /> : null}
            <span className="lm-podium-pic" style={{ width: p.size, height: p.size, boxShadow: `0 0 ${look.blur}px ${alpha(look.color, look.glow)}`, borderColor: look.color }}>
              {p.picture}
            </span>
            <span className="lm-podium-name">{p.name}</span>
            <span className="lm-podium-sub">{p.subtitle}</span>
            <span className="lm-podium-step" style={{ height: look.step, background: `linear-gradient(180deg, ${alpha(look.color, 0.42)}, ${alpha(look.color, 0.08)})`, borderColor: alpha(look.color, 0.6) }}>
              <span style={AppFonts.title(26, { color: look.color })}>{look.place}</span>
              <span className="lm-podium-value">{p.value}</span>
            </span>
          </>
        );
        // A real button gives keyboard access; entries without an action stay plain.
        return p.onTap ? (
          <button key={p.key} type="button" className="lm-podium-col" onClick={p.onTap}>{body}</button>
        ) : (
          <div key={p.key} className="lm-podium-col">{body}</div>
        );
      })}
    </div>
  );
}
