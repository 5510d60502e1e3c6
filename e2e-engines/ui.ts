import { sleep, type EngineDriver } from './driver';
import { findInPage, pageStackInPage, type Found, type Query } from './in_page';

/** Covered pages stay in the DOM; the top one is the last shown layer. */
export const topPage = '.route-layer[data-status="shown"]';

const describe = (q: Query) => JSON.stringify(q);

/** Waits on conditions, never on fixed times: every step polls until its condition holds or time is up. */
export class Ui {
  private marks = 0;

  constructor(
    readonly driver: EngineDriver,
    private readonly defaultTimeout = 15_000,
  ) {}

  /** Polls `check` until it yields something other than null, undefined or false. */
  async until<T>(what: string, check: () => Promise<T | null | undefined | false>, timeout?: number) {
    const limit = timeout ?? this.defaultTimeout;
    const end = Date.now() + limit;
    let last: unknown = null;
    for (;;) {
      try {
        const value = await check();
        if (value !== null && value !== undefined && value !== false) return value;
      } catch (e) {
        // a page between two documents, an element replaced while asked about: asked again
        last = e;
      }
      if (Date.now() > end)
        throw new Error(
          `waited ${limit / 1000} s for ${what}` + (last ? ` (last error: ${String(last)})` : ''),
        );
      await sleep(100);
    }
  }

  /** The element once it is shown and stands still. */
  async find(query: Query, timeout?: number): Promise<Found> {
    return this.until(
      describe(query),
      async () => {
        const found = await this.driver.evaluate(findInPage, query, String(++this.marks));
        return found === 'moving' ? null : found;
      },
      timeout,
    );
  }

  async shown(query: Query, timeout?: number): Promise<void> {
    await this.find(query, timeout);
  }

  /** Clicks once the element is shown, still and enabled; a click that finds it replaced is tried again. */
  async click(query: Query, timeout?: number): Promise<void> {
    await this.until(
      'a click on ' + describe(query),
      async () => {
        const found = await this.driver.evaluate(findInPage, query, String(++this.marks));
        if (found === null || found === 'moving' || !found.enabled) return false;
        await this.driver.click(`[data-engines-mark="${found.mark}"]`);
        return true;
      },
      timeout,
    );
  }

  async gone(query: Query, timeout?: number): Promise<void> {
    await this.until(
      'no ' + describe(query),
      async () => (await this.driver.evaluate(findInPage, query, String(++this.marks))) === null,
      timeout,
    );
  }

  async pageStack(): Promise<string[]> {
    return this.driver.evaluate(pageStackInPage);
  }

  async expectStack(names: string[], timeout?: number): Promise<void> {
    await this.until(
      'the page stack ' + names.join(' > '),
      async () => JSON.stringify(await this.pageStack()) === JSON.stringify(names),
      timeout,
    );
  }
}
