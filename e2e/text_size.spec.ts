import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChargingSheet, loginToMap as loginToMapAt } from './pages/charging_pages';
import { loginToMap, ProfilePages } from './pages/profile_pages';

/** Sets the browser's default font size, as a reader does in the browser's settings. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
  await cdp.detach();
}

/** Font sizes of the visible texts in `root`, keyed by a path that stays the same between redraws. */
async function fontSizes(root: Locator): Promise<Map<string, number>> {
  const list = await root.evaluate((el) => {
    const out: [string, number][] = [];
    const walk = (node: Element, path: string) => {
      [...node.children].forEach((child, i) => {
        const p = `${path}/${child.tagName}${i}`;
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
      if (!e.innerText?.trim() || e.getBoundingClientRect().width === 0) continue;
      // Text for screen readers only is clipped to nothing on purpose.
      if (e.closest('.visually-hidden')) continue;
      const cs = getComputedStyle(e);
      const hidesX = cs.overflowX === 'hidden' || cs.overflowX === 'clip' || cs.textOverflow === 'ellipsis';
      const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      if ((hidesX && e.scrollWidth > e.clientWidth + 1) || (hidesY && e.scrollHeight > e.clientHeight + 1))
        cut.push(`${e.className || e.tagName}: ${e.innerText.slice(0, 40)}`);
    }
    return cut;
  });
}

async function expectTwiceAsLarge(page: Page, root: () => Locator): Promise<void> {
  const before = await fontSizes(root());
  expect(before.size).toBeGreaterThan(3);
  await setDefaultFontSize(page, 32);
  await expect
    .poll(async () => {
      const after = await fontSizes(root());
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
