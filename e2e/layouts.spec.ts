/*
 * Both tests start on the map page, logged in by the shared `beforeEach`, and go on to the
 * profile. One follows a new card through the editor and the confirmation page back to the list;
 * the other measures the tablet layout from element sizes.
 */
import { expect, isTablet, pageStack, test } from './fixtures';
import { AccountPages } from './pages/account_pages';
import { CardEditor } from './pages/cards_pages';
import { demoPhone, loginToMap, ProfilePages } from './pages/profile_pages';

test.beforeEach(async ({ page, guard, sandbox }) => {
  await loginToMap(page, guard, sandbox);
});

test('a card added from the profile comes back to the cards page with a success toast', async ({
  page,
  guard,
  sandbox,
}) => {
  const card = '4111111111111111';
  guard.secrets.add(card);
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
  const rows = profile.root.getByTestId('card-row');
  // The starting count, against which the three rows at the end show that one card was added.
  await expect(rows).toHaveCount(2);

  await profile.root.getByRole('button', { name: '+ Добавить' }).click();
  const editor = new CardEditor(page, guard, sandbox);
  await editor.type('Номер карты', card);
  await editor.type('ММ/ГГ', '0930');
  await editor.type('Название', 'Travel');
  await editor.button('Добавить').click();
  const account = new AccountPages(page, guard, sandbox);
  await account.expectTop('ConfirmPage');
  // The code is fetched once the confirmation page is on top.
  await account.typeCode((await editor.cardCode(demoPhone)).code);
  await account.button('Подтвердить').click();

  await account.expectToast('Карта успешно добавлена');
  // The confirmation page must have left the stack, or going back would lead to it again.
  expect(await pageStack(page)).toEqual(['MainPage', 'ProfilePage']);
  await expect(rows).toHaveCount(3);
  await expect(editor.sheet).toHaveCount(0);
});

test('on a tablet only the history scrolls, and it ends above the bottom bar', async ({ page }) => {
  test.skip(!isTablet(page), 'the tablet layout');
  const profile = new ProfilePages(page);
  await profile.open();
  const list = profile.root.getByTestId('history-list');
  const pageBox = profile.root.locator('.profile-page');
  // One scroller: the page itself does not scroll.
  expect(await pageBox.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
  // The list must really overflow; with a short history the page would not scroll in any layout.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const listBottom = (await list.boundingBox())!;
  const bar = (await profile.root.getByRole('navigation').boundingBox())!;
  // A list at y 100 and 600 high ends at 700, so the bar may start at 700 but not at 699.
  expect(listBottom.y + listBottom.height).toBeLessThanOrEqual(bar.y);
});
