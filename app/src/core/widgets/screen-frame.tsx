import type { ReactNode } from 'react';
import { tr } from '../l10n/tr';
import { useRouter } from '../routing/navigator';
import { Icon } from './icon';
import { IconBack } from './icons';
import { NightBackground } from './night-background';
import './screen-frame.css';

export interface ScreenFrameProps {
  /** Title bar text; absent: no title bar. */
  readonly title?: string;
  /** Shows a back arrow: back when possible, else go to this path. */
  readonly backTo?: string;
  /** Takes the back arrow instead of going back (a screen that must ask first). */
  readonly onBack?: () => void;
  readonly particles?: boolean;
  readonly children: ReactNode;
  readonly footer?: ReactNode;
}

/** A full-screen page over the night background: title bar, scrolling body, optional fixed footer. */
export function ScreenFrame({ title, backTo, onBack, particles = false, children, footer }: ScreenFrameProps) {
  const router = useRouter();
  return (
    <NightBackground particles={particles}>
      <div className="lm-screen">
        {title !== undefined || backTo !== undefined ? (
          <header className="lm-topbar">
            {backTo !== undefined ? (
              <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => (onBack ? onBack() : router.backOr(backTo))}>
                <Icon of={IconBack} size={24} />
              </button>
            ) : <span />}
            {/* an empty heading would announce nothing */}
            {title ? <h1>{title}</h1> : null}
          </header>
        ) : null}
        <div className="lm-screen-body">{children}</div>
        {footer ? <div className="lm-screen-footer">{footer}</div> : null}
      </div>
    </NightBackground>
  );
}
