import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRegistrationRepository } from '../../../screens/registration/account_fixtures';
import { ConfirmCubit } from './confirm_cubit';
import { ConfirmErrorState, ConfirmSmsDidNotCome, ConfirmTimer, type ConfirmState } from './confirm_state';
import { cardCreation } from '../../../data/models/cards/card_creation';

const shown = (s: ConfirmState) =>
  s instanceof ConfirmTimer ? s.seconds : s instanceof ConfirmSmsDidNotCome ? 'resend' : s.constructor.name;

describe('ConfirmCubit countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(cubit: ConfirmCubit) {
    const seen: (number | string)[] = [];
    cubit.subscribe(() => seen.push(shown(cubit.state)));
    return seen;
  }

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
    repo.sendSms = vi.fn(() => new Promise<null>((r) => (release = () => r(null))));
    const cubit = new ConfirmCubit(repo);
    const seen = watch(cubit);
    void cubit.sendSmsCode('901234567');
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([25]);
    expect(repo.sendSms).toHaveBeenCalledWith('901234567');
    release();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(seen.slice(0, 3)).toEqual([25, 25, 24]);
    expect(cubit.state).toBeInstanceOf(ConfirmSmsDidNotCome);
  });

  it('stops when the page closes, and a failure ends in the error state', async () => {
    const cubit = new ConfirmCubit(new FakeRegistrationRepository());
    void cubit.getAll();
    await vi.advanceTimersByTimeAsync(3000);
    cubit.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown(cubit.state)).toBe(22);

    const broken = new FakeRegistrationRepository().answers('sendSms', new Error('boom'));
    const failing = new ConfirmCubit(broken);
    await failing.sendSmsCode('901234567');
    expect(failing.state).toBeInstanceOf(ConfirmErrorState);
  });

  it('the card resend registers the same card again, unchanged', async () => {
    const cards = { createCard: vi.fn(async () => null), confirmCard: vi.fn(async () => null) };
    const cubit = new ConfirmCubit(new FakeRegistrationRepository(), cards);
    const card = cardCreation('8600 1234 1234 1234', '05/27', 'Main', 1)!;
    void cubit.sendSmsCodeCard(card);
    await vi.advanceTimersByTimeAsync(0);
    expect(cards.createCard).toHaveBeenCalledWith(card);
  });
});
