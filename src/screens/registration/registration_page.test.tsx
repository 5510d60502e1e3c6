/*
 * Drives the registration page through its visible controls, with a fake repository and a fake
 * secure store behind it, and checks what is sent, remembered, shown and opened. Every test gets
 * fresh fakes from `beforeEach`, may prepare a reply on `repo`, and then calls `open`, which
 * builds the app and renders the page. Opening another page is recorded in `opened` instead of
 * being drawn. The cases cover registration, login, password recovery and a failure before any
 * request.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendSmsModel } from '../../data/models/registration/send_sms_model';
import { fakeSecureStore } from '../../platform/secure/fake';
import { RegistrationCubit } from '../../services/registration/cubit/regstration_cubit';
import { AnimateRoute } from '../../utils/route_animat';
import { answer, FakeRegistrationRepository, quickIdentification, refusal } from './account_fixtures';
import { RegistrationPage } from './registration_page';
import type { Routes } from '../routes';
import { AppProvider, testApp } from '../../test_support/test_app';

/**
 * Shared by the whole module, so the recorded calls have to be cleared before each test.
 */
const showToast = vi.fn<(text: string, kind?: 'error' | 'success') => void>();
const noAnswer = vi.fn();
let routeOverrides: Partial<Routes> = {};
/**
 * Assigned inside `open`, so a test can read it only after that call.
 */
let app: ReturnType<typeof testApp>;

