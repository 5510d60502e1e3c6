/**
 * What the Chromium benches share: the built app (and the bare reference page) served by a sandbox of their
 * own, one browser, a phone-sized page with the CPU slowed as on a mid-range phone, and the way in from the
 * language page to the map.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startSandbox } from '../../sandbox/server';
import { findChromium } from '../../scripts/chromium_path';

const root = join(import.meta.dirname, '..', '..');

/** A mid-range phone's CPU against this machine's. */
export const slowdown = 4;

/** A large phone held upright. */
export const phoneDevice = {
  viewport: { width: 428, height: 926 },
  screen: { width: 428, height: 926 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} satisfies BrowserContextOptions;

export interface BenchSite {
  browser: Browser;
  /** The sandbox's origin, as `localhost` (WebAuthn refuses IP addresses as origins). */
  base: string;
  /** A POST with a JSON body to the sandbox; resolves with its JSON answer, `{}` for an empty one. */
  post: (path: string, body: unknown) => Promise<Record<string, unknown>>;
}

/**
 * Builds the app into a fresh folder (with `reference`, the bare reference page under /bench-ref/ too), serves
 * it from a sandbox, launches Chromium and runs `body`; everything is closed and removed after it. Reports a
 * skip where there is no Chromium.
 */
export async function withBuiltApp(
  name: string,
  report: (line: string) => void,
  body: (site: BenchSite) => Promise<void>,
  options: {
    reference?: boolean;
    chromiumPath?: string;
    /**
     * What draws WebGL: Chromium's own SwiftShader, or Mesa's llvmpipe (multi-threaded software OpenGL ES,
     * through ANGLE), whose frames stand closer to a phone's GPU. `BENCH_GL` overrides it.
     */
    gl?: 'swiftshader' | 'llvmpipe';
  } = {},
): Promise<void> {
  const chromiumPath = options.chromiumPath ?? findChromium() ?? '/usr/bin/chromium';
  if (!existsSync(chromiumPath)) {
    report(`skipped: no Chromium at ${chromiumPath}`);
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), `elvaro-${name}-bench-`));
  // BENCH_VERBOSE profiles read better with the app's own names.
  await build({
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, ...(process.env.BENCH_VERBOSE ? { minify: false } : {}) },
  });
  if (options.reference) {
    await build({
      root: join(root, 'bench', 'reference'),
      base: '/bench-ref/',
      logLevel: 'silent',
      configFile: false,
      build: { outDir: join(outDir, 'bench-ref'), emptyOutDir: true },
    });
  }
  const s = await startSandbox({ port: 0, testMode: true, distDir: outDir, log: () => {} });
  const base = s.url.replace(/\/$/, '').replace('127.0.0.1', 'localhost');
  const post = async (path: string, payload: unknown): Promise<Record<string, unknown>> => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
    const t = await r.text();
    return t ? (JSON.parse(t) as Record<string, unknown>) : {};
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      ...(process.env.BENCH_JSFLAGS ? ['--js-flags=' + process.env.BENCH_JSFLAGS] : []),
      ...((process.env.BENCH_GL ?? options.gl) === 'llvmpipe'
        ? ['--use-gl=angle', '--use-angle=gl-egl', '--ignore-gpu-blocklist']
        : []),
    ],
  });
  try {
    await body({ browser, base, post });
  } finally {
    await browser.close();
    await s.close();
    // The unminified build stays for reading the lines a verbose profile names.
    if (process.env.BENCH_VERBOSE) report(`the build stays in ${outDir}`);
    else rmSync(outDir, { recursive: true, force: true });
  }
}

/** A fresh Uzbek mobile number's nine digits, so that every run logs in as a client of its own. */
export function newPhone(): string {
  return '97' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
}

/**
 * A page in a context of its own with the CPU slowed by `slowdown`; `init` runs in every document before its
 * own scripts (the bench's probes).
 */
export async function slowPage(
  browser: Browser,
  init: () => void,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phoneDevice, ...options });
  const page = await context.newPage();
  await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Language, greeting and the login form filled in; resolves with its "Войти" button, not yet tapped. `first`
 * bounds the wait for the language page (the app's start), `step` each tap after it.
 */
export async function fillLogin(
  page: Page,
  phone: string,
  password: string,
  wait: { first: number; step?: number },
): Promise<Locator> {
  await page.getByRole('button', { name: 'Русский' }).click({ timeout: wait.first });
  await page.getByRole('button', { name: 'Пропустить' }).click({ timeout: wait.step });
  const top = page.locator('.route-layer[data-status="shown"]').last();
  await top.getByRole('button', { name: 'Вход', exact: true }).click({ timeout: wait.step });
  const field = top.getByLabel('Номер телефона');
  await field.click();
  await field.press('End');
  await field.pressSequentially(phone);
  await top.getByLabel(/^(Пароль|Введите пароль)$/).fill(password);
  return top.getByRole('button', { name: 'Войти', exact: true });
}

/**
 * The new PIN entered and confirmed, then the map page. `pause` lets each round's page change settle,
 * `timeout` bounds the wait for the map page, `digit` each digit's tap.
 */
export async function createPin(
  page: Page,
  wait: { pause: number; timeout: number; digit?: number },
): Promise<void> {
  for (let round = 0; round < 2; round++) {
    const layer = page.locator('.route-layer[data-status="shown"]').last();
    for (const d of '2580')
      await layer.getByRole('button', { name: d, exact: true }).click({ timeout: wait.digit });
    await layer.getByRole('button', { name: 'Подтвердить', exact: true }).click();
    await page.waitForTimeout(wait.pause);
  }
  await page.getByTestId('map-view').waitFor({ timeout: wait.timeout });
}

/** From the language page to the map as a new client: login, then a new PIN; `timeout` bounds each page. */
export async function loginToMap(
  page: Page,
  phone: string,
  password: string,
  wait: { timeout: number; pause: number },
): Promise<void> {
  await (await fillLogin(page, phone, password, { first: wait.timeout })).click();
  await page.getByRole('heading', { name: 'Придумайте PIN' }).waitFor({ timeout: wait.timeout });
  await createPin(page, wait);
}

/**
 * Starts recording every frame's length (and end) into `window[holder].frames` / `.frameEnds`. A string, so no
 * helper the bench's own compiler adds to named functions is needed in the page.
 */
export async function recordFrames(page: Page, holder: string): Promise<void> {
  await page.evaluate(`(() => {
    const b = window[${JSON.stringify(holder)}];
    b.frames = [];
    b.frameEnds = [];
    let last = performance.now();
    const tick = (t) => {
      b.frames.push(t - last);
      b.frameEnds.push(t);
      last = t;
      if (b.frames.length < 100000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** The renderer WebGL 2 reports on `page`, for telling which software drawing a figure was taken with. */
export function webglRenderer(page: Page): Promise<string> {
  return page.evaluate(() => {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (!gl) return 'no WebGL 2';
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    return String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
  });
}
