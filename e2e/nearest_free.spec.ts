import { expect, test } from './fixtures';
import { ChargingSheet, clientApi, loginToMap } from './pages/charging_pages';
import { MapPage } from './pages/map_page';

// The driver stands at Chorsu; the sandbox measures the distances (it is given Lat and Lon).
const chorsu = { latitude: 41.3265, longitude: 69.234 };
test.use({ geolocation: chorsu, permissions: ['geolocation'] });

interface Point {
  id: string;
  distance?: number;
  connectors: { type: string; status: string }[];
}

/** The point the sandbox's own distances name as nearest with an Available connector, none of `hidden` type. */
async function nearestBySandbox(sandbox: Parameters<typeof clientApi>[0], token: string, hidden: string[]) {
  const answer = await clientApi<{ data: { value: Point[] } }>(
    sandbox,
    token,
    `/cp/Get?Lat=${chorsu.latitude}&Lon=${chorsu.longitude}`,
  );
  const candidates = answer.data.value.filter(
    (p) =>
      p.distance !== undefined &&
      p.connectors.some((c) => c.status === 'Available') &&
      !p.connectors.some((c) => hidden.includes(c.type)),
  );
  candidates.sort((a, b) => a.distance! - b.distance!);
  return candidates[0]!.id;
}

test('the nearest free control opens the sheet of the nearest point with a free connector, within the filter', async ({
  page,
  guard,
  sandbox,
}) => {
  const { token } = await loginToMap(page, guard, sandbox);
  const map = new MapPage(page);
  const ui = new ChargingSheet(page, sandbox);
  // The position is known once the map has asked with it.
  // The first pass goes out before the position is known; the next one carries it.
  await expect
    .poll(async () => (await sandbox.requests('/cp/Get')).some((r) => 'Lat' in r.query), { timeout: 30_000 })
    .toBe(true);
  const control = page.getByRole('button', { name: 'Ближайшая свободная' });

  const nearest = await nearestBySandbox(sandbox, token, []);
  expect(nearest).toBe('UZ-TAS-0005');
  await control.click();
  await ui.expectView('list');
  expect(await map.chargingSheetPoints()).toEqual([nearest]);
  await ui.close();

  // "CCS2" hidden: Chorsu A (CCS2 only) is out, its neighbour 1 m north (CHAdeMO free) is in.
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await map.sheet('filter-sheet').getByRole('button', { name: 'CCS2', exact: true }).click();
  await map.closeSheet('filter-sheet');
  const nearestWithout = await nearestBySandbox(sandbox, token, ['CCS2']);
  expect(nearestWithout).toBe('UZ-TAS-0006');
  await control.click();
  await ui.expectView('list');
  expect(await map.chargingSheetPoints()).toEqual([nearestWithout]);
});
