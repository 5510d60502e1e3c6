/*
 * Takes the card editor through three journeys in a real page: adding a valid card, recovering
 * from a refused one, and editing a card already listed. In each, the editor is driven through its
 * fields and buttons, and the requests the sandbox recorded are then read back, so both what the
 * user sees and what is sent are held. The two adding journeys start from a fresh registration and
 * need the code and action id of the latest create before they can confirm. The editing journey
 * logs in instead and takes its expected values from the card list's own response.
 */
import { expect, pageStack, test } from './fixtures';
import { CardEditor, registerToAddCardPage } from './pages/cards_pages';
import { loginToMap, ProfilePages } from './pages/profile_pages';

// Linking a bank card at the end of a registration: the editor's masks and checks, the SMS confirmation,
// then the map as the only page.

const validCard = '8600123456789012';
/**
 * Differs from validCard in the last digit alone, so changeLastDigit can switch between the two.
 * The Luhn sum is 61 here against 60 for validCard, and only a multiple of 10 passes.
 */
const lastDigitOff = '8600123456789013';
/**
 * Written the way browsers report a computed colour, because it is compared as an exact string.
 */
const dark = 'rgb(28, 28, 30)';
// The palette's red for text on the light card sheet (AA there).
const red = 'rgb(179, 38, 30)';

test('a valid card in the third design is confirmed with the six-digit code and ends on the map', async ({
  page,
  guard,
  sandbox,
}) => {
  guard.secrets.add(validCard).add(lastDigitOff);
  const { account, phone } = await registerToAddCardPage(page, guard, sandbox);
  const editor = new CardEditor(page, guard, sandbox);
  await account.button('Добавить').click();
  await expect(editor.sheet.getByRole('heading', { name: 'Добавьте вашу карту' })).toBeVisible();

  await editor.type('Номер карты', validCard);
  await expect(editor.field('Номер карты')).toHaveValue('8600 1234 5678 9012');
  expect(await editor.numberColor()).toBe(dark);
  await editor.changeLastDigit('3');
  // Polled because the colour follows the edit: 9012 became 9013, and the number is marked before
  // anything is submitted.
  await expect.poll(() => editor.numberColor()).toBe(red);
  await editor.changeLastDigit('2');
  await expect.poll(() => editor.numberColor()).toBe(dark);
  // The main button appears only once the expiry and the name are there too.
  await expect(editor.button('Добавить')).toHaveCount(0);
  await editor.type('ММ/ГГ', '0927');
  await expect(editor.field('ММ/ГГ')).toHaveValue('09/27');
  await editor.type('Название', 'Salary');
  // Name and number sit in neighbouring elements, so their joined text has no space between
  // "Salary" and "8600".
  await expect(editor.sheet.getByTestId('card-design-0')).toContainText('Salary8600 1234 5678 9012');

  // One swipe moves one design on, from 0 to 1 to 2. Waiting for the number each time makes a lost
  // or doubled swipe fail at its own step.
  for (const n of [1, 2]) {
    await editor.swipeDesign();
    await expect.poll(() => editor.design()).toBe(n);
  }
  expect(await editor.wideDot()).toBe(2);

  await editor.button('Добавить').click();
  await account.expectTop('ConfirmPage');
  await expect(
    page.locator('.route-layer[data-status="shown"]').last().locator('.pin-code-cell'),
  ).toHaveCount(6);
  const { code, actionId } = await editor.cardCode(phone);
  await account.typeCode(code);
  await account.button('Подтвердить').click();
  await account.expectStack(['MainPage']);

  const created = await sandbox.requests('/ApiCard/Create');
  expect(created).toHaveLength(1);
  const body = JSON.parse(created[0]!.body) as Record<string, string>;
  // Compares the key list in order, so an added, missing or moved field fails. The card's value is
  // not compared, only its key.
  expect(Object.keys(body)).toEqual(['card', 'expireYear', 'expireMonth', 'name', 'color']);
  expect(body).toMatchObject({ expireYear: '27', expireMonth: '09', name: 'Salary', color: '2' });
  const confirmed = await sandbox.requests('/ApiCard/Confirm');
  expect(confirmed.map((r) => r.query)).toEqual([{ actionId, comfirmCode: code }]);
});

