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
import { celebrationProvider, celebrationQueue, type Celebration } from '../application/celebration';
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
 * Shows the queued celebrations one at a time above `children`. The entrance,
 * the spin and the fade are CSS animations, so with animations off nothing
 * runs at all and a dismissal is immediate.
 */
export function CelebrationOverlay({ children, onOpen }: CelebrationOverlayProps) {
  const queue = useAtomValue(celebrationProvider);
  const haptics = useAtomValue(hapticsProvider);
  const { animations } = useLook();
  const pop = useController(celebrationQueue);
  const [current, setCurrent] = useState<Celebration | null>(null);
  // each celebration its own overlay element, so that the next one plays its entrance
  const [shown, setShown] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const dismissing = useRef(false);
  const mounted = useRef(true);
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

  const first = queue[0] ?? null;
  useEffect(() => {
    if (current !== null || first === null) return;
    // after the frame that queued it is drawn, so the cause is on screen first
    const id = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setLeaving(false);
      setCurrent(first);
      setShown((n) => n + 1);
      haptics.play('medium');
    });
    return () => cancelAnimationFrame(id);
  }, [current, first, haptics]);

  const dismiss = useCallback(
    (open: boolean) => {
      // a second tap while fading out would drop the next celebration unseen
      if (current === null || dismissing.current) return;
      dismissing.current = true;
      const finish = () => {
        timer.current = null;
        if (!mounted.current) return;
        // the next one takes the place at once: a gap of even one frame would let a quick tap through to the screen
        const next = pop.pop()[0] ?? null;
        setLeaving(false);
        setCurrent(next);
        if (next !== null) {
          setShown((n) => n + 1);
          haptics.play('medium');
        }
        if (open) onOpen(current.route);
      };
      if (!animations) {
        finish();
        return;
      }
      setLeaving(true);
      timer.current = setTimeout(finish, ENTRANCE_MS);
    },
    [current, animations, pop, onOpen, haptics],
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
          role="dialog"
          aria-modal="true"
          aria-labelledby="lm-celebration-title"
          onClick={() => dismiss(false)}
        >
          <div className="lm-celebration-scrim" />
          <div className="lm-celebration-body">
            <div className="lm-celebration-stage">
              <div className="lm-celebration-rays">
                <RaysPainter angle={0} color={glowColorOf(current)} />
              </div>
              <div className="lm-celebration-disc" style={{ boxShadow: `0 0 50px 4px ${withAlpha(glowColorOf(current), 0.7)}` }}>
                <Icon of={symbolOf(current.icon)} size={56} color="#0B1020" />
              </div>
            </div>
            <p className="lm-celebration-kind">{current.kind === 'livello' ? tr('NUOVO LIVELLO') : tr('OBIETTIVO SBLOCCATO')}</p>
            <h2 id="lm-celebration-title" className="lm-celebration-title">{current.title}</h2>
            <p className="lm-celebration-subtitle">{current.subtitle}</p>
            {current.kind === 'obiettivo' ? (
              <div className="lm-celebration-pill">
                <Pill label={tr('Rarità: {0}', [Rarity.label(current.rarity)])} color={rarityColor(current.rarity)} />
              </div>
            ) : null}
            <div className="lm-celebration-action" onClick={(e) => e.stopPropagation()}>
              <PrimaryButton label={tr('Vedi dettagli')} onPressed={() => dismiss(true)} />
            </div>
            <p className="lm-celebration-hint">{tr('Tocca per continuare')}</p>
          </div>
        </div>
      ) : null}
    </>
  );
}

function withAlpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}
