import { expect, type Page } from '@playwright/test';
import type { PageGuard, SandboxControl } from '../fixtures';
import { pageStack } from '../fixtures';
import { StartPages } from './start_pages';

/** Nine subscriber digits no sandbox client has (the demo clients start with 90). */
export function freshPhone(): string {
  return '97' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
}

/** A 1 × 1 PNG, enough for the picture upload. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The login page, the SMS confirmation and the PIN page, as the user works them. */
/**
 * The client answer the PIN step keeps for a later session end (it fills in the phone there) is written:
 * a reload before that would lose it, as it would on a phone.
 */
export async function expectClientKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('elvaro-kept');
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              try {
                const get = db.transaction('answers').objectStore('answers').get('client');
                get.onsuccess = () => resolve(get.result !== undefined);
                get.onerror = () => resolve(false);
              } catch {
                resolve(false);
              } finally {
                db.close();
              }
            };
          }),
      ),
    )
    .toBe(true);
}

export class AccountPages {
  constructor(
    private readonly page: Page,
    private readonly guard: PageGuard,
    private readonly sandbox: SandboxControl,
  ) {
    // Tokens come back in the login and creation answers; none may ever reach the console.
    page.on('response', async (r) => {
      if (!/\/api\/client\/(Authorize|Post)$/.test(new URL(r.url()).pathname)) return;
      try {
        const data = ((await r.json()) as { data?: unknown }).data;
        if (typeof data === 'string' && data) guard.secrets.add(data);
      } catch {
        // not an answer the test needs (a fault injected on purpose)
      }
    });
  }

  /** First start in Russian up to the login page through "Пропустить". */
  async openLoginPage(options: { visit?: (page: string) => Promise<void> } = {}): Promise<void> {
    const visit = options.visit ?? (async () => {});
    const start = new StartPages(this.page);
    await start.open();
    await visit('SelectLanguagePage');
    await start.chooseLanguage('Русский');
    await this.expectTop('IntroPage');
    await visit('IntroPage');
    await this.page.getByRole('button', { name: 'Пропустить' }).click();
    await this.expectTop('RegistrationPage');
  }

  async expectTop(name: string): Promise<void> {
    await expect.poll(async () => (await pageStack(this.page)).at(-1), { timeout: 15_000 }).toBe(name);
  }

  async expectStack(names: string[]): Promise<void> {
    await expect.poll(() => pageStack(this.page), { timeout: 15_000 }).toEqual(names);
  }

  private get top() {
    return this.page.locator('.route-layer[data-status="shown"]').last();
  }

  /** A line of the top page that announces something (role "status"), such as why a session ended. */
  statusLine(text: string) {
    return this.top.getByRole('status').filter({ hasText: text });
  }

  phoneInput() {
    return this.top.getByLabel('Номер телефона');
  }

  passwordInput() {
    return this.top.getByLabel(/^(Пароль|Введите пароль)$/);
  }

  button(name: string) {
    return this.top.getByRole('button', { name, exact: true });
  }

  async fillForm(phone: string, password: string): Promise<void> {
    this.guard.secrets.add(password);
    const field = this.phoneInput();
    await field.click();
    await field.press('End');
    await field.pressSequentially(phone);
    await this.passwordInput().fill(password);
  }

  async switchTo(mode: 'Вход' | 'Регистрация'): Promise<void> {
    await this.button(mode).click();
  }

  /** The code of the last SMS to the phone, marked secret. */
  async smsCode(phone: string): Promise<{ code: string; actionId: string }> {
    let sms: { code: string; actionId: string } | null = null;
    await expect
      .poll(async () => (sms = await this.sandbox.lastSms('998' + phone)), { timeout: 10_000 })
      .not.toBeNull();
    this.guard.secrets.add(sms!.code);
    return sms!;
  }

  /** Types into the code cells through the system keyboard; `replace` first empties them. */
  async typeCode(code: string, replace = false): Promise<void> {
    await this.top.getByTestId('pin-code-cells').click();
    if (replace) for (let i = 0; i < 6; i++) await this.page.keyboard.press('Backspace');
    await this.page.keyboard.type(code);
  }

  /** The characters the code cells show, empty cells as "". */
  async expectCells(text: string, cells = 4): Promise<void> {
    await expect(this.top.locator('.pin-code-cell')).toHaveText([...text.padEnd(cells)].map((c) => c.trim()));
  }

  /** The on-screen keypad of the PIN page, then "Подтвердить". */
  async enterPin(pin: string): Promise<void> {
    this.guard.secrets.add(pin);
    for (const d of pin) await this.button(d).click();
    await this.button('Подтвердить').click();
  }

  async expectTitle(text: string): Promise<void> {
    await expect(this.top.getByRole('heading', { name: text })).toBeVisible({ timeout: 15_000 });
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.page.locator('[data-sonner-toast]').filter({ hasText: text }).first()).toBeVisible();
  }
}
