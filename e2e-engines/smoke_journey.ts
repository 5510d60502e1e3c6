import {
  attributeInPage,
  countInPage,
  offlineReadyInPage,
  placemarkLabelsInPage,
  placemarkPointInPage,
  probeMapInPage,
  type Query,
} from './in_page';
import type { SandboxRoutes } from './sandbox_routes';
import { topPage, type Ui } from './ui';

export interface JourneyContext {
  ui: Ui;
  /** The app as the browser opens it (through the network switch). */
  appUrl: string;
  sandbox: SandboxRoutes;
  /** Cuts or restores the network; while it is cut, loads that fail are what the page is expected to see. */
  setOnline(online: boolean): Promise<void>;
  /** Texts no console line may show; the journey adds the ones it uses. */
  secrets: Set<string>;
  /** Names the step under way, for the report of a failure. */
  step(name: string): void;
}

const password = 'Engines pass 9';
const pin = '3917';
const northGate = 'UZ-TAS-0001';
const sheet = '[data-testid="bottom-sheett"]';

const button = (name: string, within = topPage): Query => ({ role: 'button', name, within });

async function enterPin(ui: Ui): Promise<void> {
  for (const digit of pin) await ui.click(button(digit));
  await ui.click(button('Подтвердить'));
}

async function sheetView(ui: Ui, view: string, timeout?: number): Promise<void> {
  await ui.until(
    `the charging sheet's ${view} view`,
    async () => (await ui.driver.evaluate(attributeInPage, sheet, 'data-view')) === view,
    timeout,
  );
}

/**
 * A driver's first day, in one browser session: first start, language, login, PIN, the map with its
 * placemarks and streets, a placemark's sheet, a whole charge, profile and history, then a start without
 * network from what the service worker kept, and the network back.
 */
export async function smokeJourney(ctx: JourneyContext): Promise<void> {
  const { ui, sandbox, secrets, step } = ctx;
  const d = ui.driver;
  const phone = '97' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  const { token } = await sandbox.client({
    phone: '998' + phone,
    password,
    name: 'Engine driver',
    balance: 150_000,
    transactions: 3,
  });
  for (const s of [token, password, pin]) secrets.add(s);

  step('first start and language');
  // The link puts the camera on North Gate, so its placemark is in view without panning.
  await d.goto(`${ctx.appUrl}/?Params=${northGate}`);
  await ui.click(button('Русский'));
  await ui.shown({ role: 'heading', name: 'Привет' });
  await ui.expectStack(['IntroPage']);
  await ui.click(button('Пропустить'));

  step('login');
  await ui.expectStack(['RegistrationPage']);
  await ui.click(button('Вход'));
  await ui.click({ label: ['Номер телефона'], within: topPage });
  await d.press('End');
  await d.type(phone);
  await ui.click({ label: ['Пароль', 'Введите пароль'], within: topPage });
  await d.type(password);
  await ui.click(button('Войти'));

  step('PIN');
  await ui.shown({ role: 'heading', name: 'Придумайте PIN', within: topPage });
  await enterPin(ui);
  await ui.shown({ role: 'heading', name: 'Повторите PIN', within: topPage });
  await enterPin(ui);
  await ui.expectStack(['MainPage']);

  step('map with placemarks and streets');
  await ui.until(
    'the North Gate placemark',
    async () => (await d.evaluate(placemarkLabelsInPage)).some((p) => p.label.startsWith('North Gate')),
    30_000,
  );
  await ui.until(
    'streets from the test tiles',
    async () => {
      const probe = await d.evaluate(probeMapInPage);
      if (probe?.basemap !== 'vector') return false;
      return Object.entries(probe.layers).some(([layer, n]) => layer.startsWith('road-') && n > 0);
    },
    30_000,
  );

  step("a placemark's sheet");
  // A tap on the picture, as a finger does; one that lands while the camera still settles is tapped again.
  await ui.until(
    'the sheet of North Gate after a tap on its placemark',
    async () => {
      const at = await d.evaluate(placemarkPointInPage, 'North Gate');
      if (!at) return false;
      await d.clickAt(at.x, at.y);
      return sheetView(ui, 'list', 3000).then(
        () => true,
        () => false,
      );
    },
    30_000,
  );
  const entry = `${sheet} [data-testid="point-entry"][data-point-id="${northGate}"]`;
  await ui.shown({ css: entry, text: 'North Gate' });

  step('a whole charge');
  await ui.click({ role: 'button', namePrefix: 'CCS2 # 1', within: entry });
  await sheetView(ui, 'start');
  await ui.click(button('Зарядить', sheet));
  await sheetView(ui, 'connecting');
  await ui.until('the start sent', async () => (await sandbox.requests('/ct/Start')).length === 1);
  // The sandbox connects for 8 simulated seconds; its clock is moved on, the sheet's own 5 s poll is waited.
  await sandbox.advance(10_000);
  await sheetView(ui, 'progress', 30_000);
  await ui.until(
    'a state of charge above 0',
    async () =>
      Number(await d.evaluate(attributeInPage, `${sheet} [data-testid="battery"]`, 'data-percent')) > 0,
    30_000,
  );
  await ui.click(button('Завершить', sheet));
  await ui.shown({ css: `${sheet} [data-testid="progress-waiting"]` });
  await sandbox.advance(15_000);
  await sheetView(ui, 'summary', 30_000);
  await ui.until('the energy of the summary', async () => {
    const found = await ui.find({ css: `${sheet} [data-testid="summary-energy"]` });
    return /^\d+\.\d\d$/.test(found.text) && Number(found.text) > 0;
  });
  await ui.click(button('Продолжить', sheet));
  await ui.until('the sheet closed', async () => (await d.evaluate(countInPage, sheet)) === 0);

  step('profile and history');
  await ui.click(button('Профиль'));
  await ui.expectStack(['MainPage', 'ProfilePage']);
  // The three entries the client came with and the charge just made.
  await ui.until(
    'four history entries',
    async () =>
      (await d.evaluate(countInPage, '[data-page="ProfilePage"] [data-testid="history-entry"]')) >= 4,
  );
  await ui.shown({ css: '[data-page="ProfilePage"] [data-testid="history-entry"]' });

  step('a start without network');
  await ui.until('the app kept for offline use', () => d.evaluate(offlineReadyInPage), 30_000);
  await ctx.setOnline(false);
  await d.reload();
  await ui.shown({ role: 'heading', name: 'Введите PIN', within: topPage }, 20_000);
  await enterPin(ui);
  await ui.expectStack(['MainPage']);
  await ui.shown({ css: '[data-testid="offline-banner"]', text: 'Нет соединения' }, 30_000);
  await ui.until(
    'the kept placemarks, marked as not live',
    async () => {
      const marks = (await d.evaluate(placemarkLabelsInPage)).filter((p) => p.kind === 'placemark');
      return marks.length > 0 && marks.every((p) => p.label.endsWith('Не в реальном времени'));
    },
    30_000,
  );

  step('the network back');
  await ctx.setOnline(true);
  await ui.gone({ css: '[data-testid="offline-banner"]' }, 60_000);
}
