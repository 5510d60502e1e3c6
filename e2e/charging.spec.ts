/*
 * Drives a charging session through the map's sheet and banner and checks both what the page shows
 * and which requests reached the sandbox. The tests log in with `loginToMap`, work the sheet
 * through a `ChargingSheet`, and bring on polls and session changes with `advance` instead of real
 * waiting. Request counts taken from the sandbox tell whether a loop is running or a refused tap
 * sent nothing. `clientApi` stands beside the page as a second client with the same token, to
 * start a session elsewhere or to read the record that the summary is compared with.
 */
import { expect, test, type SandboxControl } from './fixtures';
import { ChargingSheet, clientApi, loginToMap } from './pages/charging_pages';

// A charge from the map against the sandbox. The page's clock and the sandbox's simulated time are moved on
// together (`advance`), so the state of charge grows and the polls come without waiting them out.

const northGate = '?Params=UZ-TAS-0001';

/**
 * The part of the `/ct/Get` answer that the summary check reads. The stop fields are optional, so
 * they may be read with `!` only once the session has ended.
 */
interface TransactionRecord {
  data: {
    meterStart: number;
    meterStop?: number;
    startTime: string;
    stopTime?: string;
    electricityPrice: number;
    transactionId: number;
  };
}

/**
 * Loops may ask any number of times, so tests on polling take this count before a step and compare
 * it afterwards, rather than expecting an exact number.
 */
const count = async (sandbox: SandboxControl, path: string) => (await sandbox.requests(path)).length;

test.beforeEach(async ({ page }) => {
  // Must come before the login opens the page, so that the timers the app sets are already the
  // controlled ones.
  await page.clock.install();
});

