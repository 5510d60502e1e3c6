import type { Page } from '@playwright/test';
import { expect, pageStack, test } from './fixtures';
import { ChargingSheet, loginToMap } from './pages/charging_pages';

// Requests of the charging sheet that get no answer: each says so once, above the sheet, and the flow goes
// on once the backend answers again.

const northGate = '?Params=UZ-TAS-0001';
const noAnswer = 'Нет ответа от сервера. Попробуйте ещё раз.';

/** The toast is on screen and on top: the element at its centre belongs to it, not to a sheet. */
async function expectToastOnTop(page: Page, text: string): Promise<void> {
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: text }).first();
  await expect(toast).toBeVisible();
  await expect
    .poll(() =>
      toast.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      }),
    )
    .toBe(true);
}

/** The map on North Gate, its sheet open on the start view of its first CCS2 connector. */
async function startView(
  page: Page,
  guard: Parameters<typeof loginToMap>[1],
  sandbox: Parameters<typeof loginToMap>[2],
): Promise<ChargingSheet> {
  await loginToMap(page, guard, sandbox, { query: northGate });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  return ui;
}

test.beforeEach(async ({ page, guard }) => {
  await page.clock.install();
  guard.allowFailures.push(/\/api\/(ct\/(Start|Stop|AllowStart)|Connector\/List)$/);
});

test('/ct/AllowStart without an answer: the toast above the sheet, the list stays; then the start view', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: northGate });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await sandbox.fault({ path: '/ct/AllowStart', drop: true });
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await expectToastOnTop(page, noAnswer);
  await ui.expectView('list');
  await expect(ui.sheet.getByTestId('connector-list')).toHaveAttribute('data-busy', 'false');
  await sandbox.clearFaults();
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
});

test('/ct/Start without an answer: no session found, so the start is offered again and then works', async ({
  page,
  guard,
  sandbox,
}) => {
  const ui = await startView(page, guard, sandbox);
  await sandbox.fault({ path: '/ct/Start', drop: true });
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await expectToastOnTop(page, noAnswer);
  await ui.expectView('connecting');
  await sandbox.clearFaults();
  // The sessions are asked for after the first pause; none runs, so the start view comes back.
  await ui.advance(5000, 1000);
  await expectToastOnTop(page, 'Зарядка не началась. Попробуйте ещё раз.');
  await ui.expectView('start');
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await ui.advance(10_000);
  await ui.expectView('progress');
  expect((await sandbox.requests('/ct/Start')).length).toBeGreaterThanOrEqual(2);
});

for (const [name, body] of [
  ['an object for its id', '{"success":true,"data":{"id":1},"error":null}'],
  ['an unreadable error record', '{"success":true,"data":1,"error":{"code":5}}'],
] as const) {
  test(`/ct/Start accepted with ${name}: the backend's session is asked for at once and joined`, async ({
    page,
    guard,
    sandbox,
  }) => {
    const ui = await startView(page, guard, sandbox);
    await sandbox.fault({ path: '/ct/Start', body, times: 1 });
    const asked = (await sandbox.requests('/ct/GetActive')).length;
    await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
    // No pause (the clock stands still): the sessions are asked for and the one found is joined.
    await expect.poll(async () => (await sandbox.requests('/ct/GetActive')).length).toBeGreaterThan(asked);
    await expect(ui.sheet.getByRole('button', { name: 'Завершить' })).toBeVisible();
    await ui.advance(10_000);
    await ui.expectView('progress');
    expect(await sandbox.requests('/ct/Start')).toHaveLength(1);
  });
}

test('/ct/Start carried out but its answer lost: the running session is joined, never started twice', async ({
  page,
  guard,
  sandbox,
}) => {
  const ui = await startView(page, guard, sandbox);
  await sandbox.fault({ path: '/ct/Start', status: 504, times: 1 });
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await expectToastOnTop(page, noAnswer);
  await ui.advance(5000, 1000);
  // Joined: the connecting view can now stop the session, and the progress view follows.
  await expect(ui.sheet.getByRole('button', { name: 'Завершить' })).toBeVisible();
  await ui.advance(10_000);
  await ui.expectView('progress');
  expect(await sandbox.requests('/ct/Start')).toHaveLength(1);
});

test('/ct/Stop without an answer: the toast above the sheet, the progress stays; the next stop ends it', async ({
  page,
  guard,
  sandbox,
}) => {
  const ui = await startView(page, guard, sandbox);
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  // The clock moves only once the start has reached the backend.
  await expect.poll(async () => (await sandbox.requests('/ct/Start')).length).toBe(1);
  await ui.advance(10_000);
  await ui.expectView('progress');
  await sandbox.fault({ path: '/ct/Stop', drop: true });
  await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
  await expectToastOnTop(page, noAnswer);
  await ui.expectView('progress');
  await sandbox.clearFaults();
  await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
  await ui.advance(15_000);
  await ui.expectView('summary');
});

test('/Connector/List without an answer: one toast, rows marked not live, fresh again once it answers', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: northGate });
  const ui = new ChargingSheet(page, sandbox);
  await sandbox.fault({ path: '/Connector/List', drop: true });
  await ui.tapPlacemark('North Gate');
  await expectToastOnTop(page, noAnswer);
  await expect(ui.sheet.getByTestId('list-stale')).toHaveText('Не в реальном времени');
  // Retried after 5 s and 10 s, still without an answer: the first toast has gone and no new one came.
  await ui.advance(15_000, 1000);
  expect((await sandbox.requests('/Connector/List')).length).toBeGreaterThanOrEqual(3);
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: noAnswer })).toHaveCount(0);
  await expect(ui.sheet.getByTestId('list-stale')).toBeVisible();
  await sandbox.clearFaults();
  await ui.advance(20_000, 1000);
  await expect(ui.sheet.getByTestId('list-stale')).toHaveCount(0);
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
});

test('a launch link to a transaction the backend does not know says so once and leaves the map', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: '?open=charging&tx=999999' });
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Эта зарядка не найдена' })).toHaveCount(
    1,
  );
  await expect(page.getByTestId('bottom-sheett')).toHaveCount(0);
  expect(await pageStack(page)).toEqual(['MainPage']);
  const asked = await sandbox.requests('/ct/Get');
  expect(asked.map((r) => r.query.id)).toEqual(['999999']);
});
