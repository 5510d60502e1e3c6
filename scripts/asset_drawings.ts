/*
 * Builds, as SVG text, the picture for each entry of the asset list. drawAsset is the way in: it
 * recognises number pictures and the favicon by their path, then looks the file name up in the
 * animation table and the icon table, and calls the painter found there. A painter gets the asset
 * entry, uses its width and height as the output size, and usually draws in a fixed coordinate
 * space of its own that the viewBox scales to fit. Painters share the palette, the glyph fragments
 * and small helpers for strokes, gradients and blurs. Gradient and filter ids need to be unique
 * only within one document, so short ones recur freely.
 */
import { NUMBER_BAND_HEIGHT, type AssetEntry } from './asset_list';

// SVG sources of every asset. Each picture is an SVG document sized to the asset; the generator
// rasterises it in Chromium. Icons are drawn on a 24-unit grid and scaled.

export type Drawing = { kind: 'png'; svg: string } | { kind: 'gif'; frames: string[]; delayCs: number };

/** Measured in the browser for the number font, per em: digit ink above and below the baseline, and for
 * each percent text its ink left and right of the pen position. */
export interface DigitMetrics {
  /**
   * A fraction of the font size. numberPicture divides by ascent plus descent, so their sum must
   * be above zero.
   */
  ascent: number;
  /**
   * Counted as positive below the baseline, since it is added to the ascent to get the full ink
   * height.
   */
  descent: number;
  /**
   * Keyed by the percent value itself. `left` grows leftwards from the pen, so it is negative when
   * the ink starts to the right of it; the middle of the ink is therefore at (right - left) / 2. A
   * missing percent is treated as zeros by numberPicture.
   */
  ink: Record<number, { left: number; right: number }>;
}

/**
 * numberPicture sets this family in bold, so DigitMetrics must be measured with the same family
 * and weight; otherwise size and centring are off.
 */
export const NUMBER_FONT = 'Liberation Sans';
/**
 * Used for the word in the logo, which is centred with text-anchor and so needs no measured
 * metrics.
 */
export const WORD_FONT = 'DejaVu Sans';

/**
 * The palette shared by the drawings. The values are pasted into SVG text as they are, and
 * introCharge recolours a drawing by searching for the text of C.white, so that value must not
 * coincide with another colour used in ccs2Face.
 */
const C = {
  black: '#1C1C1E',
  panel: '#2C2C2E',
  mint: '#26D29F',
  green: '#62C879',
  aqua: '#80FFE3',
  teal: '#10CCB9',
  deep: '#001A14',
  forest: '#0B3D2E',
  moss: '#0E6B52',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  hint: '#6F6F6F',
  light: '#C5C5C5',
  bar: '#0B0D13',
  red: '#F45E5E',
  orange: '#FF9900',
  track: '#242424',
};

/**
 * Rounds to three decimals to keep the SVG short and free of floating-point tails: 1/3 becomes
 * "0.333". A tiny negative such as -0.0001 becomes "0".
 */
const f = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * width and height are the output pixels, while the viewBox sets the units the body is drawn in.
 * Without a viewBox the two coincide, so such painters draw in asset pixels. If the proportions
 * differ, SVG's default rule scales the drawing to fit and centres it instead of stretching it.
 */
function doc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A 24-grid glyph with `pad` grid units of empty space on each side. */
function gridIcon(asset: AssetEntry, body: string, pad: number): string {
  // Padding shrinks the glyph inside an unchanged asset: with a pad of 10 the box is 44 units wide
  // and the glyph takes 24/44, about 55 % of the width.
  const size = 24 + pad * 2;
  // The viewBox starts at minus the pad, so glyph coordinates keep running from 0 to 24 and stay
  // centred.
  return doc(asset.width, asset.height, body, `${-pad} ${-pad} ${size} ${size}`);
}

/**
 * Children inherit the stroke and the absence of fill; a shape that names its own fill overrides
 * it. The width is in units of the surrounding space, so a scaled group scales its strokes too.
 */
function lines(body: string, colour: string = C.white, width = 2): string {
  return `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

/**
 * Coordinates are fractions of the painted shape's bounding box, which is the SVG default, so one
 * gradient fits any size; the default direction is top left to bottom right. A stop is offset,
 * colour and optional opacity. The `??` matters because an opacity of 0 has to stay 0.
 */
const linear = (id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('')}</linearGradient>`;

/**
 * Unlike `linear`, the centre and radius are in the drawing's own units. This lets a glow sit at a
 * fixed point of the page even though the rectangle it paints covers the whole page.
 */
const radial = (id: string, cx: number, cy: number, r: number, stops: [number, string, number?][]): string =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('')}</radialGradient>`;

/**
 * Widens the filter region to half the shape's size on every side. The SVG default is only a
 * tenth, which would cut a soft edge off in a straight line. `sd` is in the drawing's units.
 */
const blur = (id: string, sd: number): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

// ---------------------------------------------------------------- glyphs (24 grid)

const BOLT = 'M13.5 2.5 5.5 13.5h5.5l-1 8 8.5-11.5H13z';

/**
 * Traces a gear with eight teeth around (12, 12), four points per tooth: up from radius 7.1 to 9.6
 * and down again. The round hole in the middle is a separate circle in the glyph table.
 */
function gearPath(): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Teeth are 45° apart, about 0.785 rad. Each spans 0.6 rad at its foot, leaving a gap of about
    // 0.185 rad to the next.
    const a = (i * Math.PI) / 4;
    // The rows run in order of rising angle; in another order the outline would cross itself. The
    // first point of the first tooth is at angle -0.3 and radius 7.1, which comes out as 18.783
    // 9.902.
    for (const [da, r] of [
      [-0.3, 7.1],
      [-0.17, 9.6],
      [0.17, 9.6],
      [0.3, 7.1],
    ] as const)
      points.push(`${f(12 + r * Math.cos(a + da))} ${f(12 + r * Math.sin(a + da))}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Bare fragments on the 24-unit grid, to be wrapped in `lines` or `colouredLines`, which supply
 * the stroke. `locate`, `chat`, `bolt` and `plug` also fill parts with currentColor, so they need
 * a `color` set around them; without one those parts take the inherited colour, black by default.
 */
const glyph = {
  plus: '<path d="M12 5v14M5 12h14"/>',
  minus: '<path d="M5 12h14"/>',
  layers:
    '<path d="M12 2.5 21 7.5 12 12.5 3 7.5Z"/><path d="M3 12 12 17 21 12"/><path d="M3 16.5 12 21.5 21 16.5"/>',
  locate:
    '<circle cx="12" cy="12" r="7"/><path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3"/>' +
    '<circle cx="12" cy="12" r="2.6" fill="currentColor" stroke="none"/>',
  home: '<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v11.5h13V9"/><path d="M10 20.5v-6h4v6"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>',
  profile: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5"/>',
  back: '<path d="M19 12H5.5M11 5.5 4.5 12l6.5 6.5"/>',
  close: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  route:
    '<path d="M12 2.8 21.2 12 12 21.2 2.8 12Z"/><path d="M9 15.5v-3a2 2 0 0 1 2-2h5"/><path d="m14 8 2.5 2.5L14 13"/>',
  smartphone: '<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2.2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>',
  mail: '<rect x="3" y="5" width="18" height="14" rx="2.2"/><path d="m3.8 6.5 8.2 6.3 8.2-6.3"/>',
  gear: `<path d="${gearPath()}"/><circle cx="12" cy="12" r="3"/>`,
  chat:
    '<path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7l-4.5 3.5v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z"/>' +
    '<g fill="currentColor" stroke="none"><circle cx="8" cy="11" r="1.25"/><circle cx="12" cy="11" r="1.25"/><circle cx="16" cy="11" r="1.25"/></g>',
  send: '<path d="M21 3 10.5 13.5"/><path d="M21 3 14.5 21l-4-7.5L3 9.5z"/>',
  handset:
    '<path d="M6.6 3.5h2.6l1.6 4.2-2 1.3a11.5 11.5 0 0 0 6.2 6.2l1.3-2 4.2 1.6v2.6a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"/>',
  card: '<rect x="2.5" y="5" width="19" height="14" rx="2.2"/><path d="M2.5 9.5h19M6 15h4"/>',
  cardChip:
    '<rect x="2.5" y="5" width="19" height="14" rx="2.2"/><rect x="5.5" y="8.5" width="4.5" height="3.5" rx=".8"/><path d="M5.5 15.5h5M13 15.5h5"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.2 2"/>',
  stopwatch:
    '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 10v3.5l2.4 1.6M10 2.5h4M12 2.5V6M18.2 6.8l1.3-1.3"/>',
  parking:
    '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M9.5 16.5v-9h3.2a2.8 2.8 0 0 1 0 5.6H9.5"/>',
  bolt: `<path d="${BOLT}" fill="currentColor" stroke-width="1.2"/>`,
  plug:
    '<path d="M6.5 8.5h11V12a5.5 5.5 0 0 1-11 0z"/><path d="M9.5 3.5v5M14.5 3.5v5M12 17.5v2a2.5 2.5 0 0 0 2.5 2.5H17"/>' +
    '<path d="M12.7 9.8 10 13.5h2.1l-.7 2.7 2.7-3.7H12z" fill="currentColor" stroke-width=".6"/>',
};

