import { useEffect, useState } from 'react';
import { useRouter } from '../../../core/routing/navigator';
import { useStore } from '../../../core/state/store';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { NightBackground } from '../../../core/widgets/night-background';
import { Palette } from '../../../core/theme/palette';
import { sessionProvider } from '../../authentication/public';
import { settingsProvider } from '../../settings/public';
import { SPLASH_DECISION_MS, splashNext } from '../domain/splash-decision';
import { AppMark } from './app-mark';
import './onboarding.css';

/** Shown at every start while the app decides where to go. */
export function SplashScreen() {
  const router = useRouter();
  const store = useStore();
  const [decided, setDecided] = useState(false);

  useEffect(() => {
    if (decided) return;
    const t = setTimeout(() => {
      setDecided(true);
      // a link or a notification may have moved on in the meantime
      if (router.location.route?.name !== 'splash') return;
      const session = store.get(sessionProvider);
      router.go(splashNext({
        languageChosen: store.get(settingsProvider).languageChosen,
        onboardingDone: session.onboardingDone,
        loggedIn: session.loggedIn,
      }));
    }, SPLASH_DECISION_MS);
    return () => clearTimeout(t);
  }, [decided, router, store]);

  return (
    <NightBackground particles>
      <div className="lm-splash">
        <div className="lm-splash-mark">
          <GlowOrb size={230} color={Palette.gold}>
            <AppMark size={118} />
          </GlowOrb>
        </div>
        <div className="lm-splash-words">
          <div className="lm-splash-wordmark">Lumeno</div>
          <div className="lm-splash-tagline">Every place holds a memory.</div>
        </div>
      </div>
    </NightBackground>
  );
}
