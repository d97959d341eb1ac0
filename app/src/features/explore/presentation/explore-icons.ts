// The glyphs of the explore tab; only these end up in its chunk.
export { default as IconBlur } from '@material-symbols/svg-400/rounded/blur_on.svg?react';
export { default as IconExplore } from '@material-symbols/svg-400/rounded/explore.svg?react';
export { default as IconPublish } from '@material-symbols/svg-400/rounded/add_location_alt.svg?react';
export { default as IconCity } from '@material-symbols/svg-400/rounded/location_city.svg?react';
export { default as IconNavigate } from '@material-symbols/svg-400/rounded/near_me.svg?react';