/**
 * Sets `color` as well as the stroke, so that parts filled with currentColor match the lines.
 */
const colouredLines = (body: string, colour: string, width = 2): string =>
  `<g color="${colour}">${lines(body, colour, width)}</g>`;

/**
 * The round upper part is an arc of radius 7.5 around (12, 8.9), cut flat at the top, with a
 * separate rounded box below. Keep its colour written as C.white: introCharge recolours the result
 * by replacing that text.
 */
function ccs2Face(): string {
  // Each triple is centre x, centre y and radius. Seven pins sit in the round part and two in the
  // lower box, at y 20.6, the middle of that box.
  const pins = (points: [number, number, number][]) =>
    points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('');
  return (
    lines(
      '<path d="M7.93 2.6H16.07A7.5 7.5 0 1 1 7.93 2.6Z"/><rect x="6.5" y="18" width="11" height="5.2" rx="2.6"/>',
      C.white,
      1.6,
    ) +
    `<g fill="${C.white}">${pins([
      [10, 5.6, 1],
      [14, 5.6, 1],
      [7.9, 9, 1.35],
      [12, 9, 1.35],
      [16.1, 9, 1.35],
      [9.9, 12.7, 1.35],
      [14.1, 12.7, 1.35],
      [9.3, 20.6, 1.35],
      [14.7, 20.6, 1.35],
    ])}</g>`
  );
}

function chademoFace(): string {
  // Mirrored about the centre line y = 12: rows at 7.3 and 16.7, and at 6.3 and 17.7. Move a pin
  // together with its partner.
  const small: [number, number][] = [
    [9.3, 7.3],
    [12, 6.3],
    [14.7, 7.3],
    [9.3, 16.7],
    [12, 17.7],
    [14.7, 16.7],
  ];
  // The larger pair is drawn as open rings and the small ones as solid dots, with the outer circle
  // and its notch in a slightly heavier line.
  return (
    lines('<circle cx="12" cy="12" r="10"/><path d="M10.5 1.9v1.6h3V1.9"/>', C.white, 1.6) +
    lines('<circle cx="7.6" cy="12" r="2.4"/><circle cx="16.4" cy="12" r="2.4"/>', C.white, 1.5) +
    `<g fill="${C.white}">${small.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1"/>`).join('')}</g>`
  );
}

// ---------------------------------------------------------------- brand

/** The mark in a 100 × 100 box: a plug ring with two prongs and a lightning bolt. */
function mark(paint: string): string {
  // `paint` is either a plain colour or a url(#id) reference; in the second case the caller must
  // define that gradient in the same document. The ring leaves a gap at the top between x 32 and
  // 68, where the two prongs pass through.
  return (
    `<g fill="none" stroke="${paint}" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M68 26.8A36 36 0 1 1 32 26.8" stroke-width="10"/>' +
    '<path d="M43 7v19M57 7v19" stroke-width="8"/></g>' +
    `<path d="M55.5 35 37.5 62.5H49.5L45 83 64.5 52.5H52.5L57.5 35Z" fill="${paint}" stroke="${paint}" stroke-width="2" stroke-linejoin="round"/>`
  );
}

// In the mark's own 100-unit space, so the ring, prongs and bolt share one gradient.
const markGradient = (id: string): string =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="15" y1="0" x2="85" y2="100">` +
  `<stop offset="0" stop-color="${C.aqua}"/><stop offset="1" stop-color="${C.mint}"/></linearGradient>`;

/**
 * The mark is scaled to 96 units and starts at x 113, so its middle is at 113 + 48 = 161. That is
 * also the anchor of the centred word and half of the 322-unit width.
 */
function logo(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs>${markGradient('g')}</defs>` +
      `<g transform="translate(113 0) scale(0.96)">${mark('url(#g)')}</g>` +
      `<text x="161" y="156" text-anchor="middle" font-family="${WORD_FONT}" font-weight="bold" font-size="56" letter-spacing="2" fill="${C.white}">Elvaro</text>`,
    '0 0 322 167',
  );
}

/**
 * `rounded` cuts the corners into the picture itself and is set for the favicon; the app icons
 * fill the full square. The mark takes 58 of 100 units, leaving 21 on the left and right.
 */
function appIcon(asset: AssetEntry, rounded: boolean): string {
  const s = 100;
  return doc(
    asset.width,
    asset.height,
    `<defs>${markGradient('g')}${radial('glow', 50, 45, 60, [
      [0, C.forest],
      [1, C.black],
    ])}</defs>` +
      `<rect width="${s}" height="${s}" rx="${rounded ? 22 : 0}" fill="url(#glow)"/>` +
      `<g transform="translate(21 19) scale(0.58)">${mark('url(#g)')}</g>`,
    `0 0 ${s} ${s}`,
  );
}

/** The app icon for launchers that cut their own shape: the mark well inside the 80 % safe circle. */
function maskableIcon(asset: AssetEntry): string {
  const s = 100;
  // The mark's box runs from 27.5 to 72.5 across and from 25 to 70 down. Its farthest corner is
  // about 33.6 units from the centre, inside the safe radius of 40, so enlarging or moving the
  // mark has to be checked against that limit.
  return doc(
    asset.width,
    asset.height,
    `<defs>${markGradient('g')}${radial('glow', 50, 45, 60, [
      [0, C.forest],
      [1, C.black],
    ])}</defs>` +
      `<rect width="${s}" height="${s}" fill="url(#glow)"/>` +
      `<g transform="translate(27.5 25) scale(0.45)">${mark('url(#g)')}</g>`,
    `0 0 ${s} ${s}`,
  );
}

/** A shortcut's icon: its glyph in mint on the app's dark round face. */
function shortcutIcon(asset: AssetEntry, body: string): string {
  // The glyph shrinks to 24 × 0.5833, about 14 units, and moves by 5, which centres it in the
  // 24-unit circle. The stroke shrinks as well, so 2.2 ends up near 1.3.
  return doc(
    asset.width,
    asset.height,
    `<circle cx="12" cy="12" r="12" fill="${C.black}"/><g transform="translate(5 5) scale(0.5833)">${lines(body, C.mint, 2.2)}</g>`,
    '0 0 24 24',
  );
}

// ---------------------------------------------------------------- backgrounds

function energyLines(
  count: number,
  x0: number,
  x1: number,
  y: number,
  step: number,
  amplitude: number,
): string {
  // Collects `count` wavy curves stacked downwards, without any stroke of their own: the caller's
  // group gives colour, width and opacity.
  let out = '';
  for (let i = 0; i < count; i++) {
    const yy = y + i * step;
    // Each further line swings 15 % of the base amplitude more, so the bundle fans out instead of
    // repeating one curve.
    const a = amplitude * (1 + i * 0.15);
    // A single cubic curve, pulled up at 30 % of the width and down at 60 %, ending a little
    // higher than it began. In the page background the second line has yy 406 and a 69: it starts
    // at (-20, 406), has control points (121, 337) and (262, 475), and ends at (450, 385.3).
    out += `<path d="M${x0} ${f(yy)}C${f(x0 + (x1 - x0) * 0.3)} ${f(yy - a)} ${f(x0 + (x1 - x0) * 0.6)} ${f(yy + a)} ${x1} ${f(yy - a * 0.3)}"/>`;
  }
  return out;
}

/**
 * Both glows fade to opacity 0 within their own colour, and beyond the radius the last stop simply
 * continues, so no edge shows on the full-page rectangles. The lines start and end outside the
 * 428-unit width, which keeps their round or cut ends out of sight.
 */
