import { expect, type Locator, type Page } from '@playwright/test';
import type { PageGuard, SandboxControl } from '../fixtures';
import { AccountPages, freshPhone } from './account_pages';
import { MapPage } from './map_page';
import { StartPages } from './start_pages';

export const chargingPassword = 'Charge pass 5';

/**
 * Logs a new sandbox client in (login page, PIN twice) and waits for the map. `query` is the link the app is
 * opened with: `?Params=<charge point id>` puts the camera on that point.
 */
export async function loginToMap(
  page: Page,
  guard: PageGuard,
  sandbox: SandboxControl,
  options: { query?: string; balance?: number; name?: string; transactions?: number } = {},
): Promise<{ phone: string; token: string }> {
  const phone = freshPhone();
  const { token } = await sandbox.client({
    phone: '998' + phone,
    password: chargingPassword,
    name: options.name ?? 'Driver',
    balance: options.balance ?? 150_000,
    transactions: options.transactions,
  });
  const account = new AccountPages(page, guard, sandbox);
  const start = new StartPages(page);
  await start.open(options.query ?? '');
  await start.chooseLanguage('Русский');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await account.expectTop('RegistrationPage');
  await account.switchTo('Вход');
  await account.fillForm(phone, chargingPassword);
  await account.button('Войти').click();
  await account.expectTitle('Придумайте PIN');
  await account.enterPin('4826');
  await account.enterPin('4826');
  await account.expectStack(['MainPage']);
  guard.secrets.add(token);
  return { phone: '998' + phone, token };
}

/** Calls the sandbox's API as the client, as another device of the same client would. */
export async function clientApi<T>(sandbox: SandboxControl, token: string, path: string): Promise<T> {
  const res = await fetch(`${sandbox.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/** The charging sheet and the map page parts it works with. */
export class ChargingSheet {
  constructor(
    private readonly page: Page,
    private readonly sandbox: SandboxControl,
  ) {}

  get sheet(): Locator {
    return this.page.getByTestId('bottom-sheett');
  }

  /** The view the sheet shows: list, start, connecting, progress or summary. */
  async expectView(view: string, timeout = 10_000): Promise<void> {
    await expect(this.sheet).toHaveAttribute('data-view', view, { timeout });
  }

  /** Activates the placemark whose accessible name starts with the point's name and waits for the list. */
  async tapPlacemark(name: string): Promise<void> {
    await expect(this.page.locator(`.map-a11y-button[aria-label^="${name}"]`).first()).toBeAttached({
      timeout: 20_000,
    });
    await new MapPage(this.page).activate(new RegExp('^' + name));
    await this.expectView('list');
  }

  entry(pointId: string): Locator {
    return this.sheet.locator(`[data-testid="point-entry"][data-point-id="${pointId}"]`);
  }

  /** A connector row by its title ("CCS2 # 1"); its full name goes on with state, power and prices. */
  row(pointId: string, title: string): Locator {
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.entry(pointId).getByRole('button', { name: new RegExp('^' + escaped + ',') });
  }

  async close(): Promise<void> {
    await this.sheet.getByTestId('sheet-close').click();
    await expect(this.sheet).toHaveCount(0);
  }

  banner(): Locator {
    return this.page.getByTestId('charging-banner');
  }

  /** Moves the sandbox's simulated time and the page's clock on together, firing the page's timers. */
  async advance(ms: number, step = 5000): Promise<void> {
    for (let done = 0; done < ms; done += step) {
      const d = Math.min(step, ms - done);
      await this.sandbox.advance(d);
      await this.page.clock.runFor(d);
    }
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.page.locator('[data-sonner-toast]').filter({ hasText: text }).first()).toBeVisible();
  }
}
