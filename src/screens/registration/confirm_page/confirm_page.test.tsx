/*
 * Runs the confirm page with a real cubit and a real navigation stack over fake repositories, SMS,
 * launcher and toasts. Each test queues backend answers, calls `open`, then types and taps as a
 * user would. Results are read from the recorded calls, the toasts, the cells and the names on the
 * page stack. Time is faked, so the countdown moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offerUrl } from '../../../core/config';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { fakeLauncher } from '../../../platform/launcher/fake';
import { fakeSms } from '../../../platform/sms/fake';
import { ConfirmCubit } from '../../../services/registration/confirm/confirm_cubit';
import { AnimateRoute } from '../../../utils/route_animat';
import { answer, FakeRegistrationRepository, refusal } from '../account_fixtures';
import { createOwnRoute } from '../../../widgets/page_tools';
import { ConfirmPage } from './confirm_page';
import { isCardConfirm, type ConfirmPageOptions, type Routes } from '../../routes';
import { cardCreation, type CardCreation } from '../../../data/models/cards/card_creation';
import { AppProvider, testApp } from '../../../test_support/test_app';

/**
 * Cargo for the two card flows: the assertions look at the action id and the code sent, not at the
 * card's own fields.
 */
const newCard = cardCreation('4111 1111 1111 1111', '09/27', 'Salary', 0) as CardCreation;

/**
 * These two mocks outlive a single test, so `beforeEach` clears them; otherwise the "not called"
 * and "called once" checks would count earlier tests.
 */
const showToast = vi.fn<(text: string, kind?: 'error' | 'success') => void>();
const noAnswer = vi.fn();
let routeOverrides: Partial<Routes> = {};
/**
 * Assigned by `open`, so `pages()` can be used only after it.
 */
let app: ReturnType<typeof testApp>;

