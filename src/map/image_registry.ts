import type { MapIcon } from './map_types';

/** Painted pictures have this many pixels per CSS pixel on the map. */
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

function toImage(painted: ReturnType<MapIcon['paint']>): IconImage {
  if ('data' in painted) return painted;
  const ctx = (painted as HTMLCanvasElement).getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('icon canvas without 2d context');
  return ctx.getImageData(0, 0, painted.width, painted.height);
}

/**
 * The pictures registered with the map, by icon key. Every sync registers what the drawn objects use and
 * releases the rest, so the map never holds more images than the looks on screen.
 */
export class ImageRegistry {
  private readonly sizes = new Map<string, { width: number; height: number }>();
  private readonly known = new Map<string, MapIcon>();

  constructor(private readonly target: ImageTarget) {}

  /** Registers `icons` that are missing and releases the registered ones not among them. */
  sync(icons: ReadonlyMap<string, MapIcon>): void {
    this.releaseExcept(icons);
    this.addAll(icons);
  }

  /** Registers the pictures of `icons` the map does not hold yet. */
  addAll(icons: ReadonlyMap<string, MapIcon>): void {
    for (const [key, icon] of icons) this.ensure(key, icon);
  }

  /**
   * Registers the missing pictures of `icons` until `budgetMs` (by `now`) is spent; true when all of them
   * are in. Painting many new looks at once would hold up the frame a finger is panning.
   */
  addWithin(icons: ReadonlyMap<string, MapIcon>, budgetMs: number, now: () => number): boolean {
    const start = now();
    for (const [key, icon] of icons) {
      if (this.sizes.has(key) && this.target.hasImage(imageName(key))) {
        this.known.set(key, icon);
        continue;
      }
      if (now() - start >= budgetMs) return false;
      this.ensure(key, icon);
    }
    return true;
  }

  /** Releases every registered picture that is not among `icons`. */
  releaseExcept(icons: ReadonlyMap<string, MapIcon>): void {
    for (const key of [...this.sizes.keys()]) {
      if (icons.has(key)) continue;
      const name = imageName(key);
      if (this.target.hasImage(name)) this.target.removeImage(name);
      this.sizes.delete(key);
      this.known.delete(key);
    }
  }

  /** Registers one picture unless the map has it; false when it could not be painted. */
  ensure(key: string, icon: MapIcon): boolean {
    this.known.set(key, icon);
    const name = imageName(key);
    if (this.sizes.has(key) && this.target.hasImage(name)) return true;
    try {
      const image = toImage(icon.paint());
      if (this.target.hasImage(name)) this.target.removeImage(name);
      this.target.addImage(name, image, { pixelRatio: iconPixelRatio });
      this.sizes.set(key, { width: image.width, height: image.height });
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
  }

  /** Size of a registered picture in CSS pixels. */
  size(key: string): { width: number; height: number } | undefined {
    const s = this.sizes.get(key);
    return s && { width: s.width / iconPixelRatio, height: s.height / iconPixelRatio };
  }

  get count(): number {
    return this.sizes.size;
  }
}
