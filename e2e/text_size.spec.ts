/*
 * Checks that the app's texts follow a browser default font of 32 px and still show whole. Two
 * tests open a page at the normal size, note each text's size, switch the font and compare. The
 * other two set the font before the app loads, then walk through its screens and run the layout
 * check plus a stricter search for cut text on each. The order matters: a size noted after the
 * switch would leave nothing to compare with.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChargingSheet, loginToMap as loginToMapAt } from './pages/charging_pages';
import { AccountPages } from './pages/account_pages';
import { MapPage } from './pages/map_page';
import { demoPassword, demoPhone, loginToMap, ProfilePages } from './pages/profile_pages';
import { SearchPages } from './pages/search_pages';
import { expectLayout, layoutSettled, setDefaultFontSize } from './support/layout_check';

/** Font sizes of the visible texts in `root`, keyed by a path that stays the same between redraws. */
async function fontSizes(root: Locator): Promise<Map<string, number>> {
  const list = await root.evaluate((el) => {
    const out: [string, number][] = [];
    const walk = (node: Element, path: string) => {
      [...node.children].forEach((child, i) => {
        const p = `${path}/${child.tagName}${i}`;
        // Node type 3 is a text node, so an element counts just when it holds text itself; a
        // wrapper whose words all sit in its children is left to them. The key of a span that is
        // second in the first div reads `/DIV0/SPAN1`.
        const own = [...child.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
        const r = child.getBoundingClientRect();
        if (own && r.width > 0 && r.height > 0) out.push([p, parseFloat(getComputedStyle(child).fontSize)]);
        walk(child, p);
      });
    };
    walk(el, '');
    return out;
  });
  return new Map(list);
}

/** Texts cut off: a box that hides overflow and holds more than it shows. */
async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const cut: string[] = [];
    for (const node of el.querySelectorAll('*')) {
      const e = node as HTMLElement;
      // `innerText` is undefined on SVG elements, so the optional call skips them along with empty
      // boxes.
      if (!e.innerText?.trim() || e.getBoundingClientRect().width === 0) continue;
      // Text for screen readers only is clipped to nothing on purpose.
      if (e.closest('.visually-hidden')) continue;
      const cs = getComputedStyle(e);
      const hidesX = cs.overflowX === 'hidden' || cs.overflowX === 'clip' || cs.textOverflow === 'ellipsis';
      const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      // One pixel of slack absorbs the rounding of these whole-number sizes: with 100 px of room,
      // content of 101 px passes and 102 px is reported.
      if ((hidesX && e.scrollWidth > e.clientWidth + 1) || (hidesY && e.scrollHeight > e.clientHeight + 1))
        cut.push(`${e.className || e.tagName}: ${e.innerText.slice(0, 40)}`);
    }
    return cut;
  });
}

/**
 * Measures the texts under `root` before and after the font change, then looks for cut ones. Texts
 * that first appear after the change are not compared in size.
 */
async function expectTwiceAsLarge(page: Page, root: () => Locator): Promise<void> {
  const before = await fontSizes(root());
  // An empty map would let the comparison below pass without checking anything, so at least four
  // texts must be found first.
  expect(before.size).toBeGreaterThan(3);
  await setDefaultFontSize(page, 32);
  await expect
    .poll(async () => {
      const after = await fontSizes(root());
      // Keeps the paths that have not doubled yet: a 14 px text needs at least 27.99 px. A path
      // that has vanished counts as 0 px and so fails too, which means the structure must stay the
      // same across the change.
      return [...before].filter(([k, px]) => !((after.get(k) ?? 0) >= 2 * px - 0.01)).map(([k]) => k);
    })
    .toEqual([]);
  expect(await cutTexts(root())).toEqual([]);
}

test('at a 32 px browser font the profile text is twice as large and nothing is cut off', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await profile.open();
  await expectTwiceAsLarge(page, () => profile.root.locator('.profile-page'));
});

test('at a 32 px browser font the charging sheet text is twice as large and nothing is cut off', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMapAt(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await expectTwiceAsLarge(page, () => ui.sheet);
});

/** At the large font: the layout check, and no text cut off (an ellipsis counts as cut here). */
async function checkLarge(page: Page, where: string): Promise<void> {
  await layoutSettled(page);
  await expectLayout(page, `${where} at a 32 px font`);
  // `expectLayout` runs here with its default of accepting an ellipsis, so this second search
  // catches shortened texts. It covers the topmost shown page layer alone.
  expect(await cutTexts(page.locator('.route-layer[data-status="shown"]').last()), where).toEqual([]);
}

test('at a 32 px browser font the PIN page, map sheets, search, profile and cards read whole', async ({
  page,
  guard,
  sandbox,
}) => {
  // Set before the first page opens; the helper applies it again after each navigation.
  await setDefaultFontSize(page, 32);
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(demoPhone, demoPassword);
  await account.button('Войти').click();
  await account.expectTop('EnterPinPage');
  await checkLarge(page, 'the PIN page');
  for (let i = 0; i < 2; i++) await account.enterPin('2580');
  await account.expectTop('MainPage');

  const map = new MapPage(page);
  await map.waitForItems();
  await map.control('Фильтры').click();
  await expect(map.sheet('filter-sheet')).toBeVisible();
  await checkLarge(page, 'the filter sheet');
  await map.closeSheet('filter-sheet');

  // Covered pages stay in the DOM, so the button is looked up inside the map's own layer.
  const mapLayer = page.locator('.route-layer[data-page="MainPage"]');
  await mapLayer.getByRole('button', { name: 'Поиск', exact: true }).click();
  const search = new SearchPages(page);
  await search.ready();
  await expect(search.entries().first()).toBeVisible();
  await checkLarge(page, 'the search panel');
  await page.keyboard.press('Escape');
  // The panel must be gone before the profile opens, or it could still lie over what is checked
  // next.
  await expect(search.root).toBeHidden();

  const profile = new ProfilePages(page);
  await profile.open();
  await checkLarge(page, 'the profile');
  await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
  // Waiting for both cards keeps the check from measuring a list that is still loading.
  await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
  await checkLarge(page, 'the cards list');
});

test('at a 32 px browser font the charging sheet list and progress read whole', async ({
  page,
  guard,
  sandbox,
}) => {
  // Installed before the app loads, so its timers run on the clock the test moves on.
  await page.clock.install();
  await setDefaultFontSize(page, 32);
  await loginToMapAt(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await checkLarge(page, 'the connector list');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await ui.expectView('connecting');
  await ui.advance(10_000);
  await ui.expectView('progress');
  // Ten minutes pass, so the view is checked with a session well under way.
  await ui.advance(600_000, 10_000);
  await checkLarge(page, 'the progress view');
});
