import type { ReactNode } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Icon, type IconComponent } from '../../../core/widgets/icon';
import { IconBack } from '../../../core/widgets/icons';
import { NightBackground } from '../../../core/widgets/night-background';
import './auth.css';
import { href } from '../../../core/routing/links';

export interface AuthFrameProps {
  readonly title: string;
  readonly subtitle: string;
  /** Shows the back arrow: back when there is a screen to go back to, else to the sign-in. */
  readonly back?: boolean;
  /** Drawn above the title, centred. */
  readonly hero?: ReactNode;
  /** A small icon badge above a left-aligned title. */
  readonly badge?: IconComponent;
  readonly children: ReactNode;
}

/** The frame the four account screens share: large title, grey subtitle, a centred scrolling column. */
export function AuthFrame({ title, subtitle, back = false, hero, badge, children }: AuthFrameProps) {
  const router = useRouter();
  return (
    <NightBackground particles>
      <div className="lm-auth">
        {back ? (
          <div className="lm-auth-bar">
            <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => router.backOr(href('login'))}>
              <Icon of={IconBack} size={24} />
            </button>
          </div>
        ) : null}
        <div className="lm-auth-scroll">
          <div className="lm-auth-column" data-hero={hero ? 'true' : 'false'}>
            {hero ? <div className="lm-auth-hero">{hero}</div> : null}
            <header className="lm-auth-head" data-center={hero ? 'true' : 'false'}>
              {badge ? (
                <span className="lm-auth-badge">
                  <Icon of={badge} size={26} color={Palette.lightGold} />
                </span>
              ) : null}
              <h1 className="lm-auth-title" style={css(AppFonts.title(40))}>{title}</h1>
              <p className="lm-auth-subtitle">{subtitle}</p>
            </header>
            {children}
          </div>
        </div>
      </div>
    </NightBackground>
  );
}
