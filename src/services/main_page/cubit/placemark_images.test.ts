/*
 * Checks the painters by the drawing calls they issue, not by pixels. A recording surface turns
 * each call into a row that starts with a tag, and the rows are compared with the expected list,
 * order included, because a later call paints over an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { paintCluster, rawPlacemarkImage, type DrawingSurface } from './placemark_images';

function recorder() {
  const calls: unknown[][] = [];
  const surface: DrawingSurface = {
    drawImage: (image, x, y) => calls.push(['image', image, x, y]),
    strokeArc: (cx, cy, r, start, sweep, color, width) =>
      calls.push(['arc', cx, cy, r, start, sweep, color, width]),
    fillCircle: (cx, cy, r, color) => calls.push(['disc', cx, cy, r, color]),
    fillText: (text, x, y, style) => calls.push(['text', text, x, y, style.color, style.size, style.align]),
  };
  return { calls, surface };
}

// Two distinct pictures; the surface only records which one is drawn where.
const bg: CanvasImageSource = Object.assign(document.createElement('canvas'), { id: 'background' });
/**
 * The ids differ so that two otherwise identical blank canvases cannot pass for each other in an
 * equality check.
 */
const car: CanvasImageSource = Object.assign(document.createElement('canvas'), { id: 'car' });
const { PI } = Math;

describe('placemark picture', () => {
  it('background, then equal clockwise arcs from the positive x axis in colour order, then the count', () => {
    const { calls, surface } = recorder();
    rawPlacemarkImage(surface, '3', ['#26D29F', '#F45E5E'], { background: bg });
    expect(calls).toEqual([
      ['image', bg, 0, 0],
      ['arc', 52, 51, 36, 0, PI, '#26D29F', 15],
      ['arc', 52, 51, 36, PI, PI, '#F45E5E', 15],
      ['text', '3', 45, 34, '#1C1C1E', 30, 'left'],
    ]);
  });

  it('three colours take a third each; no colour draws no ring', () => {
    const three = recorder();
    rawPlacemarkImage(three.surface, '1', ['a', 'b', 'c'], { background: bg });
    const arcs = three.calls.filter((c) => c[0] === 'arc').map((c) => [c[4], c[5], c[6]]);
    // Starts are i * sweep with a sweep of 2π / 3. Doubling is exact in floating point, so the
    // third start equals 4π / 3 without a tolerance.
    expect(arcs).toEqual([
      [0, (2 * PI) / 3, 'a'],
      [(2 * PI) / 3, (2 * PI) / 3, 'b'],
      [(4 * PI) / 3, (2 * PI) / 3, 'c'],
    ]);
    // The sweep becomes 2π / 0 = Infinity here, but the loop over an empty list never uses it.
    const none = recorder();
    rawPlacemarkImage(none.surface, '1', [], { background: bg });
    expect(none.calls.map((c) => c[0])).toEqual(['image', 'text']);
  });

  it('with its own picture draws only that picture', () => {
    const { calls, surface } = recorder();
    rawPlacemarkImage(surface, '5', ['a'], { background: bg, imagess: car });
    expect(calls).toEqual([['image', car, 0, 0]]);
  });
});

describe('cluster picture', () => {
  it('white disc of radius 60, count centred, ring on the disc edge', () => {
    const { calls, surface } = recorder();
    paintCluster(surface, '12', ['#26D29F', '#F45E5E']);
    // A stroke of width 15 centred on radius 60 covers 52.5 to 67.5, so the ring overlaps the
    // disc's rim and has to come after it.
    expect(calls).toEqual([
      ['disc', 100, 100, 60, '#FFFFFF'],
      ['text', '12', 100, 100, '#000000', 50, 'center'],
      ['arc', 100, 100, 60, 0, PI, '#26D29F', 15],
      ['arc', 100, 100, 60, PI, PI, '#F45E5E', 15],
    ]);
  });
});
