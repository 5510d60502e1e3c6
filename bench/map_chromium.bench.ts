/**
 * The map in real Chromium against the sandbox with 10 000 charge points: the time from the /cp/Get answer to
 * its placemarks and clusters on screen (first pass and a refresh pass with changed connector states), and
 * the frame times while the map is panned over the capital.
 */
import { type Page } from '@playwright/test';
import { loginToMap, newPhone, phoneDevice, withBuiltApp, recordFrames } from './support/chromium';

const points = 10_000;
const password = 'bench-map-only';

/**
 * One entry per `mapdrawn` event. `at` is added on arrival from the page's `performance.now()`,
 * the same clock as the resource timings it is compared with.
 */
interface Draw {
  at: number;
  count: number;
  /** From the map view taking the new objects to the pictures on screen. */
  sinceObjectsMs: number;
  /** Main-thread time of the map view's refresh (clusters in view, pictures, data handed to the map). */
  refreshMs: number;
}

declare global {
  interface Window {
    __mapBench?: { draws: Draw[]; frames: number[]; frameEnds: number[] };
  }
}

function percentile(values: number[], p: number): number {
  // Sorts a copy, since the frame times passed in are still needed in their original order.
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the lower neighbour and does not interpolate: for ten values and p = 0.95, floor(9 ×
  // 0.95) = 8, the ninth smallest. An empty list leads to index -1 and so to NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
}

/** Ms from the end of the n-th /cp/Get answer (1-based) to the first drawing of pictures after it. */
async function answerToDrawn(
  page: Page,
  n: number,
): Promise<{ ms: number; count: number; view: number; refresh: number }> {
  // Polling every 200 ms does not blur the result: it only decides when to look, while both ends
  // of the interval come from times recorded in the page.
  await page.waitForFunction(
    (k) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/cp/Get')).length >= k,
    n,
    { timeout: 60_000, polling: 200 },
  );
  return page.evaluate(async (k) => {
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/cp/Get'))[
      k - 1
    ] as PerformanceResourceTiming;
    const end = entry.responseEnd;
    // Up to 600 tries 50 ms apart, about 30 seconds, before it gives up with an error.
    for (let i = 0; i < 600; i++) {
      // Draws are stored in order of time, so `find` gives the earliest one after the answer.
      // Those with no pictures are passed over, as an empty map shows nothing of the answer.
      const draw = window.__mapBench!.draws.find((d) => d.at > end && d.count > 0);
      if (draw)
        return { ms: draw.at - end, count: draw.count, view: draw.sinceObjectsMs, refresh: draw.refreshMs };
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('no drawing after the answer');
  }, n);
}

async function zoomTo(page: Page, zoom: number, x: number, y: number): Promise<void> {
  const view = page.getByTestId('map-view');
  await page.mouse.move(x, y);
  // Only zooms in, and returns at once when the map is already close enough. After 60 turns of the
  // wheel it ends without an error, so the zoom reached may be lower than the one asked for.
  for (let i = 0; i < 60; i++) {
    const z = Number(await view.getAttribute('data-zoom'));
    if (z >= zoom) return;
    await page.mouse.wheel(0, -240);
    await page.waitForTimeout(120);
  }
}

/** Drags the map back and forth for about `ms` while the page records every frame. */
async function panFrames(page: Page, ms: number): Promise<{ ms: number; duringRefresh: boolean }[]> {
  const vp = page.viewportSize()!;
  await recordFrames(page, '__mapBench');
  const start = Date.now();
  let dir = 1;
  while (Date.now() - start < ms) {
    const y = vp.height * (dir > 0 ? 0.35 : 0.65);
    await page.mouse.move(vp.width * 0.5, y);
    await page.mouse.down();
    for (let i = 1; i <= 30; i++) {
      await page.mouse.move(vp.width * (0.5 + dir * 0.012 * i), y + dir * 6 * i);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    dir = -dir;
  }
  const frames = await page.evaluate(() => {
    const b = window.__mapBench!;
    // The refresh loop's own work blocks the main thread: the console line with the whole last list just
    // before each /ct/GetActive request, and decoding (and logging) the /cp/Get answer after it arrives.
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const busy = [
      ...resources
        .filter((e) => e.name.includes('/api/ct/GetActive'))
        .map((e) => [e.startTime - 2000, e.startTime + 100]),
      ...resources
        .filter((e) => e.name.includes('/api/cp/Get'))
        .map((e) => [e.responseEnd - 100, e.responseEnd + 2000]),
    ];
    return b.frames.slice(1).map((ms, i) => {
      const end = b.frameEnds[i + 1] ?? 0;
      return { ms, duringRefresh: busy.some(([from, to]) => end >= from! && end - ms <= to!) };
    });
  });
  await page.evaluate(() => (window.__mapBench!.frames.length = 100_000));
  return frames;
}

function frameLine(frames: { ms: number }[]): string {
  // Without this, `Math.max` of no values would print -Infinity.
  if (frames.length === 0) return 'no frames';
  const ms = frames.map((f) => f.ms);
  return (
    `${ms.length} frames, median ${percentile(ms, 0.5).toFixed(1)} ms, p95 ${percentile(ms, 0.95).toFixed(1)} ms, ` +
    `max ${Math.max(...ms).toFixed(1)} ms`
  );
}

export async function run(report: (line: string) => void): Promise<void> {
  await withBuiltApp('map', report, async ({ browser, base, post }) => {
    await post('/__sandbox/reset', { scenario: 'large', scale: points });
    const phone = newPhone();
    await post('/__sandbox/client', { phone: '998' + phone, password });

    // The phone's size, with the CPU at full speed and the screen left as the browser has it.
    const { viewport, deviceScaleFactor, isMobile, hasTouch } = phoneDevice;
    const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch });
    const page = await context.newPage();
    await page.addInitScript(() => {
      performance.setResourceTimingBufferSize(5000);
      window.__mapBench = { draws: [], frames: [], frameEnds: [] };
      document.addEventListener(
        'mapdrawn',
        (e) => {
          const d = (e as CustomEvent<Omit<Draw, 'at'>>).detail;
          window.__mapBench!.draws.push({ at: performance.now(), ...d });
        },
        true,
      );
    });
    await page.goto(base + '/');
    await loginToMap(page, phone, password, { timeout: 15_000, pause: 400 });

    const first = await answerToDrawn(page, 1);
    report(
      `${points} points, first pass: /cp/Get answer to ${first.count} pictures on screen in ${first.ms.toFixed(0)} ms, ` +
        `of which the map view (cluster index, pictures, draw) ${first.view.toFixed(0)} ms ` +
        `(its refresh ${first.refresh.toFixed(1)} ms on the main thread)`,
    );
    // Half an hour of sandbox time changes many connector states, while no place moves.
    await post('/__sandbox/clock', { advanceMs: 30 * 60_000 });
    const second = await answerToDrawn(page, 2);
    report(
      `${points} points, refresh pass with changed states: answer to pictures on screen in ${second.ms.toFixed(0)} ms, ` +
        `of which the map view ${second.view.toFixed(0)} ms (its refresh ${second.refresh.toFixed(1)} ms)`,
    );

    // Over the capital, where most points stand: zoomed in until clusters break up into placemarks.
    const target = await page.locator('.map-a11y-button[data-kind="cluster"]').evaluateAll((els) => {
      const biggest = [...els].sort((a, b) => Number(b.dataset.count) - Number(a.dataset.count))[0];
      const r = biggest?.getBoundingClientRect();
      return r ? { x: r.left, y: r.top } : { x: 214, y: 463 };
    });
    for (const zoom of [11, 14]) {
      await zoomTo(page, zoom, target.x, target.y);
      await page.waitForTimeout(800);
      const shown = await page.locator('.map-a11y-button').count();
      const drawsBefore = await page.evaluate(() => window.__mapBench!.draws.length);
      const frames = await panFrames(page, 6000);
      const refreshes = await page.evaluate(
        (k) => window.__mapBench!.draws.slice(k).map((d) => d.refreshMs),
        drawsBefore,
      );
      const quiet = frames.filter((f) => !f.duringRefresh);
      report(`panning at zoom ${zoom} (${shown} pictures in view): ${frameLine(frames)}`);
      if (refreshes.length > 0) {
        report(
          `  ${refreshes.length} re-clusterings on the way, main thread ${percentile(refreshes, 0.5).toFixed(1)} ms ` +
            `median, ${Math.max(...refreshes).toFixed(1)} ms max`,
        );
      }
      if (quiet.length < frames.length) {
        report(`  outside the refresh loop's work: ${frameLine(quiet)}`);
        report(`  during the refresh loop's work: ${frameLine(frames.filter((f) => f.duringRefresh))}`);
      }
      target.x = 214;
      target.y = 463;
    }
    await context.close();
  });
}
