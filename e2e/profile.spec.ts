/*
 * Checks the profile page and what opens from it: the paged history, the settings panel, the
 * profile form, the card list and the support sheet. A login before each test leaves the app on
 * the map, and the page object then opens the profile from there. Most checks pair what the page
 * shows with what the sandbox logged, so a test sees both the result and the requests behind it.
 * One test also listens to the history answers themselves and works out from them the rows each
 * entry must show. Listeners and baseline counts therefore have to be set up before the step they
 * measure.
 */
import type { Page, Response } from '@playwright/test';
import { expect, pageStack, test } from './fixtures';
import { AccountPages } from './pages/account_pages';
import { loginToMap, ProfilePages } from './pages/profile_pages';

interface Transaction {
  /**
   * Only the id, the type and params are sure to be there; the rest may be absent or null, and
   * expectedRows treats both the same.
   */
  id: number;
  chargePointId?: string | null;
  connectorId?: number | string | null;
  fiscalUrl?: string | null;
  transactionType: string;
  params: { ChargeType?: string; Quantity?: number };
}

/** The transactions of every history answer the page receives, in the order they arrive. */
function collectHistory(page: Page): Transaction[] {
  // The array is handed back empty and filled later by the listener, so call this before the
  // history is first requested and read it only once the entries are on screen. Rows are added
  // when a body has been read; answers that overlap could therefore land out of order.
  const all: Transaction[] = [];
  page.on('response', async (r: Response) => {
    if (!r.url().includes('/api/client/GetTransactions')) return;
    const body = (await r.json()) as { data: { transactions: { value: Transaction[] } } };
    all.push(...body.data.transactions.value);
  });
  return all;
}

/** The rows and the receipt link an unfolded entry must show for its transaction. */
function expectedRows(t: Transaction): { rows: string[]; receipt: boolean } {
  // The order of the pushes is part of the expectation, as toHaveText with an array compares both
  // the number of elements and their order. It also evens out white space, so the trailing blanks
  // below do no harm.
  const rows = ['ID транзакции ' + t.id];
  // A missing quantity shows as a bare "0", without decimals, while a real 0 shows as "0.0" for
  // energy and "0.00" for parking.
  const q = t.params.Quantity;
  if (t.params.ChargeType === 'Electricity')
    rows.push(`Потреблено энергии ${q === undefined ? '0' : q.toFixed(1)} кВт·ч `);
  if (t.params.ChargeType === 'Parking')
    rows.push(`Затрачено времени ${q === undefined ? '0' : q.toFixed(2)} мин `);
  // Only the first 11 characters are shown: an ID of 14 loses its last three. An empty ID gives no
  // row.
  if (t.chargePointId) rows.push('ID станции ' + t.chargePointId.slice(0, 11));
  // Compared with undefined and null, not tested for truth, because connector 0 must still get its
  // row.
  if (t.connectorId !== undefined && t.connectorId !== null) rows.push(`ID коннектора ${t.connectorId} `);
  return { rows, receipt: !!t.fiscalUrl };
}

test.beforeEach(async ({ page, guard, sandbox }) => {
  await loginToMap(page, guard, sandbox);
});

test('header, paged history and entries that unfold to what their data holds', async ({ page, sandbox }) => {
  // Has to listen before the profile opens, or the first ten transactions would be missed and
  // every index below would be off.
  const history = collectHistory(page);
  const profile = new ProfilePages(page);
  await profile.open();

  const root = profile.root;
  await expect(root.getByTestId('profile-avatar')).toBeVisible();
  await expect(root.getByTestId('profile-name')).toHaveText('Aziz Karimov');
  await expect(root.getByTestId('profile-phone')).toHaveText('+998901234567');
  await expect(root.getByTestId('profile-id')).toHaveText(/^Ваш ID: \S+$/);
  await expect(root.getByTestId('balance-note')).toHaveText(
    'Зарядная сессия стартует только при балансе более 10 000 сум',
  );
  await expect(profile.entries()).toHaveCount(10);

  // Take is the end of the range, not its length: "10/20" brings entries 10 to 19, which is why
  // the list grows from 10 to 20 and not to 30.
  const asked = async () =>
    (await sandbox.requests('/client/GetTransactions')).map((r) => `${r.query.Skip}/${r.query.Take}`);
  expect(await asked()).toEqual(['0/10']);
  await profile.scrollHistoryToEnd();
  // Polled, since the request may leave a moment after the scroll; the entry count that follows
  // then waits for the answer.
  await expect.poll(asked).toEqual(['0/10', '10/20']);
  await expect(profile.entries()).toHaveCount(20);
  await profile.scrollHistoryToEnd();
  await expect.poll(asked).toEqual(['0/10', '10/20', '20/30']);
  await expect(profile.entries()).toHaveCount(25);
  // 25 in all: nothing is left to ask for. Two frames after the wheel, a page asked for would show its spinner.
  await profile.scrollHistoryToEnd();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(profile.root.locator('.profile-more')).toHaveCount(0);
  expect(await asked()).toEqual(['0/10', '10/20', '20/30']);

  // 10 + 10 + 5: each answer was collected once, so index i here can be matched with row i of the
  // list.
  expect(history).toHaveLength(25);
  // The sandbox's history leaves out receipts, stations and connectors here and there; each entry shows
  // exactly the rows its transaction allows.
  for (const [i, t] of history.entries()) {
    const entry = profile.entries().nth(i);
    // Matches the button only while the entry is folded, so this also proves that each entry
    // starts closed.
    await entry.getByRole('button', { expanded: false }).click();
    // A top-up says so; only charges are debits from the wallet.
    await expect(entry.locator('.expansion-history-caption')).toHaveText(
      t.transactionType === 'Payment' ? 'Пополнение' : 'Списание с кошелька',
    );
    const want = expectedRows(t);
    await expect(entry.getByTestId('history-row')).toHaveText(want.rows);
    await expect(entry.getByRole('button', { name: 'Ссылка на чек' })).toHaveCount(want.receipt ? 1 : 0);
  }
  // These two lines guard the loop above: if every transaction had a receipt and a connector, the
  // cases of a missing row would pass without having been tried.
  expect(history.some((t) => !t.fiscalUrl)).toBe(true);
  expect(history.some((t) => t.connectorId === undefined && t.params.ChargeType)).toBe(true);
});

