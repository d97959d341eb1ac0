import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../core/l10n/tr';
import { hapticsProvider } from '../../../core/platform/haptics-provider';
import { useAtomValue, useController } from '../../../core/state/store';
import { useLook } from '../../../core/theme/look';
import { Icon } from '../../../core/widgets/icon';
import { Pill } from '../../../core/widgets/pill';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { RaysPainter } from '../../../core/widgets/rays-painter';
import { Rarity } from '../../../data/models/rarity';
import { celebrationProvider, celebrationQueue, nextShow, type Celebration, type CelebrationShow } from '../application/celebration';
import { glowColorOf, rarityColor } from '../domain/catalogue';
import { symbolOf } from './progress-icons';
import './celebration-overlay.css';

/** Length of the entrance, and of the fade out on dismissal. */
export const ENTRANCE_MS = 650;


export interface CelebrationOverlayProps {
  children?: ReactNode;
  /** Opens a route over the current screen ("Vedi dettagli"). */
  onOpen: (route: string) => void;
}

/**
 * Shows the queued celebrations above `children`: a burst of unlocks as its biggest celebration, then
 * one summary of the rest that a single tap dismisses. The entrance, the spin and the fade are CSS
 * animations, so with animations off nothing runs at all and a dismissal is immediate.
 */
export function CelebrationOverlay({ children, onOpen }: CelebrationOverlayProps) {
  const queue = useAtomValue(celebrationProvider);
  const haptics = useAtomValue(hapticsProvider);
  const { animations } = useLook();
  const celebrations = useController(celebrationQueue);
  const [current, setCurrent] = useState<CelebrationShow | null>(null);
  // each show its own overlay element, so that the next one plays its entrance
  const [shown, setShown] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const dismissing = useRef(false);
  const mounted = useRef(true);
  // the burst's biggest celebration has been shown: what is left goes in one summary
  const leadShown = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // taps count again once the next one is on screen: a tap handled before that would still see the one just dismissed
  useLayoutEffect(() => {
    dismissing.current = false;
  }, [shown]);

  const show = useCallback(
    (list: readonly Celebration[]): CelebrationShow | null => {
      if (list.length === 0) leadShown.current = false;
      const next = nextShow(list, leadShown.current);
      if (next?.kind === 'one' && list.length > 1) leadShown.current = true;
      return next;
    },
    [],
  );

  const pending = queue.length > 0;
  useEffect(() => {
    if (current !== null || !pending) return;
    // after the frame that queued it is drawn, so the cause is on screen first
    const id = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setLeaving(false);
      setCurrent(show(celebrations.state));
      setShown((n) => n + 1);
      haptics.play('medium');
    });
    return () => cancelAnimationFrame(id);
  }, [current, pending, haptics, show, celebrations]);

  const dismiss = useCallback(
    (open: boolean) => {
      // a second tap while fading out would drop the next celebration unseen
      if (current === null || dismissing.current) return;
      dismissing.current = true;
      const finish = () => {
        timer.current = null;
        if (!mounted.current) return;
        // the next one takes the place at once: a gap of even one frame would let a quick tap through to the screen
        let rest: readonly Celebration[] = [];
        if (current.kind === 'one') rest = celebrations.take(current.celebration);
        else celebrations.clear();
        const next = show(rest);
        setLeaving(false);
        setCurrent(next);
        if (next !== null) {
          setShown((n) => n + 1);
          haptics.play('medium');
        }
        if (open && current.kind === 'one') onOpen(current.celebration.route);
      };
      if (!animations) {
        finish();
        return;
      }
      setLeaving(true);
      timer.current = setTimeout(finish, ENTRANCE_MS);
    },
    [current, animations, celebrations, onOpen, haptics, show],
  );

  return (
    <>
      {children}
      {current !== null ? (
        <div
          key={shown}
          className="lm-celebration"
          data-animated={animations}
          data-leaving={leaving}
          data-kind={current.kind}
          role="dialog"
          aria-modal="true"
          aria-labelledby="lm-celebration-title"
          onClick={() => dismiss(false)}
        >
          <div className="lm-celebration-scrim" />
          {current.kind === 'one' ? <One c={current.celebration} onDetails={() => dismiss(true)} /> : <Summary items={current.items} onDone={() => dismiss(false)} />}
        </div>
      ) : null}
    </>
  );
}

function One({ c, onDetails }: { c: Celebration; onDetails: () => void }) {
  return (
    <div className="lm-celebration-body">
      <div className="lm-celebration-stage">
        <div className="lm-celebration-rays">
          <RaysPainter angle={0} color={glowColorOf(c)} />
        </div>
        <div className="lm-celebration-disc" style={{ boxShadow: `0 0 50px 4px ${withAlpha(glowColorOf(c), 0.7)}` }}>
          <Icon of={symbolOf(c.icon)} size={56} color="#0B1020" />
        </div>
      </div>
      <p className="lm-celebration-kind">{c.kind === 'livello' ? tr('NUOVO LIVELLO') : tr('OBIETTIVO SBLOCCATO')}</p>
      <h2 id="lm-celebration-title" className="lm-celebration-title">{c.title}</h2>
      <p className="lm-celebration-subtitle">{c.subtitle}</p>
      {c.kind === 'obiettivo' ? (
        <div className="lm-celebration-pill">
          <Pill label={tr('Rarità: {0}', [Rarity.label(c.rarity)])} color={rarityColor(c.rarity)} />
        </div>
      ) : null}
      <div className="lm-celebration-action" onClick={(e) => e.stopPropagation()}>
        <PrimaryButton label={tr('Vedi dettagli')} onPressed={onDetails} />
      </div>
      <p className="lm-celebration-hint">{tr('Tocca per continuare')}</p>
    </div>
  );
}

/** Everything else the same burst unlocked, in the order it came, gone with one tap. */
function Summary({ items, onDone }: { items: readonly Celebration[]; onDone: () => void }) {
  return (
    <div className="lm-celebration-body">
      <p className="lm-celebration-kind">{tr('ALTRI TRAGUARDI')}</p>
      <h2 id="lm-celebration-title" className="lm-celebration-title lm-celebration-title-summary">{tr('Altri {0} traguardi', [items.length])}</h2>
      <ul className="lm-celebration-list">
        {items.map((c, i) => (
          <li key={i}>
            <span className="lm-celebration-list-icon" aria-hidden>
              <Icon of={symbolOf(c.icon)} size={20} color="#0B1020" />
            </span>
            <span className="lm-celebration-list-text">
              <span className="lm-celebration-list-title">{c.title}</span>
              <span className="lm-celebration-list-sub">{c.subtitle}</span>
            </span>
          </li>
        ))}
      </ul>
      <div className="lm-celebration-action" onClick={(e) => e.stopPropagation()}>
        <PrimaryButton label={tr('Ho capito')} onPressed={onDone} />
      </div>
      <p className="lm-celebration-hint">{tr('Tocca per continuare')}</p>
    </div>
  );
}

function withAlpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}
