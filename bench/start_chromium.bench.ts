/**
 * The app as a user on a mid-range phone meets it: the built app against the sandbox in Chromium with the CPU
 * slowed 4x. Prints the JS + CSS that load before the splash paints, the bytes on the wire of a first start,
 * navigation -> splash, login -> PIN page, map page -> first placemarks (68, 10 000, 50 000 points, beside a
 * bare reference page that draws the same answer as plain circles), and the main thread of one refresh pass.
 * Each figure is repeated (BENCH_REPEATS); min and median are printed. BENCH_START_ONLY=1 stops after the start
 * figures, BENCH_LOGIN_ONLY=1 runs only login -> PIN page.
 */
import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createPin, fillLogin, newPhone, slowPage, withBuiltApp, type BenchSite } from './support/chromium';

const password = 'bench-start-only';
const repeats = Number(process.env.BENCH_REPEATS ?? 3);

declare global {
  interface Window {
    __startBench?: {
      mapPageAt: number;
      draws: { at: number; count: number }[];
      longTasks: { start: number; duration: number }[];
      /** Long animation frames with the scripts that ran in them (where the browser reports them). */
      frames: { start: number; duration: number; scripts: { url: string; duration: number }[] }[];
    };
    __ref?: { started: number; drawn?: number; count?: number };
    __login?: { tap: number; shown: number };
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function stat(values: number[], digits = 0, unit = ' ms'): string {
  if (values.length === 0) return 'n/a';
  return `min ${Math.min(...values).toFixed(digits)}${unit}, median ${median(values).toFixed(digits)}${unit}`;
}

const kb = (bytes: number) => bytes / 1024;

function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  return slowPage(
    browser,
    () => {
      performance.setResourceTimingBufferSize(5000);
      const b = {
        mapPageAt: 0,
        draws: [] as { at: number; count: number }[],
        longTasks: [] as never[],
        frames: [] as never[],
      };
      window.__startBench = b;
      document.addEventListener(
        'mapdrawn',
        (e) =>
          b.draws.push({ at: performance.now(), count: (e as CustomEvent<{ count: number }>).detail.count }),
        true,
      );
      new MutationObserver(() => {
        if (!b.mapPageAt && document.querySelector('[data-testid="map-view"]'))
          b.mapPageAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            (b.longTasks as { start: number; duration: number }[]).push({
              start: e.startTime,
              duration: e.duration,
            });
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        // no long task timing in this browser
      }
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            const frame = e as PerformanceEntry & { scripts?: { sourceURL: string; duration: number }[] };
            (b.frames as NonNullable<Window['__startBench']>['frames']).push({
              start: e.startTime,
              duration: e.duration,
              scripts: (frame.scripts ?? []).map((x) => ({ url: x.sourceURL, duration: x.duration })),
            });
          }
        }).observe({ type: 'long-animation-frame', buffered: true });
      } catch {
        // no long animation frame timing in this browser
      }
    },
    { serviceWorkers: 'allow' },
  );
}

/**
 * Language, greeting, login; resolves with login -> PIN page and the /client/Authorize round trip, both as the
 * page saw them: from the tap's click event to the first frame that shows the PIN page as the top layer with
 * its transition ended and its title drawn, so the driver's own round trips are not counted.
 */
