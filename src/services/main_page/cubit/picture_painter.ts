/**
 * Paints map pictures in a worker of their own: a pass with many new looks (states change, clusters are
 * recoloured) then costs the page's thread only the finished pixels, not the arcs, texts and read-backs.
 * Whatever goes wrong (no worker, no OffscreenCanvas there, a picture it cannot paint, no answer in time)
 * answers null, and the page paints that picture itself.
 */
import type { PicturePart } from '../../../map/map_types';
import { paintRatio, type PaintOrder } from './placemark_images';

export interface PicturePainter {
  /** The picture of `order`, painted elsewhere; null when the page has to paint it. */
  paint(order: PaintOrder, background: CanvasImageSource | null): Promise<PicturePart | null>;
}

/** What the page sends: the looks of one moment, and the pin's picture the first time it is needed. */
export interface PictureRequest {
  seq: number;
  ratio: number;
  orders: PaintOrder[];
  background?: ImageBitmap;
}

export interface PictureReply {
  seq: number;
  parts: (PicturePart | null)[];
  /** The worker cannot paint at all, and why: the page paints from then on. */
  unable?: string;
}

export type PicturePort = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/** A worker that does not answer this long is given up: the page paints from then on. */
export const pictureWaitMs = 3000;

interface Asked {
  order: PaintOrder;
  background: CanvasImageSource | null;
  resolve: (part: PicturePart | null) => void;
}

export function workerPainter(
  port: PicturePort,
  ratio: () => number = paintRatio,
  toBitmap: (image: CanvasImageSource) => Promise<ImageBitmap> = (image) =>
    createImageBitmap(image as ImageBitmapSource),
): PicturePainter {
  let seq = 0;
  let broken = false;
  const pending = new Map<number, { asked: Asked[]; timer: ReturnType<typeof setTimeout> }>();
  let batch: Asked[] | null = null;
  // Sends go in order, so the pin's picture is there before the first look that needs it.
  let chain: Promise<void> = Promise.resolve();
  let sentBackground: CanvasImageSource | null = null;

  const settle = (s: number, parts: readonly (PicturePart | null)[] | null) => {
    const p = pending.get(s);
    if (!p) return;
    pending.delete(s);
    clearTimeout(p.timer);
    p.asked.forEach((a, i) => a.resolve(parts?.[i] ?? null));
  };
  const giveUp = (why: string) => {
    if (!broken) console.log(`pictureWorker=${why}`);
    broken = true;
    for (const s of [...pending.keys()]) settle(s, null);
    port.terminate();
  };
  port.addEventListener('message', (e) => {
    const reply = (e as MessageEvent<PictureReply>).data;
    if (reply.unable !== undefined) giveUp(reply.unable);
    else settle(reply.seq, reply.parts);
  });
  port.addEventListener('error', (e) => {
    e.preventDefault?.();
    giveUp((e as Partial<ErrorEvent>).message || 'the worker stopped');
  });

  const send = async (asked: Asked[]) => {
    if (broken) return asked.forEach((a) => a.resolve(null));
    const needed = asked.find((a) => a.order.kind === 'placemark' && a.order.background)?.background;
    let bitmap: ImageBitmap | undefined;
    if (needed && needed !== sentBackground) {
      try {
        bitmap = await toBitmap(needed);
        sentBackground = needed;
      } catch (e) {
        console.log(`pictureWorker=${String(e)}`);
        return asked.forEach((a) => a.resolve(null));
      }
    }
    const s = ++seq;
    pending.set(s, { asked, timer: setTimeout(() => giveUp('no answer'), pictureWaitMs) });
    const request: PictureRequest = { seq: s, ratio: ratio(), orders: asked.map((a) => a.order) };
    if (bitmap) request.background = bitmap;
    port.postMessage(request, bitmap ? [bitmap] : []);
  };

  return {
    paint(order, background) {
      if (broken) return Promise.resolve(null);
      return new Promise((resolve) => {
        if (!batch) {
          const asked: Asked[] = (batch = []);
          // The looks asked within one task travel together.
          queueMicrotask(() => {
            batch = null;
            chain = chain.then(() => send(asked));
          });
        }
        batch.push({ order, background, resolve });
      });
    },
  };
}
