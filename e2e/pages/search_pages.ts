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

  async names(): Promise<string[]> {
    return this.root.locator('.search-entry-name').allInnerTexts();
  }

  async distances(): Promise<string[]> {
    return this.root.getByTestId('search-distance').allInnerTexts();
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
