// Writes the named SVG icons and the small vector animations under public/assets/.
// Icons come from lucide-static (ISC licence), recoloured with a colour of their own;
// "ton" is drawn here. Run: node scripts/make-ui-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = resolve(root, 'public/assets/icons');
const animDir = resolve(root, 'public/assets/animations');
// The later writes need both folders; the recursive option also makes an existing folder no error.
mkdirSync(iconsDir, { recursive: true });
mkdirSync(animDir, { recursive: true });

// name → [lucide icon, own colour]
const ICONS = {
  building: ['building', '#ffb300'],
  chat: ['message-circle', '#00e676'],
  clock: ['clock', '#ffb300'],
  diamond: ['gem', '#0098ea'],
  flower: ['flower', '#ff80ab'],
  gift: ['gift', '#00e676'],
  hexagon: ['hexagon', '#00e676'],
  location: ['map-pin', '#00e676'],
  logout: ['log-out', '#ff4444'],
  map: ['map', '#2196f3'],
  package: ['package', '#aaaaaa'],
  profile: ['user', '#aaaaaa'],
  run: ['footprints', '#00e676'],
  settings: ['settings', '#aaaaaa'],
  shield: ['shield', '#00e676'],
  snowflake: ['snowflake', '#4fc3f7'],
  star: ['star', '#ffd700'],
  telegram: ['send', '#0098ea'],
  trophy: ['trophy', '#ffd700'],
  verified: ['badge-check', '#0098ea'],
  warning: ['triangle-alert', '#ffb300'],
};

// Each source icon loses its leading comment and class and is flattened to one line, with its
// stroke colour set in place of "currentColor". The licence note is then written back as a comment
// on the first line.
for (const [name, [source, color]] of Object.entries(ICONS)) {
  const svg = readFileSync(resolve(root, 'node_modules/lucide-static/icons', `${source}.svg`), 'utf8')
    .replace(/^<!--.*?-->\s*/s, '')
    .replace(/\s*class="[^"]*"/, '')
    .replace('stroke="currentColor"', `stroke="${color}"`)
    .replace(/\n\s*/g, ' ')
    .replace(/ >/g, '>')
    .trim();
  writeFileSync(resolve(iconsDir, `${name}.svg`), `<!-- lucide ${source} (ISC) -->\n${svg}\n`);
}

// The TON mark: a downward gem with its middle line.
writeFileSync(
  resolve(iconsDir, 'ton.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#0098ea" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M5.6 4h12.8a1.6 1.6 0 0 1 1.38 2.4L12.9 18.6a1 1 0 0 1-1.8 0L4.22 6.4A1.6 1.6 0 0 1 5.6 4Z"/><path d="M12 4v15"/></svg>\n',
);

// ---- animations (Lottie JSON) ----

const FRAMES = 60;
/**
 * Handles for the stretch between two keyframes: y is 0 on leaving and 1 on arriving, so the
 * motion starts and ends slowly.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/**
 * A property that does not change: "a" is 0 and "k" holds the value itself, where keys() sets "a"
 * to 1 and makes "k" a list of keyframes.
 */
const fixed = (k) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in time order. The last keyframe gets no easing because no stretch
 * follows it.
 */
const keys = (frames) => ({
  a: 1,
  k: frames.map(([t, s], n) => (n === frames.length - 1 ? { t, s } : { t, s, ...ease })),
});
/**
 * Lottie colours run from 0 to 1, rounded here to three decimals: "#ffb300" becomes [1, 0.702, 0,
 * 1], as b3 is 179 and 179 / 255 is about 0.702.
 */
const rgba = (hex, a = 1) => [0, 2, 4].map((i) => Math.round((parseInt(hex.slice(1 + i, 3 + i), 16) / 255) * 1000) / 1000).concat(a);
/**
 * The neutral transform of a group. The extra properties are spread last so that they replace the
 * defaults.
 */
const transform = (extra = {}) => ({ ty: 'tr', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100), sk: fixed(0), sa: fixed(0), ...extra });
const ellipse = (d) => ({ ty: 'el', d: 1, s: fixed([d, d]), p: fixed([0, 0]) });
const fill = (hex, o = 100) => ({ ty: 'fl', c: fixed(rgba(hex)), o: fixed(o), r: 1 });
const stroke = (hex, w, o = 100) => ({ ty: 'st', c: fixed(rgba(hex)), o: fixed(o), w: fixed(w), lc: 2, lj: 2, ml: 4 });
/**
 * A group carries its own transform as the last of its items, so callers pass shapes and, if
 * needed, only the properties that differ.
 */
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
/**
 * Zero tangents at every vertex make the path straight lines between the points.
 */
