import type { IconComponent } from '../../../core/widgets/icon';
import type { GuideIcon } from '../domain/guide-topics';
import IconAutoAwesome from '@material-symbols/svg-400/rounded/star_shine-fill.svg?react';
import IconGlobe from '@material-symbols/svg-400/rounded/public.svg?react';
import IconNearMe from '@material-symbols/svg-400/rounded/near_me-fill.svg?react';
import IconAddCircle from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import IconMasks from '@material-symbols/svg-400/rounded/theater_comedy.svg?react';
import IconMedal from '@material-symbols/svg-400/rounded/military_tech.svg?react';
import IconBell from '@material-symbols/svg-400/rounded/notifications.svg?react';

export { default as IconTranslate } from '@material-symbols/svg-400/rounded/translate.svg?react';
export { default as IconTick } from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
export { default as IconUnticked } from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
export { default as IconExploreFilled } from '@material-symbols/svg-400/rounded/explore-fill.svg?react';
export { default as IconReplay } from '@material-symbols/svg-400/rounded/replay.svg?react';
export { default as IconExpand } from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';

export const GUIDE_ICONS: Readonly<Record<GuideIcon, IconComponent>> = {
  sparkles: IconAutoAwesome,
  globe: IconGlobe,
  nearMe: IconNearMe,
  addCircle: IconAddCircle,
  masks: IconMasks,
  medal: IconMedal,
  bell: IconBell,
};
