import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { freshPhone } from './pages/account_pages';
import { ChargingSheet, loginToMap } from './pages/charging_pages';
import { ProfilePages } from './pages/profile_pages';
import { SearchPages } from './pages/search_pages';
import { mapLayer, rows, viewToggle } from './pages/station_list_page';

// Texts from the backend far longer than their place: each ends in an ellipsis where it is cut, and the
// whole text stays reachable (the element's tooltip and the page's text, a tap where the text is its own).

const longName =
  'North Gate — зарядный комплекс у северных ворот города на Ташкентской кольцевой дороге, стоянка для электромобилей';
const longAddress =
  'Ташкент, Юнусабадский район, улица Амира Темура, дом 108, въезд со стороны парковки торгового центра, второй уровень, напротив главного входа, рядом с остановкой автобуса номер 67 и станцией метро «Минор»';
const longStatus = 'Свободен для зарядки прямо сейчас, без очереди, оплата картой или с кошелька приложения';
const longClient =
  'Александра-Виктория Константиновна Рождественская-Ведерникова-Добросельская из Мирзо-Улугбекского района города Ташкента';
const longPayment =
  'Пополнение кошелька с банковской карты Uzcard через платёжный шлюз партнёра, комиссия не взимается, зачисление в течение нескольких минут после подтверждения банком';

/**
 * An answer of the network (`path`) with North Gate's name, every address and every status text made long:
 * from now on the sandbox gives it for every request of that path.
 */
