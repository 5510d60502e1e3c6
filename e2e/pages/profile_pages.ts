import { expect, type Locator, type Page } from '@playwright/test';
import type { PageGuard, SandboxControl } from '../fixtures';
import { AccountPages, expectClientKept } from './account_pages';

/** The demo client of the sandbox: 25 history entries, two cards. */
export const demoPhone = '901234567';
export const demoPassword = process.env.SANDBOX_DEMO_PASSWORD ?? 'elvaro123';

/** Logs the demo client in through the login page, creates a PIN and waits for the map. */
export async function loginToMap(page: Page, guard: PageGuard, sandbox: SandboxControl): Promise<void> {
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(demoPhone, demoPassword);
  await account.button('Войти').click();
  await account.expectTop('EnterPinPage');
  for (let i = 0; i < 2; i++) await account.enterPin('2580');
  await account.expectTop('MainPage');
  await expectClientKept(page);
}

/** The top page's layer: covered pages stay in the DOM. */
export const topLayer = (page: Page): Locator => page.locator('.route-layer[data-status="shown"]').last();

/** The profile page, its settings panel and its support sheet. */
export class ProfilePages {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route-layer[data-page="ProfilePage"]');
  }

  /** From the map page's bottom bar. */
  async open(): Promise<void> {
    await this.page
      .locator('.route-layer[data-page="MainPage"]')
      .getByRole('button', { name: 'Профиль' })
      .click();
    await expect(this.root.getByTestId('history-entry').first()).toBeVisible();
  }

  entries(): Locator {
    return this.root.getByTestId('history-entry');
  }

  /** Scrolls the history list to its end; the list asks for a page whenever its end is reached. */
  async scrollHistoryToEnd(): Promise<void> {
    const list = this.root.getByTestId('history-list');
    await list.hover();
    await this.page.mouse.wheel(0, 5000);
  }

  settingsPanel(): Locator {
    return this.root.getByTestId('settings-panel');
  }

  async openSettings(): Promise<void> {
    await this.root.getByRole('button', { name: /^(Настройки|Sozlamalar)$/ }).click();
    await expect(this.settingsPanel()).toBeVisible();
  }

  topSheet(): Locator {
    return this.page.getByTestId('top-sheet');
  }

  /** Drags the support sheet vertically by `dy` CSS pixels (negative is up), like a finger. */
  async dragTopSheet(dy: number): Promise<void> {
    const box = (await this.topSheet().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.6;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(x, y + (dy * i) / 8);
    await this.page.mouse.up();
  }
}
