import { expect, test } from './fixtures';
import { ChargingSheet, clientApi, loginToMap } from './pages/charging_pages';
import { AccountPages } from './pages/account_pages';
import { controlVisibility, setHidden, shownNotifications } from './pages/device_state';

// A charge followed from outside the app: the page is hidden while the sandbox's clock drives the session.

test.beforeEach(async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await controlVisibility(page);
  await page.clock.install();
});

const chargeTag = 'elvaro-charge';
const percentOf = (title: string) => Number(/(\d+)%/.exec(title)?.[1] ?? NaN);

test('while hidden, one notification follows the charge, turns into the end notice and goes when visible', async ({
  page,
  guard,
  sandbox,
}) => {
  const { token } = await loginToMap(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  // The start answer comes in real time; the polls only once it is there.
  await expect.poll(async () => (await sandbox.requests('/ct/Start')).length).toBe(1);
  const sheetView = () => ui.sheet.getAttribute('data-view');
  for (let i = 0; i < 6 && (await sheetView()) !== 'progress'; i++) await ui.advance(5000);
  await ui.expectView('progress');
  const title = (await ui.sheet.getByTestId('sheet-title').textContent()) ?? '';
  const tx = /\((\d+)\)/.exec(title)![1]!;

  await setHidden(page, true);
  const before = (await sandbox.requests('/ct/Get')).length;
  await ui.advance(5000);
  // One entry, under its own tag, with the state of charge the backend reports now.
  const soc = async () =>
    (await clientApi<{ data: { soC: number } }>(sandbox, token, `/ct/Get?id=${tx}`)).data.soC;
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [first] = await shownNotifications(page);
  expect(first!.tag).toBe(chargeTag);
  expect(first!.body).toContain('CCS2 # 1');
  expect(first!.body).toMatch(/\d\d:\d\d:\d\d/);
  // Whole percent, as the sheet shows it; the sandbox's clock may have moved on a little since the poll.
  expect(Math.abs(percentOf(first!.title) - Math.trunc(await soc()))).toBeLessThanOrEqual(1);

  // Next pass, later on the session's clock: replaced in place, still one entry.
  await sandbox.advance(300_000);
  await ui.advance(5000);
  await expect
    .poll(async () => percentOf((await shownNotifications(page))[0]?.title ?? ''))
    .toBeGreaterThan(percentOf(first!.title));
  expect(await shownNotifications(page)).toHaveLength(1);
  // The loop kept asking /ct/Get while hidden.
  expect((await sandbox.requests('/ct/Get')).length).toBeGreaterThan(before + 1);

  // Stopped from another device; the session ends ten simulated seconds later.
  await clientApi(sandbox, token, `/ct/Stop?transactionId=${tx}`);
  await ui.advance(20_000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'Зарядка завершена',
        body: expect.stringMatching(/^CCS2 # 1 · [\d.]+ кВт\*ч · [\d ]+\.\d\d сум$/),
        tag: chargeTag,
      },
    ]);

  await setHidden(page, false);
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await ui.expectView('summary');
});

test('a tap on the charge notification opens the app on its charging sheet, through the PIN page when closed', async ({
  page,
  guard,
  sandbox,
  baseURL,
}) => {
  const { token } = await loginToMap(page, guard, sandbox);
  await clientApi(sandbox, token, '/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0005');
  const ui = new ChargingSheet(page, sandbox);
  await ui.advance(20_000, 5000);
  await expect(ui.banner()).toBeVisible();
  await setHidden(page, true);
  await ui.advance(10_000);
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);

  // The app is closed; the tap opens it at the notification's address.
  const link = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const [n] = (await reg?.getNotifications()) ?? [];
    return (n?.data as { link?: string } | undefined)?.link ?? '';
  });
  expect(link).toMatch(/^\/\?open=charging&tx=\d+$/);
  // The worker opens a closed app at the notification's address (headless Chromium cannot click one).
  await page.goto('about:blank');
  await page.goto(baseURL + link);
  await page.clock.runFor(4000);
  const account = new AccountPages(page, guard, sandbox);
  await account.expectStack(['EnterPinPage']);
  await account.enterPin('4826');
  await ui.expectView('progress', 20_000);
  await expect(ui.sheet.getByTestId('sheet-title')).toContainText('CCS2 # 1');
});
