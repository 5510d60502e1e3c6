/**
 * Refresh passes at 10 000 charge points in real Chromium: the frames of a finger panning the map while
 * passes with changed connector states arrive (CPU slowed 4x, touch events through CDP, frame times from
 * requestAnimationFrame; WebGL drawn by Mesa's llvmpipe where it is there, BENCH_GL=swiftshader for Chromium's
 * own), the page thread's CPU profile over a pass (self time of the app's bundles beside the map library's and
 * the browser's own), and the heaps of the page and of the charge point worker after
 * garbage collection over many passes (BENCH_PASSES, 200 by default; the waits between passes shortened).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, type Page } from '@playwright/test';
import {
  loginToMap,
  newPhone,
  phoneDevice,
  slowdown,
  withBuiltApp,
  recordFrames,
  webglRenderer,
} from './support/chromium';

const points = 10_000;
const password = 'bench-passes';
const heapPasses = Number(process.env.BENCH_PASSES ?? 200);
/**
 * Profiled passes: the first ones after the map opens paint most of their looks anew, later ones find many
 * of them kept, as a map open for a while does.
 */
const timedPassCount = 12;

declare global {
  interface Window {
    __passes?: {
      draws: { at: number; objects?: number }[];
      frames: number[];
      frameEnds: number[];
      tasks: [number, number][];
    };
  }
}

const cpGet = '/api/cp/Get';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
}

const median = (v: number[]) => percentile(v, 0.5);

/**
 * Resource entries of the network list, in order: request start and answer end in page time. The charge point
 * worker fetches the list, so its own timeline (with its own time origin) is read beside the page's.
 */
async function answers(page: Page): Promise<{ start: number; end: number }[]> {
  const read = (p: string) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes(p))
      .map((e) => ({
        start: e.startTime + performance.timeOrigin,
        end: e.responseEnd + performance.timeOrigin,
      }));
  const origin = await page.evaluate(() => performance.timeOrigin);
  type Entry = { start: number; end: number };
  const all: Entry[][] = await Promise.all([
    page.evaluate(read, cpGet),
    ...page.workers().map((w) => w.evaluate(read, cpGet).catch((): Entry[] => [])),
  ]);
  return all
    .flat()
    .map((e) => ({ start: e.start - origin, end: e.end - origin }))
    .sort((a, b) => a.start - b.start);
}

