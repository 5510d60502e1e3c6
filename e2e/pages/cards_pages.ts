import { expect, type Page } from '@playwright/test';
import type { PageGuard, SandboxControl } from '../fixtures';
import { AccountPages, freshPhone } from './account_pages';

/** A real registration up to the add-card page; returns the nine phone digits. */
export async function registerToAddCardPage(
  page: Page,
  guard: PageGuard,
  sandbox: SandboxControl,
  options: { visit?: (page: string) => Promise<void> } = {},
): Promise<{ account: AccountPages; phone: string }> {
  const visit = options.visit ?? (async () => {});
  const account = new AccountPages(page, guard, sandbox);
  const phone = freshPhone();
  await account.openLoginPage({ visit });
  await visit('RegistrationPage');
  await account.fillForm(phone, 'Card pass 5');
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  await visit('ConfirmPage');
  await account.typeCode((await account.smsCode(phone)).code);
  await account.button('Подтвердить').click();
  await account.expectTop('EnterPinPage');
  await visit('EnterPinPage');
  await account.enterPin('3690');
  await account.expectTitle('Повторите PIN');
  await account.enterPin('3690');
  await account.expectTop('FormProfilePage');
  await visit('FormProfilePage');
  await page.getByLabel('Ваше имя').fill('Card Owner');
  await account.button('Создать').click();
  await account.expectTop('AddCardPage');
  return { account, phone };
}

/** The card editor sheet. */
export class CardEditor {
  constructor(
    private readonly page: Page,
    private readonly guard: PageGuard,
    private readonly sandbox: SandboxControl,
  ) {}

  get sheet() {
    return this.page.getByTestId('card-editor');
  }

  field(label: 'Номер карты' | 'ММ/ГГ' | 'Название') {
    return this.sheet.getByLabel(label, { exact: true });
  }

  button(name: string) {
    return this.sheet.getByRole('button', { name, exact: true });
  }

  /** Empties the field and types like a keyboard, so the mask sees every key. */
  async type(label: 'Номер карты' | 'ММ/ГГ' | 'Название', text: string): Promise<void> {
    const input = this.field(label);
    await input.click();
    await input.press('ControlOrMeta+a');
    await input.press('Backspace');
    await input.pressSequentially(text);
  }

  /** Puts the caret at the end of the number and types a new last digit. */
  async changeLastDigit(digit: string): Promise<void> {
    const input = this.field('Номер карты');
    await input.click();
    await input.press('End');
    await input.press('Backspace');
    await input.press(digit);
  }

  async numberColor(): Promise<string> {
    return this.field('Номер карты').evaluate((el) => getComputedStyle(el).color);
  }

  /** Swipes the card carousel one design to the left, like a finger. */
  async swipeDesign(): Promise<void> {
    const box = (await this.sheet.locator('.card-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.85, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(box.x + box.width * (0.85 - 0.09 * i), y);
    await this.page.mouse.up();
  }

  async design(): Promise<number> {
    return Number(await this.sheet.locator('.card-carousel').getAttribute('data-design'));
  }

  /** Which indicator dot is the wide one. */
  async wideDot(): Promise<number> {
    return this.sheet
      .getByTestId('card-dots')
      .locator('img')
      .evaluateAll((dots) => dots.findIndex((d) => (d as HTMLImageElement).src.includes('card_slider1')));
  }

  /** The card SMS to the phone, newer than `after`; marked secret. */
  async cardCode(phone: string, after?: string): Promise<{ code: string; actionId: string }> {
    let sms: { code: string; actionId: string; kind?: string } | null = null;
    await expect
      .poll(
        async () => {
          sms = await this.sandbox.lastSms('998' + phone);
          return sms?.kind === 'card' && sms.code !== after;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    this.guard.secrets.add(sms!.code);
    return sms!;
  }
}
