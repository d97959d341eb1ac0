import { useEffect } from 'react';
import { AppLang } from '../../../core/l10n/app-lang';
import { prefetchTranslations, tr } from '../../../core/l10n/tr';
import { flagParam } from '../../../core/routing/location';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { appLangProvider, settingsController } from '../../settings/public';
import { IconTick, IconTranslate, IconUnticked } from './onboarding-icons';
import './onboarding.css';
import { href } from '../../../core/routing/links';

/** The language choice: forced once at the first start, reachable later from the settings. */
export function LanguageScreen() {
  const first = flagParam(useRouteLocation(), 'first');
  const router = useRouter();
  const settings = useController(settingsController);
  const current = useAtomValue(appLangProvider);
  // the choice shows at once in the language tapped
  useEffect(() => prefetchTranslations(), []);

  const done = () => {
    // stores the choice even when the language proposed from the device is kept
    settings.setLanguage(current);
    if (first) router.go(href('onboarding'));
    else router.backOr(href('map'));
  };

  return (
    <ScreenFrame
      backTo={first ? undefined : href('map')}
      particles
      footer={<PrimaryButton expand label={tr(first ? 'Continua' : 'Fatto')} onPressed={done} />}
    >
      <div className={`lm-lang${first ? ' lm-lang-first' : ''}`}>
        <GlowOrb size={150} color={Palette.gold}>
          <div className="lm-badge lm-badge-small">
            <Icon of={IconTranslate} size={30} color={Palette.lightGold} />
          </div>
        </GlowOrb>
        <h1 style={css(AppFonts.title(34))}>{tr('Scegli la tua lingua')}</h1>
        <p className="lm-lang-subtitle lm-body-medium">{tr('Potrai cambiarla in qualsiasi momento dalle impostazioni.')}</p>
        <div className="lm-lang-list" role="radiogroup" aria-label={tr('Scegli la tua lingua')}>
          {AppLang.all.map((l) => {
            const on = l.code === current;
            return (
              <button
                key={l.code}
                type="button"
                role="radio"
                aria-checked={on}
                lang={l.code}
                className="lm-card lm-lang-card"
                data-highlight={on}
                onClick={() => settings.setLanguage(l.code)}
              >
                <span className="lm-lang-name">{l.name}</span>
                <Icon of={on ? IconTick : IconUnticked} size={24} color={on ? Palette.gold : Palette.grey} />
              </button>
            );
          })}
        </div>
      </div>
    </ScreenFrame>
  );
}
