import { expect, type Page, type Request } from '@playwright/test';
import type { PageGuard, SandboxControl } from '../fixtures';
import { AccountPages, freshPhone } from './account_pages';
import { StartPages } from './start_pages';

export interface MapItem {
  kind: 'placemark' | 'cluster';
  label: string;
  count: number;
  icon: string;
  x: number;
  y: number;
}

export interface Camera {
  zoom: number;
  latitude: number;
  longitude: number;
}

/** A /cp/Get point as the test reads it from the answer. */
export interface NetworkPoint {
  id: string;
  name: string;
  lat: string;
  lon: string;
  connectors: { type: string; color: string }[];
}

const mapPassword = 'Map pass 77';

/** The map page: its map (through the hidden placemark buttons), controls, sheets and banner. */
export class MapPage {
  constructor(private readonly page: Page) {}

  /**
   * Creates a sandbox client, opens the app (with `query`, e.g. "?Params=<id>"), logs in on the login page
   * and creates the PIN twice, then waits for the map page.
   */
  static async login(page: Page, guard: PageGuard, sandbox: SandboxControl, query = ''): Promise<MapPage> {
    const phone = freshPhone();
    await sandbox.client({ phone: '998' + phone, password: mapPassword, name: 'Map driver' });
    const account = new AccountPages(page, guard, sandbox);
    const start = new StartPages(page);
    await start.open(query);
    await start.chooseLanguage('Русский');
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await account.expectTop('RegistrationPage');
    await account.switchTo('Вход');
    await account.fillForm(phone, mapPassword);
    await account.button('Войти').click();
    await account.expectTitle('Придумайте PIN');
    await account.enterPin('3917');
    await account.enterPin('3917');
    await account.expectStack(['MainPage']);
    return new MapPage(page);
  }

  get view() {
    return this.page.getByTestId('map-view');
  }

  /** Everything the map shows in view, as its hidden buttons describe it. */
  async items(): Promise<MapItem[]> {
    // A button the layer has just replaced has no parent any more: it is left out.
    return this.page.locator('.map-a11y-button').evaluateAll((els) =>
      els
        .filter((el) => el.parentElement !== null)
        .map((el) => {
          const box = (el.parentElement as HTMLElement).getBoundingClientRect();
          const b = el.getBoundingClientRect();
          return {
            kind: el.getAttribute('data-kind') as 'placemark' | 'cluster',
            label: el.getAttribute('aria-label') ?? '',
            count: Number(el.getAttribute('data-count')),
            icon: el.getAttribute('data-icon') ?? '',
            x: b.left - box.left,
            y: b.top - box.top,
          };
        }),
    );
  }

  async waitForItems(): Promise<MapItem[]> {
    await expect(this.page.locator('.map-a11y-button').first()).toBeAttached({ timeout: 30_000 });
    return this.items();
  }

  async camera(): Promise<Camera> {
    const v = this.view;
    return {
      zoom: Number(await v.getAttribute('data-zoom')),
      latitude: Number(await v.getAttribute('data-latitude')),
      longitude: Number(await v.getAttribute('data-longitude')),
    };
  }

  /** The camera once no move is running (the published camera can be one read during a move). */
  async restingCamera(): Promise<Camera> {
    await expect.poll(async () => (await probeMap(this.page))?.moving, { timeout: 15_000 }).toBe(false);
    return this.camera();
  }

  async mapSize(): Promise<{ width: number; height: number }> {
    const box = await this.view.boundingBox();
    // Whole pixels: a scaled layer can leave the box a hair under its size (925.99997 for 926).
    return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
  }

  /** Activates a placemark or cluster the way a screen reader or keyboard user does. */
  async activate(name: string | RegExp): Promise<void> {
    const button = this.page.getByRole('button', { name }).and(this.page.locator('.map-a11y-button')).first();
    await button.focus();
    await this.page.keyboard.press('Enter');
  }

  control(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  progress() {
    return this.page.locator('.main-page-progress');
  }

  sheet(testId: 'charging-sheet' | 'filter-sheet' | 'legend-sheet') {
    return this.page.getByTestId(testId);
  }

  /** Ids of the charge points the open charging sheet was given, in order. */
  async chargingSheetPoints(): Promise<string[]> {
    const sheet = this.sheet('charging-sheet');
    await expect(sheet).toBeVisible();
    return sheet
      .locator('[data-point-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-point-id') ?? ''));
  }

  async closeSheet(testId: 'charging-sheet' | 'filter-sheet' | 'legend-sheet'): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.sheet(testId)).toHaveCount(0);
  }
}