test('history pages on a browser without scrollend, and a failed page is asked again at the next end', async ({
  page,
  sandbox,
}) => {
  const profile = new ProfilePages(page);
  await profile.open();
  await expect(profile.entries()).toHaveCount(10);
  // As in Safari before 26.2: the event never reaches the app.
  await page.evaluate(() => {
    // A capturing listener on window runs ahead of listeners further down the tree, so stopping
    // the event here keeps it from them.
    window.addEventListener('scrollend', (e) => e.stopImmediatePropagation(), true);
    // With the property deleted, `'onscrollend' in element` is false, so code that tests an
    // element for the event takes its other path.
    for (const proto of [Window.prototype, Document.prototype, HTMLElement.prototype])
      delete (proto as { onscrollend?: unknown }).onscrollend;
  });
  const asked = async () =>
    (await sandbox.requests('/client/GetTransactions')).map((r) => `${r.query.Skip}/${r.query.Take}`);

  // Set after the first page has loaded, so the single failure hits the request for the second
  // one; the request after that is answered normally.
  await sandbox.fault({ path: '/client/GetTransactions', status: 500, times: 1 });
  await profile.scrollHistoryToEnd();
  await expect.poll(asked).toEqual(['0/10', '10/20']);
  // The failed page is handled once its spinner has gone.
  await expect(profile.root.locator('.profile-more')).toHaveCount(0);
  // The failed page adds no entries and takes none away.
  await expect(profile.entries()).toHaveCount(10);

  // Still at the end of the list: the next pull asks for the failed page again.
  await profile.scrollHistoryToEnd();
  // The same range twice: a failure must not move the position on, or entries 10 to 19 would be
  // skipped for good.
  await expect.poll(asked).toEqual(['0/10', '10/20', '10/20']);
  await expect(profile.entries()).toHaveCount(20);
  await profile.scrollHistoryToEnd();
  await expect.poll(asked).toEqual(['0/10', '10/20', '10/20', '20/30']);
  await expect(profile.entries()).toHaveCount(25);
});

