import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../../core/l10n/tr';
import { AppFonts, FontFamily } from '../../../core/theme/app-fonts';
import { Fmt } from '../../../core/utilities/fmt';
import type { LocalDateTime } from '../../../core/utilities/local-date-time';
import { Icon } from '../../../core/widgets/icon';
import type { Memory } from '../../../data/models/memory';
import { IconApproval, IconFlower, IconPlace, IconSeal, IconSparkles } from '../../../core/widgets/icons';
import { decorationById, messageSize, postcardStyleById, postmarkCityScale, postmarkText, seedOfId } from '../domain/postcard-catalogue';
import type { PostcardStyle } from '../domain/postcard-catalogue';
import { paintLines, paintPaper, rgba } from './paper-painter';
import './postcards.css';

export const DECORATION_ICON = { d_timbro: IconApproval, d_fiore: IconFlower, d_ceralacca: IconSeal } as const;

export interface PostcardViewProps {
  readonly text: string;
  readonly styleId: string;
  readonly fontId: string;
  readonly city: string;
  readonly date: LocalDateTime;
  readonly title: string;
  readonly signature: string | null;
  readonly decorationId: string;
  readonly seed: number;
}

/** A published postcard as its author wrote it; `signature` null leaves the line unsigned. */
export function postcardPropsOf(memory: Memory, signature: string | null = null): PostcardViewProps {
  return {
    text: memory.text,
    styleId: memory.postcardStyle,
    fontId: memory.postcardFont,
    city: memory.city,
    date: memory.createdAt,
    title: memory.title,
    signature,
    decorationId: memory.postcardDecoration,
    seed: seedOfId(memory.id),
  };
}

const BASE_WIDTH = 340;

/** The width of an element, followed as it changes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/** A canvas the size of its box, repainted when `deps` or the box change. */
function PaintedBox({ paint, deps, className }: { paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void; deps: readonly unknown[]; className: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || size.w === 0 || size.h === 0) return;
    const dpr = globalThis.devicePixelRatio || 1;
    el.width = Math.round(size.w * dpr);
    el.height = Math.round(size.h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paint(ctx, size.w, size.h);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- repainted only when its inputs change
  }, [...deps, size.w, size.h]);
  return <canvas ref={ref} className={className} aria-hidden />;
}

function Postmark({ city, date, accent, s }: { city: string; date: LocalDateTime; accent: string; s: number }) {
  const text = postmarkText(city, date);
  const color = rgba(accent, 0.55);
  return (
    <div className="lm-postmark" style={{ width: 62 * s, height: 62 * s, borderWidth: 1.4, borderColor: color, color }} aria-hidden>
      <div className="lm-postmark-inner" style={{ width: 52 * s, height: 52 * s, borderWidth: 0.7, borderColor: color, padding: `0 ${5 * s}px` }}>
        <span style={{ fontSize: 6.2 * s * postmarkCityScale(text.city), letterSpacing: 0.6 }} className="lm-postmark-city">{text.city}</span>
        <span style={{ fontSize: 12 * s }}>{text.dayMonth}</span>
        <span style={{ fontSize: 6.5 * s }}>{text.year}</span>
      </div>
    </div>
  );
}

function Stamp({ style, s }: { style: PostcardStyle; s: number }) {
  return (
    <div
      className="lm-stamp"
      style={{ width: 56 * s, height: 68 * s, padding: 4 * s, background: style.dark ? '#EBD39B' : '#FBF6EA', outline: `1.2px solid ${rgba(style.accent, 0.5)}` }}
      aria-hidden
    >
      <div className="lm-stamp-face" style={{ background: `linear-gradient(#11182B, ${rgba(style.accent, 0.9)})` }}>
        <Icon of={IconSparkles} size={20 * s} color="#EBD39B" />
        <span style={{ fontSize: 6.5 * s, letterSpacing: 1.4 * s }}>LUMENO</span>
      </div>
    </div>
  );
}

