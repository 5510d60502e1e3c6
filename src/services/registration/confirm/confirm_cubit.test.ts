/*
 * Drives ConfirmCubit against fake repositories and checks the states it emits, the values its
 * checks return and the backend calls it makes. The countdown tests run on fake timers, so a 25
 * second wait passes at once. The password and card tests script the backend's answers in turn,
 * with null standing for a lost answer. Their calls go to one cubit in order, because what it
 * remembers of a lost or accepted answer decides how it treats the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRegistrationRepository, refusal } from '../../../screens/registration/account_fixtures';
import { cardList, FakeCardsRepository } from '../../../screens/cards/card_fixtures';
import type { CardModel } from '../../../data/models/cards/card_model';
import { ConfirmCubit } from './confirm_cubit';
import { ConfirmErrorState, ConfirmSmsDidNotCome, ConfirmTimer, type ConfirmState } from './confirm_state';
import { cardCreation } from '../../../data/models/cards/card_creation';
import { SendSmsModel } from '../../../data/models/registration/send_sms_model';

/**
 * Reduces a state to one comparable value: the seconds while counting, 'resend' once the countdown
 * has ended, otherwise the class name. A whole run can then be compared as a plain list.
 */
const shown = (s: ConfirmState) =>
  s instanceof ConfirmTimer ? s.seconds : s instanceof ConfirmSmsDidNotCome ? 'resend' : s.constructor.name;

describe('ConfirmCubit countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Records each change from the subscription on, so the start state is not in the list. Equal
  // neighbours are kept, which is how a 25 shown twice can be seen.
  function watch(cubit: ConfirmCubit) {
    const seen: (number | string)[] = [];
    cubit.subscribe(() => seen.push(shown(cubit.state)));
    return seen;
  }

  // The first 25 is emitted before the first await, so it is there without moving the clock. After
  // 24 seconds 24 sleeps have ended and 1 is shown; the 25th sleep ends at 25,000 ms, hence the
  // steps of 999 and 1 at the end.
  it('counts 25 → 1 one second apart and offers the resend one second after 1', async () => {
    const cubit = new ConfirmCubit(new FakeRegistrationRepository());
    const seen = watch(cubit);
    void cubit.getAll();
    expect(seen).toEqual([25]);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(seen.at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen.at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([...Array.from({ length: 25 }, (_, i) => 25 - i), 'resend']);
  });

  it('a resend shows 25 at once, counts only after the request, and counts also when the request fails', async () => {
    let release!: () => void;
    const repo = new FakeRegistrationRepository();
    // Holds the request open until release() is called and then answers null, which the cubit
    // treats like any other answer: the countdown starts.
    repo.sendSms = vi.fn(() => new Promise<null>((r) => (release = () => r(null))));
    const cubit = new ConfirmCubit(repo);
    const seen = watch(cubit);
    void cubit.sendSmsCode('901234567');
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([25]);
    expect(repo.sendSms).toHaveBeenCalledWith('901234567');
    release();
    await vi.advanceTimersByTimeAsync(25_000);
    // The first 25 is emitted before the request, the second is the countdown's own first step
    // after the answer, and 24 follows a second later.
    expect(seen.slice(0, 3)).toEqual([25, 25, 24]);
    expect(cubit.state).toBeInstanceOf(ConfirmSmsDidNotCome);
  });

  it('stops when the page closes, and a failure ends in the error state', async () => {
    const cubit = new ConfirmCubit(new FakeRegistrationRepository());
    void cubit.getAll();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds in, 25 has gone down to 22. Closing aborts the sleep, and a closed cubit emits
    // neither a further second nor the error state, so 22 stays.
    cubit.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown(cubit.state)).toBe(22);

    const broken = new FakeRegistrationRepository().answers('sendSms', new Error('boom'));
    const failing = new ConfirmCubit(broken);
    // The await itself must not reject: the cubit catches the failure and reports it only through
    // its state.
    await failing.sendSmsCode('901234567');
    expect(failing.state).toBeInstanceOf(ConfirmErrorState);
  });

  it('the card resend registers the same card again, unchanged', async () => {
    const cards = {
      createCard: vi.fn(async () => null),
      confirmCard: vi.fn(async () => null),
      getCards: vi.fn(async () => null),
    };
    const cubit = new ConfirmCubit(new FakeRegistrationRepository(), cards);
    const card = cardCreation('8600 1234 1234 1234', '05/27', 'Main', 1)!;
    void cubit.sendSmsCodeCard(card);
    // Advancing by zero lets the pending promises run without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(cards.createCard).toHaveBeenCalledWith(card);
  });
});