/** The points of a /cp/Get answer and their distinct places (equal coordinate texts). */
export function placesOf(points: readonly NetworkPoint[]): Map<string, NetworkPoint[]> {
  const places = new Map<string, NetworkPoint[]>();
  for (const p of points) {
    const key = p.lat + '\u0000' + p.lon;
    places.set(key, [...(places.get(key) ?? []), p]);
  }
  return places;
}

/** Waits for the next /cp/Get answer and reads its points. */
export async function nextNetwork(page: Page): Promise<{ points: NetworkPoint[]; url: URL }> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/cp/Get', {
    timeout: 40_000,
  });
  const body = (await response.json()) as { data?: { value?: NetworkPoint[] } };
  return { points: body.data?.value ?? [], url: new URL(response.url()) };
}

/**
 * The map's refresh loop as the page's requests show it, with the page clock to step over its waits. Call
 * `page.clock.install()` before the app opens.
 */
export class LoopDriver {
  readonly requests: { path: string; url: URL }[] = [];
  private advanced = 0;
  /** API requests sent and not yet answered. */
  private readonly open = new Set<Request>();
  /** Requests held longer than a step waits (a delay injected on purpose): the clock moves on past them. */
  private readonly held = new Set<Request>();

  constructor(private readonly page: Page) {
    const api = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
    page.on('request', (r) => {
      if (!api(r)) return;
      const url = new URL(r.url());
      this.requests.push({ path: url.pathname.slice(4), url });
      this.open.add(r);
    });
    const end = (r: Request) => {
      this.open.delete(r);
      this.held.delete(r);
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  /** Lets the answers to what the last step sent arrive before page time moves on. */
  private async settle(): Promise<void> {
    // A round trip to the page first, so that requests its timers just started are seen.
    await this.page.evaluate(() => undefined);
    const waiting = [...this.open].filter((r) => !this.held.has(r));
    const until = Date.now() + 2000;
    while (waiting.some((r) => this.open.has(r))) {
      if (Date.now() > until) {
        for (const r of waiting) if (this.open.has(r)) this.held.add(r);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  /** Stops the page's time; from now on only `runUntil` moves it. */
  async pause(): Promise<void> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 1000);
  }

  /** Page time moved by `runUntil` so far, in ms. */
  get elapsed(): number {
    return this.advanced;
  }

  /** Moves page time on in small steps until `done` holds; yields the time it took. */
  async runUntil(done: () => boolean | Promise<boolean>, limitMs = 60_000, stepMs = 250): Promise<number> {
    let spent = 0;
    while (!(await done())) {
      if (spent >= limitMs) throw new Error(`not reached within ${limitMs} ms of page time`);
      await this.page.clock.runFor(stepMs);
      spent += stepMs;
      this.advanced += stepMs;
      await this.settle();
    }
    return spent;
  }

  /** Moves page time on by `ms`, letting requests complete on the way. */
  async run(ms: number, stepMs = 250): Promise<void> {
    for (let t = 0; t < ms; t += stepMs) {
      const step = Math.min(stepMs, ms - t);
      await this.page.clock.runFor(step);
      this.advanced += step;
      await this.settle();
    }
  }
}

/** What the map draws, as the map view's probe reports it (see MapEngine.probe). */
export interface MapProbe {
  style: string;
  basemap: string;
  layers: Record<string, number>;
  labels: { layer: string; text: string; properties: Record<string, unknown> }[];
  objectsAt: { key: string; order: number }[];
  /** Page time (ms) at which the basemap last entered each state. */
  since: Record<string, number>;
  moving: boolean;
}

/** Asks the map view what it draws now; `at` (in the map's box) lists the placemark pictures there, topmost first. */
export async function probeMap(page: Page, at?: { x: number; y: number }): Promise<MapProbe | null> {
  return page.evaluate((point) => {
    const view = document.querySelector('[data-testid="map-view"]');
    if (!view) return null;
    const detail: { at?: { x: number; y: number }; answer?: unknown } = { at: point };
    view.dispatchEvent(new CustomEvent('mapprobe', { detail }));
    return (detail.answer as MapProbe | undefined) ?? null;
  }, at);
}
