// The map screen's glyphs; only these end up in its chunk.
export { default as IconSearch } from '@material-symbols/svg-400/rounded/search.svg?react';
export { default as IconFlask } from '@material-symbols/svg-400/rounded/science.svg?react';
export { default as IconGps } from '@material-symbols/svg-400/rounded/my_location.svg?react';
export { default as IconExpand } from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
export { default as IconBell } from '@material-symbols/svg-400/rounded/notifications.svg?react';
export { default as IconGlobe } from '@material-symbols/svg-400/rounded/public.svg?react';
export { default as IconNearMe } from '@material-symbols/svg-400/rounded/near_me-fill.svg?react';
export { default as IconSparklesFilled } from '@material-symbols/svg-400/rounded/star_shine-fill.svg?react';
export { default as IconSparklesOutline } from '@material-symbols/svg-400/rounded/star_shine.svg?react';
export { default as IconNight } from '@material-symbols/svg-400/rounded/bedtime.svg?react';
export { default as IconError } from '@material-symbols/svg-400/rounded/error.svg?react';
export { default as IconPhoto } from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
export { default as IconVoice } from '@material-symbols/svg-400/rounded/mic.svg?react';
export { default as IconPostcard } from '@material-symbols/svg-400/rounded/mail.svg?react';
export { default as IconChevron } from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