async function serveLong(sandbox: SandboxControl, path: string): Promise<void> {
  const { token } = await sandbox.client({ phone: '998' + freshPhone(), password: 'Long texts 1' });
  const res = await fetch(`${sandbox.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = await res.text();
  expect(body).toContain('"status":"Faulted"');
  // The raw text is edited, so every number stays written as the backend writes it.
  const long = body
    .replaceAll('"name":"North Gate"', `"name":${JSON.stringify(longName)}`)
    .replace(/"address":"[^"]*"/g, `"address":${JSON.stringify(longAddress)}`)
    // A state the app has no word of its own for shows the backend's name of it.
    .replaceAll('"status":"Faulted"', '"status":"Maintenance"')
    .replace(/"statusName":\{[^{}]*\}/g, (t) => t.replace(/:"[^"]*"/g, `:${JSON.stringify(longStatus)}`));
  await sandbox.fault({ path: path.replace(/\?.*$/, ''), body: long });
}

/** A history page whose top-up captions are long. */
async function longHistory(sandbox: SandboxControl, token: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/client/GetTransactions?page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = await res.text();
  expect(body).toContain('"PaymentType":');
  return body
    .replace(/"PaymentType":"[^"]*"/g, `"PaymentType":${JSON.stringify(longPayment)}`)
    .replace(/"ChargeTypeName":\{[^{}]*\}/g, (t) =>
      t.replace(/:"[^"]*"/g, `:${JSON.stringify(longPayment)}`),
    );
}

interface Shown {
  /** The text does not fit and is cut. */
  cut: boolean;
  /** The cut ends in an ellipsis (one line) or a clamp of lines (which ends in one). */
  marked: boolean;
  title: string;
  text: string;
}

async function shown(el: Locator): Promise<Shown> {
  return el.evaluate((e) => {
    const cs = getComputedStyle(e);
    const overX = cs.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1;
    const overY = cs.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1;
    const clamp = cs.getPropertyValue('-webkit-line-clamp');
    return {
      cut: overX || overY,
      marked:
        (overX && cs.textOverflow === 'ellipsis' && cs.whiteSpace === 'nowrap') ||
        (overY && clamp !== 'none' && clamp !== ''),
      title: e.getAttribute('title') ?? '',
      text: e.textContent ?? '',
    };
  });
}

/** Cut with its ellipsis, the whole text in the page and in the tooltip. */
async function expectEllipsis(el: Locator, whole: string, where: string): Promise<void> {
  await expect(el).toBeVisible();
  await expect
    .poll(() => shown(el), { message: where })
    .toEqual({ cut: true, marked: true, title: whole, text: whole });
}

/** A tap on a cut text of its own shows it whole; a second tap cuts it again. */
async function expectTapShowsWhole(el: Locator, where: string): Promise<void> {
  await el.click();
  await expect.poll(async () => (await shown(el)).cut, { message: where }).toBe(false);
  await el.click();
  await expect.poll(async () => (await shown(el)).cut, { message: where }).toBe(true);
}

/** Texts cut with no ellipsis in the top page (texts for screen readers only are left out). */
async function cutWithoutEllipsis(page: Page): Promise<string[]> {
  return page
    .locator('.route-layer[data-status="shown"]')
    .last()
    .evaluate((root) => {
      const found: string[] = [];
      for (const node of root.querySelectorAll('*')) {
        const e = node as HTMLElement;
        if (!e.innerText?.trim() || e.getBoundingClientRect().width === 0) continue;
        if (e.closest('.visually-hidden')) continue;
        const cs = getComputedStyle(e);
        const overX = cs.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1;
        const overY = cs.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1;
        // Scrolling boxes show the rest when scrolled.
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll' || cs.overflowX === 'auto') continue;
        const clamp = cs.getPropertyValue('-webkit-line-clamp');
        const marked =
          (overX && cs.textOverflow === 'ellipsis' && cs.whiteSpace === 'nowrap') ||
          (overY && clamp !== 'none' && clamp !== '');
        if ((overX || overY) && !marked)
          found.push(`${e.className || e.tagName}: ${e.innerText.slice(0, 40)}`);
      }
      return found;
    });
}

async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
  await cdp.detach();
}

for (const large of [false, true]) {
  test(`long names, addresses, statuses and captions end in an ellipsis and stay whole in reach${large ? ' at a 32 px browser font' : ''}`, async ({
    page,
    guard,
    sandbox,
  }) => {
    await page.clock.install();
    await serveLong(sandbox, '/cp/Get');
    await serveLong(sandbox, '/Connector/List?chargePoints=UZ-TAS-0001');
    if (large) await setDefaultFontSize(page, 32);
    const { token } = await loginToMap(page, guard, sandbox, {
      query: '?Params=UZ-TAS-0001',
      name: longClient,
      transactions: 3,
    });
    const check = async (el: Locator, whole: string, where: string) => {
      if (!large) return expectEllipsis(el, whole, where);
      // Larger text gets more lines; whatever is still cut ends in its ellipsis.
      await expect(el).toBeVisible();
      await expect.poll(async () => (await shown(el)).title, { message: where }).toBe(whole);
      const s = await shown(el);
      expect(s.text, where).toBe(whole);
      expect(!s.cut || s.marked, where).toBe(true);
    };
    const noBareCut = async (where: string) => expect(await cutWithoutEllipsis(page), where).toEqual([]);

    // The sheet: the name (its own tap shows it whole), the status texts (whole in the row's name).
    const ui = new ChargingSheet(page, sandbox);
    await ui.tapPlacemark('North Gate');
    const entry = ui.entry('UZ-TAS-0001');
    const name = entry.locator('.point-name');
    await check(name, longName, 'sheet name');
    if (!large) await expectTapShowsWhole(name, 'sheet name');
    const faulted = ui.row('UZ-TAS-0001', 'CHAdeMO # 2');
    await check(faulted.locator('.connector-state'), longStatus, 'connector status');
    await expect(faulted).toHaveAccessibleName(new RegExp(longStatus));
    await noBareCut('the sheet');
    await entry.getByRole('button', { name: 'В избранное' }).click();
    // The start view's title.
    await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
    await ui.expectView('start');
    await check(ui.sheet.getByTestId('sheet-title'), longName, 'start view title');
    await noBareCut('the start view');
    await ui.close();

    // The station list: the row's name holds both texts, its tap opens the sheet that shows them.
    await viewToggle(page).click();
    const row = rows(page).and(page.locator('[data-point-id="UZ-TAS-0001"]'));
    await check(row.locator('.station-row-name'), longName, 'list name');
    await check(row.locator('.station-row-address'), longAddress, 'list address');
    await expect(row).toHaveAccessibleName(new RegExp(longAddress));
    await noBareCut('the station list');
    await viewToggle(page).click();

    // Search: the starred point's name and each hit's address.
    await page.locator(mapLayer).getByRole('button', { name: 'Поиск', exact: true }).click();
    const search = new SearchPages(page);
    await search.ready();
    const hit = search.entries().first();
    await check(hit.locator('.search-entry-address'), longAddress, 'search address');
    const kept = page.getByTestId('favourites').locator('[data-point-id="UZ-TAS-0001"] .kept-place-name');
    await check(kept, longName, 'favourite name');
    await noBareCut('the search panel');
    await page.keyboard.press('Escape');
    await expect(search.root).toBeHidden();

    // The profile: the client's name (its own tap shows it whole) and the history's captions.
    await sandbox.fault({ path: '/client/GetTransactions', body: await longHistory(sandbox, token) });
    const profile = new ProfilePages(page);
    await profile.open();
    const client = profile.root.getByTestId('profile-name');
    await check(client, longClient, 'profile name');
    if (!large) await expectTapShowsWhole(client, 'profile name');
    const entryLine = profile.root.getByTestId('history-entry').first();
    const caption = entryLine.locator('.expansion-history-title');
    await check(caption, longPayment, 'history caption');
    await noBareCut('the profile');
    // Unfolding the entry shows its caption whole.
    await entryLine.getByRole('button').first().click();
    await expect.poll(async () => (await shown(caption)).cut).toBe(false);
  });
}