async function logIn(page: Page, phoneDigits: string): Promise<{ toPin: number; authorize: number }> {
  const button = await fillLogin(page, phoneDigits, password, { first: 30_000, step: 30_000 });
  await button.waitFor();
  await page.evaluate((title) => {
    const m = { tap: 0, shown: 0 };
    window.__login = m;
    document.addEventListener('click', (e) => (m.tap = m.tap || e.timeStamp), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      const layers = document.querySelectorAll('.route-layer[data-status="shown"]');
      if (!m.tap || layers[layers.length - 1]?.querySelector('h1')?.textContent !== title) return;
      seen.disconnect();
      // The frame that paints it: the task after the next animation frame runs once it is drawn.
      requestAnimationFrame(() => setTimeout(() => (m.shown = performance.now()), 0));
    });
    seen.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['data-status'],
    });
  }, 'Придумайте PIN');
  await button.click();
  const handle = await page.waitForFunction(
    () => {
      const m = window.__login!;
      if (!m.shown) return null;
      const e = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/api/client/Authorize'))
        .pop() as PerformanceResourceTiming | undefined;
      return { toPin: m.shown - m.tap, authorize: e ? e.responseEnd - e.startTime : NaN };
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  return (await handle.jsonValue())!;
}

/** Ms from the map page's first appearance to the first drawing with pictures. */
async function firstPlacemarks(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const b = window.__startBench!;
      const d = b.draws.find((x) => x.count > 0 && x.at >= b.mapPageAt);
      return b.mapPageAt && d ? d.at - b.mapPageAt : 0;
    },
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

interface StartFigures {
  jsCssGzip: number;
  jsCssRaw: number;
  splashMs: number;
  wireToLanguage: number;
  precache: number;
}

/** A first start in a fresh profile: what loads before the splash and until the language page. */
async function firstStart(browser: Browser, base: string): Promise<StartFigures> {
  const { context, page } = await phone(browser);
  const finished: { at: number; bytes: number; worker: boolean; url: string }[] = [];
  context.on('requestfinished', (request) => {
    const at = Date.now();
    void request
      .sizes()
      .then((s) =>
        finished.push({
          at,
          bytes: s.responseHeadersSize + s.responseBodySize,
          worker: request.serviceWorker() !== null,
          url: request.url(),
        }),
      )
      .catch(() => {});
  });
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Русский' }).waitFor({ timeout: 60_000 });
  const languageAt = Date.now();
  const inPage = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    let gzip = 0;
    let raw = 0;
    const files: string[] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const path = new URL(e.name).pathname;
      if (!/\.(js|css)$/.test(path) || e.responseEnd > fcp) continue;
      gzip += e.encodedBodySize;
      raw += e.decodedBodySize;
      files.push(`${path} ${e.encodedBodySize}/${e.decodedBodySize}`);
    }
    return { fcp, gzip, raw, files };
  });
  // The precache of the service worker comes after the first paint; give it time to finish.
  await page.waitForTimeout(8000);
  await context.close();
  if (process.env.BENCH_VERBOSE) {
    console.log(inPage.files.join('\n'));
    for (const f of finished) console.log(f.at - languageAt, f.bytes, f.worker ? 'sw' : 'page', f.url);
  }
  // Everything on the wire until the language page, whether the page or its service worker asked.
  const wire = finished.filter((f) => f.at <= languageAt).reduce((s, f) => s + f.bytes, 0);
  const precache = finished.filter((f) => f.at > languageAt).reduce((s, f) => s + f.bytes, 0);
  return {
    jsCssGzip: inPage.gzip,
    jsCssRaw: inPage.raw,
    splashMs: inPage.fcp,
    wireToLanguage: wire,
    precache,
  };
}

interface RefreshFigures {
  /** The app's own marks from the worker's message to the map source updated, when the app sets them. */
  appMs: number | null;
  longestTask: number;
  longTasks: number;
  /**
   * The most time the app's own scripts (anything but the map library) took within one long animation
   * frame of the pass; a long task of the app's own is one where this passes 50 ms.
   */
  appFrameMs: number;
  /** Sampled self time of the app's own scripts, of the map library's and of garbage collection. */
  profileAppMs: number;
  profileMapMs: number;
  profileGcMs: number;
  frames: { duration: number; scripts: string[] }[];
  marks: number[];
  scriptMs: number;
  drawnMs: number;
}

