/*
 * Runs app flows against a set of named backend faults and describes each result as a short text.
 * A handler brings the app to the point just before the request, sets the fault, triggers the
 * request and records what the driver sees. It then clears the fault and proves that the flow can
 * go on, or that the session has ended. The returned text joins the outcome and the recovery, and
 * faultTable receives all handlers at the end. The order matters: the page stack is read before
 * the trigger, and faults are cleared before any retry.
 */
import { expect, pageStack } from './fixtures';
import { AccountPages, freshPhone } from './pages/account_pages';
import { CardEditor } from './pages/cards_pages';
import { ChargingSheet, loginToMap as loginAsDriver } from './pages/charging_pages';
import { LoopDriver, MapPage } from './pages/map_page';
import { demoPhone, loginToMap, ProfilePages } from './pages/profile_pages';
import {
  endedQuietly,
  endStall,
  expectOneSession,
  expectSessionEnd,
  faults,
  faultTable,
  type FaultName,
  goOnFromProfile,
  notLive,
  requestEnded,
  seen,
  startView,
  untilView,
  type Endpoints,
} from './support/fault_table';

// The fault table for sign-in, history, cards and charging; the other endpoints have their own files.

/** A refused token: the session's end is the first and only thing the driver sees, no retry line or toast. */
const refused = (fault: FaultName) => fault === '401' || fault === 'invalid token';

