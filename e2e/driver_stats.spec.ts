/*
 * Compares the statistics view with totals computed independently from the backend's transaction
 * history. The test picks up the session token from the app's own traffic, opens the view, fetches
 * the history with that token and sums it by month. It then reads the table rows back as numbers
 * and compares them month by month.
 */
import { expect, test } from './fixtures';
import { clientApi } from './pages/charging_pages';
import { loginToMap, ProfilePages } from './pages/profile_pages';

// "Статистика" of the sandbox's ready-made client, whose history spans two months.

interface Entry {
  transactionType: string;
  time: string;
  amount: number;
  params: { ChargeType?: string; Quantity?: number };
}

/**
 * getMonth counts from zero, so March gives 2, then 3, then "03". Months follow the local time
 * zone of the test process.
 */
const monthOf = (t: Date) => `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}`;
/** A number as the Russian format writes it ("12 345,5"). */
const figure = (text: string) => Number(text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.'));

test('the statistics show each month of the history with the totals of its entries, and a table for screen readers', async ({
  page,
  guard,
  sandbox,
}) => {
  // Filled by the listener below, which must be attached before login. A later request overwrites
  // an earlier token, so the latest one is used.
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth?.startsWith('Bearer ') && r.url().includes('/api/')) token = auth.slice('Bearer '.length);
  });
  await loginToMap(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await profile.open();
  // Collected only from here on, so a chart script already loaded with the profile would not be
  // listed and the check below would fail.
  const chunks: string[] = [];
  page.on('request', (r) => void (r.resourceType() === 'script' && chunks.push(r.url())));
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Статистика' }).click();
  const view = page.getByTestId('stats-view');
  await expect(view).toBeVisible();
  // The chart library came with the view.
  await expect(view.getByTestId('stats-chart').locator('canvas')).toHaveCount(1);
  expect(chunks.some((u) => /stats_view/.test(u))).toBe(true);

  expect(token).not.toBe('');
  const answer = await clientApi<{ data: { transactions: { value: Entry[] } } }>(
    sandbox,
    token,
    '/client/GetTransactions?Skip=0&Take=100000',
  );
  const expected = new Map<string, { kwh: number; amount: number; sessions: number }>();
  for (const e of answer.data.transactions.value) {
    // Payments are left out of the totals.
    if (e.transactionType === 'Payment') continue;
    const m = monthOf(new Date(e.time));
    const t = expected.get(m) ?? { kwh: 0, amount: 0, sessions: 0 };
    // Only electricity adds energy and a session, while other charges add money alone. Electricity
    // of 10 for 500 plus another charge of 100 gives 10 kWh, 600 and one session.
    if (e.params.ChargeType === 'Electricity') {
      t.kwh += e.params.Quantity ?? 0;
      t.sessions++;
    }
    t.amount += e.amount;
    expected.set(m, t);
  }
  expect(expected.size).toBeGreaterThanOrEqual(1);

  const table = view.getByRole('table', { name: 'Статистика' });
  await expect(table).toBeAttached();
  // Twelve rows are expected even when the history covers fewer months; only months with entries
  // have their figures compared.
  await expect(table.locator('tbody tr')).toHaveCount(12);
  await expect(view.getByTestId('stats-chart')).toBeAttached();
  for (const [month, t] of expected) {
    const row = table.locator(`tr[data-month="${month}"]`);
    await expect(row).toHaveCount(1);
    // Reading the cells does not wait by itself, so it is polled. Sums are rounded to two
    // decimals, which also removes floating-point residue.
    await expect
      .poll(async () => (await row.locator('td').allTextContents()).map(figure))
      .toEqual([Math.round(t.kwh * 100) / 100, Math.round(t.amount * 100) / 100, t.sessions]);
  }
});