/** A postcard drawn the same everywhere: paper, stamp, postmark, ruled message, place and signature. */
export function PostcardView({ text, styleId, fontId, city, date, title, signature, decorationId, seed }: PostcardViewProps) {
  const style = postcardStyleById(styleId);
  const [ref, width] = useWidth<HTMLDivElement>();
  const s = width > 0 ? width / BASE_WIDTH : 1;
  const decoration = decorationById(decorationId);
  const hand = AppFonts.hand(fontId, messageSize(text) * s, { color: style.ink });
  const lineHeight = typeof hand.lineHeight === 'number' ? hand.lineHeight : 1.35;
  const spacing = hand.baseSize * lineHeight;
  const margin = (style.airmail ? 26 : 20) * s;
  const inkAt = (o: number) => rgba(style.ink, o);
  const rootStyle: CSSProperties = { borderRadius: 6 * s };
  const textRef = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  // only a message longer than its area fades out at the bottom
  useEffect(() => {
    const el = textRef.current;
    if (el !== null) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, fontId, width]);
  return (
    <div ref={ref} className="lm-postcard" style={rootStyle} data-style={style.id} role="img" aria-label={tr('Cartolina da {0}', [city])}>
      <PaintedBox className="lm-postcard-paper" paint={(ctx, w, h) => paintPaper(ctx, style, seed, w, h)} deps={[style.id, seed]} />
      <div className="lm-postcard-body" style={{ padding: margin }}>
        <div className="lm-postcard-head" style={{ height: 78 * s }}>
          <div className="lm-postcard-heading">
            <span style={{ fontFamily: FontFamily.serif, fontSize: 10 * s, fontWeight: 600, letterSpacing: 4 * s, color: inkAt(0.55) }}>{tr('CARTOLINA')}</span>
            {title.trim() !== '' ? (
              <span className="lm-postcard-title" dir="auto" style={{ ...AppFonts.serifStyle(style.ink, 22 * s), fontSize: 22 * s * 0.86 }}>{title}</span>
            ) : null}
          </div>
          <Postmark city={city} date={date} accent={style.accent} s={s} />
          <span style={{ width: 4 * s }} />
          <Stamp style={style} s={s} />
        </div>
        <div className="lm-postcard-message" style={{ marginTop: 8 * s }}>
          <PaintedBox className="lm-postcard-lines" paint={(ctx, w, h) => paintLines(ctx, inkAt(0.1), spacing, w, h)} deps={[style.ink, spacing]} />
          <p ref={textRef} className="lm-postcard-text" data-overflows={overflows} dir="auto" style={{ ...hand, fontSize: hand.baseSize, color: text === '' ? inkAt(0.35) : style.ink }}>
            {text === '' ? tr('Scrivi qui il tuo messaggio…') : text}
          </p>
          {decoration !== null && decoration.id !== '' ? (
            <span className="lm-postcard-decoration" style={{ transform: 'rotate(0.2rad)' }} data-decoration={decoration.id}>
              <Icon of={DECORATION_ICON[decoration.id]} size={54 * s} color={rgba(style.accent, 0.42)} />
            </span>
          ) : null}
        </div>
        <div style={{ height: 1, background: inkAt(0.22), margin: `${8 * s}px 0` }} />
        <div className="lm-postcard-foot">
          <Icon of={IconPlace} size={13 * s} color={inkAt(0.6)} />
          <span className="lm-postcard-place" dir="auto" style={{ fontFamily: FontFamily.serif, fontStyle: 'italic', fontSize: 13 * s, color: inkAt(0.75), marginLeft: 4 * s }}>
            {`${city} · ${Fmt.date(date)}`}
          </span>
          {signature ? (
            <span className="lm-postcard-signature" dir="auto" style={{ fontFamily: FontFamily.Caveat, fontSize: 17 * s, lineHeight: 1, color: inkAt(0.85) }}>{`— ${signature}`}</span>
          ) : null}
        </div>
      </div>
    </div>
  );
}
