// The glyphs of the notification screens; only these end up in their chunk.
import type { NotifCategory } from '../../../data/models/notif-category';
import type { NotifType } from '../../../data/models/notif-type';
import type { IconComponent } from '../../../core/widgets/icon';
import IconBell from '@material-symbols/svg-400/rounded/notifications.svg?react';
import IconDoneAll from '@material-symbols/svg-400/rounded/done_all.svg?react';
import IconTune from '@material-symbols/svg-400/rounded/tune.svg?react';
import IconDelete from '@material-symbols/svg-400/rounded/delete.svg?react';
import IconInbox from '@material-symbols/svg-400/rounded/inbox.svg?react';
import IconPhone from '@material-symbols/svg-400/rounded/mobile.svg?react';
import IconCheck from '@material-symbols/svg-400/rounded/check.svg?react';
import IconBedtime from '@material-symbols/svg-400/rounded/bedtime.svg?react';
import IconDnd from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?react';
import IconSchedule from '@material-symbols/svg-400/rounded/schedule.svg?react';
import IconLayers from '@material-symbols/svg-400/rounded/layers.svg?react';
import IconSummarize from '@material-symbols/svg-400/rounded/summarize.svg?react';
import IconSend from '@material-symbols/svg-400/rounded/send.svg?react';
import IconActive from '@material-symbols/svg-400/rounded/notifications_active.svg?react';
import IconVerified from '@material-symbols/svg-400/rounded/verified_user.svg?react';
import IconHeart from '@material-symbols/svg-400/rounded/favorite.svg?react';
import IconCompass from '@material-symbols/svg-400/rounded/explore.svg?react';
import IconChart from '@material-symbols/svg-400/rounded/bar_chart.svg?react';
import IconSparkle from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import IconShieldMoon from '@material-symbols/svg-400/rounded/shield_moon.svg?react';
import IconChat from '@material-symbols/svg-400/rounded/chat_bubble.svg?react';
import IconReply from '@material-symbols/svg-400/rounded/reply.svg?react';
import IconHandHeart from '@material-symbols/svg-400/rounded/volunteer_activism.svg?react';
import IconFlag from '@material-symbols/svg-400/rounded/flag.svg?react';
import IconNearMe from '@material-symbols/svg-400/rounded/near_me.svg?react';
import IconBlur from '@material-symbols/svg-400/rounded/blur_on.svg?react';
import IconTravelExplore from '@material-symbols/svg-400/rounded/travel_explore.svg?react';
import IconMap from '@material-symbols/svg-400/rounded/map.svg?react';
import IconEye from '@material-symbols/svg-400/rounded/visibility.svg?react';
import IconTrophy from '@material-symbols/svg-400/rounded/trophy.svg?react';
import IconTrend from '@material-symbols/svg-400/rounded/trending_up.svg?react';
import IconMedal from '@material-symbols/svg-400/rounded/military_tech.svg?react';
import IconDoubleUp from '@material-symbols/svg-400/rounded/keyboard_double_arrow_up.svg?react';
import IconGift from '@material-symbols/svg-400/rounded/redeem.svg?react';
import IconPalette from '@material-symbols/svg-400/rounded/palette.svg?react';
import IconBars from '@material-symbols/svg-400/rounded/leaderboard.svg?react';
import IconLock from '@material-symbols/svg-400/rounded/lock.svg?react';
import IconUpdate from '@material-symbols/svg-400/rounded/system_update_alt.svg?react';
import IconGavel from '@material-symbols/svg-400/rounded/gavel.svg?react';
import IconPolicy from '@material-symbols/svg-400/rounded/policy.svg?react';

export {
  IconBell, IconDoneAll, IconTune, IconDelete, IconInbox, IconPhone, IconCheck, IconBedtime, IconDnd,
  IconSchedule, IconLayers, IconSummarize, IconSend, IconActive, IconVerified,
};

export const TYPE_ICONS: Readonly<Record<NotifType, IconComponent>> = {
  like: IconHeart,
  comment: IconChat,
  reply: IconReply,
  likesBurst: IconHandHeart,
  reportedOwn: IconFlag,
  nearMemory: IconNearMe,
  richZone: IconBlur,
  discovered: IconSparkle,
  newArea: IconTravelExplore,
  explorationDone: IconMap,
  viewsToday: IconEye,
  viewsMilestone: IconTrophy,
  personalRecord: IconTrend,
  achievement: IconMedal,
  levelUp: IconDoubleUp,
  reward: IconGift,
  cosmetic: IconPalette,
  rank: IconBars,
  security: IconLock,
  appUpdate: IconUpdate,
  terms: IconGavel,
  moderation: IconPolicy,
};

export const CATEGORY_ICONS: Readonly<Record<NotifCategory, IconComponent>> = {
  interazioni: IconHeart,
  esplorazione: IconCompass,
  statistiche: IconChart,
  progressione: IconSparkle,
  sistema: IconShieldMoon,
};
