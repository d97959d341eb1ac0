import { tr } from '../l10n/tr';
import { NightBackground } from './night-background';
import './widgets.css';

/** The app's indeterminate progress ring. */
export function LoadingIndicator() {
  return <div className="lm-busy" role="progressbar" aria-label={tr('Caricamento…')} />;
}

/** A whole screen still on its way: the night background with the ring, never a blank page. */
export function LoadingScreen() {
  return (
    <NightBackground>
      <div className="lm-loading-screen" data-testid="screen-loading">
        <LoadingIndicator />
      </div>
    </NightBackground>
  );
}
