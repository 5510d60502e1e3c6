/** The ring pictures of placemarks and clusters, painted on a canvas through a tiny drawing interface. */
import { asset } from '../../../utils/assets';
import type { MapIcon } from '../../../map/map_types';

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

function contextSurface(ctx: Context2D): DrawingSurface {
  return {
    drawImage: (image, x, y) => ctx.drawImage(image, x, y),
    strokeArc: (cx, cy, radius, start, sweep, color, width) => {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, start, start + sweep, false);
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.lineCap = 'butt';
      ctx.stroke();
    },
    fillCircle: (cx, cy, radius, color) => {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
      ctx.fillStyle = color;
      ctx.fill();
    },
    fillText: (text, x, y, style) => {
      ctx.fillStyle = style.color;
      ctx.font = `${style.size}px ${fontFamily}`;
      ctx.textAlign = style.align;
      ctx.textBaseline = style.align === 'center' ? 'middle' : 'top';
      ctx.fillText(text, x, y, style.maxWidth);
    },
  };
}

/**
 * Real canvases (an OffscreenCanvas where there is one), one per picture size, painted again for every look
 * (making a canvas and its context costs more than clearing one): a picture is read off its canvas
 * (`getImageData`) before the next one of its size is painted, as the map's image registry does.
 */
export function canvasSurfaces(): SurfaceFactory {
  const canvases = new Map<string, { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Context2D }>();
  return (width, height) => paintOn(canvases, width, height);
}

function paintOn(
  canvases: Map<string, { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Context2D }>,
  width: number,
  height: number,
): ReturnType<SurfaceFactory> {
  const size = `${width}x${height}`;
  let held = canvases.get(size);
  if (!held) {
    const canvas: HTMLCanvasElement | OffscreenCanvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    // Read back after every painting: kept in memory rather than on the GPU.
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
    if (!ctx) throw new Error('canvas 2d context unavailable');
    canvases.set(size, (held = { canvas, ctx }));
  }
  const { canvas, ctx } = held;
  ctx.clearRect(0, 0, width, height);
  return { surface: contextSurface(ctx), done: () => canvas };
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
