import { expect, type Page } from '@playwright/test';

/** Swipes the current page from right to left, like a finger. */
export async function swipeLeft(page: Page): Promise<void> {
  const vp = page.viewportSize()!;
  const y = vp.height / 2;
  await page.mouse.move(vp.width * 0.85, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(vp.width * (0.85 - 0.08 * i), y);
  await page.mouse.up();
}

/** Swipes until the slider shows the given step; a swipe lost on a busy machine is tried again. */
export async function swipeToSlide(page: Page, index: number): Promise<void> {
  const slider = page.locator('.slider');
  for (let attempt = 0; attempt < 4; attempt++) {
    if (Number(await slider.getAttribute('data-slide')) >= index) return;
    await swipeLeft(page);
    try {
      await expect(slider).toHaveAttribute('data-slide', String(index), { timeout: 2000 });
      return;
    } catch {
      // not settled: try again
    }
  }
  await expect(slider).toHaveAttribute('data-slide', String(index));
}

export class StartPages {
  constructor(private readonly page: Page) {}

  /** Opens the app and waits for the language choice after the splash. */
  async open(query = ''): Promise<void> {
    await this.page.goto('/' + query);
    await expect(this.page.getByTestId('splash-glow')).toBeVisible();
    await expect(this.page.getByRole('button', { name: 'Русский' })).toBeVisible({ timeout: 8000 });
  }

  async chooseLanguage(label: 'Русский' | "O'zbek"): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }

  async currentSlide(): Promise<number> {
    return Number(await this.page.locator('.slider').getAttribute('data-slide'));
  }
}
