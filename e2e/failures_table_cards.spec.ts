/*
 * Takes the app through an injected fault on each of six requests and returns a line of text
 * saying what the driver met and how going on ended. A scenario first brings the app to the step
 * before its request, arms the fault, notes the page stack, then triggers the request and
 * describes the outcome with seen. The fault is armed only after the set-up, so the set-up runs
 * undisturbed, and it is cleared before the retry, which has to succeed. After 401 or an invalid
 * token the scenarios for cards and charging stop at the ended session; the others go on to a
 * working end state.
 */
import type { Page } from '@playwright/test';
import { expect, pageStack, type PageGuard, type SandboxControl } from './fixtures';
import { AccountPages, freshPhone } from './pages/account_pages';
import { CardEditor } from './pages/cards_pages';
import { ChargingSheet, clientApi, loginToMap as loginAsDriver } from './pages/charging_pages';
import { demoPhone, loginToMap, ProfilePages } from './pages/profile_pages';
import {
  endedQuietly,
  endStall,
  faults,
  faultTable,
  notLive,
  requestEnded,
  seen,
  type Endpoints,
  type FaultName,
} from './support/fault_table';

// The fault table for the client's creation, the card list's writes and the charge's permission and sessions
// poll. Writes may be carried out while their answer is lost: going on must end well and report nothing wrong.

const ends = (fault: FaultName) => fault === '401' || fault === 'invalid token';
/**
 * Also put into guard.secrets by the scenario that types it, before the first keystroke.
 */
const newCard = '4111111111111111';

/** A new registration up to the profile form (code, PIN twice), its name typed; yields the phone. */
async function registerToProfileForm(page: Page, guard: PageGuard, sandbox: SandboxControl) {
  const account = new AccountPages(page, guard, sandbox);
  const phone = freshPhone();
  await account.openLoginPage();
  await account.fillForm(phone, 'Table pass 7');
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  await account.typeCode((await account.smsCode(phone)).code);
  await account.button('Подтвердить').click();
  await account.expectTop('EnterPinPage');
  for (let i = 0; i < 2; i++) await account.enterPin('3691');
  await account.expectTop('FormProfilePage');
  await page.getByLabel('Ваше имя').fill('Table Owner');
  return { account, phone };
}