test('a whole charge: list, start, progress, banner, stop and summary, then the map loop again', async ({
  page,
  guard,
  sandbox,
}) => {
  const { token } = await loginToMap(page, guard, sandbox, { query: northGate });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');

  // The list: the point with its connectors, tariffs and states.
  const entry = ui.entry('UZ-TAS-0001');
  await expect(entry).toContainText('North Gate');
  await expect(entry).toContainText('ул. Амира Темура');
  await expect(ui.row('UZ-TAS-0001', 'CCS2 # 1')).toContainText('1500.0 сум/кВт·ч');
  await expect(ui.row('UZ-TAS-0001', 'CCS2 # 1')).toContainText('Свободен');
  await expect(ui.row('UZ-TAS-0001', 'CHAdeMO # 2')).toContainText('Неисправен');

  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  await expect(ui.sheet).toContainText('OSTRIVA');
  await expect(ui.sheet).toContainText('1500.0 сум/кВт·ч');
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await ui.expectView('connecting');
  const [started] = await sandbox.requests('/ct/Start');
  // Query values arrive as text, hence '1'. Further parameters in the request would not fail this
  // match.
  expect(started?.query).toMatchObject({ ConnectorId: '1', ChargePointId: 'UZ-TAS-0001' });

  // Connecting for 8 simulated seconds, then charging with a state of charge above 0.
  await ui.advance(10_000);
  await ui.expectView('progress');
  const battery = ui.sheet.getByTestId('battery');
  // A missing attribute reads as null, which Number turns into 0, so polling for more than 0 also
  // waits for the first real value.
  const percent = async () => Number(await battery.getAttribute('data-percent'));
  await expect.poll(percent).toBeGreaterThan(0);
  const first = await percent();
  await expect(ui.sheet.getByTestId('remaining-time')).not.toBeEmpty();
  await expect(ui.sheet.getByTestId('charging-power')).not.toHaveText('0');
  await ui.advance(300_000, 5000);
  await expect.poll(percent).toBeGreaterThan(first);
  await expect(ui.sheet.getByTestId('energy')).not.toHaveText('0.00');
  const title = (await ui.sheet.getByTestId('sheet-title').textContent()) ?? '';
  // The title carries the transaction number in brackets, for example "CCS2 # 1 (57)". It
  // identifies the session for the banner check and for the record read at the end.
  expect(title).toMatch(/^CCS2 # 1 \(\d+\)$/);

  // Closed: the map's banner takes the percent over and follows it.
  await ui.close();
  await expect(ui.banner()).toBeVisible();
  // Without a percent in the text this is NaN, which fails each comparison below, so an empty
  // banner cannot pass.
  const bannerPercent = async () => Number((await ui.banner().textContent())?.match(/(\d+)%/)?.[1]);
  const shown = await bannerPercent();
  expect(shown).toBeGreaterThanOrEqual(first);
  await ui.advance(300_000, 10_000);
  // The timeout is real time: `expect.poll` waits in the test process and does not follow the
  // page's clock.
  await expect.poll(bannerPercent, { timeout: 20_000 }).toBeGreaterThan(shown);

  // The banner opens the progress view of the same transaction.
  await ui.banner().click();
  await ui.expectView('progress');
  // The title includes the transaction number, so equal text means the same session and not just
  // the same connector.
  await expect(ui.sheet.getByTestId('sheet-title')).toHaveText(title);

  await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
  // Looked at before the clock moves on, because the summary takes the place of the waiting state
  // once the session has ended.
  await expect(ui.sheet.getByTestId('progress-waiting')).toBeVisible();
  await ui.advance(15_000);
  await ui.expectView('summary');

  // The brackets in the pattern pass over the connector's own number: "CCS2 # 1 (57)" gives "57",
  // not "1".
  const id = title.match(/\((\d+)\)/)![1]!;
  // Read after the summary has appeared, when the stop values needed below are set.
  const record = await clientApi<TransactionRecord>(sandbox, token, `/ct/Get?id=${id}`);
  const d = record.data;
  const energy = (d.meterStop! - d.meterStart).toFixed(2);
  // Only full minutes count: 10 min 40 s is 640,000 ms, which gives 10.67, then 10, and the sheet
  // must read "10.00". The decimals are fixed text, not a fraction of a minute.
  const minutes = Math.floor((Date.parse(d.stopTime!) - Date.parse(d.startTime)) / 60_000);
  await expect(ui.sheet.getByTestId('summary-energy')).toHaveText(energy);
  await expect(ui.sheet.getByTestId('summary-time')).toHaveText(`${minutes}.00`);
  await expect(ui.sheet.getByTestId('summary-to-debit')).toHaveText(String(Math.round(d.electricityPrice)));
  await expect(ui.sheet.getByTestId('summary-debited')).toContainText(' сум');

  await ui.sheet.getByRole('button', { name: 'Продолжить' }).click();
  await expect(ui.sheet).toHaveCount(0);
  await expect(ui.banner()).toHaveCount(0);
  // Counted with the sheet and banner already gone, so growth from here on means that the map is
  // asking for active sessions again.
  const before = await count(sandbox, '/ct/GetActive');
  await ui.advance(30_000, 5000);
  await expect.poll(() => count(sandbox, '/ct/GetActive')).toBeGreaterThan(before);
});

test('a "Faulted" connector shows "Произошла ошибка" and sends nothing', async ({ page, guard, sandbox }) => {
  await loginToMap(page, guard, sandbox, { query: northGate });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await ui.row('UZ-TAS-0001', 'CHAdeMO # 2').click();
  await ui.expectToast('Произошла ошибка');
  await ui.expectView('list');
  // The toast above shows that the tap has been handled; counting earlier could find zero merely
  // because nothing had happened yet.
  for (const path of ['/ct/Get', '/ct/AllowStart', '/ct/Start']) expect(await count(sandbox, path)).toBe(0);
});

test('a client below the minimum balance reads the refusal and stays on the list', async ({
  page,
  guard,
  sandbox,
}) => {
  // 5000 lies below the 10 000 minimum that the toast names.
  await loginToMap(page, guard, sandbox, { query: northGate, balance: 5000 });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectToast('Недостаточно средств на балансе. Минимальный баланс для зарядки 10 000 сум');
  await ui.expectView('list');
  // A refused tap must release the list as well, or no other connector could be chosen.
  await expect(ui.sheet.getByTestId('connector-list')).toHaveAttribute('data-busy', 'false');
  expect(await count(sandbox, '/ct/Start')).toBe(0);
});

test('a second start while a session runs shows "У вас уже есть активная сессия"', async ({
  page,
  guard,
  sandbox,
}) => {
  const { token } = await loginToMap(page, guard, sandbox, { query: northGate });
  // A session started elsewhere; the map's loop finds it and shows the banner.
  await clientApi(sandbox, token, '/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0005');
  const ui = new ChargingSheet(page, sandbox);
  await ui.advance(20_000, 5000);
  // The banner shows that the page now tracks the session started elsewhere, which the tap below
  // depends on.
  await expect(ui.banner()).toBeVisible();
  // Without an answer about the tracked transaction the tap goes on to ask permission.
  await sandbox.fault({ path: '/ct/Get', status: 500, times: 1 });
  await ui.tapPlacemark('North Gate');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectToast('У вас уже есть активная сессия');
  await ui.expectView('list');
  // Only the start made elsewhere.
  expect(await count(sandbox, '/ct/Start')).toBe(1);
});

/**
 * Expects a page logged in at North Gate with the sheet closed, and leaves the sheet on the
 * progress view of a running session.
 */
async function chargeUntilProgress(ui: ChargingSheet): Promise<void> {
  await ui.tapPlacemark('North Gate');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await ui.expectView('connecting');
  // Long enough to pass the 8 simulated seconds of connecting.
  await ui.advance(15_000);
  await ui.expectView('progress');
}

test('closing the sheet while the stop loop runs still ends with the banner gone', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: northGate });
  const ui = new ChargingSheet(page, sandbox);
  await chargeUntilProgress(ui);
  await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
  await expect(ui.sheet.getByTestId('progress-waiting')).toBeVisible();
  await ui.close();
  await expect(ui.banner()).toBeVisible();
  // Taken with the sheet already closed, so the higher count at the end proves that polling went
  // on without it.
  const polls = await count(sandbox, '/ct/Get');
  await ui.advance(15_000);
  await expect(ui.banner()).toHaveCount(0);
  expect(await count(sandbox, '/ct/Get')).toBeGreaterThan(polls);
});