describe('ConfirmCubit password change after a lost answer', () => {
  const request = { phone: '901234567', password: 'New pass 4' };
  const id = async () => ({ token: 'push', model: 'Pixel 7', osVersion: '14' });
  const accepted = new SendSmsModel('null', true, null);
  const loginRefused = new SendSmsModel('null', false, null);

  // The cubit remembers the accepted action id and code with their answer, so the second call
  // returns the same object without a request. The third call differs in its code and reaches the
  // repository, which makes two recorded calls out of three checks.
  it('an accepted code is not checked again: a retry goes on to the change', async () => {
    const repo = new FakeRegistrationRepository().answers('checkSms', accepted);
    const cubit = new ConfirmCubit(repo, null, id);
    expect(await cubit.checkSmsCode('act-1', '1234')).toBe(accepted);
    expect(await cubit.checkSmsCode('act-1', '1234')).toBe(accepted);
    // Another code or action is the backend's to judge.
    await cubit.checkSmsCode('act-1', '4321');
    expect(repo.calls.map((c) => c.args)).toEqual([
      ['act-1', '1234'],
      ['act-1', '4321'],
    ]);
  });

  // Each row holds the answers to putPassword in turn, the login's answer (undefined where no
  // login may happen) and the result of the last attempt. In the first row null marks the change
  // as unanswered, so the following false is not believed at once: the login with the new password
  // succeeds and the result is true.
  it.each<[string, (boolean | null)[], SendSmsModel | null | undefined, boolean | null]>([
    ['refused after no answer, the new password logs in: changed', [null, false], accepted, true],
    ['refused after no answer, the new password is refused: not changed', [null, false], loginRefused, false],
    ['refused after no answer, the login unanswered: still unknown', [null, false], null, null],
    ['written on the retry: no login', [null, true], undefined, true],
    ['refused with no lost answer before: no login', [false], undefined, false],
  ])('%s', async (_, puts, login, result) => {
    const repo = new FakeRegistrationRepository().answers('putPassword', ...puts);
    // Null is a scripted login without an answer, so only undefined may skip this.
    if (login !== undefined) repo.answers('authorize', login);
    const cubit = new ConfirmCubit(repo, null, id);
    let last: boolean | null = null;
    // One after the other on the same cubit: the second attempt must see that the first got no
    // answer.
    for (const _put of puts) last = await cubit.putPassword(request);
    expect(last).toBe(result);
    const logins = repo.calls.filter((c) => c.op === 'authorize');
    expect(logins.map((c) => c.args)).toEqual(
      login === undefined ? [] : [['901234567', 'New pass 4', 'push', 'Pixel 7', '14']],
    );
  });
});

describe('ConfirmCubit card check after a lost answer', () => {
  const card = cardCreation('4111 1111 1111 1111', '09/27', 'Salary', 0)!;
  // The second entry carries the name and last four digits of the card above; notYet leaves it
  // out.
  const linked = () => cardList(['c1', 'Main', '2222', 5000], ['c2', 'Salary', '1111', 0]);
  const notYet = () => cardList(['c1', 'Main', '2222', 5000]);

  // Each row: the confirm answers in turn and the lists the backend gives; what each check ends with.
  it.each<[string, (SendSmsModel | null)[], (CardModel | null)[], (boolean | null)[], string[]]>([
    ['lost, the card listed: linked', [null], [linked()], [true], ['confirmCard', 'getCards']],
    ['lost, not listed: no answer', [null], [notYet()], [null], ['confirmCard', 'getCards']],
    [
      'lost, then "wrong code" with the card listed: linked',
      [null, refusal('1101', 'Неверный код')],
      [notYet(), linked()],
      [null, true],
      ['confirmCard', 'getCards', 'confirmCard', 'getCards'],
    ],
    [
      '"wrong code" with nothing lost: the refusal, no list asked',
      [refusal('1101', 'Неверный код')],
      [],
      [false],
      ['confirmCard'],
    ],
  ])('%s', async (_, answers, lists, ends, ops) => {
    const cards = new FakeCardsRepository().answers('confirmCard', ...answers).answers('getCards', ...lists);
    const cubit = new ConfirmCubit(new FakeRegistrationRepository(), cards);
    const got: (boolean | null)[] = [];
    // One check for each scripted confirm answer. In the third row the first check gets null and a
    // list without the card, so it ends with null; the second hears 1101, asks for the list
    // because an answer was lost before, finds the card and ends with true.
    for (let i = 0; i < answers.length; i++)
      got.push((await cubit.checkSmsCodeCard('act-1', '123456', card))?.success ?? null);
    expect(got).toEqual(ends);
    // The order of calls shows when the list is asked for: after a lost answer, but not after a
    // plain refusal.
    expect(cards.ops()).toEqual(ops);
  });
});
