/**
 * Draws every picture of assetList into public/: SVG sources rasterised in headless Chromium, encoded
 * here as PNG or animated GIF. Run with `npm run assets`; `--only <text>` redraws the paths containing it.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { assetList, numberPercents } from './asset_list';
import { findChromium } from './chromium_path';
import { drawAsset, NUMBER_FONT, unusedDrawings, WORD_FONT, type DigitMetrics } from './asset_drawings';
import { encodeGif, encodePng } from './image_codecs';

/**
 * Taken from the script's own place, so the working directory of the caller does not matter.
 */
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public');

// Page-side code is passed as source text: functions compiled by tsx carry helpers the page lacks.
const RASTERISE = `async ({ svg, width, height }) => {
  const img = new Image();
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0, width, height);
  const data = ctx.getImageData(0, 0, width, height).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/**
 * Returns the fonts that are missing. An unknown name falls through to monospace and measures
 * exactly as wide as monospace alone, so equal widths mark the font as absent. A font that happens
 * to be as wide as the default monospace would be reported too.
 */
const FONT_CHECK = `(fonts) => {
  const ctx = document.createElement('canvas').getContext('2d');
  const width = (font) => { ctx.font = font; return ctx.measureText('Elvaro 0123456789 wmi').width; };
  return fonts.filter((name) => width('bold 40px "' + name + '", monospace') === width('bold 40px monospace'));
}`;

/**
 * Measures at 1000 px and divides by 1000, which gives fractions of the font size: an ascent of
 * 730 becomes 0.73, or 73 px at size 100. Ascent and descent come from all ten digits together and
 * so are the same for every number; left and right are measured per number.
 */
const MEASURE_DIGITS = `(font, percents) => {
  const ctx = document.createElement('canvas').getContext('2d');
  ctx.font = 'bold 1000px "' + font + '"';
  const ink = {};
  for (const n of percents) {
    const t = ctx.measureText(String(n));
    ink[n] = { left: t.actualBoundingBoxLeft / 1000, right: t.actualBoundingBoxRight / 1000 };
  }
  const m = ctx.measureText('0123456789');
  return { ascent: m.actualBoundingBoxAscent / 1000, descent: m.actualBoundingBoxDescent / 1000, ink };
}`;

async function rasterise(page: Page, svg: string, width: number, height: number): Promise<Uint8Array> {
  // A string given to evaluate runs as an expression, so the function source is put in parentheses
  // and called with its arguments as JSON. The pixels come back as base64, because the result has
  // to cross from the browser process as serialisable data.
  const base64 = (await page.evaluate(`(${RASTERISE})(${JSON.stringify({ svg, width, height })})`)) as string;
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Files in our two asset folders that the list no longer names. */
function removeStale(paths: Set<string>): string[] {
  const removed: string[] = [];
  for (const folder of ['assets/icons', 'assets/numbers']) {
    // Created first, since readdirSync throws on a folder that does not exist yet.
    mkdirSync(join(publicDir, folder), { recursive: true });
    for (const name of readdirSync(join(publicDir, folder))) {
      const path = `${folder}/${name}`;
      // Files with other extensions are left alone, and subfolders are not searched.
      if (/\.(png|gif)$/.test(name) && !paths.has(path)) {
        rmSync(join(publicDir, path));
        removed.push(path);
      }
    }
  }
  return removed;
}

async function main(): Promise<void> {
  const onlyAt = process.argv.indexOf('--only');
  const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined;
  // Checked before the browser starts, so a drawing nobody listed stops the run before any file is
  // written.
  const unused = unusedDrawings(assetList);
  if (unused.length > 0) throw new Error(`drawings without a list entry: ${unused.join(', ')}`);

  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // A missing font would silently fall back and change every glyph; refuse instead.
    const missing = (await page.evaluate(
      `(${FONT_CHECK})(${JSON.stringify([NUMBER_FONT, WORD_FONT])})`,
    )) as string[];
    if (missing.length > 0) throw new Error(`fonts not installed: ${missing.join(', ')}`);
    const metrics = (await page.evaluate(
      `(${MEASURE_DIGITS})(${JSON.stringify(NUMBER_FONT)}, ${JSON.stringify(numberPercents)})`,
    )) as DigitMetrics;

    let total = 0;
    for (const asset of assetList) {
      if (only !== undefined && !asset.path.includes(only)) continue;
      const drawing = drawAsset(asset, metrics);
      let bytes: Buffer;
      if (drawing.kind === 'png') {
        bytes = encodePng(
          await rasterise(page, drawing.svg, asset.width, asset.height),
          asset.width,
          asset.height,
        );
      } else {
        // Frames are rasterised one after another in their order, because encodeGif stores each
        // frame as its difference from the one before.
        const frames: Uint8Array[] = [];
        for (const svg of drawing.frames) frames.push(await rasterise(page, svg, asset.width, asset.height));
        // Without a `loops` option encodeGif writes 0, which repeats for ever.
        bytes = encodeGif(frames, asset.width, asset.height, { delayCs: drawing.delayCs });
      }
      const target = join(publicDir, asset.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      total += bytes.length;
    }
    // Deleting comes after all pictures are written, so an error while drawing removes nothing. A
    // run limited by `--only` skips it.
    const removed = only === undefined ? removeStale(new Set(assetList.map((s) => s.path))) : [];
    for (const path of removed) console.log(`removed ${path}`);
    console.log(
      `wrote ${only === undefined ? assetList.length : 'selected'} assets, ${(total / 1024).toFixed(0)} KiB`,
    );
  } finally {
    // Also reached when a font is missing or a drawing throws, so the browser does not outlive the
    // work.
    await browser.close();
  }
}

// A rejection here is not caught, so Node prints it and exits with a failure code.
await main();
