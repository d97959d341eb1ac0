export { default as IconPersonOff } from '@material-symbols/svg-400/rounded/person_off.svg?react';
export { default as IconBlock } from '@material-symbols/svg-400/rounded/block.svg?react';
export { default as IconFlag } from '@material-symbols/svg-400/rounded/flag.svg?react';
export { default as IconMore } from '@material-symbols/svg-400/rounded/more_vert.svg?react';
export { default as IconNoPhoto } from '@material-symbols/svg-400/rounded/no_photography.svg?react';
export { default as IconHelp } from '@material-symbols/svg-400/rounded/help.svg?react';
