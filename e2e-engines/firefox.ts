import puppeteer, { type Page } from 'puppeteer-core';
import { scriptBody, type EngineDriver, type Key } from './driver';

export interface FirefoxOptions {
  executablePath: string;
  display: string;
  viewport: { width: number; height: number };
}

/** Firefox ESR through its own WebDriver BiDi server, driven by puppeteer-core. */
export async function startFirefox(options: FirefoxOptions): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: options.executablePath,
    // Headless Firefox has no WebGL here: it gets a real window on the virtual display instead.
    headless: false,
    env: { ...process.env, DISPLAY: options.display },
    defaultViewport: null,
    args: ['--no-remote', `--width=${options.viewport.width}`, `--height=${options.viewport.height + 100}`],
    extraPrefsFirefox: {
      // No position prompt left waiting: the page is refused, as Chromium's journeys are without the permission.
      'permissions.default.geo': 2,
      'browser.shell.checkDefaultBrowser': false,
    },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  // The suite's phone size; Firefox's own window cannot be narrower than 500 px.
  await page.setViewport(options.viewport);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push('page error: ' + (e instanceof Error ? e.message : String(e))));

  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    evaluate: <A extends unknown[], R>(fn: (...args: A) => R, ...args: A) =>
      page.evaluate(`(() => { ${scriptBody(fn, args)} })()`) as Promise<Awaited<R>>,
    click: (css) => page.click(css),
    clickAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key: Key) => page.keyboard.press(key),
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    takeConsole: async () => lines.splice(0),
    close: () => browser.close(),
  };
}
