export { default as IconNavigation } from '@material-symbols/svg-400/rounded/navigation-fill.svg?react';
export { default as IconWalk } from '@material-symbols/svg-400/rounded/directions_walk.svg?react';
export { default as IconOpenInNew } from '@material-symbols/svg-400/rounded/open_in_new.svg?react';
