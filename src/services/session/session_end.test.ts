/*
 * Runs a real SessionEnd against fakes of the platform and checks what an end leaves behind. Each
 * test gets a fresh set from `setup`, built around one mutable token: `forgetSecrets` empties it,
 * and that is how later calls find no session. Opening the login page is only recorded, so
 * `state.logins` shows how often it happened, with which arguments and at what point of the
 * clearing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBiometrics } from '../../platform/biometrics/fake';
import { fakeKeptData } from '../../platform/kept_data/fake';
import { fakePush } from '../../platform/push/fake';
import { fakeSecureStore } from '../../platform/secure/fake';
import { fakeTabHub } from '../../platform/tabs/fake';
import type { OtherTabs } from '../../platform/tabs/types';
import { SessionEnd, type LoginAfterEnd } from './session_end';

/**
 * With an empty `token` nothing is held in memory, while the PIN and the kept client answer are
 * still seeded. Without `tabs` an end is told to nobody.
 */
function setup(token = 'tok-1', tabs?: OtherTabs) {
  const secure = fakeSecureStore({ tokenId: token, pinCode: '2580' });
  // The phone is read from this entry before the kept data is cleared: 998901234567 loses its
  // first three digits and reaches the login page as 901234567.
  const kept = fakeKeptData({
    client: { text: '{"success":true,"data":{"phone":"998901234567","name":"Aziz"}}', savedAt: 1 },
    chargePoints: { text: '{}', savedAt: 1 },
  });
  const biometrics = fakeBiometrics({ available: true, enrolled: true });
  const push = fakePush({ token: 'push-1' });
  const state = { token, logins: [] as (LoginAfterEnd & { secretsLeft: number })[] };
  const end = new SessionEnd({
    currentToken: () => state.token,
    forgetSecrets: async () => {
      state.token = '';
      await secure.delete('tokenId');
      await secure.delete('pinCode');
    },
    tabs,
    biometrics,
    keptData: kept,
    push,
    // Counted at the moment the page opens, so 0 proves that the secrets went first, not just that
    // they were gone by the end of the test.
    openLogin: (args) => state.logins.push({ ...args, secretsLeft: secure.values.size }),
    tr: (k) => `[${k}]`,
  });
  return { end, secure, kept, biometrics, push, state };
}

describe('SessionEnd', () => {
  // `void` matters: the spy is itself a function, and Vitest would call a function returned from
  // `beforeEach` as its cleanup.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('clears token, PIN (with its tries), enrolment, kept data and push token, stops loops and opens the login page once', async () => {
    const { end, secure, kept, biometrics, push, state } = setup();
    // Taken before the end, which puts a new controller in place; reading `end.signal` afterwards
    // gives the next session's signal, not yet aborted.
    const session = end.signal;
    // All three calls are made in one turn. The first sets `running` before control comes back,
    // and the token is still tok-1 when the third compares it, so the later two get the first
    // one's promise and a single login is recorded.
    await Promise.all([end.end('expired'), end.end('expired'), end.unauthorized('tok-1')]);
    expect(state.logins).toEqual([
      { phone: '901234567', message: '[Сессия завершена. Войдите снова.]', secretsLeft: 0 },
    ]);
    expect(session.aborted).toBe(true);
    expect(end.signal.aborted).toBe(false);
    // The promise of `end` also covers what is cleared behind the login page, so the stores can be
    // checked without polling.
    expect(secure.values.size).toBe(0);
    expect(kept.entries.size).toBe(0);
    expect(biometrics.state.enrolled).toBe(false);
    expect(push.state.deletedTokens).toBe(1);
  });

  it('ignores answers sent with an older token and ends nothing without a session', async () => {
    const { end, state } = setup();
    await end.unauthorized('tok-0');
    await end.unauthorized('');
    expect(state.logins).toHaveLength(0);
    await end.end('expired');
    // After the end, a late answer of the same session finds no session to end.
    await end.unauthorized('tok-1');
    // The first end has finished, so `running` is null again; what stops this one is the empty
    // token, which "expired" does not accept.
    await end.end('expired');
    expect(state.logins).toHaveLength(1);
  });

  it('"Выйти" opens the login page without a message; an unknown phone is left empty', async () => {
    const { end, kept, state } = setup();
    await kept.write('client', { text: 'not json', savedAt: 2 });
    await end.end('logout');
    expect(state.logins).toEqual([{ phone: '', message: null, secretsLeft: 0 }]);
  });

  it('too many wrong PINs say so, and end the session even when no token is held in memory', async () => {
    // Only "expired" needs a token in memory; "pinTries" runs without one.
    const { end, state } = setup('');
    await end.end('pinTries');
    expect(state.logins).toEqual([
      { phone: '901234567', message: '[Слишком много неверных PIN-кодов. Войдите снова]', secretsLeft: 0 },
    ]);
  });

  it('still opens the login page when clearing a store fails', async () => {
    const { end, kept, state } = setup();
    // Replaced on the object SessionEnd already holds. The rejection is collected with the other
    // results and logged, after the login page has opened.
    kept.clear = async () => {
      throw new Error('quota');
    };
    await end.end('pinTries');
    expect(state.logins).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('sessionEndError=Error: quota');
  });

  it('refuses the ended token at once, before anything is cleared, and stays quiet until a request goes out', () => {
    const { end } = setup();
    const session = end.signal;
    // Not awaited on purpose: the checks below run in the same turn, so they see only what `end`
    // does before its first await.
    void end.unauthorized('tok-1');
    expect(session.aborted).toBe(true);
    expect(end.hasEnded('tok-1')).toBe(true);
    expect(end.hasEnded('')).toBe(false);
    expect(end.quietAfterEnd).toBe(true);
    end.requestSent();
    expect(end.quietAfterEnd).toBe(false);
  });

  it('an end in one tab ends the session of the others, once, with the same reason', async () => {
    const hub = fakeTabHub();
    const a = setup('tok-1', hub.tab());
    const b = setup('tok-1', hub.tab());
    const alone = setup('', hub.tab());
    await a.end.end('logout');
    // Awaiting the first tab's end does not wait for the second's, which runs on its own once the
    // message arrives.
    await vi.waitFor(() => expect(b.state.logins).toHaveLength(1));
    expect(b.state.logins[0]).toMatchObject({ message: null });
    expect(b.end.hasEnded('tok-1')).toBe(true);
    // A tab on the login page has no session to end; the tab that was told does not tell again.
    expect(alone.state.logins).toHaveLength(0);
    expect(a.state.logins).toHaveLength(1);
  });
});
