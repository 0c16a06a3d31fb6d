// The bundled line icons (lucide shapes, ISC licence) that `NamedIcon` draws in the current colour.
// Each is the inner markup of a 24 × 24 drawing stroked 2 wide with round caps and joins.
import arrowLeftSvg from 'lucide-static/icons/arrow-left.svg?raw';
import atSignSvg from 'lucide-static/icons/at-sign.svg?raw';
import awardSvg from 'lucide-static/icons/award.svg?raw';
import chartColumnSvg from 'lucide-static/icons/chart-column.svg?raw';
import checkSvg from 'lucide-static/icons/check.svg?raw';
import chevronDownSvg from 'lucide-static/icons/chevron-down.svg?raw';
import chevronLeftSvg from 'lucide-static/icons/chevron-left.svg?raw';
import chevronRightSvg from 'lucide-static/icons/chevron-right.svg?raw';
import circleSvg from 'lucide-static/icons/circle.svg?raw';
import circleAlertSvg from 'lucide-static/icons/circle-alert.svg?raw';
import circleCheckSvg from 'lucide-static/icons/circle-check.svg?raw';
import circleXSvg from 'lucide-static/icons/circle-x.svg?raw';
import clipboardPasteSvg from 'lucide-static/icons/clipboard-paste.svg?raw';
import compassSvg from 'lucide-static/icons/compass.svg?raw';
import downloadSvg from 'lucide-static/icons/download.svg?raw';
import ellipsisSvg from 'lucide-static/icons/ellipsis.svg?raw';
import ellipsisVerticalSvg from 'lucide-static/icons/ellipsis-vertical.svg?raw';
import eyeSvg from 'lucide-static/icons/eye.svg?raw';
import eyeOffSvg from 'lucide-static/icons/eye-off.svg?raw';
import globeSvg from 'lucide-static/icons/globe.svg?raw';
import infoSvg from 'lucide-static/icons/info.svg?raw';
import locateFixedSvg from 'lucide-static/icons/locate-fixed.svg?raw';
import locateOffSvg from 'lucide-static/icons/locate-off.svg?raw';
import lockSvg from 'lucide-static/icons/lock.svg?raw';
import mailSvg from 'lucide-static/icons/mail.svg?raw';
import mapLineSvg from 'lucide-static/icons/map.svg?raw';
import mapPinSvg from 'lucide-static/icons/map-pin.svg?raw';
import mapPinOffSvg from 'lucide-static/icons/map-pin-off.svg?raw';
import messageCircleSvg from 'lucide-static/icons/message-circle.svg?raw';
import mountainSvg from 'lucide-static/icons/mountain.svg?raw';
import phoneSvg from 'lucide-static/icons/phone.svg?raw';
import plusSvg from 'lucide-static/icons/plus.svg?raw';
import refreshCwSvg from 'lucide-static/icons/refresh-cw.svg?raw';
import satelliteSvg from 'lucide-static/icons/satellite.svg?raw';
import searchSvg from 'lucide-static/icons/search.svg?raw';
import sendSvg from 'lucide-static/icons/send.svg?raw';
import shieldLineSvg from 'lucide-static/icons/shield.svg?raw';
import smartphoneSvg from 'lucide-static/icons/smartphone.svg?raw';
import storeSvg from 'lucide-static/icons/store.svg?raw';
import tagSvg from 'lucide-static/icons/tag.svg?raw';
import timerSvg from 'lucide-static/icons/timer.svg?raw';
import trophyLineSvg from 'lucide-static/icons/trophy.svg?raw';
import userSvg from 'lucide-static/icons/user.svg?raw';
import badgeSvg from 'lucide-static/icons/badge.svg?raw';
import crownSvg from 'lucide-static/icons/crown.svg?raw';
import pencilSvg from 'lucide-static/icons/pencil.svg?raw';
import userMinusSvg from 'lucide-static/icons/user-minus.svg?raw';
import userPlusSvg from 'lucide-static/icons/user-plus.svg?raw';
import usersSvg from 'lucide-static/icons/users.svg?raw';
import walletSvg from 'lucide-static/icons/wallet.svg?raw';
import xSvg from 'lucide-static/icons/x.svg?raw';
import banSvg from 'lucide-static/icons/ban.svg?raw';
import checkCheckSvg from 'lucide-static/icons/check-check.svg?raw';
import circlePauseSvg from 'lucide-static/icons/circle-pause.svg?raw';
import circlePlaySvg from 'lucide-static/icons/circle-play.svg?raw';
import coinsSvg from 'lucide-static/icons/coins.svg?raw';
import externalLinkSvg from 'lucide-static/icons/external-link.svg?raw';
import lockOpenSvg from 'lucide-static/icons/lock-open.svg?raw';
import micSvg from 'lucide-static/icons/mic.svg?raw';
import playSvg from 'lucide-static/icons/play.svg?raw';
import videoSvg from 'lucide-static/icons/video.svg?raw';
import arrowDownSvg from 'lucide-static/icons/arrow-down.svg?raw';
import arrowLeftRightSvg from 'lucide-static/icons/arrow-left-right.svg?raw';
import arrowUpSvg from 'lucide-static/icons/arrow-up.svg?raw';
import circleMinusSvg from 'lucide-static/icons/circle-minus.svg?raw';
import circlePlusSvg from 'lucide-static/icons/circle-plus.svg?raw';
import inboxSvg from 'lucide-static/icons/inbox.svg?raw';
import partyPopperSvg from 'lucide-static/icons/party-popper.svg?raw';
import wifiOffSvg from 'lucide-static/icons/wifi-off.svg?raw';
import flameSvg from 'lucide-static/icons/flame.svg?raw';
import gridSvg from 'lucide-static/icons/grid-3x3.svg?raw';
import starLineSvg from 'lucide-static/icons/star.svg?raw';
import trendingUpSvg from 'lucide-static/icons/trending-up.svg?raw';

