export { default as IconTrophy } from '@material-symbols/svg-400/rounded/trophy.svg?react';
export { default as IconGlobe } from '@material-symbols/svg-400/rounded/public.svg?react';
