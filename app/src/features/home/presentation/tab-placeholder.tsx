import { tr, trKey } from '../../../core/l10n/tr';
import { Icon } from '../../../core/widgets/icon';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Palette } from '../../../core/theme/palette';
import { SHELL_TAB_ITEMS } from './shell-tabs';

const MESSAGES = [
  trKey('La mappa notturna dei ricordi si sta accendendo.'),
  trKey('Presto qui troverai ciò che brilla intorno a te.'),
  trKey('Presto qui vedrai chi illumina di più il mondo.'),
  trKey('Presto qui troverai il tuo profilo e i tuoi traguardi.'),
];

/** Stands in for a tab whose screen is not built yet; the title bar names the tab. */
export function TabPlaceholder({ tab }: { tab: number }) {
  const item = SHELL_TAB_ITEMS[tab]!;
  return (
    <ScreenFrame title={tr(item.label)} particles>
      <div className="lm-center-fill" style={{ gap: 18 }}>
        <GlowOrb size={180} color={Palette.gold}>
          <div style={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', background: Palette.ink, border: '1px solid rgba(214,181,109,0.55)', color: Palette.lightGold }}>
            <Icon of={item.activeIcon} size={32} />
          </div>
        </GlowOrb>
        <p className="lm-body-medium" style={{ color: Palette.grey, maxWidth: 300, textWrap: 'balance' }}>{tr(MESSAGES[tab]!)}</p>
      </div>
    </ScreenFrame>
  );
}

export const ExplorePlaceholder = () => <TabPlaceholder tab={1} />;
