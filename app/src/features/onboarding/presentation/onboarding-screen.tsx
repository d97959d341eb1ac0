import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter, useScreenShown } from '../../../core/routing/navigator';
import { openBackOverlay } from '../../../core/routing/router';
import { useController, useStore } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { useLook } from '../../../core/theme/look';
import { Palette } from '../../../core/theme/palette';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { NightBackground } from '../../../core/widgets/night-background';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { sessionController, sessionProvider } from '../../authentication/public';
import { GUIDE_TOPICS } from '../domain/guide-topics';
import { GUIDE_ICONS, IconExploreFilled } from './onboarding-icons';
import './onboarding.css';
import { animateScrollLeft } from './pager-scroll';
import { href } from '../../../core/routing/links';

const PAGE_MS = 420;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Seven pages that introduce the app, swiped or stepped with the button. */
export function OnboardingScreen() {
  const router = useRouter();
  const store = useStore();
  const session = useController(sessionController);
  const { animations } = useLook();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  /** Stops the running page animation, if any. */
  const anim = useRef<(() => void) | null>(null);
  /** The page the running animation heads for. */
  const aim = useRef(0);
  const count = GUIDE_TOPICS.length;
  const last = page === count - 1;
  const shown = useScreenShown();
  const finishing = useRef(false);
  const [backTurn, setBackTurn] = useState(0);

  const stopAnim = useCallback(() => {
    anim.current?.();
    anim.current = null;
    pager.current?.classList.remove('lm-pager-moving');
  }, []);
  useEffect(() => stopAnim, [stopAnim]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const p = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (p !== page) setPage(p);
  };

  const goTo = (p: number) => {
    const el = pager.current;
    if (!el) return;
    stopAnim();
    aim.current = p;
    const to = p * el.clientWidth;
    if (!animations) {
      el.scrollLeft = to;
      setPage(p);
      return;
    }
    // snapping would fight the frames of our own curve
    el.classList.add('lm-pager-moving');
    anim.current = animateScrollLeft(el, to, PAGE_MS, easeOutCubic, stopAnim);
  };

  const goToRef = useRef(goTo);
  goToRef.current = goTo;
  const pageRef = useRef(page);
  pageRef.current = page;
  const past = page > 0;
  // past the first page the phone's back turns back one page instead of leaving
  useEffect(() => {
    if (!past || !shown) return;
    return openBackOverlay(() => {
      if (finishing.current) return;
      const to = Math.max(0, (anim.current !== null ? aim.current : pageRef.current) - 1);
      goToRef.current(to);
      // the back used up this step; the page before needs one of its own
      if (to > 0) setBackTurn((n) => n + 1);
    });
  }, [past, shown, backTurn]);

  const finish = () => {
    finishing.current = true;
    stopAnim();
    session.completeOnboarding();
    router.go(store.get(sessionProvider).loggedIn ? href('map') : href('login'));
  };

  return (
    <NightBackground particles>
      <div className="lm-screen lm-onboarding">
        <header className="lm-onboarding-top">
          <button type="button" className="lm-text-button" onClick={finish} hidden={last} aria-hidden={last || undefined}>
            {last ? '' : tr('Salta')}
          </button>
        </header>
        {/* a finger on the pager takes over from the button's animation */}
        {/* focusable, so that the pages can be turned with the arrow keys too */}
        <div className="lm-pager" ref={pager} role="region" aria-label={tr('Introduzione')} tabIndex={0} onScroll={onScroll} onPointerDown={stopAnim} onTouchStart={stopAnim} onWheel={stopAnim}>
          {GUIDE_TOPICS.map((topic, i) => (
            <section key={topic.title} className="lm-pager-page" aria-hidden={i !== page || undefined} aria-roledescription="slide">
              <GlowOrb size={220} color={Palette.gold}>
                <div className="lm-badge">
                  <Icon of={GUIDE_ICONS[topic.icon]} size={46} color={Palette.lightGold} />
                </div>
              </GlowOrb>
              <div className="lm-onboarding-counter">{`${i + 1} / ${count}`}</div>
              <h1 style={css(AppFonts.title(34, { height: 1.15 }))}>{tr(topic.title)}</h1>
              <p className="lm-onboarding-summary lm-body-large">{tr(topic.summary)}</p>
            </section>
          ))}
        </div>
        <div className="lm-onboarding-bottom">
          <div className="lm-dots" aria-hidden>
            {GUIDE_TOPICS.map((t, i) => <span key={t.title} className="lm-dot" data-on={i === page} />)}
          </div>
          <PrimaryButton
            expand
            label={last ? tr('Inizia a esplorare') : tr('Avanti')}
            icon={last ? IconExploreFilled : undefined}
            onPressed={last ? finish : () => goTo(page + 1)}
          />
          <p className="lm-onboarding-note lm-body-small" data-shown={last}>
            {tr('I permessi (posizione, fotocamera, microfono, notifiche) ti verranno chiesti solo quando serviranno.')}
          </p>
        </div>
      </div>
    </NightBackground>
  );
}