test('/ct/Get failing for a while leaves the progress view as it was, and it recovers', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: northGate });
  const ui = new ChargingSheet(page, sandbox);
  await chargeUntilProgress(ui);
  const battery = ui.sheet.getByTestId('battery');
  const percent = async () => Number(await battery.getAttribute('data-percent'));
  const energy = ui.sheet.getByTestId('energy');
  await expect.poll(percent).toBeGreaterThan(0);
  await sandbox.fault({ path: '/ct/Get', status: 500, times: 3 });
  const polls = await count(sandbox, '/ct/Get');
  // `n` counts from the baseline, not from the previous call: with 7 polls before, `failedPoll(2)`
  // waits for 9. Waiting for the request matters because moving the clock only triggers it, and it
  // reaches the sandbox in real time.
  const failedPoll = async (n: number) => {
    await ui.advance(5000);
    await expect.poll(() => count(sandbox, '/ct/Get')).toBeGreaterThanOrEqual(polls + n);
  };
  await failedPoll(1);
  // Taken after the first failed poll, so that an answer already under way when the fault was set
  // is not mistaken for a later change.
  const shown = { energy: await energy.textContent(), percent: await percent() };
  await failedPoll(2);
  await failedPoll(3);
  await ui.expectView('progress');
  await expect(energy).toHaveText(shown.energy!);
  expect(await percent()).toBe(shown.percent);
  // No `clearFaults` is needed here: the fault was limited to three requests, and the failed polls
  // above used them up.
  await ui.advance(60_000, 5000);
  await expect.poll(() => energy.textContent()).not.toBe(shown.energy);
});