import banknoteSvg from 'lucide-static/icons/banknote.svg?raw';
import cameraSvg from 'lucide-static/icons/camera.svg?raw';
import circleHelpSvg from 'lucide-static/icons/circle-help.svg?raw';
import historySvg from 'lucide-static/icons/history.svg?raw';
import imagesSvg from 'lucide-static/icons/images.svg?raw';
import languagesSvg from 'lucide-static/icons/languages.svg?raw';
import logOutSvg from 'lucide-static/icons/log-out.svg?raw';
import moonSvg from 'lucide-static/icons/moon.svg?raw';
import shieldCheckSvg from 'lucide-static/icons/shield-check.svg?raw';
import sunSvg from 'lucide-static/icons/sun.svg?raw';
import trashSvg from 'lucide-static/icons/trash-2.svg?raw';
/** The markup between a lucide file's <svg> tags. */
function inner(svg: string): string {
  // The start takes two searches: one for the opening svg tag, then one for the first closing
  // bracket after it, so a bracket in a comment ahead of the tag is not mistaken for its end. If
  // the tag starts at index 10, its bracket is at 25 and the end tag is at 33, slice(26, 33)
  // returns the seven characters between them. The opening tag's attributes are cut off, so size,
  // view box and stroke must come from whatever draws the markup. An end tag is required: without
  // one lastIndexOf gives -1, and slice drops the last character instead of failing.
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).trim();
}

/**
 * Filled once, when the module loads: the ?raw imports are the files' text as strings, and inner
 * cuts each one down. Entries such as bin, cart and giftCard are written out without an svg tag,
 * so they must not go through inner. The keys are the names callers use and need not match the
 * file: trash comes from trash-2.svg and grid from grid-3x3.svg. "as const satisfies" checks that
 * every value is a string yet keeps the exact keys; a plain Record<string, string> annotation
 * would widen them to string, and LineIconName with them.
 */
