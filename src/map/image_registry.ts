import type { MapIcon, PicturePart } from './map_types';

/** Painted pictures have this many pixels per CSS pixel on the map (unless a part says otherwise). */
export const iconPixelRatio = 3;

export interface IconImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** The part of the map that holds images. */
export interface ImageTarget {
  hasImage(id: string): boolean;
  addImage(id: string, image: IconImage, options: { pixelRatio: number }): void;
  removeImage(id: string): void;
}

/** Image names on the map, so our keys never collide with a style's own sprite. */
export const imageName = (key: string): string => 'elvaro:' + key;

function toImage(painted: Exclude<ReturnType<MapIcon['paint']>, PicturePart>): IconImage {
  if ('data' in painted) return painted;
  const ctx = (painted as HTMLCanvasElement).getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('icon canvas without 2d context');
  return ctx.getImageData(0, 0, painted.width, painted.height);
}

const isPart = (p: ReturnType<MapIcon['paint']>): p is PicturePart => 'pixels' in p;

/** Where a picture's drawn pixels lie in it: the box around every pixel that is not fully transparent. */
interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest box holding every visible pixel (the whole picture when nothing is visible). */
export function visibleBox(image: IconImage): Crop {
  const { width, height, data } = image;
  const rowEmpty = (y: number) => {
    for (let i = y * width * 4 + 3, end = i + width * 4; i < end; i += 4) if (data[i] !== 0) return false;
    return true;
  };
  let top = 0;
  while (top < height && rowEmpty(top)) top++;
  if (top === height) return { x: 0, y: 0, width, height };
  let bottom = height - 1;
  while (bottom > top && rowEmpty(bottom)) bottom--;
  const colEmpty = (x: number) => {
    for (let y = top; y <= bottom; y++) if (data[(y * width + x) * 4 + 3] !== 0) return false;
    return true;
  };
  let left = 0;
  while (colEmpty(left)) left++;
  let right = width - 1;
  while (right > left && colEmpty(right)) right--;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

function cropped(image: IconImage, box: Crop): IconImage {
  if (box.width === image.width && box.height === image.height) return image;
  const data = new Uint8ClampedArray(box.width * box.height * 4);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.y + y) * image.width + box.x) * 4;
    data.set(image.data.subarray(from, from + box.width * 4), y * box.width * 4);
  }
  return { width: box.width, height: box.height, data };
}

/** Bytes of pictures no drawn object uses that stay on the map, in case their looks come back. */
export const keptPictureBytes = 6 * 2 ** 20;

/**
 * The pictures registered with the map, by icon key. Every sync registers what the drawn objects use; a
 * picture no longer used stays on the map while the unused ones fit in `keepBytes` (the oldest unused go
 * first), since looks come back as states flip back and a finger pans to and fro, and painting them again
 * is most of a pass's work. A picture goes to the map without its transparent margins: the map copies each
 * picture for every tile that shows it and on every new data set, so its pixels are paid for again and again
 * (a pin's lower half is empty by design).
 */
export class ImageRegistry {
  private readonly sizes = new Map<string, { width: number; height: number; crop: Crop; ratio: number }>();
  private readonly known = new Map<string, MapIcon>();
  /** Registered pictures that no drawn object uses, by when they were last used, with their bytes. */
  private readonly unused = new Map<string, number>();
  private unusedBytes = 0;

  constructor(
    private readonly target: ImageTarget,
    private readonly keepBytes = keptPictureBytes,
  ) {}

  /** Registers `icons` that are missing and releases the registered ones not among them. */
  sync(icons: ReadonlyMap<string, MapIcon>): void {
    this.releaseExcept(icons);
    this.addAll(icons);
  }

  /** Registers the pictures of `icons` the map does not hold yet. */
  addAll(icons: ReadonlyMap<string, MapIcon>): void {
    for (const [key, icon] of icons) this.ensure(key, icon);
  }

  /** Whether the map holds the picture of `key`. */
  holds(key: string): boolean {
    return this.sizes.has(key) && this.target.hasImage(imageName(key));
  }