const path = (v, closed = false) => ({
  ty: 'sh',
  ks: fixed({ i: v.map(() => [0, 0]), o: v.map(() => [0, 0]), v, c: closed }),
});
/**
 * The layer's origin sits at 50, 50, the middle of the 100 by 100 canvas, so shapes are drawn
 * around 0, 0 and scale about the centre. Passing a position in ks replaces that centring.
 */
const layer = (ind, nm, shapes, ks = {}) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: { o: fixed(100), r: fixed(0), p: fixed([50, 50, 0]), a: fixed([0, 0, 0]), s: fixed([100, 100, 100]), ...ks },
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});
/**
 * 60 frames at 30 per second give a two-second animation. Layers listed earlier are drawn over
 * later ones.
 */
const animation = (nm, layers) => ({ v: '5.7.4', fr: 30, ip: 0, op: FRAMES, w: 100, h: 100, nm, ddd: 0, assets: [], layers });

/** A coin turning about its vertical axis, with a light sweep over it. */
function coin(nm, face, rim, mark) {
  // The turn is faked by squeezing the width to 6 % at frame 15 and back by frame 30, then
  // resting. All three layers take the same keyframes; otherwise the mark would slide off the
  // face.
  const turn = keys([[0, [100, 100, 100]], [15, [6, 100, 100]], [30, [100, 100, 100]], [FRAMES, [100, 100, 100]]]);
  // The light band waits at -70, left of the coin's radius of 44, until the turn ends at frame 30,
  // then crosses to 70 by frame 50.
  const shine = group(
    'shine',
    [path([[-6, -40], [6, -40], [-14, 40], [-26, 40]], true), fill('#ffffff', 45)],
    { p: keys([[0, [-70, 0]], [30, [-70, 0]], [50, [70, 0]], [FRAMES, [70, 0]]]) },
  );
  const body = group('coin', [ellipse(88), fill(face), stroke(rim, 6)]);
  const m = group('mark', [path([[-18, 16], [-18, -16], [0, 4], [18, -16], [18, 16]]), stroke(mark, 7)]);
  return animation(nm, [layer(1, 'shine', [shine], { s: turn }), layer(2, 'mark', [m], { s: turn }), layer(3, 'coin', [body], { s: turn })]);
}

/** A rounded seal with a check mark drawn in, breathing gently. */
function seal(nm, color, points) {
  // At the 106 % peak the seal's outer radius of 47 grows to about 49.8, which still fits the
  // canvas's half width of 50.
  const breathe = keys([[0, [100, 100, 100]], [30, [106, 106, 100]], [FRAMES, [100, 100, 100]]]);
  // With 12 points the seal is a rounded star between radii 39 and 47; 0 points gives a plain
  // circle.
  const shape = points
    ? { ty: 'sr', sy: 1, d: 1, pt: fixed(points), p: fixed([0, 0]), r: fixed(0), ir: fixed(39), is: fixed(40), or: fixed(47), os: fixed(40) }
    : ellipse(90);
  const disc = group('seal', [shape, fill(color)]);
  // The trim's end runs from 0 to 100 % over the first 18 frames, drawing the tick from its left
  // tip. It has to follow the path it trims.
  const check = group('check', [
    path([[-18, 1], [-6, 13], [19, -12]]),
    { ty: 'tm', s: fixed(0), e: keys([[0, [0]], [18, [100]], [FRAMES, [100]]]), o: fixed(0), m: 1 },
    stroke('#ffffff', 9),
  ]);
  // The ring grows while it fades in and out, and is invisible from frame 40 on, so its jump back
  // to 80 % on a loop does not show.
  const ring = group('ring', [ellipse(92), stroke('#ffffff', 3)], {
    s: keys([[0, [80, 80]], [40, [110, 110]], [FRAMES, [110, 110]]]),
    o: keys([[0, [0]], [20, [60]], [40, [0]], [FRAMES, [0]]]),
  });
  return animation(nm, [layer(1, 'check', [check], { s: breathe }), layer(2, 'ring', [ring]), layer(3, 'seal', [disc], { s: breathe })]);
}

const ANIMATIONS = {
  'mc_coin_yellow.json': coin('mc_coin_yellow', '#ffd700', '#e6b800', '#7a5c00'),
  'mc_coin_green.json': coin('mc_coin_green', '#00e676', '#00b248', '#004d1f'),
  'tastiqlashbelgi.json': seal('tastiqlashbelgi', '#00e676', 12),
  'verified_green.json': seal('verified_green', '#43a047', 0),
  'verified_blue.json': seal('verified_blue', '#1e88e5', 0),
};
for (const [file, data] of Object.entries(ANIMATIONS)) writeFileSync(resolve(animDir, file), JSON.stringify(data) + '\n');
// The extra one counts ton.svg, which is written apart from the ICONS table.
console.log(`icons: ${Object.keys(ICONS).length + 1}, animations: ${Object.keys(ANIMATIONS).length}`);