function pageBackground(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs>${radial('a', 360, 110, 330, [
      [0, C.mint, 0.2],
      [1, C.mint, 0],
    ])}${radial('b', 40, 830, 320, [
      [0, C.aqua, 0.11],
      [1, C.aqua, 0],
    ])}</defs>` +
      `<rect width="428" height="926" fill="${C.black}"/><rect width="428" height="926" fill="url(#a)"/><rect width="428" height="926" fill="url(#b)"/>` +
      `<g fill="none" stroke="${C.mint}" stroke-opacity="0.07" stroke-width="1.2">${energyLines(6, -20, 450, 380, 26, 60)}</g>` +
      `<g fill="none" stroke="${C.aqua}" stroke-opacity="0.05" stroke-width="1">${energyLines(4, -20, 450, 640, 30, 40)}</g>`,
    '0 0 428 926',
  );
}

function profileBackground(asset: AssetEntry): string {
  let rings = '';
  // Radii run from 60 to 230 in steps of 34, all around a point near the top right corner;
  // whatever leaves the viewBox is cut off.
  for (let i = 0; i < 6; i++) rings += `<circle cx="400" cy="20" r="${60 + i * 34}"/>`;
  return doc(
    asset.width,
    asset.height,
    `<defs>${linear(
      'v',
      [
        [0, C.bar],
        [1, C.black],
      ],
      0,
      0,
      0,
      1,
    )}${radial('a', 390, 30, 260, [
      [0, C.mint, 0.24],
      [1, C.mint, 0],
    ])}</defs>` +
      `<rect width="428" height="260" fill="url(#v)"/><rect width="428" height="260" fill="url(#a)"/>` +
      `<g fill="none" stroke="${C.aqua}" stroke-opacity="0.06" stroke-width="1.2">${rings}</g>`,
    '0 0 428 260',
  );
}

/**
 * The glow is centred exactly on the top left corner, so a quarter of it is visible. The base
 * gradient is given the direction 0, 0, 0, 1, which makes it run straight down.
 */
function drawerBackground(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs>${linear(
      'v',
      [
        [0, C.black],
        [1, C.bar],
      ],
      0,
      0,
      0,
      1,
    )}${radial('a', 0, 0, 280, [
      [0, C.mint, 0.18],
      [1, C.mint, 0],
    ])}</defs>` +
      `<rect width="300" height="650" fill="url(#v)"/><rect width="300" height="650" fill="url(#a)"/>` +
      `<g fill="none" stroke="${C.mint}" stroke-opacity="0.06" stroke-width="1">${energyLines(5, -10, 310, 520, 18, 30)}</g>`,
    '0 0 300 650',
  );
}

// ---------------------------------------------------------------- map pictures

const PIN_HEAD = { x: 52, y: 51, r: 48 };

/**
 * Outlines a drop: the large arc of the head circle, closed by two straight sides that touch the
 * circle as tangents, so no kink shows where they meet. The tip must lie more than one radius
 * below the head's centre.
 */
function pinShape(tipY: number): string {
  const { x, y, r } = PIN_HEAD;
  const d = tipY - y;
  // A tangent from the tip meets the radius at a right angle, so the angle at the centre has
  // cosine r / d. With the tip at 163, d is 112 and the angle is about 64.6°; with d below r, acos
  // would give NaN.
  const phi = Math.acos(r / d);
  const tx = r * Math.sin(phi);
  // For the tip at 163 the sides leave the circle at y 71.571, at x 8.632 and 95.368.
  const ty = y + r * Math.cos(phi);
  // The first arc flag picks the long way round, over the top of the head; with 0 the path would
  // take the short arc between the two points.
  return `M${f(x - tx)} ${f(ty)}A${r} ${r} 0 1 1 ${f(x + tx)} ${f(ty)}L${x} ${tipY}Z`;
}

/**
 * Drawn in asset pixels, as no viewBox is passed, so the entry's size has to fit these
 * coordinates. The ring covers radii 28.5 to 43.5 and stays within the head of radius 48, leaving
 * a white rim.
 */
function placemarkPin(asset: AssetEntry, groundShadow: boolean): string {
  // miniPin uses the same tip and ring numbers for its small copies, so a change here should be
  // repeated there.
  const tip = 163;
  return doc(
    asset.width,
    asset.height,
    `<defs><filter id="s" x="-30%" y="-20%" width="160%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#000" flood-opacity="0.5"/></filter>${blur('b', 2)}</defs>` +
      (groundShadow
        ? `<ellipse cx="52" cy="${tip + 2}" rx="12" ry="3.5" fill="#000" fill-opacity="0.45" filter="url(#b)"/>`
        : '') +
      `<path d="${pinShape(tip)}" fill="${C.white}" stroke="${C.white}" stroke-width="2" stroke-linejoin="round" filter="url(#s)"/>` +
      // Light track under the status ring, so a place without a known colour still reads as a ring.
      `<circle cx="52" cy="51" r="36" fill="none" stroke="#E4E4E7" stroke-width="15"/>`,
  );
}

function car(asset: AssetEntry): string {
  // Symmetrical about x = 52, with the front at the top. The same outline is used twice, first as
  // a blurred shadow moved down by 3 and then as the body, so the two cannot drift apart.
  const body =
    'M52 6C74 6 86 12 87 30L89 120C89 148 80 160 52 160C24 160 15 148 15 120L17 30C18 12 30 6 52 6Z';
  // Painted from the bottom up: shadow, mirrors, body, windows, roof, lamps. The mirrors come
  // before the body so that it covers their inner halves, and the headlights are laid down blurred
  // first and sharp on top.
  return doc(
    asset.width,
    asset.height,
    `<defs>${linear(
      'body',
      [
        [0, '#17A57C'],
        [0.5, '#4DE8BE'],
        [1, '#17A57C'],
      ],
      0,
      0,
      1,
      0,
    )}${blur('sh', 3)}${blur('glow', 2.5)}</defs>` +
      `<path d="${body}" transform="translate(0 3)" fill="#000" fill-opacity="0.45" filter="url(#sh)"/>` +
      `<ellipse cx="13" cy="58" rx="5" ry="3.5" fill="#17A57C"/><ellipse cx="91" cy="58" rx="5" ry="3.5" fill="#17A57C"/>` +
      `<path d="${body}" fill="url(#body)" stroke="${C.forest}" stroke-width="1.5"/>` +
      `<path d="M27 50C38 42 66 42 77 50L72 71C60 67 44 67 32 71Z" fill="${C.black}"/>` +
      `<rect x="32" y="74" width="40" height="48" rx="9" fill="#3BDDB0" stroke="${C.forest}" stroke-opacity="0.5"/>` +
      `<path d="M32 125C44 129 60 129 72 125L76 141C62 147 42 147 28 141Z" fill="${C.black}"/>` +
      `<g filter="url(#glow)"><ellipse cx="33" cy="12" rx="8" ry="3" fill="${C.white}"/><ellipse cx="71" cy="12" rx="8" ry="3" fill="${C.white}"/></g>` +
      `<ellipse cx="33" cy="12" rx="6" ry="2.2" fill="${C.white}"/><ellipse cx="71" cy="12" rx="6" ry="2.2" fill="${C.white}"/>` +
      `<rect x="24" y="154" width="16" height="4" rx="2" fill="${C.red}"/><rect x="64" y="154" width="16" height="4" rx="2" fill="${C.red}"/>`,
  );
}

function battery(asset: AssetEntry): string {
  const outline =
    'M15 11H34V5Q34 2 37 2H59Q62 2 62 5V11H81A13 13 0 0 1 94 24V123A13 13 0 0 1 81 136H15A13 13 0 0 1 2 123V24A13 13 0 0 1 15 11Z';
  // The panel colour covers everything but the inside of the body, so the app's full-width fill bar
  // appears inset in the battery.
  const inner = 'M16 17H80A8 8 0 0 1 88 25V122A8 8 0 0 1 80 130H16A8 8 0 0 1 8 122V25A8 8 0 0 1 16 17Z';
  // The even-odd rule turns the inner contour into a hole. Both contours run clockwise, so the
  // default rule would fill the inside as well. The area around the battery is painted in C.panel
  // too, so the picture blends in only on a background of that colour.
  return doc(
    asset.width,
    asset.height,
    `<path d="M0 0H96V138H0Z${inner}" fill="${C.panel}" fill-rule="evenodd"/>` +
      `<path d="${outline}" fill="none" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>`,
    '0 0 96 138',
  );
}

// ---------------------------------------------------------------- small pictures

function badge(asset: AssetEntry, inner: string): string {
  // A 24-unit glyph moved by 6 is centred in the 36-unit tile. The group's `color` serves glyphs
  // that fill with currentColor; strokes have to bring their own colour.
  return doc(
    asset.width,
    asset.height,
    `<rect x="0" y="0" width="36" height="36" rx="10" fill="${C.panel}"/><g transform="translate(6 6)" color="${C.mint}">${inner}</g>`,
    '0 0 36 36',
  );
}

/**
 * Filled with the panel colour, so it covers whatever lies beneath and must be appended after the
 * main glyph. At centre x 18.5 its outer edge reaches 18.5 + 4.6 + 0.75 = 23.85, just inside the
 * 24-unit grid.
 */
