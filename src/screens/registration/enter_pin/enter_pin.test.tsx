/*
 * Checks the PIN rules as a table of step and typed code to outcome, then drives the whole PIN
 * page inside a test app with fake platform parts. `open` builds the app and its fakes, puts the
 * PIN page over a login page and runs fake time until start-up has settled. `press` taps keys by
 * their accessible names, and the tests then read the page stack, the toasts, the stored PIN
 * record and the `ended` list. The variables they share are reassigned by `open`, so helpers such
 * as `pages` look at the app opened last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppShell } from '../../../platform/app/fake';
import { fakeBiometrics } from '../../../platform/biometrics/fake';
import { fakeDevice } from '../../../platform/device/fake';
import { fakeKeyValueStore } from '../../../platform/kv/fake';
import { fakeSecureStore } from '../../../platform/secure/fake';
import type { LoginAfterEnd } from '../../../services/session/session_end';
import { AnimateRoute } from '../../../utils/route_animat';
import { biometricReason } from './enter_pin';
import { decidePin, type PinOutcome } from '../../../services/registration/pin_rules';
import { decodePin, encodePin } from '../../../services/registration/pin_tries';
import type { Routes } from '../../routes';
import type { Repositories } from '../../../services/repositories';
import { AppProvider, fakeRepositories, testApp } from '../../../test_support/test_app';

const showToast = vi.fn<(text: string, kind?: 'error' | 'success') => void>();
const noAnswer = vi.fn();
/**
 * Spread into the routes when `open` builds the app, so a test that wants another route must set
 * it before it calls `open`.
 */
let routeOverrides: Partial<Routes> = {};
/**
 * Closures made before `open` read this variable only when they run; the refusing repository
 * further down relies on that to reach `host.sessionEnd`.
 */
let host: ReturnType<typeof testApp>;
/**
 * Builds a stored record, so a test can start in the middle of a run of failures: with
 * `sealed('1234', 9)` one more wrong PIN is the tenth.
 */
const sealed = (pin: string, failures: number, waitLeftMs = 0) => encodePin({ pin, failures, waitLeftMs });

describe('decidePin', () => {
  // Differs from `first` only in `pinExists`, which is why the same three digits give 'wrongPin'
  // here and 'tooShort' there.
  const entry = { pinExists: true, firstEntry: true, candidatePin: '' };
  const first = { pinExists: false, firstEntry: true, candidatePin: '' };
  const repeat = { pinExists: false, firstEntry: false, candidatePin: '1234' };
  it.each<[string, typeof entry, string, PinOutcome]>([
    ['entry, right PIN', entry, '1234', { kind: 'open' }],
    ['entry, five digits: only the first four count', entry, '12349', { kind: 'open' }],
    ['entry, wrong PIN', entry, '4321', { kind: 'wrongPin' }],
    ['entry, three digits', entry, '123', { kind: 'wrongPin' }],
    ['first entry, three digits', first, '123', { kind: 'tooShort' }],
    ['first entry, five digits', first, '56789', { kind: 'repeat', candidatePin: '5678' }],
    ['repetition, match', repeat, '1234', { kind: 'store', pin: '1234' }],
    ['repetition, match with a fifth digit', repeat, '12340', { kind: 'store', pin: '1234' }],
    ['repetition, other PIN', repeat, '1235', { kind: 'mismatch' }],
    ['repetition, three digits restarts', repeat, '123', { kind: 'mismatch' }],
  ])('%s', (_, step, code, outcome) => {
    // '1234' is passed on the creation rows too, where `pinExists` is false. Codes are cut to four
    // digits before they are judged: '56789' becomes the candidate '5678', and '12340' still
    // matches '1234'.
    expect(decidePin(step, code, '1234')).toEqual(outcome);
  });
});

