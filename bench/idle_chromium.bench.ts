/**
 * An idle map as a phone meets it (Chromium, CPU slowed 4x): the map page open and untouched for a while
 * (BENCH_IDLE_MS, 60 s by default) at 68 and 10 000 points (BENCH_IDLE_POINTS), beside the bare reference
 * page that draws the same /cp/Get answer once. Prints the page thread's busy time, the CPU time of the
 * GPU process, the bytes fetched, the animation frames asked for, and the CSS animations running; then the
 * same app hidden and the network lists it fetches meanwhile. Each page is watched once its map has drawn
 * no frame for 3 s; the app also says how many styles its map loaded before its first placemarks. The
 * renderer process's CPU time is printed but not compared: the 4x slowdown itself keeps that process busy.
 */
import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { loginToMap, newPhone, slowPage, withBuiltApp } from './support/chromium';

const password = 'bench-idle-only';
const idleMs = Number(process.env.BENCH_IDLE_MS ?? 60_000);

declare global {
  interface Window {
    __idle?: {
      frames: number;
      draws: number;
      mapFrames: number;
      bytes: number;
      lists: number;
      unchanged: number;
      /** Styles the map had loaded when it first drew its placemarks. */
      stylesFirst: number;
      quiet?: { frames: number; since: number };
    };
    __ref?: { started: number; drawn?: number; count?: number };
  }
}

interface IdleFigures {
  taskMs: number;
  rendererMs: number;
  gpuMs: number;
  bytes: number;
  lists: number;
  unchanged: number;
  frames: number;
  mapFrames: number;
  animations: string[];
}

/** CPU seconds by process type, from the browser. */
async function processCpu(browserCdp: CDPSession): Promise<{ renderer: number; gpu: number }> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; cpuTime: number }[];
  };
  let renderer = 0;
  let gpu = 0;
  for (const p of processInfo) {
    if (p.type === 'renderer') renderer += p.cpuTime;
    if (p.type === 'GPU') gpu += p.cpuTime;
  }
  return { renderer, gpu };
}

/** Watches the page for `ms`: what the page thread, the processes and the network did meanwhile. */
async function idle(page: Page, cdp: CDPSession, browserCdp: CDPSession, ms: number): Promise<IdleFigures> {
  await cdp.send('Performance.enable');
  const task = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) *
    1000;
  // Counted in the page (resource timing), not with the DevTools network domain: that keeps and decodes
  // every answer's body on the page thread, which would be charged to the app.
  // The network list is fetched by the charge point worker, whose resource timing is its own.
  const counts = async () => {
    const c = await page.evaluate(() => ({ ...window.__idle! }));
    for (const worker of page.workers()) {
      const w = await worker
        .evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
            bytes: e.transferSize,
            list: e.name.includes('/api/cp/Get'),
            unchanged: e.responseStatus === 304,
          })),
        )
        .catch(() => []);
      for (const e of w) {
        c.bytes += e.bytes;
        if (e.list) c.lists++;
        if (e.unchanged) c.unchanged++;
      }
    }
    return c;
  };
  const c0 = await counts();
  const t0 = await task();
  const p0 = await processCpu(browserCdp);
  const verbose = Boolean(process.env.BENCH_VERBOSE);
  if (verbose) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await new Promise((r) => setTimeout(r, ms));
  const t1 = await task();
  const p1 = await processCpu(browserCdp);
  if (verbose) console.log(topSelf((await cdp.send('Profiler.stop')).profile));
  const c1 = await counts();
  const animations = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name = (a as CSSAnimation).animationName ?? a.id;
        return `${name} on ${target instanceof Element ? target.className : '?'}`;
      }),
  );
  return {
    taskMs: t1 - t0,
    rendererMs: (p1.renderer - p0.renderer) * 1000,
    gpuMs: (p1.gpu - p0.gpu) * 1000,
    bytes: c1.bytes - c0.bytes,
    lists: c1.lists - c0.lists,
    unchanged: c1.unchanged - c0.unchanged,
    frames: c1.frames - c0.frames,
    mapFrames: c1.mapFrames - c0.mapFrames,
    animations,
  };
}