const miniClock = (cx: number, cy: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="4.6" fill="${C.panel}" stroke="${C.mint}" stroke-width="1.5"/>` +
  `<path d="M${cx} ${cy - 2.3}v2.3l1.6 1" fill="none" stroke="${C.mint}" stroke-width="1.3" stroke-linecap="round"/>`;

/**
 * The halo is flat up to three quarters of its radius, 56.25 units, and then fades. The face of
 * radius 62 hides the flat part, so what shows is a rim that starts at an opacity of about 0.24
 * and falls to 0 at the edge of the picture.
 */
function chargingButton(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs>${radial('halo', 75, 75, 75, [
      [0.75, C.mint, 0.35],
      [1, C.mint, 0],
    ])}${linear(
      'face',
      [
        [0, '#3BE0AE'],
        [1, '#119C73'],
      ],
      0.2,
      0,
      0.8,
      1,
    )}${linear(
      'gloss',
      [
        [0, C.white, 0.28],
        [1, C.white, 0],
      ],
      0,
      0,
      0,
      1,
    )}</defs>` +
      `<circle cx="75" cy="75" r="75" fill="url(#halo)"/><circle cx="75" cy="75" r="62" fill="url(#face)"/>` +
      `<circle cx="75" cy="75" r="56" fill="none" stroke="${C.white}" stroke-opacity="0.25" stroke-width="1.5"/>` +
      `<ellipse cx="75" cy="44" rx="42" ry="22" fill="url(#gloss)"/>`,
    '0 0 150 150',
  );
}

/**
 * The shoulders are an ellipse reaching down to y 186, well past the circle, so the clip path is
 * what gives them the round lower edge.
 */
function avatar(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs><clipPath id="c"><circle cx="75" cy="75" r="75"/></clipPath></defs>` +
      `<circle cx="75" cy="75" r="75" fill="${C.panel}"/><g clip-path="url(#c)" fill="${C.hint}">` +
      `<circle cx="75" cy="60" r="27"/><ellipse cx="75" cy="142" rx="54" ry="44"/></g>`,
    '0 0 150 150',
  );
}

function pill(asset: AssetEntry, colour: string): string {
  // Half the shorter side rounds the ends completely: a 30 × 8 asset gets a radius of 4, and a
  // square one becomes a circle. This way one painter serves both bars and dots.
  const r = Math.min(asset.width, asset.height) / 2;
  return doc(
    asset.width,
    asset.height,
    `<rect width="${asset.width}" height="${asset.height}" rx="${r}" fill="${colour}"/>`,
  );
}

/**
 * Radius plus half the stroke is 39.6 + 0.75 = 40.35, just under the 40.5 available, so the ring
 * is not shaved off at the edges. The faint fill keeps the inside almost transparent.
 */
function keyRing(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs>${linear('r', [
      [0, C.aqua],
      [1, C.mint, 0.7],
    ])}</defs><circle cx="40.5" cy="40.5" r="39.6" fill="${C.white}" fill-opacity="0.03" stroke="url(#r)" stroke-width="1.5"/>`,
    '0 0 81 81',
  );
}

// ---------------------------------------------------------------- cards

function cardDesign(asset: AssetEntry, design: 0 | 1 | 2): string {
  // The position in this list is the design number. The parameter type 0 | 1 | 2 guarantees a hit,
  // so a fourth theme needs the type widened as well.
  const themes = [
    { a: '#22C493', b: '#0A7A5C', line: C.white, markStop: C.white },
    { a: '#3A3A3C', b: '#151517', line: C.mint, markStop: C.mint },
    { a: '#14857A', b: '#1D3C8C', line: C.aqua, markStop: C.white },
  ] as const;
  const t = themes[design];
  let deco = '';
  if (design === 0)
    deco = `<circle cx="310" cy="210" r="120" fill="${C.white}" fill-opacity="0.1"/><circle cx="330" cy="230" r="70" fill="${C.white}" fill-opacity="0.08"/>`;
  // Seven parallel slanted strokes, 28 units apart, each leaning 100 units to the right on its way
  // up. The last one ends at x 418, beyond the 340-unit card, and relies on the clip path.
  if (design === 1)
    for (let i = 0; i < 7; i++)
      deco += `<path d="M${150 + i * 28} 214L${250 + i * 28} 0" stroke="${t.line}" stroke-opacity="0.12" stroke-width="1.5"/>`;
  if (design === 2)
    deco = `<g fill="none" stroke="${t.line}" stroke-opacity="0.18" stroke-width="1.5">${energyLines(5, 120, 360, 120, 16, 26)}</g>`;
  // Background and decoration lie inside the clipped group, which rounds the corners for both. The
  // mark and the curved signal lines are added outside it, as they stay clear of the edges.
  return doc(
    asset.width,
    asset.height,
    `<defs>${linear('bg', [
      [0, t.a],
      [1, t.b],
    ])}<clipPath id="c"><rect width="340" height="214" rx="18"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="340" height="214" fill="url(#bg)"/>${deco}</g>` +
      `<g transform="translate(290 18) scale(0.32)" opacity="0.9">${mark(t.markStop)}</g>` +
      `<g fill="none" stroke="${C.white}" stroke-opacity="0.75" stroke-width="2.2" stroke-linecap="round">` +
      '<path d="M300 92a10 10 0 0 1 0 14M306 86a18 18 0 0 1 0 26M312 80a26 26 0 0 1 0 38"/></g>',
    '0 0 340 214',
  );
}

function cardIllustration(asset: AssetEntry): string {
  // Later parts cover earlier ones: ground shadow, tilted back card, front card, then the plus
  // badge. The badge's dark outline separates it from the card beneath, which has a similar green.
  return doc(
    asset.width,
    asset.height,
    `<defs>${linear('front', [
      [0, '#2EDBA8'],
      [1, '#0C8A68'],
    ])}${blur('b', 12)}</defs>` +
      `<ellipse cx="150" cy="196" rx="110" ry="12" fill="${C.mint}" fill-opacity="0.18" filter="url(#b)"/>` +
      `<g transform="rotate(-12 150 100)"><rect x="60" y="34" width="170" height="107" rx="12" fill="${C.panel}" stroke="${C.mint}" stroke-opacity="0.6" stroke-width="1.5"/>` +
      `<rect x="60" y="56" width="170" height="16" fill="${C.black}"/></g>` +
      `<rect x="78" y="70" width="170" height="107" rx="12" fill="url(#front)"/>` +
      `<rect x="94" y="96" width="26" height="20" rx="4" fill="${C.white}" fill-opacity="0.85"/>` +
      `<g stroke="${C.white}" stroke-opacity="0.8" stroke-width="5" stroke-linecap="round"><path d="M96 142h28M134 142h28M172 142h28"/><path d="M96 160h50" stroke-opacity="0.5"/></g>` +
      `<g transform="translate(214 80) scale(0.22)">${mark(C.white)}</g>` +
      `<circle cx="246" cy="170" r="26" fill="${C.mint}" stroke="${C.black}" stroke-width="5"/>` +
      lines('<path d="M246 158v24M234 170h24"/>', C.white, 4.5),
    '0 0 300 220',
  );
}

/**
 * A simplified card for a very small size: chip and two dashes, without the mark. The rectangle is
 * inset by 1 unit so its edge is not cut.
 */
