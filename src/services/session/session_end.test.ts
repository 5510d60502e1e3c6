import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBiometrics } from '../../platform/biometrics/fake';
import { fakeKeptData } from '../../platform/kept_data/fake';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import { fakePush } from '../../platform/push/fake';
import { fakeSecureStore } from '../../platform/secure/fake';
import { PinTriesStore } from '../registration/pin_tries';
import { SessionEnd, type LoginAfterEnd } from './session_end';

function setup(token = 'tok-1') {
  const secure = fakeSecureStore({ tokenId: token, pinCode: '2580' });
  const kept = fakeKeptData({
    client: { text: '{"success":true,"data":{"phone":"998901234567","name":"Aziz"}}', savedAt: 1 },
    chargePoints: { text: '{}', savedAt: 1 },
  });
  const biometrics = fakeBiometrics({ available: true, enrolled: true });
  const push = fakePush({ token: 'push-1' });
  const kv = fakeKeyValueStore({ pinFailures: '7', pinLockedUntil: '1700000000000' });
  const state = { token, logins: [] as (LoginAfterEnd & { secretsLeft: number })[] };
  const end = new SessionEnd({
    currentToken: () => state.token,
    forgetSecrets: async () => {
      state.token = '';
      await secure.delete('tokenId');
      await secure.delete('pinCode');
    },
    pinTries: new PinTriesStore(kv),
    biometrics,
    keptData: kept,
    push,
    openLogin: (args) => state.logins.push({ ...args, secretsLeft: secure.values.size }),
    tr: (k) => `[${k}]`,
  });
  return { end, secure, kv, kept, biometrics, push, state };
}

describe('SessionEnd', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('clears token, PIN, PIN tries, enrolment, kept data and push token, stops loops and opens the login page once', async () => {
    const { end, secure, kv, kept, biometrics, push, state } = setup();
    const session = end.signal;
    await Promise.all([end.end('expired'), end.end('expired'), end.unauthorized('tok-1')]);
    expect(state.logins).toEqual([
      { phone: '901234567', message: '[Сессия завершена. Войдите снова.]', secretsLeft: 0 },
    ]);
    expect(session.aborted).toBe(true);
    expect(end.signal.aborted).toBe(false);
    expect(secure.values.size).toBe(0);
    expect(kv.values.size).toBe(0);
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
    const { end, state } = setup('');
    await end.end('pinTries');
    expect(state.logins).toEqual([
      { phone: '901234567', message: '[Слишком много неверных PIN-кодов. Войдите снова]', secretsLeft: 0 },
    ]);
  });

  it('still opens the login page when clearing a store fails', async () => {
    const { end, kept, state } = setup();
    kept.clear = async () => {
      throw new Error('quota');
    };
    await end.end('pinTries');
    expect(state.logins).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('sessionEndError=Error: quota');
  });
});
