// The icons of the memory screens.
export { default as IconShare } from '@material-symbols/svg-400/rounded/share.svg?react';
export { default as IconFlag } from '@material-symbols/svg-400/rounded/flag.svg?react';
export { default as IconBlock } from '@material-symbols/svg-400/rounded/block.svg?react';
export { default as IconMore } from '@material-symbols/svg-400/rounded/more_vert.svg?react';
export { default as IconNearMe } from '@material-symbols/svg-400/rounded/near_me.svg?react';
export { default as IconCalendar } from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
export { default as IconWaveform } from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
export { default as IconChat } from '@material-symbols/svg-400/rounded/chat_bubble.svg?react';
export { default as IconEye } from '@material-symbols/svg-400/rounded/visibility.svg?react';
export { default as IconHeadphones } from '@material-symbols/svg-400/rounded/headphones.svg?react';
export { default as IconTestTube } from '@material-symbols/svg-400/rounded/science.svg?react';
export { default as IconReply } from '@material-symbols/svg-400/rounded/reply.svg?react';
export { default as IconSend } from '@material-symbols/svg-400/rounded/send.svg?react';
export { default as IconSearchOff } from '@material-symbols/svg-400/rounded/search_off.svg?react';
export { default as IconMap } from '@material-symbols/svg-400/rounded/map.svg?react';
export { default as IconImage } from '@material-symbols/svg-400/rounded/image.svg?react';
