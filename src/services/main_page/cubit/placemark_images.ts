/** The ring pictures of placemarks and clusters, painted on a canvas through a tiny drawing interface. */
import { asset } from '../../../utils/assets';
import type { MapIcon, PicturePart } from '../../../map/map_types';
import { visibleBox } from '../../../map/image_registry';

/** What the painters need from a canvas; tests record the calls instead of drawing. */
export interface DrawingSurface {
  drawImage(image: CanvasImageSource, x: number, y: number): void;
  /** A stroked arc, clockwise from `start` over `sweep` radians (0 = positive x axis), not joined to the centre. */
  strokeArc(
    cx: number,
    cy: number,
    radius: number,
    start: number,
    sweep: number,
    color: string,
    width: number,
  ): void;
  fillCircle(cx: number, cy: number, radius: number, color: string): void;
  /** `align` 'left' puts the text's top left at (x, y); 'center' centres it on (x, y). */
  fillText(
    text: string,
    x: number,
    y: number,
    style: { color: string; size: number; maxWidth: number; align: 'left' | 'center' },
  ): void;
}

export type PaintedImage = ReturnType<MapIcon['paint']>;

/** Makes a surface of the given size and, once painted, the picture. */
export type SurfaceFactory = (
  width: number,
  height: number,
) => { surface: DrawingSurface; done(): PaintedImage };

export const placemarkBackgroundPath = 'assets/icons/location_back2.png';
export const carImagePath = 'assets/icons/car.png';

export const placemarkSize = { width: 105, height: 333 } as const;
export const carPlacemarkSize = { width: 104, height: 166 } as const;
export const clusterSize = { width: 200, height: 200 } as const;

const countColor = '#1C1C1E';
const ringWidth = 15;
const fontFamily = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** Equal arcs, one per colour, in order, clockwise from the positive x axis. */
function paintRing(
  s: DrawingSurface,
  cx: number,
  cy: number,
  radius: number,
  colors: readonly string[],
): void {
  const sweep = (2 * Math.PI) / colors.length;
  colors.forEach((color, i) => s.strokeArc(cx, cy, radius, i * sweep, sweep, color, ringWidth));
}

/**
 * A placemark: the pin background, the ring inscribed in the 72 × 72 square around (52, 51) and the count.
 * With `imagess` only that picture is drawn (the user's car).
 */
export function rawPlacemarkImage(
  s: DrawingSurface,
  countText: string,
  colors: readonly string[],
  images: { background: CanvasImageSource | null; imagess?: CanvasImageSource | null },
): void {
  if (images.imagess !== undefined) {
    if (images.imagess) s.drawImage(images.imagess, 0, 0);
    return;
  }
  if (images.background) s.drawImage(images.background, 0, 0);
  paintRing(s, 52, 51, 36, colors);
  s.fillText(countText, 45, 34, { color: countColor, size: 30, maxWidth: 200, align: 'left' });
}

/** A cluster: white disc of radius 60, the count centred, the ring on the disc's edge. */
export function paintCluster(s: DrawingSurface, countText: string, colors: readonly string[]): void {
  s.fillCircle(100, 100, 60, '#FFFFFF');
  s.fillText(countText, 100, 100, { color: '#000000', size: 50, maxWidth: 200, align: 'center' });
  paintRing(s, 100, 100, 60, colors);
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A canvas (an OffscreenCanvas where there is one) whose pixels are read back after every painting: kept in
 * memory rather than on the GPU.
 */
function readableCanvas(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Context2D } {
  const canvas: HTMLCanvasElement | OffscreenCanvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!ctx) throw new Error('canvas 2d context unavailable');
  return { canvas, ctx };
}

