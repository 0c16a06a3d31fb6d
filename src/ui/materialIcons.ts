// The Material icons the app draws (filled style, Apache 2.0). Each is the inner markup of a
// 24 × 24 drawing filled in the current colour.
import acUnitSvg from '@material-design-icons/svg/filled/ac_unit.svg?raw';
import barChartSvg from '@material-design-icons/svg/filled/bar_chart.svg?raw';
import boltSvg from '@material-design-icons/svg/filled/bolt.svg?raw';
import celebrationSvg from '@material-design-icons/svg/filled/celebration.svg?raw';
import chatBubbleOutlineSvg from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import colorLensSvg from '@material-design-icons/svg/filled/color_lens.svg?raw';
import cropSquareSvg from '@material-design-icons/svg/filled/crop_square.svg?raw';
import diamondSvg from '@material-design-icons/svg/filled/diamond.svg?raw';
import directionsRunSvg from '@material-design-icons/svg/filled/directions_run.svg?raw';
import emojiEventsSvg from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import generatingTokensSvg from '@material-design-icons/svg/filled/generating_tokens.svg?raw';
import gpsFixedSvg from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import lightModeSvg from '@material-design-icons/svg/filled/light_mode.svg?raw';
import localFireDepartmentSvg from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import localOfferSvg from '@material-design-icons/svg/filled/local_offer.svg?raw';
import petsSvg from '@material-design-icons/svg/filled/pets.svg?raw';
import rocketLaunchSvg from '@material-design-icons/svg/filled/rocket_launch.svg?raw';
import settingsSvg from '@material-design-icons/svg/filled/settings.svg?raw';
import starSvg from '@material-design-icons/svg/filled/star.svg?raw';
import swapHorizSvg from '@material-design-icons/svg/filled/swap_horiz.svg?raw';
import wavesSvg from '@material-design-icons/svg/filled/waves.svg?raw';
import workspacePremiumSvg from '@material-design-icons/svg/filled/workspace_premium.svg?raw';

/**
 * A private copy of the function of the same name in lineIcons.ts; a change in how icon files are
 * cut has to be made in both.
 */
function inner(svg: string): string {
  // Adding 1 steps past the bracket that ends the opening tag, and lastIndexOf picks the outermost
  // end tag. Everything between them is kept, including any shapes that paint nothing, and trim
  // removes only the white space at both ends.
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).trim();
}

/**
 * Each key is the file's name under filled/ without its extension, underscores included, so
 * local_offer comes from local_offer.svg. No key here is also a key of LINE_ICONS: the filled star
 * is star, the outlined one starLine. Keep new names distinct too, so that a bare name points to
 * one set at most.
 */
export const MATERIAL_ICONS = {
  ac_unit: inner(acUnitSvg),
  bar_chart: inner(barChartSvg),
  bolt: inner(boltSvg),
  celebration: inner(celebrationSvg),
  chat_bubble_outline: inner(chatBubbleOutlineSvg),
  check_circle: inner(checkCircleSvg),
  color_lens: inner(colorLensSvg),
  crop_square: inner(cropSquareSvg),
  diamond: inner(diamondSvg),
  directions_run: inner(directionsRunSvg),
  emoji_events: inner(emojiEventsSvg),
  generating_tokens: inner(generatingTokensSvg),
  gps_fixed: inner(gpsFixedSvg),
  light_mode: inner(lightModeSvg),
  local_fire_department: inner(localFireDepartmentSvg),
  local_offer: inner(localOfferSvg),
  pets: inner(petsSvg),
  rocket_launch: inner(rocketLaunchSvg),
  settings: inner(settingsSvg),
  star: inner(starSvg),
  swap_horiz: inner(swapHorizSvg),
  waves: inner(wavesSvg),
  workspace_premium: inner(workspacePremiumSvg),
} as const satisfies Record<string, string>;

/**
 * Follows the table's keys, so a misspelt or removed name fails to compile wherever this type is
 * used. It checks nothing at run time.
 */
export type MaterialIconName = keyof typeof MATERIAL_ICONS;