function cardRowIcon(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs>${linear('g', [
      [0, '#2EDBA8'],
      [1, '#0C8A68'],
    ])}</defs><rect x="1" y="1" width="46" height="30" rx="5" fill="url(#g)"/>` +
      `<rect x="6" y="9" width="9" height="7" rx="1.5" fill="${C.white}" fill-opacity="0.85"/>` +
      `<path d="M6 24h14M24 24h8" stroke="${C.white}" stroke-opacity="0.8" stroke-width="2" stroke-linecap="round"/>`,
    '0 0 48 32',
  );
}

// ---------------------------------------------------------------- illustrations

const glowDefs = `${blur('b', 10)}${blur('soft', 3)}`;

function introGreeting(asset: AssetEntry): string {
  // The wheel arches are arcs of radius 22 centred at x 246 and 373 on y 212, the same centres as
  // the wheels drawn later. A wheel with its stroke reaches 20.5 units, so a thin gap remains;
  // moving a wheel means moving its arch.
  const carBody =
    'M205 200C205 180 215 172 235 168L270 140C280 132 292 128 306 128L350 128C366 128 378 134 388 146L400 164C410 168 414 178 414 190L414 205C414 210 410 212 405 212L395 212A22 22 0 0 0 351 212L268 212A22 22 0 0 0 224 212L212 212C207 212 205 208 205 200Z';
  // The cable is drawn before the car, and its end near (258, 182) is then covered by the body and
  // by the bright dot at (258, 180), which makes it look plugged in. The ids `b` and `soft` come
  // from glowDefs.
  return doc(
    asset.width,
    asset.height,
    `<defs>${glowDefs}${linear(
      'st',
      [
        [0, '#34343A'],
        [1, C.panel],
      ],
      0,
      0,
      0,
      1,
    )}</defs>` +
      `<ellipse cx="214" cy="240" rx="200" ry="16" fill="${C.mint}" fill-opacity="0.16" filter="url(#b)"/>` +
      `<path d="M20 240H408" stroke="${C.hint}" stroke-opacity="0.5" stroke-width="1.5"/>` +
      // charge point
      `<rect x="64" y="234" width="100" height="8" rx="4" fill="${C.panel}"/>` +
      `<rect x="72" y="66" width="84" height="172" rx="16" fill="url(#st)" stroke="${C.mint}" stroke-width="2"/>` +
      `<rect x="86" y="84" width="56" height="42" rx="7" fill="${C.forest}" stroke="${C.aqua}" stroke-width="1.5"/>` +
      `<g transform="translate(101 90) scale(1.1)" color="${C.aqua}">${lines(glyph.bolt, C.aqua, 1)}</g>` +
      `<rect x="86" y="140" width="56" height="6" rx="3" fill="${C.mint}" fill-opacity="0.6"/>` +
      `<rect x="86" y="152" width="38" height="6" rx="3" fill="${C.hint}"/>` +
      `<rect x="152" y="150" width="14" height="30" rx="5" fill="${C.panel}" stroke="${C.mint}" stroke-width="1.5"/>` +
      // cable
      `<path d="M166 168C200 170 188 236 226 224C246 218 252 196 258 182" fill="none" stroke="${C.grey}" stroke-width="4" stroke-linecap="round"/>` +
      // car
      `<path d="${carBody}" fill="${C.panel}" stroke="${C.mint}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M278 164 300 141C304 137 310 135 316 135L340 135 342 164Z" fill="${C.forest}" stroke="${C.aqua}" stroke-opacity="0.7" stroke-width="1.2"/>` +
      `<path d="M350 135 360 135C370 135 377 141 383 150L391 164 352 164Z" fill="${C.forest}" stroke="${C.aqua}" stroke-opacity="0.7" stroke-width="1.2"/>` +
      `<path d="M240 186H290" stroke="${C.hint}" stroke-width="1.5" stroke-linecap="round"/>` +
      `<ellipse cx="405" cy="180" rx="5" ry="3" fill="${C.white}"/>` +
      `<g fill="${C.black}" stroke="${C.grey}" stroke-width="5"><circle cx="246" cy="212" r="18"/><circle cx="373" cy="212" r="18"/></g>` +
      `<g fill="${C.hint}"><circle cx="246" cy="212" r="6"/><circle cx="373" cy="212" r="6"/></g>` +
      `<circle cx="258" cy="180" r="9" fill="${C.aqua}" fill-opacity="0.7" filter="url(#soft)"/><circle cx="258" cy="180" r="4" fill="${C.white}"/>` +
      // sparks
      `<g transform="translate(186 92) scale(1.3)" color="${C.mint}">${lines(glyph.bolt, C.mint, 1)}</g>` +
      `<g fill="${C.aqua}"><circle cx="222" cy="84" r="3"/><circle cx="176" cy="70" r="2"/><circle cx="238" cy="118" r="2"/></g>`,
    '0 0 428 280',
  );
}

function phoneFrame(x: number, y: number, w: number, h: number): string {
  // The dark bar at the top is 32 units wide, hence the 16 subtracted from the middle. The corner
  // radius is fixed at 18, so the frame should be clearly larger than 36 units each way.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="${C.panel}" stroke="${C.mint}" stroke-width="2.5"/>` +
    `<rect x="${x + w / 2 - 16}" y="${y + 9}" width="32" height="6" rx="3" fill="${C.black}"/>`
  );
}

function introSignIn(asset: AssetEntry): string {
  let cells = '';
  for (let i = 0; i < 4; i++) {
    // Cells start at 108, 130, 152 and 174. The last ends at 192, in line with the text bar and
    // the button, which also span 108 to 192.
    const x = 108 + i * 22;
    // Three cells are shown as filled in, with a bright border and a dot; the fourth stays grey
    // and empty, as if the code were still being typed.
    cells += `<rect x="${x}" y="112" width="18" height="22" rx="4" fill="${C.black}" stroke="${i < 3 ? C.aqua : C.hint}" stroke-width="1.5"/>`;
    if (i < 3) cells += `<circle cx="${x + 9}" cy="123" r="3" fill="${C.white}"/>`;
  }
  return doc(
    asset.width,
    asset.height,
    `<defs>${glowDefs}</defs><ellipse cx="150" cy="236" rx="110" ry="12" fill="${C.mint}" fill-opacity="0.18" filter="url(#b)"/>` +
      phoneFrame(96, 26, 108, 206) +
      `<rect x="108" y="70" width="84" height="8" rx="4" fill="${C.hint}"/><rect x="120" y="86" width="60" height="6" rx="3" fill="${C.hint}" fill-opacity="0.6"/>` +
      cells +
      `<rect x="108" y="170" width="84" height="24" rx="6" fill="${C.mint}"/>` +
      `<g><path d="M172 38H262A12 12 0 0 1 274 50V78A12 12 0 0 1 262 90H196L184 100V90H172A12 12 0 0 1 160 78V50A12 12 0 0 1 172 38Z" fill="${C.mint}"/>` +
      `<g fill="${C.white}"><circle cx="192" cy="64" r="5"/><circle cx="210" cy="64" r="5"/><circle cx="228" cy="64" r="5"/><circle cx="246" cy="64" r="5"/></g></g>` +
      `<circle cx="88" cy="196" r="28" fill="${C.forest}" stroke="${C.mint}" stroke-width="2.5"/>` +
      `<g transform="translate(74 182) scale(1.15)">${lines(glyph.lock, C.aqua, 2)}</g>`,
    '0 0 300 260',
  );
}

/**
 * The dashed curve starts just right of the phone's edge at x 128 and leads to the card. Chip,
 * number dashes and mark sit inside the rotated group, so they tilt together with the card.
 */
function introCard(asset: AssetEntry): string {
  return doc(
    asset.width,
    asset.height,
    `<defs>${glowDefs}${linear('front', [
      [0, '#2EDBA8'],
      [1, '#0C8A68'],
    ])}</defs><ellipse cx="150" cy="232" rx="115" ry="12" fill="${C.mint}" fill-opacity="0.18" filter="url(#b)"/>` +
      phoneFrame(36, 60, 92, 170) +
      `<g transform="translate(62 120) scale(1.7)">${lines(glyph.plus, C.mint, 2)}</g>` +
      `<path d="M134 140C150 140 150 128 166 128" fill="none" stroke="${C.aqua}" stroke-width="2.5" stroke-dasharray="4 6" stroke-linecap="round"/>` +
      `<g transform="rotate(-10 220 120)"><rect x="146" y="72" width="150" height="94" rx="12" fill="url(#front)"/>` +
      `<rect x="160" y="96" width="24" height="18" rx="4" fill="${C.white}" fill-opacity="0.85"/>` +
      `<g stroke="${C.white}" stroke-opacity="0.8" stroke-width="5" stroke-linecap="round"><path d="M162 138h24M194 138h24M226 138h24"/></g>` +
      `<g transform="translate(262 80) scale(0.2)">${mark(C.white)}</g></g>`,
    '0 0 300 260',
  );
}

function introBalance(asset: AssetEntry): string {
  let coins = '';
  // Builds the stack from the bottom coin at y 196 up to the top one at 140. The order matters,
  // because each coin has to cover the back of the one below it.
  for (let i = 0; i < 5; i++) {
    const y = 196 - i * 14;
    // The darker ellipse, 6 units lower, reads as the coin's edge. Only the last coin gets the
    // lighter face, since it is the one seen whole.
    coins += `<ellipse cx="236" cy="${y + 6}" rx="30" ry="10" fill="#0C8A68"/><ellipse cx="236" cy="${y}" rx="30" ry="10" fill="${i === 4 ? C.aqua : C.mint}" stroke="#0C8A68" stroke-width="1.5"/>`;
  }
  // The card is painted before the wallet, so that it appears to stick out of it; the clasp and
  // the coins follow on top.
  return doc(
    asset.width,
    asset.height,
    `<defs>${glowDefs}${linear('front', [
      [0, '#2EDBA8'],
      [1, '#0C8A68'],
    ])}</defs><ellipse cx="150" cy="232" rx="120" ry="12" fill="${C.mint}" fill-opacity="0.18" filter="url(#b)"/>` +
      `<rect x="58" y="58" width="120" height="74" rx="10" fill="url(#front)" transform="rotate(-8 118 95)"/>` +
      `<path d="M40 96H180A14 14 0 0 1 194 110V204A14 14 0 0 1 180 218H54A14 14 0 0 1 40 204Z" fill="${C.panel}" stroke="${C.mint}" stroke-width="2.5"/>` +
      `<rect x="150" y="140" width="52" height="34" rx="9" fill="${C.black}" stroke="${C.mint}" stroke-width="2.5"/><circle cx="166" cy="157" r="5" fill="${C.aqua}"/>` +
      coins +
      `<g transform="translate(218 40) scale(1.5)">${lines('<path d="M12 20V5M6 11l6-6 6 6"/>', C.aqua, 2.4)}</g>`,
    '0 0 300 260',
  );
}