/** The demo client's card list in the profile, its two cards loaded; yields them as the backend has them. */
async function cardList(page: Page, guard: PageGuard, sandbox: SandboxControl) {
  // The wait starts before the login and is awaited only further down: waitForResponse sees
  // nothing that arrived before it was called, and the cards may be read before the profile is
  // opened.
  const listed = page.waitForResponse((r) => r.url().includes('/api/ApiCard/Get'));
  await loginToMap(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
  const { data } = (await (await listed).json()) as { data: { id: string; name: string }[] };
  // Callers index cards[0] and cards[1] without checking, and take cards[0] to be the first row,
  // so the list must hold exactly two rows here.
  await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
  return { profile, cards: data, editor: new CardEditor(page, guard, sandbox) };
}

/** "Изменить" under the list: the editor on the marked (first) card. */
async function openEditor(profile: ProfilePages, editor: CardEditor): Promise<void> {
  // Playwright matches button names by substring unless exact is set, so a longer label containing
  // this word would match too.
  await profile.root.getByRole('button', { name: 'Изменить', exact: true }).click();
  await expect(editor.sheet).toHaveAttribute('data-state', 'open');
}

/**
 * A locator is looked up anew at each assertion, so it follows the list as it changes. Given an
 * array, toHaveText checks the number of rows and their order as well as the texts, so a duplicate
 * or leftover row fails.
 */
const cardNames = (profile: ProfilePages) => profile.root.getByTestId('card-row').locator('.card-row-title');

const endpoints: Endpoints = {
  '/client/Post': async ({ page, guard, sandbox }, fault) => {
    const { account } = await registerToProfileForm(page, guard, sandbox);
    await sandbox.fault({ path: '/client/Post', ...faults[fault] });
    const before = await pageStack(page);
    await account.button('Создать').click();
    await endStall(page, sandbox, '/client/Post', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    // Again: the client is made now, or (made by the lost creation) the phone and password log in.
    let how = ' → client made';
    // Any page other than AddCardPage means the app did not take the client as made. The button
    // must be enabled again before the second press, which runs with the fault already cleared.
    if ((await pageStack(page)).at(-1) !== 'AddCardPage') {
      await expect(account.button('Создать')).toBeEnabled();
      await account.button('Создать').click();
      how = ' → created again: ';
    }
    await account.expectTop('AddCardPage');
    // Read only once AddCardPage is on top, when the second attempt is over. A recorded login
    // means the first creation went through without its answer, giving "created again: already
    // made, logged in"; an empty list gives "created again: client made".
    const logins = await sandbox.requests('/client/Authorize');
    if (how !== ' → client made') how += logins.length ? 'already made, logged in' : 'client made';
    // The token it goes on with is one the backend issued: the card page skips to the map, whose sessions
    // poll carries it.
    await account.button('Пропустить').click();
    await account.expectStack(['MainPage']);
    // Polled because the map may send its request a moment after the page stack has changed; one
    // request with the issued token is enough.
    await expect
      .poll(async () => (await sandbox.requests('/ct/GetActive')).map((r) => r.headers.authorization))
      .toContain('Bearer [issued token]');
    return outcome + how + ', card page → map';
  },
  '/ApiCard/Confirm': async ({ page, guard, sandbox }, fault) => {
    const { profile, editor, cards } = await cardList(page, guard, sandbox);
    await profile.root.getByRole('button', { name: '+ Добавить' }).click();
    guard.secrets.add(newCard);
    await editor.type('Номер карты', newCard);
    await editor.type('ММ/ГГ', '0929');
    await editor.type('Название', 'Table');
    await editor.button('Добавить').click();
    const account = new AccountPages(page, guard, sandbox);
    await account.expectTop('ConfirmPage');
    const { code } = await editor.cardCode(demoPhone);
    await account.typeCode(code);
    await sandbox.fault({ path: '/ApiCard/Confirm', ...faults[fault] });
    const before = await pageStack(page);
    await account.button('Подтвердить').click();
    await endStall(page, sandbox, '/ApiCard/Confirm', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if (ends(fault)) return endedQuietly(page, outcome);
    let how = ' → card listed';
    // Still on ConfirmPage, the typed code is sent a second time without being entered again. On
    // any other page the app went on by itself and nothing is pressed.
    if ((await pageStack(page)).at(-1) === 'ConfirmPage') {
      await account.button('Подтвердить').click();
      how = ' → confirmed again: card listed';
    }
    // Listed once, as the backend has it, and nothing said it failed once it was there.
    await expect(cardNames(profile)).toHaveText([...cards.map((c) => c.name), 'Table'], { timeout: 15_000 });
    expect((await pageStack(page)).at(-1)).toBe('ProfilePage');
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Неверный' })).toHaveCount(0);
    return outcome + how + ' once';
  },
  '/ApiCard/Remove': async ({ page, guard, sandbox }, fault) => {
    const { profile, editor, cards } = await cardList(page, guard, sandbox);
    const [gone, kept] = [cards[0]!, cards[1]!];
    await openEditor(profile, editor);
    await sandbox.fault({ path: '/ApiCard/Remove', ...faults[fault] });
    // Removal takes two presses of the same button. This one comes before the stack is noted; the
    // second is the one followed by the wait on the request, and a retry needs both again.
    await editor.button('Удалить').click();
    const before = await pageStack(page);
    await editor.button('Удалить').click();
    await endStall(page, sandbox, '/ApiCard/Remove', fault);
    // The callback adds the sheet's state to the outcome: a closed sheet gives "sheet closed", an
    // open one adds nothing.
    const outcome = await seen(page, before, async () =>
      (await editor.sheet.count()) ? [] : ['sheet closed'],
    );
    await sandbox.clearFaults();
    if (ends(fault)) return endedQuietly(page, outcome);
    let how = ' → card gone';
    if ((await editor.sheet.count()) > 0) {
      await editor.button('Удалить').click();
      await editor.button('Удалить').click();
      how = ' → removed again: card gone';
    }
    await expect(editor.sheet).toHaveCount(0);
    await expect(cardNames(profile)).toHaveText([kept.name]);
    // If the lost removal was carried out, the second one asks for a card that no longer exists;
    // the driver must not be told so.
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'не найдена' })).toHaveCount(0);
    // With equal names, the check on the remaining row could not tell which card was removed.
    expect(gone.name).not.toBe(kept.name);
    return outcome + how + ', the other kept';
  },
  '/ApiCard/Update/': async ({ page, guard, sandbox }, fault) => {
    const { profile, editor, cards } = await cardList(page, guard, sandbox);
    await openEditor(profile, editor);
    await editor.type('Название', 'Renamed');
    // The request path ends in the card's id, while the table key holds only the prefix. The
    // editor opens on the first card, hence cards[0], and endStall needs the same full path.
    await sandbox.fault({ path: '/ApiCard/Update/' + cards[0]!.id, ...faults[fault] });
    const before = await pageStack(page);
    await editor.button('Изменить').click();
    await endStall(page, sandbox, '/ApiCard/Update/' + cards[0]!.id, fault);
    const outcome = await seen(page, before, async () =>
      (await editor.sheet.count()) ? [] : ['sheet closed'],
    );
    await sandbox.clearFaults();
    if (ends(fault)) return endedQuietly(page, outcome);
    let how = ' → renamed';
    if ((await editor.sheet.count()) > 0) {
      // The typed name is still there to save again.
      await expect(editor.field('Название')).toHaveValue('Renamed');
      await editor.button('Изменить').click();
      how = ' → saved again: renamed';
    }
    await expect(editor.sheet).toHaveCount(0);
    await expect(cardNames(profile)).toHaveText(['Renamed', cards[1]!.name]);
    return outcome + how;
  },
  '/ct/AllowStart': async ({ page, guard, sandbox }, fault) => {
    await loginAsDriver(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
    const ui = new ChargingSheet(page, sandbox);
    await ui.tapPlacemark('North Gate');
    await sandbox.fault({ path: '/ct/AllowStart', ...faults[fault] });
    const before = await pageStack(page);
    await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
    await endStall(page, sandbox, '/ct/AllowStart', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if (ends(fault)) return endedQuietly(page, outcome);
    await ui.expectView('list');
    // The list must have stopped being busy before the row is tapped again.
    await expect(ui.sheet.getByTestId('connector-list')).toHaveAttribute('data-busy', 'false');
    await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
    await ui.expectView('start');
    // Asking permission, even twice, must not start a charge.
    expect(await sandbox.requests('/ct/Start')).toHaveLength(0);
    return outcome + ' → tapped again: start view';
  },
  '/ct/GetActive': async ({ page, guard, sandbox }, fault) => {
    const { token } = await loginAsDriver(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
    // A charge started elsewhere: the map's sessions poll finds it and shows the banner.
    await clientApi(sandbox, token, '/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0005');
    const ui = new ChargingSheet(page, sandbox);
    await ui.advance(20_000, 5000);
    await expect(ui.banner()).toBeVisible();
    // A banner text with "42%" gives 42. Without a percentage the result is NaN, which is never
    // greater than anything, so the final comparison cannot pass by accident.
    const percent = async () => Number((await ui.banner().textContent())?.match(/(\d+)%/)?.[1]);
    await sandbox.fault({ path: '/ct/GetActive', ...faults[fault] });
    // Set up before the clock moves, so the end of the first faulted poll is not missed.
    const ended = requestEnded(page, '/ct/GetActive');
    const before = await pageStack(page);
    // Advances in small steps and stops as soon as the faulted request has ended, after 40 steps
    // at the latest.
    for (let i = 0; i < 40 && !ended.done(); i++) await ui.advance(1000, 1000);
    // A stalled request gets another 31 seconds of page time, so that page timers due in that span
    // fire before the request is expected to be over.
    if (fault === 'stall') await page.clock.runFor(31_000);
    await expect.poll(() => ended.done()).toBe(true);
    if (ends(fault)) {
      const outcome = await seen(page, before);
      return endedQuietly(page, outcome);
    }
    // The percent shown is the last one heard, and the banner says so.
    await expect(ui.banner()).toHaveAccessibleName(notLive);
    // Further passes meet the same fault (the stall once): the banner stays through them.
    await ui.advance(20_000, 1000);
    const outcome = await seen(page, before, async () =>
      (await ui.banner().count()) ? ['banner kept'] : [],
    );
    expect(outcome).toContain('banner kept');
    // The stall hits one request only, so by now a later poll may have made the banner live again;
    // the other faults still hold.
    if (fault !== 'stall') await expect(ui.banner()).toHaveAccessibleName(notLive);
    const shown = await percent();
    await sandbox.clearFaults();
    // Each try moves the clock before reading, so new polls can run. The value must rise: with 40
    // shown, 40 keeps waiting and 41 passes.
    await expect
      .poll(async () => {
        await ui.advance(5000, 1000);
        return percent();
      })
      .toBeGreaterThan(shown);
    await expect(ui.banner()).not.toHaveAccessibleName(notLive);
    return outcome + ', marked not live → next poll: live, percent goes on';
  },
};

faultTable(endpoints);