export const LINE_ICONS = {
  arrowLeft: inner(arrowLeftSvg),
  atSign: inner(atSignSvg),
  award: inner(awardSvg),
  bin: '<path d="M3 6h18" /><path d="M19 6v14c0 1-1 2-2 2H7c-1 0-2-1-2-2V6" /><path d="M8 6V4c0-1 1-2 2-2h4c1 0 2 1 2 2v2" />',
  boardOff: '<rect x="3" y="4" width="18" height="12" rx="2" /><path d="M12 16v4" /><path d="M8 20h8" /><path d="m2 2 20 20" />',
  cart: '<circle cx="8" cy="21" r="1" /><circle cx="19" cy="21" r="1" /><path d="M2.05 2.05h2l2.66 12.42a2 2 0 0 0 2 1.58h9.78a2 2 0 0 0 1.95-1.57l1.65-7.43H5.12" />',
  chartColumn: inner(chartColumnSvg),
  chatBubble: '<path d="M7.9 20A9 9 0 1 0 4 16.1L2 22Z" />',
  check: inner(checkSvg),
  chevronDown: inner(chevronDownSvg),
  chevronLeft: inner(chevronLeftSvg),
  chevronRight: inner(chevronRightSvg),
  circle: inner(circleSvg),
  circleAlert: inner(circleAlertSvg),
  circleCheck: inner(circleCheckSvg),
  circleX: inner(circleXSvg),
  clipboardPaste: inner(clipboardPasteSvg),
  compass: inner(compassSvg),
  download: inner(downloadSvg),
  ellipsis: inner(ellipsisSvg),
  ellipsisVertical: inner(ellipsisVerticalSvg),
  eye: inner(eyeSvg),
  eyeOff: inner(eyeOffSvg),
  fileText: '<path d="M15 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V7Z" /><path d="M14 2v4a2 2 0 0 0 2 2h4" /><path d="M10 9H8" /><path d="M16 13H8" /><path d="M16 17H8" />',
  giftCard: '<rect x="3" y="8" width="18" height="4" rx="1" /><path d="M12 8v13" /><path d="M19 12v7a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-7" /><path d="M7.5 8a2.5 2.5 0 0 1 0-5A4.8 8 0 0 1 12 8a4.8 8 0 0 1 4.5-5 2.5 2.5 0 0 1 0 5" />',
  globe: inner(globeSvg),
  info: inner(infoSvg),
  locateFixed: inner(locateFixedSvg),
  locateOff: inner(locateOffSvg),
  lock: inner(lockSvg),
  mail: inner(mailSvg),
  mapLine: inner(mapLineSvg),
  mapPin: inner(mapPinSvg),
  mapPinOff: inner(mapPinOffSvg),
  messageCircle: inner(messageCircleSvg),
  mountain: inner(mountainSvg),
  phone: inner(phoneSvg),
  plus: inner(plusSvg),
  refreshCw: inner(refreshCwSvg),
  satellite: inner(satelliteSvg),
  search: inner(searchSvg),
  send: inner(sendSvg),
  shieldLine: inner(shieldLineSvg),
  smartphone: inner(smartphoneSvg),
  store: inner(storeSvg),
  tag: inner(tagSvg),
  timer: inner(timerSvg),
  trophyLine: inner(trophyLineSvg),
  user: inner(userSvg),
  badge: inner(badgeSvg),
  crown: inner(crownSvg),
  pencil: inner(pencilSvg),
  userMinus: inner(userMinusSvg),
  userPlus: inner(userPlusSvg),
  users: inner(usersSvg),
  wallet: inner(walletSvg),
  banknote: inner(banknoteSvg),
  camera: inner(cameraSvg),
  circleHelp: inner(circleHelpSvg),
  history: inner(historySvg),
  images: inner(imagesSvg),
  languages: inner(languagesSvg),
  logOut: inner(logOutSvg),
  moon: inner(moonSvg),
  shieldCheck: inner(shieldCheckSvg),
  sun: inner(sunSvg),
  trash: inner(trashSvg),
  x: inner(xSvg),
  ban: inner(banSvg),
  checkCheck: inner(checkCheckSvg),
  circlePause: inner(circlePauseSvg),
  circlePlay: inner(circlePlaySvg),
  coins: inner(coinsSvg),
  externalLink: inner(externalLinkSvg),
  lockOpen: inner(lockOpenSvg),
  mic: inner(micSvg),
  play: inner(playSvg),
  video: inner(videoSvg),
  arrowDown: inner(arrowDownSvg),
  arrowLeftRight: inner(arrowLeftRightSvg),
  arrowUp: inner(arrowUpSvg),
  circleMinus: inner(circleMinusSvg),
  circlePlus: inner(circlePlusSvg),
  inbox: inner(inboxSvg),
  partyPopper: inner(partyPopperSvg),
  wifiOff: inner(wifiOffSvg),
  flame: inner(flameSvg),
  grid: inner(gridSvg),
  starLine: inner(starLineSvg),
  trendingUp: inner(trendingUpSvg),
} as const satisfies Record<string, string>;

/**
 * Derived from the table, so an icon is added or renamed in one place: a new key joins the union
 * by itself, and removing a key turns typed uses of that name into compile errors. The union holds
 * the table's keys and not the file names, so "eyeOff" belongs to it while "eye-off" does not. It
 * exists only at compile time; a name that arrives as a plain string has to pass isLineIconName
 * before it can index LINE_ICONS with its type checked.
 */
export type LineIconName = keyof typeof LINE_ICONS;

/**
 * Narrows a plain string to LineIconName, so that in the true branch LINE_ICONS[name] type-checks
 * without a cast. The match is exact and case-sensitive: "mapPin" passes, while "mappin" and
 * "map-pin" do not. The compiler takes the predicate on trust and does not compare it with the
 * body, so the body must go on testing the same object the type is derived from. An unknown name
 * gives false and does not throw, which leaves the fallback to the caller.
 */
export function isLineIconName(name: string): name is LineIconName {
  // Looks at the table's own keys only. The "in" operator would also find what the object
  // inherits, so "toString" or "constructor" would pass as icon names and the lookup would then
  // return a function where markup is expected.
  return Object.hasOwn(LINE_ICONS, name);
}