/** The second /cp/Get pass after many connector states changed (no place moves). */
async function refreshPass(page: Page, cdp: CDPSession, post: BenchSite['post']): Promise<RefreshFigures> {
  const countAnswers = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/cp/Get')).length,
    );
  const before = await countAnswers();
  // Let the first pass settle, then change half an hour of states.
  await page.waitForTimeout(1500);
  // A sampling profile of the page's thread over the pass: whose scripts the time went to.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await post('/__sandbox/clock', { advanceMs: 30 * 60_000 });
  const metric = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ??
      0) * 1000;
  await cdp.send('Performance.enable');
  const script0 = await metric();
  await page.waitForFunction(
    (k) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/cp/Get')).length > k,
    before,
    { timeout: 180_000, polling: 100 },
  );
  const figures = await page.evaluate(async (k) => {
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/cp/Get'))[
      k
    ] as PerformanceResourceTiming;
    const end = entry.responseEnd;
    const b = window.__startBench!;
    for (let i = 0; i < 1200; i++) {
      const d = b.draws.find((x) => x.at > end);
      if (d) {
        const tasks = b.longTasks.filter((t) => t.start + t.duration >= end && t.start <= d.at);
        const marks = performance
          .getEntriesByType('measure')
          .filter((m) => m.name === 'elvaro:refresh' && m.startTime >= end - 1);
        const frames = b.frames.filter((f) => f.start + f.duration >= end && f.start <= d.at);
        const appFrameMs = frames.reduce(
          (m, f) =>
            Math.max(
              m,
              f.scripts.filter((x) => !x.url.includes('maplibre-gl')).reduce((t, x) => t + x.duration, 0),
            ),
          0,
        );
        return {
          marks: marks.map((m) => Math.round(m.duration * 10) / 10),
          frames: frames.map((f) => ({
            duration: Math.round(f.duration),
            scripts: f.scripts.map((x) => `${x.url.replace(/^.*\//, '')} ${Math.round(x.duration)}`),
          })),
          appFrameMs,
          appMs: marks.length > 0 ? marks.reduce((s, m) => s + m.duration, 0) : null,
          longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
          longTasks: tasks.length,
          drawnMs: d.at - end,
        };
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('no drawing after the refresh answer');
  }, before);
  const script1 = await metric();
  const { profile } = await cdp.send('Profiler.stop');
  const byScript = selfTimes(profile);
  if (process.env.BENCH_VERBOSE)
    console.log(JSON.stringify({ marks: figures.marks, frames: figures.frames }));
  return { ...figures, scriptMs: script1 - script0, ...byScript };
}

function loginLine(toPin: number[], budget: number[]): string {
  return `login -> PIN page: ${stat(toPin)}; the /client/Authorize round trip + 500 ms + 300 ms: ${stat(budget)}`;
}

/** Only the login -> PIN page figure (BENCH_LOGIN_ONLY): a fresh client and a fresh phone per repeat. */
async function loginOnly({ browser, base, post }: BenchSite): Promise<string> {
  const toPin: number[] = [];
  const budget: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const digits = newPhone();
    await post('/__sandbox/client', { phone: '998' + digits, password });
    const { context, page } = await phone(browser);
    await page.goto(base + '/');
    const login = await logIn(page, digits);
    toPin.push(login.toPin);
    budget.push(login.authorize + 500 + 300);
    await context.close();
  }
  return loginLine(toPin, budget);
}