  /** The pictures of `icons` the map does not hold; those it holds count as used again. */
  missing(icons: ReadonlyMap<string, MapIcon>): Map<string, MapIcon> {
    const out = new Map<string, MapIcon>();
    for (const [key, icon] of icons) {
      if (!this.holds(key)) out.set(key, icon);
      else this.used(key);
    }
    return out;
  }

  /**
   * Registers the missing pictures of `icons` until `budgetMs` (by `now`) is spent; true when all of them
   * are in. Painting many new looks at once would hold up the frame a finger is panning.
   */
  addWithin(icons: ReadonlyMap<string, MapIcon>, budgetMs: number, now: () => number): boolean {
    const start = now();
    for (const [key, icon] of icons) {
      if (this.holds(key)) {
        this.known.set(key, icon);
        this.used(key);
        continue;
      }
      if (now() - start >= budgetMs) return false;
      this.ensure(key, icon);
    }
    return true;
  }

  /** Marks every registered picture not among `icons` unused and releases the oldest unused over the limit. */
  releaseExcept(icons: ReadonlyMap<string, MapIcon>): void {
    for (const [key, s] of this.sizes) {
      if (icons.has(key)) this.used(key);
      else if (!this.unused.has(key)) {
        const bytes = s.crop.width * s.crop.height * 4;
        this.unused.set(key, bytes);
        this.unusedBytes += bytes;
      }
    }
    for (const key of this.unused.keys()) {
      if (this.unusedBytes <= this.keepBytes) break;
      this.release(key);
    }
  }

  private used(key: string): void {
    const bytes = this.unused.get(key);
    if (bytes === undefined) return;
    this.unused.delete(key);
    this.unusedBytes -= bytes;
  }

  private release(key: string): void {
    this.used(key);
    const name = imageName(key);
    if (this.target.hasImage(name)) this.target.removeImage(name);
    this.sizes.delete(key);
    this.known.delete(key);
  }

  /** Registers one picture unless the map has it; false when it could not be painted. */
  ensure(key: string, icon: MapIcon): boolean {
    this.known.set(key, icon);
    this.used(key);
    const name = imageName(key);
    if (this.sizes.has(key) && this.target.hasImage(name)) return true;
    try {
      const painted = icon.paint();
      // A painter that knows where it drew hands over that part alone; any other picture is looked over.
      let held: IconImage;
      let whole: { width: number; height: number };
      let crop: Crop;
      let ratio = iconPixelRatio;
      if (isPart(painted)) {
        held = painted.pixels;
        whole = painted;
        crop = { x: painted.x, y: painted.y, width: held.width, height: held.height };
        ratio = painted.pixelRatio;
      } else {
        const image = toImage(painted);
        whole = image;
        crop = visibleBox(image);
        held = cropped(image, crop);
      }
      if (this.target.hasImage(name)) this.target.removeImage(name);
      this.target.addImage(name, held, { pixelRatio: ratio });
      this.sizes.set(key, { width: whole.width, height: whole.height, crop, ratio });
      return true;
    } catch (e) {
      console.log('mapIconError=' + key + '=' + String(e));
      return false;
    }
  }

  /** Paints a picture the map asks for (after a style change wiped the images). */
  restore(name: string): void {
    const key = name.startsWith('elvaro:') ? name.slice('elvaro:'.length) : null;
    const icon = key === null ? undefined : this.known.get(key);
    if (key !== null && icon) {
      this.sizes.delete(key);
      this.ensure(key, icon);
    }
  }

  /** Forgets everything after the map lost its images (a new style). */
  reset(): void {
    this.sizes.clear();
    this.unused.clear();
    this.unusedBytes = 0;
  }

  /**
   * How far (CSS pixels) the centre of the picture the map holds lies from the point, for the painted
   * picture's `anchor` (0–1 of its size) to fall on the point.
   */
  offset(key: string, anchor: { x: number; y: number }): [number, number] | undefined {
    const s = this.sizes.get(key);
    if (!s) return undefined;
    const { crop } = s;
    return [
      (crop.x + crop.width / 2 - anchor.x * s.width) / s.ratio,
      (crop.y + crop.height / 2 - anchor.y * s.height) / s.ratio,
    ];
  }

  get count(): number {
    return this.sizes.size;
  }
}
