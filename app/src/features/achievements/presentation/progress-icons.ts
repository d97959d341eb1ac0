// The glyphs progression draws, by the Material Symbols name the catalogue and celebrations use.
import type { IconComponent } from '../../../core/widgets/icon';
import S_explore from '@material-symbols/svg-400/rounded/explore.svg?react';
import S_edit_location_alt from '@material-symbols/svg-400/rounded/edit_location_alt.svg?react';
import S_favorite from '@material-symbols/svg-400/rounded/favorite.svg?react';
import S_flight_takeoff from '@material-symbols/svg-400/rounded/flight_takeoff.svg?react';
import S_collections_bookmark from '@material-symbols/svg-400/rounded/collections_bookmark.svg?react';
import S_trending_up from '@material-symbols/svg-400/rounded/trending_up.svg?react';
import S_star_shine from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import S_workspace_premium from '@material-symbols/svg-400/rounded/workspace_premium.svg?react';
import S_filter_frames from '@material-symbols/svg-400/rounded/filter_frames.svg?react';
import S_shield from '@material-symbols/svg-400/rounded/shield.svg?react';
import S_mail from '@material-symbols/svg-400/rounded/mail.svg?react';
import S_flare from '@material-symbols/svg-400/rounded/flare.svg?react';
import S_interests from '@material-symbols/svg-400/rounded/interests.svg?react';
import S_local_florist from '@material-symbols/svg-400/rounded/local_florist.svg?react';
import S_diamond from '@material-symbols/svg-400/rounded/diamond.svg?react';
import S_light_mode from '@material-symbols/svg-400/rounded/light_mode.svg?react';
import S_fingerprint from '@material-symbols/svg-400/rounded/fingerprint.svg?react';
import S_history_edu from '@material-symbols/svg-400/rounded/history_edu.svg?react';
import S_key from '@material-symbols/svg-400/rounded/key.svg?react';
import S_confirmation_number from '@material-symbols/svg-400/rounded/confirmation_number.svg?react';
import S_approval from '@material-symbols/svg-400/rounded/approval.svg?react';
import S_menu_book from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import S_graphic_eq from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import S_camera from '@material-symbols/svg-400/rounded/camera.svg?react';
import S_draw from '@material-symbols/svg-400/rounded/draw.svg?react';
import S_theater_comedy from '@material-symbols/svg-400/rounded/theater_comedy.svg?react';
import S_nightlight from '@material-symbols/svg-400/rounded/nightlight.svg?react';
import S_backpack from '@material-symbols/svg-400/rounded/backpack.svg?react';
import S_leaderboard from '@material-symbols/svg-400/rounded/leaderboard.svg?react';
import S_trophy from '@material-symbols/svg-400/rounded/trophy.svg?react';
import S_keyboard_double_arrow_up from '@material-symbols/svg-400/rounded/keyboard_double_arrow_up.svg?react';
export { default as IconLockFilled } from '@material-symbols/svg-400/rounded/lock.svg?react';
export { default as IconMedal } from '@material-symbols/svg-400/rounded/military_tech.svg?react';
export { default as IconSearchOff } from '@material-symbols/svg-400/rounded/search_off.svg?react';
export { default as IconGift } from '@material-symbols/svg-400/rounded/redeem.svg?react';

const SYMBOLS: Readonly<Record<string, IconComponent>> = {
  explore: S_explore,
  edit_location_alt: S_edit_location_alt,
  favorite: S_favorite,
  flight_takeoff: S_flight_takeoff,
  collections_bookmark: S_collections_bookmark,
  trending_up: S_trending_up,
  star_shine: S_star_shine,
  workspace_premium: S_workspace_premium,
  filter_frames: S_filter_frames,
  shield: S_shield,
  mail: S_mail,
  flare: S_flare,
  interests: S_interests,
  local_florist: S_local_florist,
  diamond: S_diamond,
  light_mode: S_light_mode,
  fingerprint: S_fingerprint,
  history_edu: S_history_edu,
  key: S_key,
  confirmation_number: S_confirmation_number,
  approval: S_approval,
  menu_book: S_menu_book,
  graphic_eq: S_graphic_eq,
  camera: S_camera,
  draw: S_draw,
  theater_comedy: S_theater_comedy,
  nightlight: S_nightlight,
  backpack: S_backpack,
  leaderboard: S_leaderboard,
  trophy: S_trophy,
  keyboard_double_arrow_up: S_keyboard_double_arrow_up,
};

/** The glyph of a symbol name; a sparkle for a name not drawn here. */
export function symbolOf(name: string | null | undefined): IconComponent {
  return (name != null && Object.hasOwn(SYMBOLS, name) ? SYMBOLS[name] : undefined) ?? S_star_shine;
}