describe('ConfirmPage', () => {
  let repo: FakeRegistrationRepository;
  let sms: ReturnType<typeof fakeSms>;
  let launcher: ReturnType<typeof fakeLauncher>;
  let pins: unknown[];

  // Fake timers go in before any page is mounted, because the countdown starts with the page and
  // would otherwise run on real time.
  beforeEach(() => {
    vi.useFakeTimers();
    showToast.mockClear();
    noAnswer.mockClear();
    routeOverrides = {};
    repo = new FakeRegistrationRepository();
    pins = [];
    // The stub keeps the arguments and returns a named empty route, so a test can check both what
    // the PIN page was given and that it landed on the stack.
    routeOverrides.enterPin = (args) => {
      pins.push(args);
      return AnimateRoute.createRoute(<div />, true, 'EnterPinPage');
    };
    routeOverrides.main = () => AnimateRoute.createRoute(<div />, true, 'MainPage');
  });
  // Restored after each test so that the fake clock does not leak into other code.
  afterEach(() => vi.useRealTimers());

  // Builds fresh fakes and mounts the page. Answers must be queued in `repo` beforehand or at
  // least before the tap that uses them, since an empty queue answers null, which the page treats
  // as no answer.
  function open(
    options: ConfirmPageOptions = { flow: 'account', phone: '901234567' },
    actionId: string | null = 'act-1',
  ) {
    sms = fakeSms();
    launcher = fakeLauncher();
    app = testApp({
      platform: { sms, launcher, toasts: { show: showToast, noAnswer, offer: vi.fn() } },
      routes: routeOverrides,
    });
    // A page underneath gives closing somewhere to return to: a closed confirm page leaves exactly
    // `RegistrationPage`.
    app.navigation.push(AnimateRoute.createRoute(<div />, true, 'RegistrationPage'));
    const makeCubit = () => new ConfirmCubit(repo, isCardConfirm(options) ? options.cardsRepository : null);
    const route = createOwnRoute('ConfirmPage', (ref) => (
      <ConfirmPage actionId={actionId} routeRef={ref} options={options} makeCubit={makeCubit} />
    ));
    app.navigation.push(route);
    // The route's element is rendered directly, not through a navigator. Navigation therefore
    // changes only the stack, and the confirm page stays in the DOM until it is unmounted.
    return render(<AppProvider app={app}>{route.element}</AppProvider>);
  }
  const pages = () => app.navigation.pages.map((r) => r.name);
  // Advancing by 0 ms lets settled promises run their continuations inside `act` without moving
  // the countdown.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
  // Replaces the whole field value, so typing '432' after '4321' acts as deleting the last digit.
  const type = (code: string) =>
    fireEvent.change(screen.getByLabelText('Введите SMS-код подтверждения'), { target: { value: code } });
  const confirm = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    await flush();
  };
  const cells = () => [...document.querySelectorAll('.pin-code-cell')].map((c) => c.textContent).join('');

  // Columns: test name, page options, backend replies, expected toast (null for none) and expected
  // stack from bottom to top. The replies are the code check first, then the password change where
  // the flow gets that far.
  it.each<[string, ConfirmPageOptions, (SendSmsModel | boolean | null)[], string | null, string[]]>([
    [
      'registration: the PIN page on top',
      { flow: 'account', phone: '901234567' },
      [answer(true)],
      null,
      ['RegistrationPage', 'ConfirmPage', 'EnterPinPage'],
    ],
    [
      'recovery: the password written, the page closed',
      { flow: 'forgotPassword', phone: '901234567' },
      [answer(true), true],
      'Пароль успешно изменен',
      ['RegistrationPage'],
    ],
    [
      'recovery: the password refused',
      { flow: 'forgotPassword', phone: '901234567' },
      [answer(true), false],
      'Error',
      ['RegistrationPage', 'ConfirmPage'],
    ],
    [
      'a wrong code: the backend message',
      { flow: 'account', phone: '901234567' },
      [answer(false, 'null', 'Неверный код подтверждения')],
      'Неверный код подтверждения',
      ['RegistrationPage', 'ConfirmPage'],
    ],
    [
      'no answer: the no-answer toast only',
      { flow: 'account', phone: '901234567' },
      [null],
      null,
      ['RegistrationPage', 'ConfirmPage'],
    ],
  ])('%s', async (_, options, replies, toast, stack) => {
    // A row with one reply leaves `put` undefined and queues nothing for `putPassword`; null would
    // be different, as it stands for an answer that was lost.
    const [check, put] = replies;
    repo.answers('checkSms', check as SendSmsModel | null);
    if (put !== undefined) repo.answers('putPassword', put);
    open(options);
    type('12');
    await confirm();
    // The code is sent as typed, short or not; the typed code stays.
    expect(repo.calls[0]).toEqual({ op: 'checkSms', args: ['act-1', '12'] });
    expect(cells()).toBe('12');
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    // A null check must show the no-answer toast once, and any other reply must not show it at
    // all.
    expect(noAnswer).toHaveBeenCalledTimes(check === null ? 1 : 0);
    // Gives delayed navigation time to finish before the stack is read.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(pages()).toEqual(stack);
    if (stack.includes('EnterPinPage'))
      expect(pins).toEqual([{ goToMapAfterPin: false, exitOnBack: false, phone: '901234567' }]);
  });

  // The known id 'act-1' must survive a plain resend: the answer carries 'act-2', but the page
  // takes a new id only when it had none or the old code may be used up.
  it('counts down from 25, offers the resend, and a resend keeps confirming against the first action id', async () => {
    repo.answers('sendSms', answer(true, 'act-2')).answers('checkSms', answer(true));
    open();
    const countdown = screen.getByTestId('countdown');
    expect(countdown.textContent).toBe('25 сек');
    // One second per step: 25 less 24 leaves 1, and the next 1000 ms brings up the resend button.
    await act(() => vi.advanceTimersByTimeAsync(24_000));
    expect(countdown.textContent).toBe('1 сек');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'СМС не пришло?' }));
    // Checked before `flush`, so the countdown has to restart on the tap itself, without waiting
    // for the answer to the resend.
    expect(countdown.textContent).toBe('25 сек');
    await flush();
    expect(repo.calls).toEqual([{ op: 'sendSms', args: ['901234567'] }]);
    type('4321');
    await confirm();
    expect(repo.calls[1]).toEqual({ op: 'checkSms', args: ['act-1', '4321'] });
  });

  // The first check may have reached the backend although its answer was lost, so the refusal that
  // follows is ambiguous. The page then offers a new code in place of the refusal toast.
  it('a check without an answer, then "wrong code": a new code is offered at once and confirmed by its own action', async () => {
    repo
      .answers('checkSms', null, refusal('1101', 'Неверный код подтверждения'), answer(true))
      .answers('sendSms', answer(true, 'act-2'));
    open();
    type('4321');
    await confirm();
    expect(noAnswer).toHaveBeenCalledTimes(1);
    await confirm();
    // The refusal does carry a message, yet no toast may appear, because the status text with the
    // offer replaces it.
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toContain('Этот код, возможно, уже принят.');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить новый код' }));
    expect(screen.getByTestId('countdown').textContent).toBe('25 сек');
    await flush();
    type('8765');
    await confirm();
    // The whole exchange in order: the same code is checked twice against 'act-1', and after the
    // resend the new code goes with 'act-2'. Mixing the old id with the new code would fail here.
    expect(repo.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['checkSms', 'act-1', '4321'],
      ['checkSms', 'act-1', '4321'],
      ['sendSms', '901234567'],
      ['checkSms', 'act-2', '8765'],
    ]);
    expect(pages()).toEqual(['RegistrationPage', 'ConfirmPage', 'EnterPinPage']);
  });

  // Same refusal code as in the test above, but with no lost check before it, so it must be shown
  // as a plain wrong code.
  it('a "wrong code" without a lost check before it is only a refusal', async () => {
    repo.answers('checkSms', refusal('1101', 'Неверный код подтверждения'));
    open();
    type('4321');
    await confirm();
    expect(showToast).toHaveBeenCalledWith('Неверный код подтверждения');
    expect(screen.queryByRole('button', { name: 'Отправить новый код' })).toBeNull();
    // The refusal is tied to the code field until the code changes.
    const field = screen.getByLabelText('Введите SMS-код подтверждения');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The error text is found through the field's own `aria-describedby`, which proves the link
    // between the two as well as the text.
    const error = document.getElementById(field.getAttribute('aria-describedby')!)!;
    expect(error.textContent).toBe('Неверный код подтверждения');
    expect(error.getAttribute('aria-live')).toBe('polite');
    type('432');
    expect(field.hasAttribute('aria-invalid')).toBe(false);
    expect(error.textContent).toBe('');
  });

  // With no id there is nothing to check a code against, so confirming must stop before the
  // repository is called.
  it('opened without an action id: says the code may be on its way, checks nothing, and the resend names the action', async () => {
    repo.answers('sendSms', answer(true, 'act-5')).answers('checkSms', answer(true));
    open({ flow: 'account', phone: '901234567' }, null);
    expect(screen.getByRole('status').textContent).toContain('код мог быть отправлен');
    type('4321');
    await confirm();
    expect(showToast).toHaveBeenCalledWith('Запросите код ещё раз, когда закончится отсчёт');
    expect(repo.calls).toEqual([]);
    // The full 25 seconds have to pass, as the resend button is not there during the countdown.
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    fireEvent.click(screen.getByRole('button', { name: 'СМС не пришло?' }));
    await flush();
    type('1357');
    await confirm();
    // The page started without an id, so this time the one in the resend's answer is taken over:
    // 'act-5' goes out with the code.
    expect(repo.calls.at(-1)).toEqual({ op: 'checkSms', args: ['act-5', '1357'] });
    expect(pages().at(-1)).toBe('EnterPinPage');
  });

  it('fills the cells from an incoming SMS and stops listening when the page closes', async () => {
    const view = open();
    expect(sms.state.listening).toBe(true);
    // The SMS arrives through a promise, so the cells are read only after a flush.
    act(() => sms.arrive('5678'));
    await flush();
    expect(cells()).toBe('5678');
    // A new listener for the unmount check.
    view.unmount();
    // `open` replaces `sms` with a new fake, so the checks below speak of the second page's
    // listener and not of the one that already received a code.
    const again = open();
    expect(sms.state.listening).toBe(true);
    again.unmount();
    expect(sms.state.listening).toBe(false);
  });

  // Card flows go through the card repository passed in the options, so its `confirmCard` is
  // checked here in place of `repo.calls`.
  it('a card linked at the end of a registration: six cells, then the map with the stack cleared', async () => {
    const cards = {
      createCard: vi.fn(async () => null),
      confirmCard: vi.fn(async () => answer(true)),
      getCards: vi.fn(async () => null),
    };
    open({ flow: 'cardFromRegistration', card: newCard, cardsRepository: cards });
    expect(document.querySelectorAll('.pin-code-cell')).toHaveLength(6);
    type('123456');
    await confirm();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(cards.confirmCard).toHaveBeenCalledWith('act-1', '123456');
    // The earlier pages must be gone: 'RegistrationPage' left below would let the user go back
    // into a finished registration.
    expect(pages()).toEqual(['MainPage']);
  });

  it('a card added from the card list goes back to the list: reloaded, editor closed, success toast', async () => {
    const cards = {
      createCard: vi.fn(async () => null),
      confirmCard: vi.fn(async () => answer(true)),
      getCards: vi.fn(async () => null),
    };
    // Stands in for the card list's cubit; only the reload that the page calls is needed.
    const cubitOfCard = { getAdding: vi.fn(async () => {}) };
    const onCardAdded = vi.fn();
    open({ flow: 'cardFromList', card: newCard, cardsRepository: cards, list: cubitOfCard, onCardAdded });
    type('123456');
    await confirm();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(cards.confirmCard).toHaveBeenCalledWith('act-1', '123456');
    expect(cubitOfCard.getAdding).toHaveBeenCalledTimes(1);
    expect(onCardAdded).toHaveBeenCalledTimes(1);
    // Unlike the registration flow, only the confirm page is removed and the page below it stays.
    expect(pages()).toEqual(['RegistrationPage']);
    expect(showToast).toHaveBeenCalledWith('Карта успешно добавлена', 'success');
  });

  it('opens the offer through the launcher, and logs when it cannot', async () => {
    const log = vi.spyOn(console, 'log');
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Ссылка на оферту' }));
    await flush();
    expect(launcher.opened).toEqual([offerUrl]);
    // The same tap is repeated with the launcher failing, so the first half proves the address and
    // the second the fallback log.
    launcher.state.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Ссылка на оферту' }));
    await flush();
    expect(log).toHaveBeenCalledWith('Could not launch ' + offerUrl);
  });
});