const endpoints: Endpoints = {
  '/client/Authorize': async ({ page, guard, sandbox }, fault) => {
    // A new phone number for every run keeps one fault's account from affecting the next.
    const phone = freshPhone();
    await sandbox.client({ phone: '998' + phone, password: 'Table pass 1' });
    const account = new AccountPages(page, guard, sandbox);
    await account.openLoginPage();
    await account.switchTo('Вход');
    await account.fillForm(phone, 'Table pass 1');
    // Set only once the form is filled, so nothing before the click can meet it.
    await sandbox.fault({ path: '/client/Authorize', ...faults[fault] });
    // Taken before the click, because seen needs the earlier stack to tell whether the page
    // changed.
    const before = await pageStack(page);
    await account.button('Войти').click();
    await endStall(page, sandbox, '/client/Authorize', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    // Waits until the button carries its normal label again, so the second click is not made while
    // the first attempt is still shown as running.
    await expect(account.button('Войти')).toHaveText('Войти', { timeout: 20_000 });
    await account.button('Войти').click();
    await account.expectTop('EnterPinPage');
    return outcome + ' → retried: logged in';
  },
  '/Sms/SendComfirmCode': async ({ page, guard, sandbox }, fault) => {
    const phone = freshPhone();
    const account = new AccountPages(page, guard, sandbox);
    await account.openLoginPage();
    await account.fillForm(phone, 'Table pass 2');
    await sandbox.fault({ path: '/Sms/SendComfirmCode', ...faults[fault] });
    const before = await pageStack(page);
    await account.button('Создать').click();
    await endStall(page, sandbox, '/Sms/SendComfirmCode', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    // On the code page (always, for a request that may have been carried out): the resend after the wait
    // gives a code that confirms.
    await account.expectTop('ConfirmPage');
    // The backend and the page keep separate clocks, so both are moved. 26 seconds is one more
    // than the 25-second resend wait.
    await sandbox.advance(26_000);
    await page.clock.runFor(26_000);
    await page.getByRole('button', { name: 'СМС не пришло?' }).click();
    // Waits until a message exists for this number before its code is read.
    await expect.poll(async () => (await sandbox.lastSms('998' + phone)) !== null).toBe(true);
    const { code } = await account.smsCode(phone);
    await account.typeCode(code, true);
    await account.button('Подтвердить').click();
    await account.expectTop('EnterPinPage');
    return outcome + ' → resend after 25 s confirmed';
  },
  '/Sms/CheckComfirmCode': async ({ page, guard, sandbox }, fault) => {
    const phone = freshPhone();
    const account = new AccountPages(page, guard, sandbox);
    await account.openLoginPage();
    await account.fillForm(phone, 'Table pass 3');
    await account.button('Создать').click();
    await account.expectTop('ConfirmPage');
    // Kept so that a replacement code can be told apart from this one later.
    const first = await account.smsCode(phone);
    await account.typeCode(first.code);
    await sandbox.fault({ path: '/Sms/CheckComfirmCode', ...faults[fault] });
    const before = await pageStack(page);
    await account.button('Подтвердить').click();
    await endStall(page, sandbox, '/Sms/CheckComfirmCode', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    // Again: the code confirms, or (when the lost check used it up) a new code is offered and confirms.
    await account.button('Подтвердить').click();
    const offer = page.getByRole('button', { name: 'Отправить новый код' });
    // The lost check may or may not have been carried out, so either the offer of a new code or
    // the PIN page ends the wait.
    await expect
      .poll(async () => (await offer.count()) > 0 || (await pageStack(page)).at(-1) === 'EnterPinPage')
      .toBe(true);
    // Decided once, before the recovery changes the stack, and used again for the returned text.
    const used = (await pageStack(page)).at(-1) !== 'EnterPinPage';
    if (used) {
      await sandbox.advance(26_000);
      await offer.click();
      // The old message stays readable until the new one arrives. Without this wait the used code
      // could be typed again.
      await expect.poll(async () => (await account.smsCode(phone)).code !== first.code).toBe(true);
      await account.typeCode((await account.smsCode(phone)).code, true);
      await account.button('Подтвердить').click();
    }
    await account.expectTop('EnterPinPage');
    return outcome + (used ? ' → code used up: new code offered, confirmed' : ' → retried: confirmed');
  },
  '/client/GetTransactions': async ({ page, guard, sandbox }, fault) => {
    await loginToMap(page, guard, sandbox);
    await sandbox.fault({ path: '/client/GetTransactions', ...faults[fault] });
    const before = await pageStack(page);
    await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
    await endStall(page, sandbox, '/client/GetTransactions', fault);
    // Opening the profile is the expected effect of the click, so it is added to the earlier
    // stack: MainPage becomes MainPage, ProfilePage. Otherwise normal navigation would count as
    // part of the outcome.
    const outcome = await seen(page, [...before, 'ProfilePage']);
    await sandbox.clearFaults();
    // A refused token leaves no profile to retry from, so the recovery branch is skipped.
    if (refused(fault)) return endedQuietly(page, outcome);
    return outcome + (await goOnFromProfile(page));
  },
  '/ApiCard/Get': async ({ page, guard, sandbox }, fault) => {
    await loginToMap(page, guard, sandbox);
    const profile = new ProfilePages(page);
    await profile.open();
    await sandbox.fault({ path: '/ApiCard/Get', ...faults[fault] });
    const before = await pageStack(page);
    await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
    await endStall(page, sandbox, '/ApiCard/Get', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if (refused(fault)) return endedQuietly(page, outcome);
    // Any other fault that took the driver off the profile must have ended the session; only a
    // driver still there can press retry.
    if ((await pageStack(page)).at(-1) !== 'ProfilePage') return outcome + (await expectSessionEnd(page));
    await profile.root.getByRole('button', { name: 'Повторить' }).click();
    await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
    return outcome + ' → retry loaded the cards';
  },
  '/ApiCard/Create': async ({ page, guard, sandbox }, fault) => {
    await loginToMap(page, guard, sandbox);
    const profile = new ProfilePages(page);
    await profile.open();
    await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
    await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
    await profile.root.getByRole('button', { name: '+ Добавить' }).click();
    const editor = new CardEditor(page, guard, sandbox);
    // Registered with the guard before it is typed, so the number is already known as a secret
    // when the form first holds it.
    guard.secrets.add('4111111111111111');
    await editor.type('Номер карты', '4111111111111111');
    await editor.type('ММ/ГГ', '0929');
    await editor.type('Название', 'Table');
    // Comes after the card list has loaded and the fields are filled, so the creation request is
    // the one that meets it.
    await sandbox.fault({ path: '/ApiCard/Create', ...faults[fault] });
    const before = await pageStack(page);
    await editor.button('Добавить').click();
    await endStall(page, sandbox, '/ApiCard/Create', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if ((await pageStack(page)).at(-1) === 'RegistrationPage') return endedQuietly(page, outcome);
    let how = ' → code page';
    // Some faults leave the editor open and others lead on to the code page. Only the first case
    // needs a second click, and the returned text records which one happened.
    if ((await pageStack(page)).at(-1) !== 'ConfirmPage') {
      await expect(editor.button('Добавить')).toBeVisible();
      await editor.button('Добавить').click();
      how = ' → tried again: code page';
    }
    await expect.poll(async () => (await pageStack(page)).at(-1)).toBe('ConfirmPage');
    const confirmPage = page.locator('.route-layer[data-page="ConfirmPage"]');
    await expect(confirmPage.getByRole('heading', { name: 'Подтверждение оферты' })).toBeVisible();
    // This note means that the app cannot tell whether a code was sent. A resend after the wait
    // must remove it before a code is read. Counting does not wait, which works because the
    // heading is already visible.
    if (await confirmPage.getByText('код мог быть отправлен').count()) {
      await sandbox.advance(26_000);
      await page.clock.runFor(26_000);
      await confirmPage.getByRole('button', { name: 'СМС не пришло?' }).click();
      await expect(confirmPage.getByText('код мог быть отправлен')).toHaveCount(0);
      how += ', resend after 25 s';
    }
    const { code } = await editor.cardCode(demoPhone);
    await new AccountPages(page, guard, sandbox).typeCode(code, true);
    await confirmPage.getByRole('button', { name: 'Подтвердить' }).click();
    // The client starts with two cards, so three rows prove that exactly one was added, even if
    // the creation was tried twice.
    await expect(profile.root.getByTestId('card-row')).toHaveCount(3);
    return outcome + how + ', confirmed: card listed';
  },
  '/cp/Get': async ({ page, guard, sandbox }, fault) => {
    // Created before login so that it is already there for the first map request, which the next
    // wait depends on.
    const loop = new LoopDriver(page);
    const map = await MapPage.login(page, guard, sandbox, '?Params=UZ-TAS-0002');
    await loop.runUntil(() => loop.count('/cp/Get') > 0);
    // Tells whether the known station is on the map. It is used first to confirm a good starting
    // state and later to confirm recovery.
    const mall = async () => (await map.items()).some((i) => i.label.startsWith('Tashkent City Mall P1'));
    await expect.poll(mall).toBe(true);
    // The loop is held while the fault is set and the request count is read, so no pass slips in
    // between and a higher count means a request made under the fault.
    await loop.pause();
    await sandbox.fault({ path: '/cp/Get', ...faults[fault] });
    const asked = loop.count('/cp/Get');
    await loop.runUntil(() => loop.count('/cp/Get') > asked, 40_000);
    // The loop's pass ends (at the latest at the 30 s limit): the placemarks stay, marked not live, or the
    // session ends.
    let outcome = '';
    // Checks for up to 60 seconds of driven time, which leaves room for a request that only ends
    // at its 30-second limit.
    await loop.runUntil(
      async () => {
        if ((await pageStack(page)).join('>') === 'RegistrationPage') outcome = 'page RegistrationPage';
        else {
          const marks = (await map.items()).filter((i) => i.kind === 'placemark');
          // The length check matters: every returns true for an empty list, so a map that lost its
          // placemarks would otherwise pass as kept.
          if (marks.length > 0 && marks.every((i) => notLive.test(i.label)))
            outcome = 'placemarks kept, marked not live';
        }
        return outcome !== '';
      },
      60_000,
      500,
    );
    await sandbox.clearFaults();
    if (outcome === 'page RegistrationPage') return outcome + (await expectSessionEnd(page));
    // Counted after the fault is cleared, so the next increase belongs to a pass that can succeed.
    const again = loop.count('/cp/Get');
    await loop.runUntil(() => loop.count('/cp/Get') > again, 20_000);
    // Both conditions are needed: with the station missing, the absence of stale marks would prove
    // nothing.
    await loop.runUntil(
      async () => (await mall()) && !(await map.items()).some((i) => notLive.test(i.label)),
      5_000,
    );
    return outcome + ' → next pass: live again';
  },
  '/Connector/List': async ({ page, guard, sandbox }, fault) => {
    await loginAsDriver(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
    const ui = new ChargingSheet(page, sandbox);
    // Set before the tap, since opening the sheet is what asks for the connectors.
    await sandbox.fault({ path: '/Connector/List', ...faults[fault] });
    const before = await pageStack(page);
    await ui.tapPlacemark('North Gate');
    await endStall(page, sandbox, '/Connector/List', fault);
    // The extra callback adds what is specific to this sheet to the general outcome, and adds
    // nothing when no stale mark is shown.
    const outcome = await seen(page, before, async () =>
      (await ui.sheet.getByTestId('list-stale').count()) ? ['rows marked not live'] : [],
    );
    await sandbox.clearFaults();
    if ((await pageStack(page)).at(-1) === 'RegistrationPage')
      return outcome + (await expectSessionEnd(page));
    // Moves 20 seconds in one-second steps, so the retry timers fire and their answers can arrive
    // before the stale mark is checked.
    await ui.advance(20_000, 1000);
    await expect(ui.sheet.getByTestId('list-stale')).toHaveCount(0);
    await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
    await ui.expectView('start');
    return outcome + ' → next pass: live rows, start view opens';
  },
  '/ct/Start': async ({ page, guard, sandbox }, fault) => {
    const { ui, token } = await startView(page, guard, sandbox);
    await sandbox.fault({ path: '/ct/Start', ...faults[fault] });
    const before = await pageStack(page);
    await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
    await endStall(page, sandbox, '/ct/Start', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if ((await pageStack(page)).at(-1) === 'RegistrationPage')
      return outcome + (await expectSessionEnd(page));
    let how = ' → session joined: progress';
    // Whichever view appears first tells what became of the lost start. Progress means that a
    // running session was joined; start means that none was found and the driver has to press
    // again.
    if ((await untilView(page, ui, ['progress', 'start'])) === 'start') {
      await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
      await untilView(page, ui, ['progress']);
      how = ' → start offered again: progress';
    }
    // Checked on both paths, because a second press after a start that was in fact carried out
    // could leave two sessions.
    await expectOneSession(sandbox, token);
    return outcome + how;
  },
  '/ct/Stop': async ({ page, guard, sandbox }, fault) => {
    const { ui } = await startView(page, guard, sandbox);
    await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
    // The clock is not moved until the start has reached the backend, so the time that passes
    // counts towards a real session.
    await expect.poll(async () => (await sandbox.requests('/ct/Start')).length).toBe(1);
    await untilView(page, ui, ['progress']);
    await sandbox.fault({ path: '/ct/Stop', ...faults[fault] });
    const before = await pageStack(page);
    await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
    await endStall(page, sandbox, '/ct/Stop', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if ((await pageStack(page)).at(-1) === 'RegistrationPage')
      return outcome + (await expectSessionEnd(page));
    let how = ' → stopped: summary';
    // A stop whose answer was lost may still have been carried out, in which case the summary
    // comes by itself. If progress is still shown, a second stop is needed.
    if ((await untilView(page, ui, ['progress', 'summary'])) === 'progress') {
      await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
      await untilView(page, ui, ['summary']);
      how = ' → stopped again: summary';
    }
    return outcome + how;
  },
  '/ct/Get': async ({ page, guard, sandbox }, fault) => {
    const { ui } = await startView(page, guard, sandbox);
    await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
    await expect.poll(async () => (await sandbox.requests('/ct/Start')).length).toBe(1);
    await untilView(page, ui, ['progress']);
    const energy = ui.sheet.getByTestId('energy');
    await ui.advance(5000, 1000);
    await sandbox.fault({ path: '/ct/Get', ...faults[fault] });
    // Created before the clock moves again, so the end of the next poll cannot be missed.
    const ended = requestEnded(page, '/ct/Get');
    const before = await pageStack(page);
    // The energy text at the moment of the fault is the reference, both for progress being kept
    // and for it moving on later.
    const shown = await energy.textContent();
    // The progress view's next poll meets the fault (a stall ends at the 30 s limit), unless another
    // request of the charge met it first and the session has ended.
    const moved = async () => (await pageStack(page)).join('>') !== before.join('>');
    // At most 40 steps of one second, which is longer than the 30-second request limit. It stops
    // early when the poll has ended or the page stack has changed.
    for (let i = 0; i < 40 && !ended.done() && !(await moved()); i++) await ui.advance(1000, 1000);
    // The loop can also run out of steps. This makes sure that the fault was really met before the
    // outcome is described.
    expect(ended.done() || (await moved())).toBe(true);
    await ui.advance(1000, 1000);
    const outcome = await seen(page, before, async () =>
      (await ui.sheet.count()) > 0 && (await ui.sheet.getAttribute('data-view')) === 'progress'
        ? [
            ((await energy.textContent()) === shown ? 'progress kept as it was' : 'progress goes on') +
              ((await ui.sheet.getByTestId('progress-stale').count()) ? ', marked not live' : ''),
          ]
        : [],
    );
    // Frozen figures are acceptable only when marked as not live; otherwise the driver would take
    // old values for current ones.
    if (outcome.includes('progress kept')) expect(outcome).toContain('marked not live');
    await sandbox.clearFaults();
    if ((await pageStack(page)).at(-1) === 'RegistrationPage')
      return outcome + (await expectSessionEnd(page));
    await ui.advance(30_000, 5000);
    await ui.expectView('progress');
    // A visible progress view is not enough: the energy must differ from the noted text, which
    // shows that fresh answers are arriving.
    await expect.poll(() => energy.textContent()).not.toBe(shown);
    await expect(ui.sheet.getByTestId('progress-stale')).toHaveCount(0);
    return outcome + ' → next poll: live, progress goes on';
  },
};

// Must stay below the table, since a const cannot be read before its initializer has run.
faultTable(endpoints);