/**
 * x and y name the place the tip points at, not the corner of the picture. The shift takes the
 * scaled tip (52, 163) back to that spot: for (92, 120) at 0.42 the group moves to (70.16, 51.54).
 */
function miniPin(x: number, y: number, colour: string, scale = 0.42): string {
  return (
    `<g transform="translate(${x - 52 * scale} ${y - 163 * scale}) scale(${scale})">` +
    `<path d="${pinShape(163)}" fill="${C.white}" stroke="${C.white}" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="52" cy="51" r="36" fill="none" stroke="${colour}" stroke-width="15"/></g>`
  );
}

function introMap(asset: AssetEntry): string {
  // Streets and park run past the map's edges and are trimmed by the clip path, whereas the pins
  // come after the clipped group and are not cut. The frame is stroked separately, because a
  // stroke inside the clip would lose its outer half.
  return doc(
    asset.width,
    asset.height,
    `<defs>${glowDefs}<clipPath id="c"><rect x="30" y="24" width="240" height="204" rx="22"/></clipPath></defs>` +
      `<ellipse cx="150" cy="236" rx="120" ry="12" fill="${C.mint}" fill-opacity="0.18" filter="url(#b)"/>` +
      `<g clip-path="url(#c)"><rect x="30" y="24" width="240" height="204" fill="${C.panel}"/>` +
      `<path d="M20 170C80 150 120 200 180 180S260 140 290 150" fill="none" stroke="${C.forest}" stroke-width="18"/>` +
      `<g stroke="#3A3A3C" stroke-width="9" fill="none"><path d="M30 80H270M30 130H270M90 24V228M200 24V228M30 220 270 40"/></g>` +
      `<g stroke="#48484C" stroke-width="3" fill="none"><path d="M30 105H270M145 24V228"/></g></g>` +
      `<rect x="30" y="24" width="240" height="204" rx="22" fill="none" stroke="${C.mint}" stroke-width="2.5"/>` +
      miniPin(92, 120, C.mint) +
      miniPin(204, 84, C.orange) +
      miniPin(176, 190, C.red, 0.36) +
      miniPin(242, 158, C.mint, 0.36) +
      `<circle cx="140" cy="166" r="14" fill="${C.aqua}" fill-opacity="0.35"/><circle cx="140" cy="166" r="7" fill="${C.aqua}" stroke="${C.white}" stroke-width="2"/>`,
    '0 0 300 260',
  );
}

function introCharge(asset: AssetEntry): string {
  // The connector face is drawn white, so its colour text is swapped for grey here. Scaled by 2.5
  // it is 60 units wide, and starting at (202, 98) it is centred on the inlet circle at (232,
  // 128).
  return doc(
    asset.width,
    asset.height,
    `<defs>${glowDefs}${linear(
      'h',
      [
        [0, '#3A3A3C'],
        [1, C.panel],
      ],
      0,
      0,
      0,
      1,
    )}</defs>` +
      `<ellipse cx="150" cy="236" rx="120" ry="12" fill="${C.mint}" fill-opacity="0.18" filter="url(#b)"/>` +
      // car inlet on the right
      `<circle cx="232" cy="128" r="52" fill="${C.panel}" stroke="${C.mint}" stroke-width="2.5"/>` +
      `<g transform="translate(202 98) scale(2.5)">${ccs2Face().replaceAll(C.white, C.hint)}</g>` +
      `<circle cx="232" cy="128" r="60" fill="none" stroke="${C.aqua}" stroke-opacity="0.25" stroke-width="2"/>` +
      // charging gun on the left, pointing at the inlet
      `<path d="M84 158H106L86 216Q82 226 72 224L66 222Q56 218 60 208Z" fill="url(#h)" stroke="${C.mint}" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<path d="M70 222C60 240 30 244 8 240" fill="none" stroke="${C.grey}" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="56" y="96" width="70" height="64" rx="16" fill="url(#h)" stroke="${C.mint}" stroke-width="2.5"/>` +
      `<rect x="124" y="106" width="14" height="44" rx="5" fill="${C.hint}"/>` +
      `<g transform="translate(76 112) scale(1.35)" color="${C.aqua}">${lines(glyph.bolt, C.aqua, 1)}</g>` +
      lines('<path d="M148 118l8 10-8 10M160 118l8 10-8 10"/>', C.aqua, 3),
    '0 0 300 260',
  );
}

// ---------------------------------------------------------------- numbers

function numberPicture(asset: AssetEntry, percent: number, filled: boolean, metrics: DigitMetrics): string {
  // The band height comes from the asset list and the digits are centred vertically in it. No
  // viewBox is passed, so all sizes here are asset pixels.
  const h = NUMBER_BAND_HEIGHT;
  const digitHeight = 60;
  // Chooses the font size that makes the ink exactly 60 pixels tall. With an ascent of 0.7 and a
  // descent of 0.05 it is 60 / 0.75 = 80.
  const fontSize = digitHeight / (metrics.ascent + metrics.descent);
  // Top margin plus the ink above the baseline; in the same example that is (h - 60) / 2 + 56. The
  // stroke adds 1.75 pixels on every side and is not counted.
  const baseline = (h - digitHeight) / 2 + metrics.ascent * fontSize;
  // The filled and the outlined version share position and stroke and differ only in this, so one
  // can be laid exactly over the other.
  const paint = filled ? `fill="${C.white}"` : 'fill="none"';
  // Centred by ink rather than by advance: a leading "1" would otherwise sit off centre.
  const { left, right } = metrics.ink[percent] ?? { left: 0, right: 0 };
  // Moves the pen left by the offset of the ink's middle. With left -0.05, right 1.05 and a font
  // size of 80 the shift is 0.55 × 80 = 44. Without metrics for a percent the shift is 0 and the
  // text starts at the centre.
  const x = asset.width / 2 - ((right - left) / 2) * fontSize;
  return doc(
    asset.width,
    asset.height,
    `<text x="${f(x)}" y="${f(baseline)}" font-family="${NUMBER_FONT}" font-weight="bold" font-size="${f(fontSize)}" ${paint} stroke="${C.white}" stroke-width="3.5" stroke-linejoin="round">${percent}</text>`,
  );
}

// ---------------------------------------------------------------- animations

const TAU = Math.PI * 2;

function connectingFrame(k: number, n: number): string {
  // Runs from 0 up to but not including 1. Frame n would equal frame 0, so leaving it out avoids a
  // doubled frame. Every movement below must complete whole turns over t for the loop to close.
  const t = k / n;
  // Goes smoothly from 0 to 1 at mid-loop and back to 0.
  const pulse = 0.5 - 0.5 * Math.cos(TAU * t);
  let comet = '';
  // A tail of short arcs of falling opacity; they abut without overlapping, so no seams show.
  const segments = 36;
  // Each of the 36 arcs spans 5°, so the tail covers half the ring. Opacity falls from 1 at the
  // head to 1/36 at the end.
  for (let i = 0; i < segments; i++) {
    const a0 = TAU * t - (i * Math.PI) / segments;
    const a1 = a0 - Math.PI / segments;
    const p = (a: number) => `${f(120 + 88 * Math.cos(a))} ${f(120 + 88 * Math.sin(a))}`;
    // Drawn from the older angle to the newer one, which is clockwise on screen because y points
    // down; that matches the sweep flag of 1.
    comet += `<path d="M${p(a1)}A88 88 0 0 1 ${p(a0)}" stroke-opacity="${f(1 - i / segments)}"/>`;
  }
  const head = `<circle cx="${f(120 + 88 * Math.cos(TAU * t))}" cy="${f(120 + 88 * Math.sin(TAU * t))}" r="4.5"/>`;
  let dots = '';
  for (let i = 0; i < 3; i++) {
    // The minus sign sends the three dots round against the comet, 120° apart.
    const a = -TAU * t + (i * TAU) / 3;
    dots += `<circle cx="${f(120 + 64 * Math.cos(a))}" cy="${f(120 + 64 * Math.sin(a))}" r="3.2" fill="${C.aqua}" fill-opacity="0.8"/>`;
  }
  // The plug swells from 2.7 to 2.9 times its size. In the transform below, the glyph is first
  // moved by -12, -12, so that it grows around its own middle and not from its corner.
  const scale = 2.7 + 0.2 * pulse;
  // The comet is painted twice, wide and blurred for the glow and then narrower and sharp. Its
  // paths carry only an opacity, so each group can give them its own colour.
  return doc(
    240,
    240,
    `<defs>${radial('bg', 120, 120, 170, [
      [0, '#06382C'],
      [0.55, C.deep],
      [1, '#000'],
    ])}${blur('g', 6)}${radial('core', 120, 120, 60, [
      [0, C.mint, 0.45],
      [1, C.mint, 0],
    ])}</defs>` +
      `<rect width="240" height="240" fill="url(#bg)"/>` +
      `<circle cx="120" cy="120" r="88" fill="none" stroke="${C.forest}" stroke-width="10"/>` +
      `<g fill="none" stroke="${C.aqua}" stroke-width="10" filter="url(#g)" opacity="0.6">${comet}</g>` +
      `<g fill="none" stroke="${C.mint}" stroke-width="8">${comet}</g><g fill="${C.aqua}">${head}</g>` +
      dots +
      `<circle cx="120" cy="120" r="60" fill="url(#core)"/>` +
      `<g transform="translate(120 120) scale(${f(scale)}) translate(-12 -12)" color="${C.aqua}">${lines(glyph.plug, C.aqua, 1.6)}</g>`,
  );
}

