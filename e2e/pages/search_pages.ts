import { expect, type Locator, type Page } from '@playwright/test';

/** The search drawer, opened from the map page or the profile page. */
export class SearchPages {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('search-page');
  }

  /** Waits for the first answer: until then the page is dimmed and takes no touches. */
  async ready(): Promise<void> {
    await expect(this.root).toHaveAttribute('aria-busy', 'false');
  }

  field(): Locator {
    return this.root.getByLabel('Поиск', { exact: true });
  }

  entries(): Locator {
    return this.root.getByTestId('search-entry');
  }

  entry(name: string): Locator {
    return this.entries().filter({ has: this.page.locator('.search-entry-name', { hasText: name }) });
  }

  /** Name and distance text of every hit, in order: the list draws only the rows on screen, so it is scrolled through. */
  private async rows(): Promise<{ name: string; distance: string }[]> {
    return this.root.getByTestId('search-list').evaluate(async (list) => {
      const seen = new Map<number, { name: string; distance: string }>();
      const collect = () => {
        for (const row of list.querySelectorAll<HTMLElement>('[data-index]'))
          seen.set(Number(row.dataset.index), {
            name: row.querySelector('.search-entry-name')?.textContent ?? '',
            distance: row.querySelector('[data-testid="search-distance"]')?.textContent ?? '',
          });
      };
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const start = list.scrollTop;
      list.scrollTop = 0;
      await frame();
      for (;;) {
        collect();
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
        list.scrollTop += list.clientHeight / 2;
        await frame();
      }
      list.scrollTop = start;
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    });
  }

  async names(): Promise<string[]> {
    return (await this.rows()).map((r) => r.name);
  }

  async distances(): Promise<string[]> {
    return (await this.rows()).map((r) => r.distance);
  }
}

/** The placemarks the map shows, by their accessible names and places within the map view. */
export async function visiblePlacemarks(page: Page): Promise<{ label: string; dx: number; dy: number }[]> {
  const map = page.locator('.route-layer[data-page="MainPage"] [data-testid="map-view"]');
  return map.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('.map-a11y-button')].map((b) => {
      const r = b.getBoundingClientRect();
      return {
        label: b.getAttribute('aria-label') ?? '',
        dx: r.left + r.width / 2 - (box.left + box.width / 2),
        dy: r.top + r.height / 2 - (box.top + box.height / 2),
      };
    });
  });
}
