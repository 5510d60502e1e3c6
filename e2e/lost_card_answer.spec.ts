import { expect, test } from './fixtures';
import { CardEditor, registerToAddCardPage } from './pages/cards_pages';

// A card creation the backend carried out whose answer never reached the phone: its SMS was sent, so the
// driver goes on to the code page instead of a dead end.

const validCard = '8600123456789012';

test('a card creation whose answer is lost goes on to the code page; the resend after the wait confirms', async ({
  page,
  guard,
  sandbox,
}) => {
  await page.clock.install();
  guard.secrets.add(validCard);
  guard.allowFailures.push(/\/api\/ApiCard\/Create$/);
  const { account, phone } = await registerToAddCardPage(page, guard, sandbox);
  const editor = new CardEditor(page, guard, sandbox);
  await account.button('Добавить').click();
  await editor.type('Номер карты', validCard);
  await editor.type('ММ/ГГ', '0927');
  await editor.type('Название', 'Lost');
  await sandbox.fault({ path: '/ApiCard/Create', status: 500, body: 'oops', times: 1 });
  await editor.button('Добавить').click();
  await account.expectTop('ConfirmPage');
  const confirmPage = page.locator('.route-layer[data-status="shown"]').last();
  await expect(confirmPage.getByRole('status').filter({ hasText: 'код мог быть отправлен' })).toBeVisible();
  const first = await editor.cardCode(phone);

  // The action id comes with the resend once the 25 s are over; the backend keeps the first action.
  await sandbox.advance(26_000);
  await page.clock.runFor(26_000);
  await confirmPage.getByRole('button', { name: 'СМС не пришло?' }).click();
  const second = await editor.cardCode(phone, first.code);
  expect(second.actionId).toBe(first.actionId);
  await account.typeCode(second.code);
  await account.button('Подтвердить').click();
  await account.expectStack(['MainPage']);
  const confirmed = await sandbox.requests('/ApiCard/Confirm');
  expect(confirmed.map((r) => r.query.actionId)).toEqual([first.actionId]);
});

test('a card creation lost twice over says so and leaves the card to be added again', async ({
  page,
  guard,
  sandbox,
}) => {
  guard.secrets.add(validCard);
  guard.allowFailures.push(/\/api\/ApiCard\/(Create|Get)$/);
  const { account } = await registerToAddCardPage(page, guard, sandbox);
  const editor = new CardEditor(page, guard, sandbox);
  await account.button('Добавить').click();
  await editor.type('Номер карты', validCard);
  await editor.type('ММ/ГГ', '0927');
  await editor.type('Название', 'Dropped');
  // Dropped before the backend acts (the browser may retry a dropped request on its own).
  await sandbox.fault({ path: '/ApiCard/Create', drop: true });
  await editor.button('Добавить').click();
  await account.expectToast('Карта не добавлена. Попробуйте ещё раз');
  await account.expectTop('AddCardPage');
  expect(await sandbox.requests('/ApiCard/Get')).not.toHaveLength(0);
  await sandbox.clearFaults();
  await editor.button('Добавить').click();
  await account.expectTop('ConfirmPage');
});