/**
 * Outlines everything below a sine curve: up the left side, along the curve, then down to the
 * bottom right. A smaller `level` means a higher surface. Adding a full turn to `phase` gives the
 * same picture, which is what lets the animation loop.
 */
function wavePath(level: number, amplitude: number, wavelength: number, phase: number): string {
  let d = `M0 240L0 ${f(level)}`;
  // Points every 6 units are close enough for the straight pieces to look curved at the
  // wavelengths used here, 160 and 240.
  for (let x = 0; x <= 240; x += 6)
    d += `L${x} ${f(level + amplitude * Math.sin((TAU * x) / wavelength + phase))}`;
  return `${d}L240 240Z`;
}

function chargingFrame(k: number, n: number): string {
  const t = k / n;
  let bubbles = '';
  for (let i = 0; i < 6; i++) {
    // Scatters the bubbles without random numbers, so each frame gets the same columns: x is 60,
    // 97, 134, 171, 88 and 125.
    const x = 60 + ((i * 37) % 120);
    // Each bubble is a sixth of a loop ahead of the one before it; the remainder wraps it back to
    // the start, so every bubble makes exactly one climb per loop.
    const rise = (t + i / 6) % 1;
    // Climbs from 220 to 110, a little above the middle of the wave surface.
    const y = 220 - rise * 110;
    // Fading in and out keeps the jump back to the bottom invisible, so the loop is seamless.
    bubbles += `<circle cx="${x}" cy="${f(y)}" r="${2 + (i % 3)}" fill="${C.aqua}" fill-opacity="${f(0.5 * Math.sin(Math.PI * rise))}"/>`;
  }
  // The two waves drift in opposite directions. Their phases change by one and by two full turns
  // per loop; a fractional number of turns would make the surface jump at the restart. The rim is
  // drawn last, over the clipped edge of the liquid.
  return doc(
    240,
    240,
    `<defs><clipPath id="c"><circle cx="120" cy="120" r="104"/></clipPath>${radial('bg', 120, 100, 130, [
      [0, '#08382C'],
      [1, '#00140F'],
    ])}${linear(
      'w',
      [
        [0, C.mint],
        [1, C.moss],
      ],
      0,
      0,
      0,
      1,
    )}${blur('g', 5)}</defs>` +
      `<rect width="240" height="240" fill="#000"/>` +
      `<circle cx="120" cy="120" r="104" fill="url(#bg)"/>` +
      `<g clip-path="url(#c)">` +
      `<path d="${wavePath(118, 9, 240, TAU * t)}" fill="${C.moss}" fill-opacity="0.9"/>` +
      `<path d="${wavePath(128, 7, 160, -2 * TAU * t + 1)}" fill="url(#w)" fill-opacity="0.55"/>` +
      bubbles +
      `</g>` +
      `<circle cx="120" cy="120" r="106" fill="none" stroke="${C.mint}" stroke-width="4" filter="url(#g)" opacity="0.8"/>` +
      `<circle cx="120" cy="120" r="106" fill="none" stroke="${C.mint}" stroke-width="3"/>`,
  );
}

function completeFrame(k: number, n: number): string {
  const t = k / n;
  // Rises from 0 to 1 and back over one loop, which moves the opacity of the outer glow between
  // 0.25 and 0.55.
  const breath = 0.5 - 0.5 * Math.cos(TAU * t);
  // The shine crosses in the first three quarters and stays out of view for the rest, so the loop is seamless.
  const shine = -110 + 380 * Math.min(t / 0.75, 1);
  // The shine's x starts at -110, is 80 at t = 0.375 and reaches 270 at t = 0.75. The skew pulls
  // the strip a further 25 to 62 units to the left, yet at 270 it is still past the clip's right
  // edge at 184, so it is hidden at both ends.
  return doc(
    240,
    240,
    `<defs>${radial('bg', 120, 120, 170, [
      [0, '#05261E'],
      [1, '#000'],
    ])}${linear(
      'fill',
      [
        [0, '#0B5E48'],
        [0.5, '#17A57C'],
        [1, '#0B5E48'],
      ],
      0,
      0,
      0,
      1,
    )}${linear(
      'sh',
      [
        [0, C.white, 0],
        [0.5, C.white, 0.22],
        [1, C.white, 0],
      ],
      0,
      0,
      1,
      0,
    )}${blur('g', 10)}<clipPath id="c"><rect x="46" y="78" width="138" height="84" rx="12"/></clipPath></defs>` +
      `<rect width="240" height="240" fill="url(#bg)"/>` +
      `<rect x="40" y="72" width="150" height="96" rx="16" fill="${C.mint}" fill-opacity="${f(0.25 + 0.3 * breath)}" filter="url(#g)"/>` +
      `<rect x="40" y="72" width="150" height="96" rx="16" fill="#02110D" stroke="${C.mint}" stroke-width="4"/>` +
      `<rect x="192" y="102" width="12" height="36" rx="4" fill="${C.mint}"/>` +
      `<g clip-path="url(#c)"><rect x="46" y="78" width="138" height="84" fill="url(#fill)"/>` +
      `<rect x="${f(shine)}" y="70" width="50" height="100" fill="url(#sh)" transform="skewX(-20)"/></g>` +
      `<circle cx="188" cy="64" r="17" fill="${C.mint}" stroke="#000" stroke-width="3"/>` +
      lines('<path d="M180 64.5l5.5 5.5 10.5-11"/>', C.white, 3.5),
  );
}

/**
 * Calls `draw` for k from 0 to n - 1 and passes n along, because each frame works out its own
 * share of the loop.
 */
function frames(n: number, draw: (k: number, n: number) => string): string[] {
  return Array.from({ length: n }, (_, k) => draw(k, n));
}

// ---------------------------------------------------------------- table

type Painter = (asset: AssetEntry) => string;

/**
 * Keyed by file name without the assets/icons/ folder, exactly as drawAsset cuts it, including
 * spaces and capitals. Painters that need only the entry are listed directly; the others are
 * wrapped to fix a glyph, colour and padding. The last argument of gridIcon is that padding, so a
 * larger number means a smaller glyph.
 */
