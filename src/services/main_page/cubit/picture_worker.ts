/// <reference lib="webworker" />
/** The picture worker: paints the looks the page asks for on OffscreenCanvases and sends back their pixels. */
import type { PicturePart } from '../../../map/map_types';
import type { PictureReply, PictureRequest } from './picture_painter';
import { canvasSurfaces, paintOrder, type SurfaceFactory } from './placemark_images';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let background: ImageBitmap | null = null;
const surfaces = new Map<number, SurfaceFactory>();

/** Why this worker cannot paint at all (an engine without OffscreenCanvas in workers), or null. */
const unable = ((): string | null => {
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') ? null : 'no 2d OffscreenCanvas';
  } catch (e) {
    return String(e);
  }
})();

scope.onmessage = (e: MessageEvent<PictureRequest>) => {
  const request = e.data;
  if (unable !== null)
    return scope.postMessage({ seq: request.seq, parts: [], unable } satisfies PictureReply);
  if (request.background) {
    background?.close();
    background = request.background;
  }
  let factory = surfaces.get(request.ratio);
  if (!factory) surfaces.set(request.ratio, (factory = canvasSurfaces(request.ratio)));
  const parts: (PicturePart | null)[] = [];
  const transfer: Transferable[] = [];
  for (const order of request.orders) {
    try {
      const painted = paintOrder(order, factory, background);
      if (!('pixels' in painted)) throw new Error('not a picture part');
      const { width, height, data } = painted.pixels;
      parts.push({ ...painted, pixels: { width, height, data } });
      transfer.push(data.buffer);
    } catch (err) {
      // That picture is painted on the page instead.
      console.log(`pictureWorker=${String(err)}`);
      parts.push(null);
    }
  }
  scope.postMessage({ seq: request.seq, parts } satisfies PictureReply, transfer);
};