interface CpuProfile {
  nodes: { id: number; callFrame: { url: string; functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time by whose script ran: the app's chunks, the map library's, and garbage collection. */
function selfTimes(profile: CpuProfile): { profileAppMs: number; profileMapMs: number; profileGcMs: number } {
  const kind = new Map<number, 'app' | 'map' | 'gc' | null>();
  for (const n of profile.nodes) {
    const { url, functionName } = n.callFrame;
    kind.set(
      n.id,
      functionName === '(garbage collector)'
        ? 'gc'
        : url.includes('maplibre-gl')
          ? 'map'
          : /\/assets\/.*\.m?js/.test(url)
            ? 'app'
            : null,
    );
  }
  const ms = { app: 0, map: 0, gc: 0 };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A sample's time is the gap to the next one.
  for (let i = 0; i + 1 < samples.length; i++) {
    const k = kind.get(samples[i]!);
    if (k) ms[k] += (deltas[i + 1] ?? 0) / 1000;
  }
  return { profileAppMs: ms.app, profileMapMs: ms.map, profileGcMs: ms.gc };
}

async function referenceRun(browser: Browser, base: string, token: string): Promise<number> {
  const { context, page } = await phone(browser);
  await page.goto(`${base}/bench-ref/#token=${encodeURIComponent(token)}`);
  const handle = await page.waitForFunction(
    () => (window.__ref?.drawn ? window.__ref.drawn - window.__ref.started : 0),
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

export async function run(report: (line: string) => void): Promise<void> {
  await withBuiltApp(
    'start',
    report,
    async (site) => {
      const { browser, base, post } = site;
      if (process.env.BENCH_LOGIN_ONLY) {
        report(await loginOnly(site));
        return;
      }
      const starts: StartFigures[] = [];
      for (let i = 0; i < repeats; i++) starts.push(await firstStart(browser, base));
      report(
        `JS + CSS before the splash paints: ${stat(
          starts.map((f) => kb(f.jsCssGzip)),
          1,
          ' KB',
        )} as sent (raw ${stat(
          starts.map((f) => kb(f.jsCssRaw)),
          1,
          ' KB',
        )}; aim <= 150 KB gzip)`,
      );
      report(`navigation -> splash (first contentful paint): ${stat(starts.map((f) => f.splashMs))}`);
      report(
        `first start on the wire until the language page: ${stat(
          starts.map((f) => f.wireToLanguage / 1e6),
          2,
          ' MB',
        )} (aim <= 0.6 MB); fetched after it (later chunks and pictures, mostly through the service worker) ${stat(
          starts.map((f) => f.precache / 1e6),
          2,
          ' MB',
        )}`,
      );

      if (process.env.BENCH_START_ONLY) return;
      const toPin: number[] = [];
      const budget: number[] = [];
      // BENCH_POINTS=10000,50000 runs only those network sizes.
      const sizes = (process.env.BENCH_POINTS ?? '68,10000,50000').split(',').map(Number);
      for (const n of sizes) {
        await post('/__sandbox/reset', n === 68 ? {} : { scenario: 'large', scale: n });
        const app: number[] = [];
        const ref: number[] = [];
        const passes: RefreshFigures[] = [];
        const rounds = n >= 50_000 ? Math.min(2, repeats) : repeats;
        for (let i = 0; i < rounds; i++) {
          const digits = newPhone();
          const { token } = (await post('/__sandbox/client', {
            phone: '998' + digits,
            password,
          })) as { token: string };
          ref.push(await referenceRun(browser, base, token));
          const { context, page, cdp } = await phone(browser);
          await page.goto(base + '/');
          const login = await logIn(page, digits);
          toPin.push(login.toPin);
          budget.push(login.authorize + 500 + 300);
          await createPin(page, { pause: 600, timeout: 60_000, digit: 30_000 });
          app.push(await firstPlacemarks(page));
          if (n >= 10_000) passes.push(await refreshPass(page, cdp, post));
          await context.close();
        }
        const ratio = median(app) / median(ref);
        report(
          `${n} points, map page -> first placemarks: app ${stat(app)}; bare reference ${stat(ref)}; ` +
            `ratio of medians ${ratio.toFixed(2)} (aim <= 1.3${n >= 50_000 ? ', not required' : ''})`,
        );
        if (passes.length > 0) {
          const app = passes.map((p) => p.appMs).filter((v): v is number => v !== null);
          report(
            `${n} points, refresh pass: app's own main-thread time ${app.length ? stat(app, 1) : 'not marked'} ` +
              `(aim <= ${n >= 50_000 ? 50 : 16.7} ms); longest task ${stat(passes.map((p) => p.longestTask))} ` +
              `(${passes.map((p) => p.longTasks).join('/')} long tasks); the app's own scripts in one frame ` +
              `at most ${stat(passes.map((p) => p.appFrameMs))} (a long task of the app's own above 50 ms); ` +
              `sampled over the pass (the sessions step and the page's drawing included): the app's own ` +
              `scripts ${stat(
                passes.map((p) => p.profileAppMs),
                1,
              )}, the map library's ` +
              `${stat(
                passes.map((p) => p.profileMapMs),
                1,
              )}, garbage collection ` +
              `${stat(
                passes.map((p) => p.profileGcMs),
                1,
              )}; all page script ${stat(
                passes.map((p) => p.scriptMs),
              )}; answer -> drawn ${stat(passes.map((p) => p.drawnMs))} (drawing without a GPU, not counted)`,
          );
        }
      }
      report(loginLine(toPin, budget));
    },
    // Only CHROMIUM_PATH or Debian's Chromium, as this bench always has.
    { reference: true, chromiumPath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  );
}