/** The functions with the most sampled self time, for finding what keeps a page busy. */
function topSelf(profile: {
  nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): string {
  const name = new Map(
    profile.nodes.map((n) => [
      n.id,
      `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber}`,
    ]),
  );
  const ms = new Map<string, number>();
  const samples = profile.samples ?? [];
  for (let i = 0; i + 1 < samples.length; i++) {
    const k = name.get(samples[i]!) ?? '?';
    ms.set(k, (ms.get(k) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000);
  }
  return [...ms.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `  ${v.toFixed(1)} ms ${k}`)
    .join('\n');
}

/**
 * Waits until the map has drawn no frame for 3 s: the start's own work (the first view's camera flight, the
 * last tiles) is over, and what follows is what an untouched page keeps doing.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const b = window.__idle!;
      const now = performance.now();
      if (!b.quiet || b.quiet.frames !== b.mapFrames) b.quiet = { frames: b.mapFrames, since: now };
      return now - b.quiet.since > 3000;
    },
    undefined,
    { polling: 250, timeout: 120_000 },
  );
}

function newPage(browser: Browser) {
  return slowPage(browser, () => {
    const b = { frames: 0, draws: 0, mapFrames: 0, bytes: 0, lists: 0, unchanged: 0, stylesFirst: 0 };
    window.__idle = b;
    document.addEventListener(
      'mapdrawn',
      () => {
        if (b.draws++ === 0) b.stylesFirst = performance.getEntriesByName('elvaro:style-load').length;
      },
      true,
    );
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      b.frames++;
      return raf(cb);
    };
    // A map frame starts by clearing the drawing buffer: one clear is one frame drawn.
    const clear = WebGL2RenderingContext.prototype.clear;
    WebGL2RenderingContext.prototype.clear = function (this: WebGL2RenderingContext, mask: number) {
      b.mapFrames++;
      clear.call(this, mask);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        b.bytes += e.transferSize;
        // An answer the backend found unchanged (If-None-Match) comes as a 304 without its body.
        if (e.responseStatus === 304) b.unchanged++;
        if (e.name.includes('/api/cp/Get')) b.lists++;
      }
    }).observe({ type: 'resource', buffered: true });
  });
}

const line = (f: IdleFigures) =>
  `page thread busy ${f.taskMs.toFixed(0)} ms, renderer CPU ${f.rendererMs.toFixed(0)} ms, GPU process CPU ` +
  `${f.gpuMs.toFixed(0)} ms, ${(f.bytes / 1e6).toFixed(3)} MB fetched (${f.lists} network lists; ${f.unchanged} answers 304), ` +
  `${f.frames} animation frames asked, ${f.mapFrames} map frames drawn` +
  (f.animations.length > 0 ? `, running animations: ${f.animations.join('; ')}` : '');

export async function run(report: (line: string) => void): Promise<void> {
  await withBuiltApp(
    'idle',
    report,
    async ({ browser, base, post }) => {
      const browserCdp = await browser.newBrowserCDPSession();
      for (const points of (process.env.BENCH_IDLE_POINTS ?? '68,10000').split(',').map(Number)) {
        await post('/__sandbox/reset', points === 68 ? {} : { scenario: 'large', scale: points });
        const phone = newPhone();
        const { token } = (await post('/__sandbox/client', { phone: '998' + phone, password })) as {
          token: string;
        };

        const ref = await newPage(browser);
        await ref.page.goto(`${base}/bench-ref/#token=${encodeURIComponent(token)}`);
        await ref.page.waitForFunction(() => window.__ref?.drawn, undefined, { timeout: 300_000 });
        await settled(ref.page);
        const bare = await idle(ref.page, ref.cdp, browserCdp, idleMs);
        await ref.context.close();

        const app = await newPage(browser);
        await app.page.goto(base + '/');
        await loginToMap(app.page, phone, password, { timeout: 60_000, pause: 600 });
        await app.page.waitForFunction(() => window.__idle!.draws > 0, undefined, { timeout: 300_000 });
        await settled(app.page);
        const styles = await app.page.evaluate(() => window.__idle!.stylesFirst);
        report(`${points} points: ${styles} style load(s) before the first placemarks (aim 1)`);
        const shown = await idle(app.page, app.cdp, browserCdp, idleMs);
        const ratio = (shown.taskMs + shown.gpuMs) / Math.max(1, bare.taskMs + bare.gpuMs);
        report(`${points} points, idle ${idleMs / 1000} s, bare reference: ${line(bare)}`);
        report(`${points} points, idle ${idleMs / 1000} s, app: ${line(shown)}`);
        report(
          `${points} points, idle: app / bare, page thread + GPU process ${ratio.toFixed(2)}x, page thread ` +
            `${(shown.taskMs / Math.max(1, bare.taskMs)).toFixed(2)}x (the sandbox's connectors change states ` +
            `as a real network's do, so the app redraws them; the bare page never asks again)`,
        );

        // The same with the network standing still, as the bare page sees it: every list is the one held,
        // tagged, so the app's If-None-Match gets 304s.
        let still: { body: Buffer; etag: string } | null = null;
        let served = 0;
        await app.context.route(/\/api\/cp\/Get/, async (route) => {
          served++;
          if (!still) {
            const response = await route.fetch();
            still = { body: await response.body(), etag: `"still-${Date.now()}"` };
          }
          const headers = { 'content-type': 'application/json; charset=utf-8', etag: still.etag };
          if (route.request().headers()['if-none-match'] === still.etag)
            return route.fulfill({ status: 304, headers });
          return route.fulfill({ status: 200, headers, body: still.body });
        });
        // The next list taken is the still one; the map draws it, then rests.
        for (const until = Date.now() + 120_000; served < 2 && Date.now() < until;)
          await new Promise((r) => setTimeout(r, 250));
        if (served < 2) throw new Error('the network list was not asked for twice in 120 s');
        await settled(app.page);
        const rests = await idle(app.page, app.cdp, browserCdp, idleMs);
        const stillRatio = (rests.taskMs + rests.gpuMs) / Math.max(1, bare.taskMs + bare.gpuMs);
        report(`${points} points, idle ${idleMs / 1000} s, app, the network unchanged: ${line(rests)}`);
        report(
          `${points} points, idle, the network unchanged: app / bare, page thread + GPU process ` +
            `${stillRatio.toFixed(2)}x (aim <= 2x ${stillRatio <= 2 ? 'ok' : 'ABOVE AIM'}), page thread ` +
            `${(rests.taskMs / Math.max(1, bare.taskMs)).toFixed(2)}x`,
        );
        await app.context.unroute(/\/api\/cp\/Get/);

        // Hidden, as when another app is in front (headless Chromium keeps every tab visible).
        const state = await app.page.evaluate(`(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
        return document.visibilityState;
      })()`);
        const hidden = await idle(app.page, app.cdp, browserCdp, idleMs);
        report(
          `${points} points, hidden ${idleMs / 1000} s (${state}), nothing followed: ${(hidden.bytes / 1e6).toFixed(3)} MB ` +
            `fetched, ${hidden.lists} network lists (aim 0), page thread busy ${hidden.taskMs.toFixed(0)} ms`,
        );
        await app.context.close();
      }
    },
    { reference: true },
  );
}
