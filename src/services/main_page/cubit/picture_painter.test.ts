/*
 * Drives `workerPainter` through an in-memory port, so no real worker, canvas or bitmap is
 * involved. The fake records each request and answers through the listeners the painter
 * registered, in the way each test picks. The cases cover batching, the single hand-over of the
 * pin picture, and the null answers that leave painting to the page. Console lines are collected
 * afresh before each test, because the logged reason is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PicturePart } from '../../../map/map_types';
import { pictureWaitMs, workerPainter, type PicturePort, type PictureRequest } from './picture_painter';
import type { PaintOrder } from './placemark_images';

/** A worker stand-in: records what it is sent and answers (or not) as the test says. */
function fakeWorker(answer: 'paints' | 'silent' | 'fails' | 'unable' = 'paints') {
  const sent: PictureRequest[] = [];
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  // The first byte carries the order's index, so a test can tell which part reached which `paint`
  // call.
  const part = (i: number): PicturePart => ({
    pixels: { width: 1, height: 1, data: new Uint8ClampedArray([i, 0, 0, 255]) },
    x: 0,
    y: 0,
    width: 1,
    height: 1,
    pixelRatio: 2,
  });
  const port: PicturePort & { terminated: boolean } = {
    terminated: false,
    // Replies repeat `seq`, since the painter ignores a number it has no pending batch for.
    // 'silent' matches no branch, so only the timeout settles that batch.
    postMessage: (m: PictureRequest) => {
      sent.push(m);
      if (answer === 'paints')
        queueMicrotask(() =>
          listeners.message?.forEach((l) =>
            l({ data: { seq: m.seq, parts: m.orders.map((_, i) => part(i)) } }),
          ),
        );
      if (answer === 'unable')
        queueMicrotask(() =>
          listeners.message?.forEach((l) =>
            l({ data: { seq: m.seq, parts: [], unable: 'no 2d OffscreenCanvas' } }),
          ),
        );
      if (answer === 'fails') queueMicrotask(() => listeners.error?.forEach((l) => l({ message: 'boom' })));
    },
    addEventListener: ((type: string, l: (e: unknown) => void) => {
      (listeners[type] ??= []).push(l);
    }) as PicturePort['addEventListener'],
    terminate: () => void (port.terminated = true),
  };
  return { port, sent };
}

const cluster = (count: number): PaintOrder => ({ kind: 'cluster', count, colors: ['#26D29F'] });
const pin = (count: number): PaintOrder => ({
  kind: 'placemark',
  count,
  colors: ['#26D29F'],
  background: true,
});
/**
 * Empty objects suffice: the painter compares the image by identity and passes the bitmap on,
 * drawing neither.
 */
const image = {} as CanvasImageSource;
const bitmap = {} as ImageBitmap;

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
});
afterEach(() => vi.useRealTimers());

describe('pictures painted in a worker', () => {
  it('the looks asked in one task travel together; the pin picture goes once, with the first that needs it', async () => {
    const { port, sent } = fakeWorker();
    const toBitmap = vi.fn(async () => bitmap);
    const painter = workerPainter(port, () => 2, toBitmap);
    // Both calls join the batch before its microtask runs, so they share one request and get parts
    // 0 and 1.
    const first = await Promise.all([painter.paint(cluster(3), null), painter.paint(pin(1), image)]);
    expect(first.map((p) => p?.pixels.data[0])).toEqual([0, 1]);
    await painter.paint(pin(2), image);
    expect(sent.map((r) => [r.orders.length, r.ratio, r.background === bitmap])).toEqual([
      [2, 2, true],
      [1, 2, false],
    ]);
    expect(toBitmap).toHaveBeenCalledTimes(1);
  });

  it.each<['silent' | 'fails' | 'unable', string]>([
    ['silent', 'pictureWorker=no answer'],
    ['fails', 'pictureWorker=boom'],
    ['unable', 'pictureWorker=no 2d OffscreenCanvas'],
  ])(
    'a worker that is %s answers null (the page paints), once logged, and is not asked again',
    async (kind, line) => {
      vi.useFakeTimers();
      const { port, sent } = fakeWorker(kind);
      const painter = workerPainter(
        port,
        () => 2,
        async () => bitmap,
      );
      const got = painter.paint(cluster(3), null);
      // Only 'silent' needs the full wait; the other two give up in microtasks, which the async
      // advance also lets run.
      await vi.advanceTimersByTimeAsync(pictureWaitMs);
      expect(await got).toBeNull();
      // The painter is already marked broken, so this call posts nothing and `sent` stays at one.
      expect(await painter.paint(cluster(4), null)).toBeNull();
      expect([sent.length, port.terminated, logs.filter((l) => l.startsWith('pictureWorker='))]).toEqual([
        1,
        true,
        [line],
      ]);
    },
  );

  it('a pin picture that cannot be handed over paints those looks on the page', async () => {
    const { port, sent } = fakeWorker();
    const painter = workerPainter(
      port,
      () => 2,
      () => Promise.reject(new Error('no bitmap')),
    );
    expect(await painter.paint(pin(1), image)).toBeNull();
    // The bitmap is made before anything is posted, so its failure sends no request and leaves the
    // worker usable for the cluster below.
    expect(sent).toEqual([]);
    expect(await painter.paint(cluster(1), null)).not.toBeNull();
  });
});