async function waitAnswers(page: Page, n: number, timeout = 120_000): Promise<void> {
  const until = Date.now() + timeout;
  while ((await answers(page)).length < n) {
    if (Date.now() > until) throw new Error(`fewer than ${n} network list answers in ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The first drawing after `after` (page time) of objects newer than those drawn by then, waited for (where
 * the map names no objects, the first drawing after it).
 */
async function drawnAfter(page: Page, after: number): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      const draws = window.__passes!.draws;
      const shown = draws.filter((d) => d.at <= t).reduce((m, d) => Math.max(m, d.objects ?? 0), 0);
      return draws.find((d) => d.at > t && (d.objects === undefined || d.objects > shown))?.at ?? 0;
    },
    after,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function zoomTo(page: Page, zoom: number, x: number, y: number): Promise<void> {
  const view = page.getByTestId('map-view');
  await page.mouse.move(x, y);
  for (let i = 0; i < 60; i++) {
    if (Number(await view.getAttribute('data-zoom')) >= zoom) return;
    await page.mouse.wheel(0, -240);
    await page.waitForTimeout(120);
  }
}

/** A finger dragging the map back and forth until `until` resolves true. */
async function pan(cdp: CDPSession, page: Page, until: () => Promise<boolean>): Promise<void> {
  const vp = page.viewportSize()!;
  let dir = 1;
  for (;;) {
    const y0 = vp.height * (dir > 0 ? 0.35 : 0.65);
    const x0 = vp.width * 0.5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    for (let i = 1; i <= 30; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x0 + dir * vp.width * 0.01 * i, y: y0 + dir * 5 * i }],
      });
      await new Promise((r) => setTimeout(r, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    dir = -dir;
    if (await until()) return;
  }
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { url: string; functionName: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

type Share = { app: number; map: number; browser: number };

/** Self time (ms) between `from` and `to` (profile clock, µs) by whose code ran. */
function shares(profile: CpuProfile, from: number, to: number): Share {
  const kind = new Map<number, keyof Share | null>();
  for (const n of profile.nodes) {
    const { url, functionName } = n.callFrame;
    kind.set(
      n.id,
      functionName === '(idle)'
        ? null
        : url.includes('maplibre-gl')
          ? 'map'
          : /\/assets\/[^/]*\.m?js/.test(url)
            ? 'app'
            : 'browser',
    );
  }
  const out: Share = { app: 0, map: 0, browser: 0 };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    const gap = (deltas[i + 1] ?? 0) / 1000;
    const k = kind.get(samples[i]!);
    if (k && t >= from && t <= to) out[k] += gap;
  }
  return out;
}

/** The app's functions with the most self time in the window, for finding where a pass goes. */
function topApp(profile: CpuProfile, from: number, to: number): string {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Browser functions are named with the two app or library functions that called them.
  const callers = (id: number): string => {
    const own = byNode.get(id);
    // An app function without a name is told by the line it stands on and its caller.
    if (own?.url && own.functionName) return '';
    const up: string[] = [];
    for (let p = parent.get(id); p !== undefined && up.length < 2; p = parent.get(p)) {
      const f = byNode.get(p);
      if (f?.url) up.push(f.functionName || '(anonymous)');
    }
    return up.length ? ` < ${up.join(' < ')}` : '';
  };
  const ms = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    const f = byNode.get(samples[i]!);
    if (!f || t < from || t > to || f.functionName === '(idle)') continue;
    const where = f.url && !f.functionName ? `:${f.lineNumber + 1}` : '';
    const name = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}${where}${callers(samples[i]!)}`;
    ms.set(name, (ms.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  const top = (list: [string, number][]) =>
    list
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.BENCH_TOP ?? 20))
      .map(([n, v]) => `  ${v.toFixed(1)} ms ${n}`)
      .join('\n');
  const app = [...ms].filter(([n]) => /\.m?js/.test(n) && !n.includes('maplibre-gl'));
  // Time under each app function, its callees included (each function once per sample).
  const under = new Map<string, number>();
  t = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    if (t < from || t > to || byNode.get(samples[i]!)?.functionName === '(idle)') continue;
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const f = byNode.get(id);
      if (!f?.url || f.url.includes('maplibre-gl') || !f.functionName) continue;
      const name = `${f.functionName} ${f.url.replace(/^.*\//, '')}`;
      if (seen.has(name)) continue;
      seen.add(name);
      under.set(name, (under.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    }
  }
  return `${top([...ms])}\n of which the app's:\n${top(app)}\n the app's with what they call:\n${top([...under])}`;
}

/** The profile time (µs) of the first sample in `benchClockTie`, which began at page time `t0`. */
function tie(profile: CpuProfile, t0: number): number {
  // The function's own nodes and those of what it calls (its clock reads).
  const ids = new Set<number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const add = (id: number) => {
    ids.add(id);
    for (const c of byId.get(id)?.children ?? []) add(c);
  };
  for (const n of profile.nodes) if (n.callFrame.functionName === 'benchClockTie') add(n.id);
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    if (ids.has(samples[i]!)) return t;
  }
  const named = profile.nodes.filter((n) => n.callFrame.functionName === 'benchClockTie').length;
  throw new Error(
    `no sample of the clock tie (page time ${t0}; ${named} nodes of it, ${samples.length} samples)`,
  );
}

/** Heap in use after a full collection (MB) in the page and in the charge point worker. */
async function heaps(cdp: CDPSession, worker: string | null): Promise<{ page: number; worker: number }> {
  // The console lines an attached debugger keeps (up to a thousand, with their texts) are not the app's.
  await cdp.send('Runtime.discardConsoleEntries').catch(() => {});
  await cdp.send('HeapProfiler.collectGarbage');
  const page = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let inWorker = NaN;
  if (worker) {
    await inTarget(cdp, worker, 'Runtime.discardConsoleEntries').catch(() => {});
    await inTarget(cdp, worker, 'HeapProfiler.collectGarbage');
    inWorker = ((await inTarget(cdp, worker, 'Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  }
  return { page, worker: inWorker };
}

let messageId = 0;
/** A command to an attached worker through the page's session. */
function inTarget(cdp: CDPSession, sessionId: string, method: string): Promise<unknown> {
  const id = ++messageId;
  return new Promise((resolve, reject) => {
    const onMessage = (e: { sessionId: string; message: string }) => {
      if (e.sessionId !== sessionId) return;
      const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } };
      if (m.id !== id) return;
      cdp.off('Target.receivedMessageFromTarget', onMessage);
      if (m.error) reject(new Error(m.error.message));
      else resolve(m.result);
    };
    cdp.on('Target.receivedMessageFromTarget', onMessage);
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
  });
}

function frameLine(ms: number[]): string {
  if (ms.length === 0) return 'no frames';
  const over33 = ms.filter((m) => m > 33).length;
  const max = Math.max(...ms);
  return (
    `${ms.length} frames, median ${median(ms).toFixed(1)} ms, p95 ${percentile(ms, 0.95).toFixed(1)} ms, ` +
    `max ${max.toFixed(1)} ms (aim ≤ 50 ${max <= 50 ? 'ok' : 'ABOVE AIM'}), over 33 ms ` +
    `${((100 * over33) / ms.length).toFixed(1)} % (aim ≤ 5 % ${over33 <= ms.length * 0.05 ? 'ok' : 'ABOVE AIM'})`
  );
}

/** Passes at 4x CPU: the page's share of each (no finger on the map), then the frames of a pan during them. */
async function timedPasses(
  page: Page,
  cdp: CDPSession,
  post: (path: string, body: unknown) => Promise<unknown>,
  report: (line: string) => void,
): Promise<void> {
  // The page's share of a pass, without a finger on the map: request to the drawn frame.

  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const perPass: Share[] = [];
  let misses = 0;
  while (perPass.length < timedPassCount) {
    const before = (await answers(page)).length;
    await cdp.send('Profiler.start');
    // A busy stretch of a function of known name at a known page time ties the profile's clock to it.
    const t0 = (await page.evaluate(
      '(() => { function benchClockTie() { const s = performance.now(); while (performance.now() - s < 30); return s; } return benchClockTie(); })()',
    )) as number;
    await post('/__sandbox/clock', { advanceMs: 30 * 60_000 });
    await waitAnswers(page, before + 1);
    const a = (await answers(page))[before]!;
    const drawn = await drawnAfter(page, a.end);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    let tied: number;
    try {
      tied = tie(profile, t0);
    } catch (e) {
      // Now and then the sampler misses the busy stretch altogether: that pass is measured again.
      if (++misses > 3) throw e;
      console.log(`passes: ${String(e)}; the pass is measured again`);
      continue;
    }
    const at = (ms: number) => tied + (ms - t0) * 1000;
    perPass.push(shares(profile, at(a.start), at(drawn)));
    if (process.env.BENCH_VERBOSE) console.log(topApp(profile, at(a.start), at(drawn)));
    // Each pass's profile and window, for a closer look elsewhere (DevTools opens a .cpuprofile).
    const dir = process.env.BENCH_PROFILE_DIR;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      const name = `pass-${perPass.length}`;
      writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(join(dir, `${name}.window.json`), JSON.stringify({ from: at(a.start), to: at(drawn) }));
    }
  }
  const app = perPass.map((s) => s.app);
  report(
    `${points} points, ${slowdown}x CPU, per pass with changed states (request to drawn frame, page thread ` +
      `self time, ${app.length} passes): app bundles median ${median(app).toFixed(1)} ms (each ` +
      `${app.map((v) => v.toFixed(1)).join(', ')}; aim ≤ 16.7 ` +
      `${median(app) <= 16.7 ? 'ok' : 'ABOVE AIM'}), map library ${median(perPass.map((s) => s.map)).toFixed(1)} ms, ` +
      `browser ${median(perPass.map((s) => s.browser)).toFixed(1)} ms`,
  );

  // A finger pans while passes with changed states arrive.
  await recordFrames(page, '__passes');
  const panFrom = (await answers(page)).length;
  const panPasses = 3;
  let advanced = panFrom;
  await pan(cdp, page, async () => {
    const n = (await answers(page)).length;
    if (n > advanced) {
      advanced = n;
      await post('/__sandbox/clock', { advanceMs: 30 * 60_000 });
    }
    if (n < panFrom + panPasses) return false;
    const last = (await answers(page))[panFrom + panPasses - 1]!;
    const drawn = await page.evaluate((t) => window.__passes!.draws.find((d) => d.at > t)?.at ?? 0, last.end);
    return drawn > 0 && (await page.evaluate(() => performance.now())) > drawn + 500;
  });
  await post('/__sandbox/clock', { advanceMs: 30 * 60_000 });
  const frames = await page.evaluate(() => {
    const b = window.__passes!;
    const f = b.frames.slice(1).map((ms, i) => ({ ms, end: b.frameEnds[i + 1]! }));
    b.frames.length = 100_000;
    return f;
  });
  const list = (await answers(page)).slice(panFrom, panFrom + panPasses);
  const windows: [number, number][] = [];
  for (const a of list) windows.push([a.start, (await drawnAfter(page, a.end)) + 200]);
  const inPass = frames.filter((f) => windows.some(([s, e]) => f.end >= s && f.end - f.ms <= e));
  const outside = frames.filter((f) => !inPass.includes(f));
  const tasks = await page.evaluate(() => window.__passes!.tasks);
  const passTasks = tasks.filter(([s, d]) => windows.some(([from, to]) => s + d >= from && s <= to));
  const longest = passTasks.reduce((m, [, d]) => Math.max(m, d), 0);
  report(`panning at zoom 12 during ${list.length} passes: ${frameLine(inPass.map((f) => f.ms))}`);
  report(`  the same pan between passes: ${frameLine(outside.map((f) => f.ms))}`);
  const over = (fs: { ms: number }[], ms: number) =>
    fs.length === 0 ? 0 : (100 * fs.filter((f) => f.ms > ms).length) / fs.length;
  report(
    `  during passes against between them: over 33 ms ${over(inPass, 33).toFixed(1)} % vs ${over(outside, 33).toFixed(1)} %, ` +
      `over 50 ms ${over(inPass, 50).toFixed(1)} % vs ${over(outside, 50).toFixed(1)} %; page-thread long tasks in ` +
      `passes ${passTasks.length}, longest ${longest.toFixed(0)} ms (aim ≤ 50 ${longest <= 50 ? 'ok' : 'ABOVE AIM'})`,
  );
}

export async function run(report: (line: string) => void): Promise<void> {
  await withBuiltApp(
    'passes',
    report,
    async ({ browser, base, post }) => {
      await post('/__sandbox/reset', { scenario: 'large', scale: points });
      const phone = newPhone();
      await post('/__sandbox/client', { phone: '998' + phone, password });
      // BENCH_DPR=1 draws a quarter of the pixels: the frames then show less of the machine's own software
      // drawing and more of what the passes cost.
      const dpr = Number(process.env.BENCH_DPR) || phoneDevice.deviceScaleFactor;
      if (dpr !== phoneDevice.deviceScaleFactor) report(`device pixel ratio ${dpr}`);
      const context = await browser.newContext({ ...phoneDevice, deviceScaleFactor: dpr });
      const page = await context.newPage();
      await page.addInitScript(() => {
        performance.setResourceTimingBufferSize(5000);
        const b: NonNullable<Window['__passes']> = { draws: [], frames: [], frameEnds: [], tasks: [] };
        window.__passes = b;
        document.addEventListener(
          'mapdrawn',
          (e) => {
            const objects = (e as CustomEvent<{ objects?: number }>).detail.objects;
            b.draws.push({ at: performance.now(), objects });
          },
          true,
        );
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
      });
      const cdp = await context.newCDPSession(page);
      // The charge point worker, reachable through this session for its heap.
      let worker: string | null = null;
      cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { url: string } }) => {
        if (e.targetInfo.url.includes('charge_point_worker')) worker = e.sessionId;
      });
      await cdp.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: false,
      });

      await page.goto(base + '/');
      const renderer = await webglRenderer(page);
      report(`map drawn by ${renderer}`);
      // Mesa's EGL missing: Chromium's own drawing is at hand.
      if (renderer === 'no WebGL 2')
        throw new Error('no WebGL 2 here: BENCH_GL=swiftshader draws with Chromium’s own');
      await loginToMap(page, phone, password, { timeout: 30_000, pause: 400 });
      await waitAnswers(page, 1);
      await drawnAfter(page, (await answers(page))[0]!.end);
      const target = await page.locator('.map-a11y-button[data-kind="cluster"]').evaluateAll((els) => {
        const biggest = [...els].sort((a, b) => Number(b.dataset.count) - Number(a.dataset.count))[0];
        const r = biggest?.getBoundingClientRect();
        return r ? { x: r.left, y: r.top } : { x: 214, y: 463 };
      });
      await zoomTo(page, 12, target.x, target.y);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

      // BENCH_HEAP_ONLY: the heaps alone.
      if (!process.env.BENCH_HEAP_ONLY) await timedPasses(page, cdp, post, report);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // Many passes back to back: the waits the answers ask for are cut to a second (the reader takes whole
      // seconds only).

      // Tags of these answers get a mark, so no answer of before (with the backend's long wait) is named again.
      const mark = '-short';
      await page.route(/\/api\/(cp\/Get|ct\/GetActive)/, async (route) => {
        const headers = { ...route.request().headers() };
        const named = headers['if-none-match'];
        if (named?.endsWith(mark)) headers['if-none-match'] = named.slice(0, -mark.length);
        else delete headers['if-none-match'];
        const response = await route.fetch({ headers });
        const etag = response.headers()['etag'];
        const tagged: Record<string, string> = {
          ...response.headers(),
          ...(etag ? { etag: etag + mark } : {}),
        };
        // The body handed on is the decoded one.
        delete tagged['content-encoding'];
        delete tagged['content-length'];
        if (response.status() !== 200) return route.fulfill({ response, headers: tagged });
        // The member closes the envelope: only the tail of a large answer is rewritten.
        const body = await response.body();
        const at = body.lastIndexOf('"refreshTime":');
        if (at < 0) return route.fulfill({ response, headers: tagged, body });
        const tail = body
          .subarray(at)
          .toString()
          .replace(/^"refreshTime":\d+(\.\d+)?/, '"refreshTime":1');
        await route.fulfill({
          response,
          headers: tagged,
          body: Buffer.concat([body.subarray(0, at), Buffer.from(tail)]),
        });
      });
      const warmUp = 10;
      let seen = (await answers(page)).length;
      const passes = async (n: number) => {
        const started = Date.now();
        for (let i = 0; i < n; i++) {
          if (process.env.BENCH_VERBOSE && i % 10 === 0)
            console.log(`pass ${i} at ${Date.now() - started} ms`);
          // Every other pass brings changed states; the others are the same answer again.
          if (i % 2 === 0) await post('/__sandbox/clock', { advanceMs: 30 * 60_000 });
          await waitAnswers(page, ++seen, 60_000);
          if (process.env.BENCH_VERBOSE) console.log(`pass ${i} answered at ${Date.now() - started} ms`);
        }
        // The last pass drawn.
        await drawnAfter(page, (await answers(page))[seen - 1]!.end).catch(() => 0);
      };
      await passes(warmUp);
      const h0 = await heaps(cdp, worker);
      await passes(heapPasses);
      const h1 = await heaps(cdp, worker);
      const kb = (a: number, b: number) => (b - a) / 1024 / heapPasses;
      const line = (name: string, a: number, b: number) =>
        `${name} ${(a / 2 ** 20).toFixed(1)} → ${(b / 2 ** 20).toFixed(1)} MB, ${kb(a, b).toFixed(1)} KB a pass ` +
        `(aim ≤ 10 ${kb(a, b) <= 10 ? 'ok' : 'ABOVE AIM'})`;
      report(
        `${heapPasses} passes at ${points} points (half with changed states), heap after GC: ` +
          `${line('page', h0.page, h1.page)}; ${worker ? line('charge point worker', h0.worker, h1.worker) : 'no worker seen'}`,
      );
      await context.close();
    },
    // Under SwiftShader a pan at the phone's pixel ratio takes two vsyncs a frame with no pass at all.
    { gl: 'llvmpipe' },
  );
}