test('an invalid card is refused with the sandbox text and keeps the typed values; a resend still confirms', async ({
  page,
  guard,
  sandbox,
}) => {
  // Installed before the app starts its timers, so the resend countdown can be run forward by hand
  // later.
  await page.clock.install();
  guard.secrets.add(validCard).add(lastDigitOff);
  const { account, phone } = await registerToAddCardPage(page, guard, sandbox);
  const editor = new CardEditor(page, guard, sandbox);
  await account.button('Добавить').click();
  await editor.type('Номер карты', lastDigitOff);
  await editor.type('ММ/ГГ', '1129');
  await editor.type('Название', 'Travel');
  // The button is there although the number fails the check, so this click does send a create, the
  // first of the three counted below.
  await editor.button('Добавить').click();
  await account.expectToast('Неверный номер карты');
  await expect(editor.field('Номер карты')).toHaveValue('8600 1234 5678 9013');
  await expect(editor.field('ММ/ГГ')).toHaveValue('11/29');
  await expect(editor.field('Название')).toHaveValue('Travel');
  expect((await pageStack(page)).at(-1)).toBe('AddCardPage');

  await editor.changeLastDigit('2');
  await editor.button('Добавить').click();
  await account.expectTop('ConfirmPage');
  const first = await editor.cardCode(phone);
  // The registration's own confirmation page still lies beneath.
  const confirmPage = page.locator('.route-layer[data-status="shown"]').last();
  await expect(confirmPage.getByRole('button', { name: 'СМС не пришло?' })).toHaveCount(0);
  // The sandbox sends one code per 25 s on its own clock.
  await sandbox.advance(26_000);
  // The page's countdown runs on a separate clock, so it needs its own 26 s, one more than the 25
  // it waits, before the resend button appears.
  await page.clock.runFor(26_000);
  await confirmPage.getByRole('button', { name: 'СМС не пришло?' }).click();
  await expect(confirmPage.getByTestId('countdown')).toHaveText('25 сек');
  const second = await editor.cardCode(phone, first.code);

  // The resend registers the same card again; the page keeps confirming against the first action id.
  const creates = (await sandbox.requests('/ApiCard/Create')).map((r) => JSON.parse(r.body) as object);
  // The refused number, the corrected one and the resend, in that order.
  expect(creates).toHaveLength(3);
  expect(creates[2]).toEqual(creates[1]);
  // 1129 was typed as month then year, and the colour is 0 because no design was swiped.
  expect(creates[2]).toMatchObject({ expireYear: '29', expireMonth: '11', name: 'Travel', color: '0' });
  await account.typeCode(second.code);
  await account.button('Подтвердить').click();
  await account.expectStack(['MainPage']);
  const confirmed = await sandbox.requests('/ApiCard/Confirm');
  // The second code is accepted together with the first create's action id, and one confirm
  // request is sent.
  expect(confirmed.map((r) => r.query.actionId)).toEqual([first.actionId]);
});

test('"Изменить" shows the marked card; saved untouched it keeps its own name and colour; an emptied name is refused before any request', async ({
  page,
  guard,
  sandbox,
}) => {
  // Starts listening before the login, since a response that arrived before the wait began would
  // be missed; it is awaited once the card list is open.
  const listed = page.waitForResponse((r) => r.url().includes('/api/ApiCard/Get'));
  await loginToMap(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Банковские карты' }).click();
  const { data } = (await (await listed).json()) as {
    data: { id: string; name: string; color: string; number: string }[];
  };
  const card = data[0]!;
  await expect(profile.root.getByTestId('card-row').first()).toContainText(card.name);
  // Holds the masked number and the expiry joined by two spaces, which is where it is split below.
  const shown = await profile.root.getByTestId('card-row').first().locator('.card-row-date').textContent();

  const editor = new CardEditor(page, guard, sandbox);
  const openEditor = async () => {
    await profile.root.getByRole('button', { name: 'Изменить', exact: true }).click();
    await expect(editor.sheet).toHaveAttribute('data-state', 'open');
  };
  await openEditor();
  await expect(editor.field('Название')).toHaveValue(card.name);
  expect(await editor.design()).toBe(Number(card.color));
  // The number and expiry as the list shows them.
  const [masked, expiry] = shown!.split('  ');
  const preview = editor.sheet.getByTestId('card-design-' + card.color);
  await expect(preview).toContainText(masked!);
  await expect(preview).toContainText(expiry!);

  await editor.button('Изменить').click();
  await expect(editor.sheet).toHaveCount(0);
  const path = '/ApiCard/Update/' + card.id;
  const [update] = await sandbox.requests(path);
  // Only the name and colour are sent, so the number and expiry cannot change through this
  // request.
  expect(JSON.parse(update!.body as string)).toEqual({ name: card.name, color: card.color });

  await openEditor();
  await editor.field('Название').fill('');
  await editor.button('Изменить').click();
  // Said at the field: invalid, described by the error, which a polite region announces.
  const nameField = editor.field('Название');
  await expect(nameField).toHaveAttribute('aria-invalid', 'true');
  const errorId = (await nameField.getAttribute('aria-describedby'))!;
  // An attribute selector takes the id as it stands, while a # selector would need characters such
  // as colons escaped.
  await expect(editor.sheet.locator(`[id="${errorId}"][aria-live="polite"]`)).toHaveText(
    'Введите название карты',
  );
  // Still the one update from the untouched save: the empty name sent nothing.
  expect(await sandbox.requests(path)).toHaveLength(1);
  // A name as long as a driver needs, and no longer.
  await editor.field('Название').fill('x'.repeat(80));
  await expect(editor.field('Название')).toHaveValue('x'.repeat(64));
});