describe('RegistrationPage', () => {
  let repo: FakeRegistrationRepository;
  let secure: ReturnType<typeof fakeSecureStore>;
  // Pages in the order they were opened, with the exact arguments. An empty list shows that the
  // page under test stayed in front.
  let opened: { page: string; args: unknown[] }[];

  beforeEach(() => {
    // Without this, a `not.toHaveBeenCalled` check would see toasts left by an earlier case.
    showToast.mockClear();
    noAnswer.mockClear();
    routeOverrides = {};
    repo = new FakeRegistrationRepository();
    secure = fakeSecureStore();
    opened = [];
    routeOverrides.confirm = (...args) => {
      opened.push({ page: 'ConfirmPage', args });
      return AnimateRoute.createRoute(<div />, true, 'ConfirmPage');
    };
    routeOverrides.enterPin = (...args) => {
      opened.push({ page: 'EnterPinPage', args });
      return AnimateRoute.createRoute(<div />, true, 'EnterPinPage');
    };
  });

  // `gather` supplies the device values and can be swapped for one that throws. Route overrides
  // must be set before this call, since they are handed to `testApp` here.
  function open(gather = quickIdentification) {
    app = testApp({
      platform: { secure, toasts: { show: showToast, noAnswer, offer: vi.fn() } },
      routes: routeOverrides,
    });
    const route = AnimateRoute.createRoute(
      <RegistrationPage makeCubit={() => new RegistrationCubit(repo, gather, app.platform.device)} />,
      true,
      'RegistrationPage',
    );
    // Pushed so that a later page has something to pop back to. Only this route's element is
    // rendered, so the page stays mounted while `ConfirmPage` is on top.
    app.navigation.push(route);
    render(<AppProvider app={app}>{route.element}</AppProvider>);
    return userEvent.setup();
  }

  const phoneInput = () => screen.getByLabelText('Номер телефона') as HTMLInputElement;
  // The label depends on the mode, so either wording is accepted. The anchors keep longer labels
  // out.
  const passwordInput = () => screen.getByLabelText(/^(Пароль|Введите пароль)$/) as HTMLInputElement;

  async function fill(user: ReturnType<typeof userEvent.setup>, digits: string, password: string) {
    await user.click(phoneInput());
    // The click may leave the caret anywhere, so End moves it behind "+998" before the digits are
    // typed.
    await user.keyboard('{End}' + digits);
    // An empty password is skipped, which leaves the field untouched for the "no password" case.
    if (password) await user.type(passwordInput(), password);
  }

  it('starts in the registration mode with "+998" and a hidden password', () => {
    open();
    expect(phoneInput().value).toBe('+998');
    expect(passwordInput().type).toBe('password');
    expect(screen.getByRole('button', { name: 'Создать' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Регистрация' }).getAttribute('aria-pressed')).toBe('true');
  });

  // Each row breaks one rule only: eight digits are one short of the required nine, and the second
  // row has a full number but no password.
  it.each([
    ['eight digits', '90123456', 'secret', 'Please enter a phone '],
    ['no password', '901234567', '', 'Please enter a password'],
  ])(
    'validates on the button only: %s shows its message and sends nothing',
    async (_, digits, pass, message) => {
      const user = open();
      await fill(user, digits, pass);
      // Testing Library trims text by default. The expected phone message ends with a space, so it
      // would not match without this pass-through normalizer.
      const exact = { normalizer: (t: string) => t };
      // `queryByText` returns null where `getByText` would throw, which lets the test show that
      // typing alone brings up no message.
      expect(screen.queryByText(message, exact)).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Создать' }));
      const shown = screen.getByText(message, exact);
      // Tied to its field and said politely.
      const input = digits.length === 9 ? passwordInput() : phoneInput();
      expect(input.getAttribute('aria-invalid')).toBe('true');
      expect(input.getAttribute('aria-describedby')).toBe(shown.id);
      expect(shown.getAttribute('aria-live')).toBe('polite');
      expect(repo.calls).toEqual([]);
    },
  );

  // Both replies are refusals and differ in whether they carry a message. Without one there is
  // nothing to show, yet the page must still not move on.
  it.each<[string, SendSmsModel | null, string | null]>([
    [
      'a refusal shows its Russian message',
      answer(false, 'null', 'Номер уже зарегистрирован'),
      'Номер уже зарегистрирован',
    ],
    ['a refusal without an error record shows nothing', answer(false, 'null', null), null],
  ])('registration: %s and stays', async (_, reply, toast) => {
    repo.answers('sendSms', reply);
    const user = open();
    // A single space counts as a password here and is remembered untrimmed; only an empty one is
    // refused.
    await fill(user, '901234567', ' ');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    expect(repo.calls[0]).toEqual({ op: 'sendSms', args: ['901234567'] });
    // The phone and the password are remembered whatever the answer.
    expect([app.stores.pendingAccount.pendingPhone, app.stores.pendingAccount.pendingPassword]).toEqual([
      '901234567',
      ' ',
    ]);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  // These two outcomes still lead to the confirmation page, unlike other refusals. The action id
  // is null because neither reply provides one.
  it.each<[string, SendSmsModel | null, string | null]>([
    ['no answer', null, null],
    ['"just sent"', refusal('1104', 'Код только что отправлен'), 'Код только что отправлен'],
  ])('registration: %s opens the confirmation without an action id', async (_, reply, toast) => {
    repo.answers('sendSms', reply);
    const user = open();
    await fill(user, '901234567', 'pw');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      page: 'ConfirmPage',
      args: [null, { flow: 'account', phone: '901234567' }],
    });
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('registration: an accepted code request opens the confirmation with the action id', async () => {
    repo.answers('sendSms', answer(true, 'act-7'));
    const user = open();
    await fill(user, '901234567', 'pa&ss');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The comparison is exact, so it also shows that the password is not passed to the
    // confirmation page.
    expect(opened[0]).toEqual({
      page: 'ConfirmPage',
      args: ['act-7', { flow: 'account', phone: '901234567' }],
    });
  });

  it('login: stores the token (also "null") before opening the PIN page, one request however often tapped', async () => {
    // Filled in when `authorize` runs, so the test decides when the server answers. It must not be
    // called before the wait below has seen the request.
    let reply!: (a: SendSmsModel) => void;
    repo.authorize = vi.fn(() => new Promise<SendSmsModel | null>((r) => (reply = r)));
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Вход' }));
    await fill(user, '901234567', 'secret');
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    await waitFor(() => expect(repo.authorize).toHaveBeenCalledTimes(1));
    // Waiting form: the spinner replaces the text and further taps do nothing.
    await user.click(screen.getByRole('progressbar'));
    expect(repo.authorize).toHaveBeenCalledTimes(1);
    // The phone goes out as its nine digits, without the country code or the spaces shown in the
    // field.
    expect(repo.authorize).toHaveBeenCalledWith('901234567', 'secret', 'push-token', 'Pixel', '14');
    // Wrapped in `act` so that the state updates following the answer are applied before the
    // checks.
    await act(async () => reply(answer(true, 'null')));
    await waitFor(() => expect(opened).toHaveLength(1));
    // This is the four-letter text, not a missing value: the token is kept exactly as received,
    // both in the settings and in the secure store.
    expect(app.settings.cachedToken).toBe('null');
    expect(secure.values.get('tokenId')).toBe('null');
    expect(opened[0]).toEqual({
      page: 'EnterPinPage',
      args: [{ goToMapAfterPin: true, exitOnBack: false, phone: '901234567' }],
    });
  });

  it('recovery: back from the confirmation, however left, is login mode with the password in clear and empty inputs', async () => {
    repo.answers('sendSms', answer(true, 'act-1'));
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Вход' }));
    await user.click(screen.getByRole('button', { name: 'Забыли пароль?' }));
    expect(screen.getByRole('button', { name: 'Продолжить' })).toBeTruthy();
    // The toggle still stands on "Вход".
    expect(screen.getByRole('button', { name: 'Вход' }).getAttribute('aria-pressed')).toBe('true');
    await fill(user, '901234567', 'new-pass');
    await user.click(screen.getByRole('button', { name: 'Продолжить' }));
    await waitFor(() => expect(app.navigation.top?.name).toBe('ConfirmPage'));
    expect(opened[0]?.args[1]).toEqual({ flow: 'forgotPassword', phone: '901234567' });
    // Popped without a result, so the return to login mode cannot depend on the confirmation page
    // reporting success.
    act(() => void app.navigation.pop());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy());
    expect(passwordInput().type).toBe('text');
    expect(passwordInput().value).toBe('');
    // Entirely empty, not "+998": after being cleared, the phone field hides even the country code
    // until it is focused or edited.
    expect(phoneInput().value).toBe('');
    // Typing into the emptied field still lands in the subscriber digits.
    await user.click(phoneInput());
    // Focusing brings "+998" back, and the nine digits are then grouped as 90, 123, 45 and 67.
    await user.keyboard('901234567');
    expect(phoneInput().value).toBe('+998 90 123 45 67');
  });

  it('a failure while gathering the device values shows "Unexpected Error" and sends nothing', async () => {
    const log = vi.spyOn(console, 'log');
    // Fails before the repository is reached, which is why `repo.calls` stays empty below.
    const user = open(async () => {
      throw new Error('no device info');
    });
    await user.click(screen.getByRole('button', { name: 'Вход' }));
    await fill(user, '901234567', 'secret');
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    await waitFor(() => expect(screen.getByText('Unexpected Error')).toBeTruthy());
    expect(repo.calls).toEqual([]);
    // The log line begins with "Erro" followed directly by the error as text, "Error: no device
    // info", hence "ErroError". Only the beginning is compared, so anything may follow the "==".
    expect(log.mock.calls.some(([l]) => String(l).startsWith('ErroError: no device info=='))).toBe(true);
  });
});