describe('EnterPinPage', () => {
  let secure: ReturnType<typeof fakeSecureStore>;
  let biometrics: ReturnType<typeof fakeBiometrics>;
  let app: ReturnType<typeof fakeAppShell>;
  let kv: ReturnType<typeof fakeKeyValueStore>;
  // Gets one entry whenever the `registration` route is built, holding what that route was given.
  // The login page that `open` pushes itself does not go through the route and is not counted.
  let ended: (LoginAfterEnd | undefined)[];
  const pages = () => host.navigation.pages.map((r) => r.name);

  beforeEach(() => {
    // Must come before the page is rendered, so that the countdown and the start-up steps run on
    // time the tests advance by hand.
    vi.useFakeTimers();
    showToast.mockClear();
    noAnswer.mockClear();
    routeOverrides = {};
    routeOverrides.main = () => AnimateRoute.createRoute(<div />, true, 'MainPage');
    routeOverrides.formProfile = (args) =>
      AnimateRoute.createRoute(<div data-editing={args.isEditing} />, true, 'FormProfilePage');
  });
  // The fake clock replaces global functions and would otherwise stay in place after the test.
  afterEach(() => vi.useRealTimers());

  // Shows the PIN page in a new app: `stored` fills the secure store, `kept` the plain one, and
  // `machine` is the identifier the device reports. A second call in one test leaves the first
  // page in the DOM, while the shared variables move on to the new app.
  async function open(
    args: { goToMapAfterPin: boolean; exitOnBack: boolean; phone?: string },
    stored: Record<string, string> = {},
    bio = fakeBiometrics(),
    machine: string | null = null,
    kept: Record<string, string> = {},
    repositories: Partial<Repositories> = {},
  ) {
    secure = fakeSecureStore(stored);
    kv = fakeKeyValueStore(kept);
    biometrics = bio;
    app = fakeAppShell();
    ended = [];
    host = testApp({
      repositories,
      platform: {
        secure,
        kv,
        biometrics,
        app,
        device: fakeDevice({ info: { machine } }),
        toasts: { show: showToast, noAnswer, offer: vi.fn() },
      },
      routes: {
        ...routeOverrides,
        // Placed after the spread, so an entry in `routeOverrides` cannot replace the recorder.
        registration: (afterEnd) => {
          ended.push(afterEnd);
          return AnimateRoute.createRoute(<div />, true, 'RegistrationPage');
        },
      },
    });
    // The page asks the settings, not the secure store, whether there is a token, so the settings
    // get it too.
    host.settings.setCachedToken(stored.tokenId ?? '');
    // A page underneath shows how the PIN page was left: a replacement keeps 'RegistrationPage' in
    // the stack, a clear removes it.
    host.navigation.push(AnimateRoute.createRoute(<div />, true, 'RegistrationPage'));
    const route = host.routes.enterPin(args);
    host.navigation.push(route);
    // Renders this one page's element and not the stack. The page therefore stays in the DOM after
    // navigation has left it, and the tests judge navigation by `pages()`.
    render(<AppProvider app={host}>{route.element}</AppProvider>);
    // The page is a chunk of its own: let it arrive.
    await act(() => host.pageChunks.preloadStartPages());
    // The spinner stands here until the cubit reports `loaded`; the 500 ms after it let the
    // start-up finish.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(500));
  }
  // Advancing by 0 ms after a tap lets its promises settle before the next key, so a confirmation
  // is done when the following digit arrives. Without arguments it presses nothing, which the row
  // with no answers uses.
  const press = async (...keys: string[]) => {
    for (const k of keys) {
      fireEvent.click(screen.getByRole('button', { name: k }));
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
  };
  // The PIN's cells show dots (the newest digit for a moment): count the filled ones.
  const filled = () => document.querySelectorAll('.pin-code-secret, .pin-code-char').length;
  const title = () => screen.getByRole('heading').textContent;
  /** The error the code field is tied to (aria-invalid and a polite description), or null. */
  const pinError = () => {
    const input = document.querySelector('.pin-code-input')!;
    if (input.getAttribute('aria-invalid') !== 'true') return null;
    // The description may name several elements; the error is the one announced politely. An
    // invalid field without such a line gives '', which a test cannot mistake for the null of a
    // valid field.
    const ids = input.getAttribute('aria-describedby')!.split(' ');
    const error = ids
      .map((id) => document.getElementById(id)!)
      .find((e) => e.getAttribute('aria-live') === 'polite');
    return error?.textContent ?? '';
  };

  it('creates a PIN typed twice, restarting after a mismatch, then asks about biometrics and opens the profile form', async () => {
    await open(
      { goToMapAfterPin: false, exitOnBack: false, phone: '901234567' },
      {},
      fakeBiometrics({ available: true }),
    );
    expect(title()).toBe('Придумайте PIN');
    await press('1', '2', '3', 'Подтвердить');
    expect(showToast).toHaveBeenLastCalledWith('Длина пин-кода должна быть 4');
    // The short code stayed in the field, so one more digit completes 1234.
    await press('4', 'Подтвердить');
    expect(title()).toBe('Повторите PIN');
    expect(filled()).toBe(0);
    await press('1', '2', '3', '5', 'Подтвердить');
    expect(showToast).toHaveBeenLastCalledWith('Пин-коды не совпадают');
    expect(title()).toBe('Придумайте PIN');
    // The refusal stays tied to the emptied field until the next digit.
    expect(pinError()).toBe('Пин-коды не совпадают');
    await press('1');
    expect(pinError()).toBeNull();
    // Removes the digit typed to clear the error, so that the next code starts from an empty
    // field.
    await press('Удалить');
    // The mismatch dropped the first candidate, so the PIN is typed twice again. The extra 9 at
    // the end must not reach the stored record.
    await press('1', '2', '3', '4', 'Подтвердить', '1', '2', '3', '4', '9', 'Подтвердить');
    expect(decodePin(secure.values.get('pinCode')!)).toEqual({ pin: '1234', failures: 0, waitLeftMs: 0 });
    // Nothing is enrolled before the user says yes.
    expect(biometrics.state.enrollCalls).toBe(0);
    expect(screen.getByRole('dialog', { name: 'Входить по биометрии?' })).toBeTruthy();
    await press('Да');
    expect(biometrics.state.users).toEqual([{ id: '998901234567', name: '+998 90 123 45 67' }]);
    // The form takes the PIN page's place and leaves the login page beneath it, unlike the map,
    // which clears the stack.
    expect(pages()).toEqual(['RegistrationPage', 'FormProfilePage']);
    // Biometrics are offered only for an existing PIN.
    expect(biometrics.state.reasons).toEqual([]);
  });

  it.each([
    ['without biometrics on the device', fakeBiometrics({ available: false }), []],
    ['after "Нет" on the biometrics sheet', fakeBiometrics({ available: true }), ['Нет']],
  ])('after a login a new PIN opens the map with every other page removed, %s', async (_, bio, answers) => {
    await open({ goToMapAfterPin: true, exitOnBack: false, phone: '901234567' }, { tokenId: 't' }, bio);
    await press('5', '5', '5', '5', 'Подтвердить', '5', '5', '5', '5', 'Подтвердить');
    expect(decodePin(secure.values.get('pinCode')!)?.pin).toBe('5555');
    await press(...answers);
    // Holds for both rows: without biometrics there is nothing to enrol, and with them "Нет"
    // declines it.
    expect(bio.state.enrollCalls).toBe(0);
    expect(pages()).toEqual(['MainPage']);
  });

  describe('wrong PINs', () => {
    // A bare PIN and not a sealed record. It counts as having no failures yet: the first wait
    // below comes only after five wrong PINs.
    const stored = { tokenId: 't', pinCode: '1234' };
    const entry = { goToMapAfterPin: false, exitOnBack: true };
    // A refused code keeps its digits, so "Удалить" has to empty the field before the next
    // attempt.
    const wrong = () => press('9', '9', '9', '9', 'Подтвердить', 'Удалить');
    // The timer element stays on the page with empty text when nothing is waiting, so the lookup
    // also works then.
    const wait = () => screen.getByRole('timer').textContent;

    it('wait 30 s after the fifth, doubling after each further one; a PIN typed meanwhile is not checked', async () => {
      await open(entry, stored);
      for (let i = 0; i < 4; i++) await wrong();
      expect(wait()).toBe('');
      await wrong();
      expect(wait()).toBe('Повторите через 30 сек');
      // Even the right PIN waits.
      await press('1', '2', '3', '4', 'Подтвердить', 'Удалить');
      expect(showToast).toHaveBeenLastCalledWith('Повторите через 30 сек');
      expect(pages()).toEqual(['RegistrationPage', 'EnterPinPage']);
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(wait()).toBe('Повторите через 20 сек');
      // 10 s and 20 s make up the full 30 s, and the line goes.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(wait()).toBe('');
      await wrong();
      expect(wait()).toBe('Повторите через 60 сек');
      // Sealed with the PIN, nothing beside it in the plain store.
      expect(decodePin(secure.values.get('pinCode')!)).toMatchObject({ pin: '1234', failures: 6 });
      expect([...kv.values.keys()]).toEqual([]);
    });

    it('wait in time the app is open: a restart waits as long as was left, a clock set forward changes nothing', async () => {
      // The record holds the time left and not the time of day at which the wait ends.
      await open(entry, { tokenId: 't', pinCode: sealed('1234', 5, 12_000) });
      expect(wait()).toBe('Повторите через 12 сек');
      // An hour's jump of the clock would finish a wait measured against the time of day. Here
      // only the 2 s that pass next count, from 12 down to 10.
      vi.setSystemTime(Date.now() + 3_600_000);
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(wait()).toBe('Повторите через 10 сек');
      // The time left is written back while the wait runs, so closing the app does not bring back
      // the full 12 s.
      expect(decodePin(secure.values.get('pinCode')!)?.waitLeftMs).toBeLessThanOrEqual(10_000);
      // A kept wait longer than the count allows waits no longer than it.
      await open(entry, { tokenId: 't', pinCode: sealed('1234', 5, 3_600_000) });
      // The first page is still in the DOM with its own timer; the last one belongs to the second
      // page. Five failures allow 30 s, so the kept hour is cut to that.
      expect(screen.getAllByRole('timer').at(-1)?.textContent).toBe('Повторите через 30 сек');
    });

    it('clear on the right PIN and on a biometric unlock', async () => {
      await open(entry, { tokenId: 't', pinCode: sealed('1234', 4) });
      await press('1', '2', '3', '4', 'Подтвердить');
      expect(pages()).toEqual(['MainPage']);
      expect(decodePin(secure.values.get('pinCode')!)?.failures).toBe(0);
      // Biometrics are not held up by the PIN's wait: the map opens although 30 s were still left.
      await open(
        entry,
        { tokenId: 't', pinCode: sealed('1234', 5, 30_000) },
        fakeBiometrics({ available: true, enrolled: true }),
      );
      expect(pages()).toEqual(['MainPage']);
      expect(decodePin(secure.values.get('pinCode')!)?.failures).toBe(0);
    });

    it('a PIN record that was altered or removed ends the session like the tenth wrong PIN', async () => {
      // With the next wrong PIN the count is four, so what ends the session below is the
      // unreadable record and not the number of tries.
      await open(entry, { tokenId: 't', pinCode: sealed('1234', 3) });
      await wrong();
      secure.unreadable.add('pinCode');
      await wrong();
      expect(ended).toEqual([{ phone: '', message: 'Слишком много неверных PIN-кодов. Войдите снова' }]);
      expect([...secure.values.keys()]).toEqual([]);
      // Altered before the page opened: the same.
      await open(entry, { tokenId: 't', pinCode: 'x' });
      // `open` started a new list, so this single entry comes from the second app, and no key was
      // pressed to cause it.
      expect(ended).toHaveLength(1);
      expect(pages()).toEqual(['RegistrationPage']);
    });

    it('end the session at the tenth: token, PIN, tries and enrolment leave the device, the login page opens', async () => {
      // `accept: false` keeps biometrics from opening the map at the start, and `enrolled: true`
      // gives the session's end an enrolment to remove.
      const bio = fakeBiometrics({ available: true, enrolled: true, accept: false });
      await open(entry, { tokenId: 't', pinCode: sealed('1234', 9) }, bio);
      await wrong();
      // The login page says why; no toast on top of it.
      expect(showToast).not.toHaveBeenCalled();
      expect(ended).toEqual([{ phone: '', message: 'Слишком много неверных PIN-кодов. Войдите снова' }]);
      expect(pages()).toEqual(['RegistrationPage']);
      expect([...secure.values.keys()]).toEqual([]);
      expect([...kv.values.keys()]).toEqual([]);
      expect(bio.state.enrolled).toBe(false);
    });
  });

  it('asks for the stored PIN: a wrong one keeps its digits until "Удалить" empties them all', async () => {
    await open(
      { goToMapAfterPin: false, exitOnBack: true },
      { tokenId: 't', pinCode: '1234' },
      undefined,
      'iPhone8,4',
    );
    // The machine identifier passed to `open` has gone through the cubit's start into the shared
    // store.
    expect(host.stores.compactLayout.compactLayout).toBe(true);
    expect(title()).toBe('Введите PIN');
    await press('1', '2', '3', '5', 'Подтвердить');
    expect(showToast).toHaveBeenLastCalledWith('Неверный пин-код');
    expect(pinError()).toBe('Неверный пин-код');
    // The digits stay because `confirm` did not ask for the field to be emptied; a mismatch during
    // creation does.
    expect(filled()).toBe(4);
    expect(screen.getByTestId('pin-code-filled').textContent).toBe('Введено 4 из 4');
    await press('Удалить');
    expect(filled()).toBe(0);
    await press('1', '2', '3', '4', 'Подтвердить');
    expect(pages()).toEqual(['MainPage']);
  });

  it.each([
    ['verified', fakeBiometrics({ available: true, enrolled: true }), ['MainPage']],
    [
      'refused',
      fakeBiometrics({ available: true, enrolled: true, accept: false }),
      ['RegistrationPage', 'EnterPinPage'],
    ],
    ['unsupported', fakeBiometrics({ available: false }), ['RegistrationPage', 'EnterPinPage']],
  ])('biometrics at entry, %s', async (_, bio, stack) => {
    const log = vi.spyOn(console, 'log');
    await open({ goToMapAfterPin: false, exitOnBack: true }, { tokenId: 't', pinCode: '1234' }, bio);
    expect(pages()).toEqual(stack);
    // A stack of more than one page means biometrics did not open the map: the reason is logged
    // and the page falls back to asking for the PIN.
    if (stack.length > 1) {
      expect(log.mock.calls.some(([l]) => String(l).startsWith('biometrics='))).toBe(true);
      expect(title()).toBe('Введите PIN');
    } else {
      expect(bio.state.reasons).toEqual([biometricReason]);
    }
  });

  it.each([
    ['the right PIN', fakeBiometrics({ available: false })],
    ['biometrics', fakeBiometrics({ available: true, enrolled: true })],
  ])(
    'a token the backend refuses after %s ends the session without ever opening the map',
    async (how, bio) => {
      const opened: string[] = [];
      routeOverrides.main = () => {
        // Records the building of the map page itself. A map opened for a moment and then cleared
        // by the session's end would not show in the final stack.
        opened.push('MainPage');
        return AnimateRoute.createRoute(<div />, true, 'MainPage');
      };
      const refusing: Partial<Repositories> = {
        profile: () => ({
          ...fakeRepositories().profile(),
          // The session's end is started but not awaited, so the caller may get its null while
          // that end is still running.
          getClient: async () => {
            // What the HTTP client does with a 401 before the answer reaches its caller.
            void host.sessionEnd.unauthorized('t');
            return null;
          },
        }),
      };
      await open(
        { goToMapAfterPin: false, exitOnBack: true },
        { tokenId: 't', pinCode: '1234' },
        bio,
        null,
        {},
        refusing,
      );
      // In the biometrics row opening the page is already enough to reach the token check.
      if (how === 'the right PIN') await press('1', '2', '3', '4', 'Подтвердить');
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(opened).toEqual([]);
      expect(ended).toEqual([{ phone: '', message: 'Сессия завершена. Войдите снова.' }]);
      expect(pages()).toEqual(['RegistrationPage']);
    },
  );

  it('the back arrow closes the app when opened by the splash screen', async () => {
    await open({ goToMapAfterPin: false, exitOnBack: true }, { tokenId: 't', pinCode: '1234' });
    // Goes through the arrow's own tap handler; the back handler that the page registers with the
    // navigation reaches `exit` by another path.
    await press('Назад');
    expect(app.calls.exit).toBe(1);
  });
});