const icons: Record<string, Painter> = {
  'Group 733.png': logo,
  'background.png': pageBackground,
  'profile_back.png': profileBackground,
  'back_of_drawer.png': drawerBackground,
  'app_icon_192.png': (s) => appIcon(s, false),
  'app_icon_512.png': (s) => appIcon(s, false),
  'app_icon_maskable_192.png': maskableIcon,
  'app_icon_maskable_512.png': maskableIcon,
  'shortcut_map.png': (s) => shortcutIcon(s, glyph.layers),
  'shortcut_search.png': (s) => shortcutIcon(s, glyph.search),

  'map_type.png': (s) => gridIcon(s, lines(glyph.layers), 10),
  'plus.png': (s) => gridIcon(s, lines(glyph.plus), 10),
  'minus.png': (s) => gridIcon(s, lines(glyph.minus), 10),
  'current_location.png': (s) => gridIcon(s, colouredLines(glyph.locate, C.white), 10),
  'home_icon.png': (s) => gridIcon(s, lines(glyph.home, C.mint), 2),
  'search_bottom.png': (s) => gridIcon(s, lines(glyph.search), 2),
  'search_icon_se.png': (s) => gridIcon(s, lines(glyph.search, C.light), 1),
  'profile2.png': (s) => gridIcon(s, lines(glyph.profile), 2),
  'location_back2.png': (s) => placemarkPin(s, true),
  'location_background1.png': (s) => placemarkPin(s, false),
  'car.png': car,

  'scroll_to_top.png': (s) => pill(s, C.hint),
  'filter_cut4.png': (s) => gridIcon(s, ccs2Face(), 1),
  'filter_cut2.png': (s) => gridIcon(s, chademoFace(), 1.5),
  'icons23.png': (s) => gridIcon(s, colouredLines(glyph.plug, C.white, 1.8), 1.5),
  'Group 184.png': (s) =>
    badge(
      s,
      `<path d="${BOLT}" fill="${C.mint}" stroke="${C.mint}" stroke-width="1.2" stroke-linejoin="round"/>`,
    ),
  'Group 185.png': (s) =>
    badge(s, lines('<path d="M5.5 18V4h4.6a4.2 4.2 0 0 1 0 8.4H5.5"/>', C.mint, 2.4) + miniClock(18.5, 18)),
  'Group 186.png': (s) =>
    badge(
      s,
      `<g transform="translate(-3 -2) scale(0.92)">${colouredLines(glyph.plug, C.mint, 1.9)}</g>` +
        miniClock(18.5, 18),
    ),

  'share_location.png': (s) => gridIcon(s, lines(glyph.route), 2),
  'close_icon.png': (s) =>
    doc(
      s.width,
      s.height,
      `<circle cx="12" cy="12" r="12" fill="${C.panel}"/>${lines('<path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>')}`,
      '0 0 24 24',
    ),
  'icon_kw.png': (s) => gridIcon(s, colouredLines(glyph.bolt, C.mint), 1),
  'icon_chas.png': (s) => gridIcon(s, lines(glyph.parking, C.mint), 1),
  'icon_time.png': (s) => gridIcon(s, lines(glyph.stopwatch, C.mint), 1),
  'charging_button.png': chargingButton,
  'Group 575.png': (s) =>
    doc(
      s.width,
      s.height,
      `<circle cx="20" cy="20" r="18.5" fill="${C.mint}" fill-opacity="0.16" stroke="${C.mint}" stroke-width="1.5"/>` +
        `<g transform="translate(8 8)"><path d="${BOLT}" fill="${C.mint}" stroke="${C.mint}" stroke-width="1.2" stroke-linejoin="round"/></g>`,
      '0 0 40 40',
    ),
  'vector22.png': (s) => gridIcon(s, lines(glyph.clock), 2),
  'back_of_battery.png': battery,

  'Icon.png': (s) => gridIcon(s, lines(glyph.smartphone), 1),
  'password.png': (s) => gridIcon(s, lines(glyph.lock), 1),
  'email.png': (s) => gridIcon(s, lines(glyph.mail), 1),
  'back_icon.png': (s) => gridIcon(s, lines(glyph.back), 1),
  'profile_icon.png': avatar,
  'edit_profile_picture.png': (s) =>
    doc(
      s.width,
      s.height,
      `<circle cx="12" cy="12" r="11.2" fill="${C.mint}" stroke="${C.black}" stroke-width="1.4"/>` +
        lines(
          '<path d="M8 16l.6-2.8 6.2-6.2a1.4 1.4 0 0 1 2 0l.2.2a1.4 1.4 0 0 1 0 2L10.8 15.4z"/><path d="M13.6 8.2l2.2 2.2"/>',
          C.white,
          1.5,
        ),
      '0 0 24 24',
    ),
  'intro_back1.png': introGreeting,
  'intro_slider2.png': introSignIn,
  'intro_slider3.png': introCard,
  'intro_slider4.png': introBalance,
  'intro_slider5.png': introMap,
  'intro_slider6.png': introCharge,

  'Group 39791.png': cardIllustration,
  'Group 39729.png': cardRowIcon,
  'Group 517.png': (s) =>
    gridIcon(
      s,
      `<circle cx="12" cy="12" r="10" fill="${C.mint}"/>` +
        lines('<path d="M7.5 12.3l3 3 6-6.3"/>', C.black, 2.2),
      0,
    ),
  'Group 108.png': (s) =>
    gridIcon(s, `<circle cx="12" cy="12" r="9.2" fill="none" stroke="${C.hint}" stroke-width="2"/>`, 0),
  'Group 39690.png': (s) => cardDesign(s, 0),
  'Group 39727.png': (s) => cardDesign(s, 1),
  'Group 26942 2.png': (s) => cardDesign(s, 2),
  'Rectangle 1190.png': (s) => pill(s, C.light),
  'card_slider1.png': (s) => pill(s, C.mint),
  'card_slider2.png': (s) => pill(s, C.light),
  'number_card.png': (s) => gridIcon(s, lines(glyph.cardChip, C.hint, 1.8), 1),
  'icon_attention.png': (s) =>
    gridIcon(
      s,
      `<circle cx="12" cy="12" r="10.5" fill="${C.orange}"/>` +
        lines('<path d="M12 6.8v6.6"/>', C.white, 2.4) +
        `<circle cx="12" cy="17" r="1.5" fill="${C.white}"/>`,
      0.5,
    ),

  'settings.png': (s) => gridIcon(s, lines(glyph.gear, C.white, 1.8), 2),
  'message_icon.png': (s) => gridIcon(s, colouredLines(glyph.chat, C.white), 2),
  'Close_icons3.png': (s) => gridIcon(s, lines(glyph.close), 1),
  'home_icon2.png': (s) => gridIcon(s, lines(glyph.home), 2),
  'profile_icon2.png': (s) => gridIcon(s, lines(glyph.profile, C.mint), 2),
  'credit_card.png': (s) => gridIcon(s, lines(glyph.card, C.panel), 1),
  'icon_phone.png': (s) => gridIcon(s, lines(glyph.handset), 1),
  'message_icon2.png': (s) => gridIcon(s, lines(glyph.send), 1),

  'ellipse_icon.png': keyRing,
  'back_of_switch.png': (s) =>
    doc(
      s.width,
      s.height,
      `<rect x=".5" y=".5" width="89" height="39" rx="19.5" fill="${C.track}" stroke="${C.panel}"/>`,
      '0 0 90 40',
    ),
  'switch_toggle.png': (s) =>
    doc(
      s.width,
      s.height,
      `<defs>${linear(
        't',
        [
          [0, C.aqua],
          [1, C.mint],
        ],
        0.2,
        0,
        0.8,
        1,
      )}</defs><circle cx="15" cy="15" r="14" fill="url(#t)"/><circle cx="15" cy="15" r="13.3" fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="1"/>`,
      '0 0 30 30',
    ),
};

/**
 * GIF delays count in hundredths of a second, so a loop lasts n × delayCs: 1.44, 1.92 and 2.16
 * seconds. Changing n alone alters both smoothness and duration. The entries also serve the still
 * pictures, through frame 0.
 */
const animations: Record<string, { n: number; delayCs: number; draw: (k: number, n: number) => string }> = {
  'testGif1_1.gif': { n: 24, delayCs: 6, draw: connectingFrame },
  'testFig_5.gif': { n: 32, delayCs: 6, draw: chargingFrame },
  'testGif_4.gif': { n: 24, delayCs: 9, draw: completeFrame },
};

/** The picture for one asset of the list; throws for a path nobody draws. */
export function drawAsset(asset: AssetEntry, metrics: DigitMetrics): Drawing {
  // For example, assets/numbers/FILL45.png gives percent 45 drawn solid, and STROKE45 gives the
  // outline. The match covers the whole path, so a similar name in another folder falls through to
  // the tables.
  const number = /^assets\/numbers\/(STROKE|FILL)(\d+)\.png$/.exec(asset.path);
  if (number)
    return { kind: 'png', svg: numberPicture(asset, Number(number[2]), number[1] === 'FILL', metrics) };
  // Handled before the tables, since its path lies outside assets/icons/ and the check at the end
  // would reject it.
  if (asset.path === 'favicon.png') return { kind: 'png', svg: appIcon(asset, true) };
  // A path outside the icon folder comes through unchanged; the check before painting relies on
  // that to tell the two cases apart.
  const name = asset.path.replace(/^assets\/icons\//, '');
  const animation = animations[name];
  if (animation)
    return { kind: 'gif', frames: frames(animation.n, animation.draw), delayCs: animation.delayCs };
  // A still of an animation, for readers who asked for less motion: its first frame.
  const still = animations[name.replace(/_still\.png$/, '.gif')];
  // For testGif_4_still.png the lookup uses testGif_4.gif and draws frame 0 of 24. The suffix test
  // is needed because the replacement leaves any other name as it is.
  if (still && name.endsWith('_still.png')) return { kind: 'png', svg: still.draw(0, still.n) };
  const painter = icons[name];
  // Refuses an unknown name, and also a path that had no assets/icons/ prefix to remove: a bare
  // "plus.png" would match the table but is not the listed location.
  if (!painter || name === asset.path) throw new Error(`no drawing for ${asset.path}`);
  return { kind: 'png', svg: painter(asset) };
}

/** Names of drawings that no list entry uses (a renamed asset would otherwise go unnoticed). */
export function unusedDrawings(list: readonly AssetEntry[]): string[] {
  // Uses the same prefix rule as drawAsset, so the names compare directly. Number pictures and the
  // favicon are in neither table and are not covered. A still does not count as a use of its
  // animation: the .gif itself must be listed. An empty result means every table entry is in use.
  const used = new Set(list.map((s) => s.path.replace(/^assets\/icons\//, '')));
  return [...Object.keys(icons), ...Object.keys(animations)].filter((name) => !used.has(name));
}