/** The box drawn on so far, in canvas pixels; null while nothing is. */
interface Drawn {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Visible box of each source picture drawn (the pin's lower half is transparent), found once per picture. */
const sourceBoxes = new WeakMap<object, { x: number; y: number; width: number; height: number }>();

function sourceBox(image: CanvasImageSource): { x: number; y: number; width: number; height: number } {
  const { width, height } = image as { width: number; height: number };
  let box = sourceBoxes.get(image);
  if (box) return box;
  box = { x: 0, y: 0, width, height };
  try {
    if (width > 0 && height > 0) {
      const { ctx } = readableCanvas(width, height);
      ctx.drawImage(image, 0, 0);
      box = visibleBox(ctx.getImageData(0, 0, width, height));
    }
  } catch {
    // An unreadable picture counts whole.
  }
  sourceBoxes.set(image, box);
  return box;
}

function contextSurface(
  ctx: Context2D,
  grow: (l: number, t: number, r: number, b: number) => void,
): DrawingSurface {
  return {
    drawImage: (image, x, y) => {
      ctx.drawImage(image, x, y);
      const b = sourceBox(image);
      grow(x + b.x, y + b.y, x + b.x + b.width, y + b.y + b.height);
    },
    strokeArc: (cx, cy, radius, start, sweep, color, width) => {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, start, start + sweep, false);
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.lineCap = 'butt';
      ctx.stroke();
      const r = radius + width / 2;
      grow(cx - r, cy - r, cx + r, cy + r);
    },
    fillCircle: (cx, cy, radius, color) => {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
      ctx.fillStyle = color;
      ctx.fill();
      grow(cx - radius, cy - radius, cx + radius, cy + radius);
    },
    fillText: (text, x, y, style) => {
      ctx.fillStyle = style.color;
      ctx.font = `${style.size}px ${fontFamily}`;
      ctx.textAlign = style.align;
      ctx.textBaseline = style.align === 'center' ? 'middle' : 'top';
      ctx.fillText(text, x, y, style.maxWidth);
      const m = ctx.measureText(text);
      if (!Number.isFinite(m.actualBoundingBoxAscent)) {
        grow(-Infinity, -Infinity, Infinity, Infinity);
        return;
      }
      // A text wider than its room is squeezed towards where it is aligned.
      const k = m.width > style.maxWidth ? style.maxWidth / m.width : 1;
      grow(
        x - m.actualBoundingBoxLeft * k,
        y - m.actualBoundingBoxAscent,
        x + m.actualBoundingBoxRight * k,
        y + m.actualBoundingBoxDescent,
      );
    },
  };
}

/**
 * Real canvases (an OffscreenCanvas where there is one), one per picture size, painted again for every look
 * (making a canvas and its context costs more than clearing one): a picture is read off its canvas
 * (`getImageData`, the part drawn on) when it is done, before the next one of its size is painted.
 */
export function canvasSurfaces(ratio?: number): SurfaceFactory {
  const canvases = new Map<string, { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Context2D }>();
  // Without a given ratio, the screen's at each picture (a zoomed page or another screen changes it).
  return (width, height) => paintOn(canvases, width, height, ratio ?? paintRatio());
}

/**
 * Pixels per CSS pixel to paint at: the screen's own, up to the pictures' full 3 (a picture finer than the
 * screen costs the map its pixels on every tile and pass and shows nothing more).
 */
export function paintRatio(): number {
  const dpr = globalThis.devicePixelRatio;
  return typeof dpr === 'number' && dpr > 0 ? Math.min(fullRatio, Math.ceil(dpr)) : fullRatio;
}

/** The painters' coordinates are pixels of a picture at this many pixels per CSS pixel. */
const fullRatio = 3;

function paintOn(
  canvases: Map<string, { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Context2D }>,
  width: number,
  height: number,
  ratio: number,
): ReturnType<SurfaceFactory> {
  const scale = ratio / fullRatio;
  const w = Math.ceil(width * scale);
  const h = Math.ceil(height * scale);
  const size = `${w}x${h}`;
  let held = canvases.get(size);
  if (!held) canvases.set(size, (held = readableCanvas(w, h)));
  const { ctx } = held;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  let drawn: Drawn | null = null;
  const grow = (l: number, t: number, r: number, b: number) => {
    drawn = drawn
      ? {
          left: Math.min(drawn.left, l),
          top: Math.min(drawn.top, t),
          right: Math.max(drawn.right, r),
          bottom: Math.max(drawn.bottom, b),
        }
      : { left: l, top: t, right: r, bottom: b };
  };
  // Only the part drawn on is read off the canvas (a pixel more on each side for the edges' smoothing).
  const done = (): PicturePart => {
    const d = (drawn as Drawn | null) ?? { left: 0, top: 0, right: width, bottom: height };
    const x = Math.max(0, Math.floor(d.left * scale) - 1);
    const y = Math.max(0, Math.floor(d.top * scale) - 1);
    const right = Math.max(x + 1, Math.min(w, Math.ceil(d.right * scale) + 1));
    const bottom = Math.max(y + 1, Math.min(h, Math.ceil(d.bottom * scale) + 1));
    return {
      pixels: ctx.getImageData(x, y, right - x, bottom - y),
      x,
      y,
      width: width * scale,
      height: height * scale,
      pixelRatio: ratio,
    };
  };
  return { surface: contextSurface(ctx, grow), done };
}

/** A look to paint, told in plain data so that another thread can paint it. */
export type PaintOrder =
  | { kind: 'cluster'; count: number; colors: readonly string[] }
  | { kind: 'placemark'; count: number; colors: readonly string[]; background: boolean };

/** Paints `order` on `surfaces`; `background` is the pin's picture, for placemarks that have it. */
export function paintOrder(
  order: PaintOrder,
  surfaces: SurfaceFactory,
  background: CanvasImageSource | null,
): PaintedImage {
  if (order.kind === 'cluster') {
    const { surface, done } = surfaces(clusterSize.width, clusterSize.height);
    paintCluster(surface, String(order.count), order.colors);
    return done();
  }
  const { surface, done } = surfaces(placemarkSize.width, placemarkSize.height);
  rawPlacemarkImage(surface, String(order.count), order.colors, {
    background: order.background ? background : null,
  });
  return done();
}

/** Loads asset pictures, each once; null (and a console line) when one cannot be had. */
export class AssetImageLoader {
  private readonly loaded = new Map<string, Promise<CanvasImageSource | null>>();

  load = (path: string): Promise<CanvasImageSource | null> => {
    let p = this.loaded.get(path);
    if (!p) {
      p = (async () => {
        try {
          const img = new Image();
          img.src = asset(path);
          await img.decode();
          return img;
        } catch (e) {
          console.log(`imageError=${path}=${String(e)}`);
          // A later call tries again rather than keeping the failure.
          this.loaded.delete(path);
          return null;
        }
      })();
      this.loaded.set(path, p);
    }
    return p;
  };
}