test('the language switch stores the locale and turns every caption Uzbek, English, and back', async ({
  page,
}) => {
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.openSettings();
  // The store holds JSON, so a string comes back with its own quotes, as in '"uz_UZ"'.
  const stored = () => page.evaluate(() => localStorage.getItem('elvaro.language_code'));
  const language = (label: string) => profile.settingsPanel().getByRole('radio', { name: label });

  await language('UZ').click();
  await expect.poll(stored).toBe('"uz_UZ"');
  // The page behind the open panel is out of the accessibility tree, but shown.
  await expect(profile.root.getByRole('heading', { name: 'Tarix', includeHidden: true })).toBeVisible();
  await expect(profile.settingsPanel().getByText('Bank kartalari')).toBeVisible();
  await expect(profile.root.getByTestId('balance-note')).toHaveText(
    'Quvvatlash seansi faqat balans 10 000 soʻmdan ortiq boʻlganda boshlanadi',
  );
  // Not one Russian letter is left on the page, its panel and its bar.
  expect(await profile.root.innerText()).not.toMatch(/[А-Яа-яЁё]/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'uz-Latn');

  await language('EN').click();
  await expect.poll(stored).toBe('"en_US"');
  await expect(profile.root.getByRole('heading', { name: 'History', includeHidden: true })).toBeVisible();
  // The text is read once, without retrying, so the heading is awaited first to be sure the new
  // language is drawn. Ё and ё are listed apart because they lie outside the ranges А-Я and а-я.
  expect(await profile.root.innerText()).not.toMatch(/[А-Яа-яЁё]/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await language('RU').click();
  await expect.poll(stored).toBe('"ru_RU"');
  await expect(profile.root.getByRole('heading', { name: 'История', includeHidden: true })).toBeVisible();
  await expect(profile.settingsPanel().getByText('Банковские карты')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test('a new name saved in the profile form shows in the header without a reload', async ({
  page,
  guard,
  sandbox,
}) => {
  const profile = new ProfilePages(page);
  await profile.open();
  // Counts reads of the client's data. The number is taken before the edit and compared once the
  // new name shows, which proves that the header did not get it by asking the backend again.
  const clientReads = async () => (await sandbox.requests('/client/Get')).length;
  const before = await clientReads();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Профиль' }).click();
  const account = new AccountPages(page, guard, sandbox);
  await account.expectTop('FormProfilePage');
  const name = page.locator('.route-layer[data-page="FormProfilePage"]').getByLabel('Ваше имя');
  await name.fill('Aziz Yangi');
  await account.button('Изменить').click();
  await account.expectStack(['MainPage', 'ProfilePage']);
  await expect(profile.root.getByTestId('profile-name')).toHaveText('Aziz Yangi');
  // The saved edit closes the settings panel it was started from.
  await expect(profile.settingsPanel()).toHaveCount(0);
  expect(await clientReads()).toBe(before);
  expect((await sandbox.requests('/client/Put')).length).toBe(1);
});

test('pictures: a text file named .png is refused with a toast; a 20 MB photo goes up as a JPEG under 1 MB', async ({
  page,
  guard,
  sandbox,
}) => {
  // A noisy 12-megapixel photo at full quality: no encoder squeezes it below 20 MB.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(4000, 3000);
      // A view on the same memory with one 32-bit word per pixel, so one write sets all four
      // channels.
      const words = new Uint32Array(image.data.buffer);
      // The random word fills the colours, and the OR sets the top byte, which is alpha on a
      // little-endian machine, so every pixel is opaque. Noise like this leaves JPEG almost
      // nothing to compress.
      for (let i = 0; i < words.length; i++) words[i] = (Math.random() * 0xffffffff) | 0xff000000;
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Turned into text 32,768 bytes at a time, because spreading over 20 million arguments into
      // one call would overflow the stack.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Base64 carries the bytes out of the page as a plain string, which Buffer.from decodes on
      // the test's side.
      return btoa(text);
    }),
    'base64',
  );
  // Without this check a smaller photo would let the size test at the end pass while proving
  // little.
  expect(photo.length).toBeGreaterThan(20_000_000);

  const profile = new ProfilePages(page);
  await profile.open();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Профиль' }).click();
  const account = new AccountPages(page, guard, sandbox);
  await account.expectTop('FormProfilePage');
  const form = page.locator('.route-layer[data-page="FormProfilePage"]');
  const shown = form.getByTestId('profile-picture');
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await form.getByRole('button', { name: 'Фото профиля' }).click();
    // The wait starts before the click that opens the chooser and is awaited only afterwards;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Галерея' }).click();
    await (await chooser).setFiles(file);
  };

  const before = await shown.getAttribute('src');
  // Both the name and the MIME type claim a PNG, so only the content can give the file away.
  await pick({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('just some text, not a picture'),
  });
  await account.expectToast('Можно выбрать только фото PNG, JPEG или WebP');
  await expect(shown).toHaveAttribute('src', before ?? '');

  await pick({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
  // A blob: address is a picture held by the browser itself, so the choice is previewed before the
  // form is sent.
  await expect(shown).toHaveAttribute('src', /^blob:/);
  await account.button('Изменить').click();
  await account.expectStack(['MainPage', 'ProfilePage']);
  const [upload] = await sandbox.requests('/client/UploadAvatar');
  // The request log keeps a multipart body as its parts.
  const parts: unknown = upload!.body;
  expect(parts).toEqual([
    expect.objectContaining({ name: 'avatar', filename: 'holiday.jpg', contentType: 'image/jpeg' }),
  ]);
  // From over 20,000,000 bytes to under 1,000,000, so the photo must have been encoded anew in the
  // browser; the file name stays as picked.
  expect((parts as { size: number }[])[0]!.size).toBeLessThan(1_000_000);
});

test('"Банковские карты" shows the card list and closes the panel; the toggle switches back', async ({
  page,
}) => {
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Банковские карты' }).click();
  await expect(profile.settingsPanel()).toHaveCount(0);
  await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
  await expect(profile.root.getByRole('button', { name: 'Карты', pressed: true })).toBeVisible();
  await profile.root.getByRole('button', { name: 'Главная' }).click();
  // Back on the main view the first ten entries are there again, so the card list only took their
  // place for a while.
  await expect(profile.entries()).toHaveCount(10);
  await profile.root.getByRole('button', { name: 'Карты' }).click();
  await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
});

test('the support sheet follows a drag up only, springs back at 80 px and closes past 100 px', async ({
  page,
}) => {
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.root.getByRole('button', { name: 'Поддержка' }).click();
  const sheet = profile.topSheet();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Проблемы с зарядкой?')).toBeVisible();
  // The top edge of the sheet: 0 at rest, negative once it has been pulled up. It fails if the
  // sheet is no longer drawn.
  const top = async () => (await sheet.boundingBox())!.y;
  expect(await top()).toBe(0);

  // Down: the sheet stays where it is, also while the finger moves.
  const box = (await sheet.boundingBox())!;
  // Starts 150 px below the top edge and moves 50 px down in five steps, so the page receives
  // moves in between and not just one jump. The position is read before the button is released, as
  // a sheet that followed and sprang back would otherwise pass.
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
  expect(await top()).toBe(0);
  await page.mouse.up();

  await profile.dragTopSheet(-80);
  await expect(sheet).toBeVisible();
  // Polled because the way back may take some time; a sheet that is merely visible could still be
  // on its way out.
  await expect.poll(top).toBe(0);

  await profile.dragTopSheet(-120);
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must leave the profile itself open.
  await expect.poll(() => pageStack(page)).toEqual(['MainPage', 'ProfilePage']);
});

test('the profile opens over the map without a transition; home and back return to the map as it was', async ({
  page,
}) => {
  const map = page.locator('.route-layer[data-page="MainPage"] [data-testid="main-page"]');
  // Marks this very DOM node. A map that was torn down and built again would lack the mark, so
  // finding it later proves that the same element lived on beneath the profile.
  await map.evaluate((el) => (el.dataset.probe = 'same map'));
  const profile = new ProfilePages(page);
  await profile.open();
  expect(await pageStack(page)).toEqual(['MainPage', 'ProfilePage']);
  await expect(profile.root).toHaveAttribute('data-status', 'shown');
  await profile.root.getByRole('button', { name: 'Карта' }).click();
  await expect.poll(() => pageStack(page)).toEqual(['MainPage']);
  await expect(map).toHaveAttribute('data-probe', 'same map');

  await profile.open();
  // The browser's own way back has to give the same result as the button on the page.
  await page.goBack();
  await expect.poll(() => pageStack(page)).toEqual(['MainPage']);
  await expect(map).toHaveAttribute('data-probe', 'same map');
  await expect(map).toBeVisible();
});

test('the profile form refuses a name past 64 characters and a malformed e-mail before sending, each line tied to its field', async ({
  page,
  guard,
  sandbox,
}) => {
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Профиль' }).click();
  const account = new AccountPages(page, guard, sandbox);
  await account.expectTop('FormProfilePage');
  const form = page.locator('.route-layer[data-page="FormProfilePage"]');
  const name = form.getByLabel('Ваше имя');
  const email = form.getByLabel('Email');
  // A value put in from outside the keyboard (autofill, an extension) is not cut at the input's limit.
  await name.evaluate((input: HTMLInputElement, text) => {
    // The prototype's setter is called directly to get past any value property the page has
    // defined on the element itself; the input event then tells the page about the change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, 'я'.repeat(100));
  // Shows that all 100 letters stayed in the field, so the refusal below comes from the form's own
  // check and not from a value cut to fit.
  await expect(name).toHaveValue('я'.repeat(100));
  await email.fill('aziz.mail.uz');
  await account.button('Изменить').click();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  // The accessible description is what a screen reader announces with the field, so this checks
  // the link between message and input, not just that the text is somewhere on the page.
  await expect(name).toHaveAccessibleDescription('Имя не длиннее 64 символов');
  await expect(email).toHaveAccessibleDescription('Введите e-mail в виде name@example.com');
  // Read only after both messages are up, when the attempt to save has been dealt with; both
  // faults are reported at once.
  expect(await sandbox.requests('/client/Put')).toHaveLength(0);

  await name.fill('Aziz Yangi');
  await email.fill('aziz@mail.uz');
  await account.button('Изменить').click();
  await account.expectStack(['MainPage', 'ProfilePage']);
  // One in total: the refused attempt sent nothing, and the corrected form was sent a single time.
  expect(await sandbox.requests('/client/Put')).toHaveLength(1);
});
