/*
 * Checks how the push token and the device values are gathered for a login, using fake push,
 * notification and device services. A missing or failing push service must still give a result
 * with an empty token, while failing device information must reject. The permission prompt may
 * hold the result back only where a token can come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../../platform/device/fake';
import { fakeNotifications } from '../../platform/notifications/fake';
import { fakePush } from '../../platform/push/fake';
import type { PermissionResult } from '../../platform/push/types';
import { fakePlatform } from '../../platform/fake_platform';
import { Settings } from '../../data/settings';
import { NotificationHandler } from '../notifications/notification_handler';
import { gatherIdentification, getDeviceInfo } from './device_info';

describe('identification of the device', () => {
  let push: ReturnType<typeof fakePush>;
  let device: ReturnType<typeof fakeDevice>;
  // Reads push when called, so a test that replaces the fake must do so before calling this.
  const handler = () => new NotificationHandler(push, fakeNotifications(), new Settings(fakePlatform()), 0);

  beforeEach(() => {
    push = fakePush({ token: 'tok' });
    // The machine value is extra on purpose: the exact comparisons below fail if it is passed on.
    device = fakeDevice({ info: { model: 'Pixel 7', osVersion: '14', machine: 'x' } });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('gives the push token, the model and the OS release; no token is the empty text', async () => {
    expect(await getDeviceInfo(device)).toEqual({ model: 'Pixel 7', osVersion: '14' });
    expect(await gatherIdentification('ru_RU', handler(), device)).toEqual({
      token: 'tok',
      model: 'Pixel 7',
      osVersion: '14',
    });
    push.state.token = '';
    push.state.permission = 'denied';
    expect((await gatherIdentification('Uz', handler(), device)).token).toBe('');
  });

  it('goes on with the empty token and one console line when the push service fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    push.state.tokenError = new Error('push down');
    expect(await gatherIdentification('ru_RU', handler(), device)).toEqual({
      token: '',
      model: 'Pixel 7',
      osVersion: '14',
    });
    // Counts only the lines with this prefix, so other output of the set-up does not matter.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('pushTokenError='))).toHaveLength(1);
  });

  // The permission prompt stays open until the user answers it: only a token that can come waits for it.
  it.each([
    ['without push: the empty token at once, the set-up finishing alongside', false, true, ''],
    ['with push: the token once the prompt is answered', true, false, 'tok'],
  ])('%s', async (_case, canGiveToken, beforeAnswer, token) => {
    push = fakePush({ token: 'tok', canGiveToken });
    let answer: (r: PermissionResult) => void = () => {};
    // Leaves the prompt open and hands its resolver to the test, which plays the user's answer
    // later.
    push.requestPermission = () => new Promise((resolve) => (answer = resolve));
    let gathered: { token: string } | null = null;
    void gatherIdentification('ru_RU', handler(), device).then((id) => (gathered = id));
    const expected = { token, model: 'Pixel 7', osVersion: '14' };
    // A turn of the event loop lets everything finish that does not depend on the prompt.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gathered).toEqual(beforeAnswer ? expected : null);
    // In both rows the set-up is still waiting for the prompt, so it has not subscribed to
    // anything yet.
    expect(push.listenerCount()).toBe(0);
    answer('granted');
    // The set-up's subscriptions are made whether or not the request waited for them.
    await vi.waitFor(() => expect(push.listenerCount()).toBe(1));
    expect(gathered).toEqual(expected);
  });

  // Unlike a push failure, this one is passed on to the caller, which then has no values to send a
  // login with.
  it('fails when the device information fails', async () => {
    device.info = async () => {
      throw new Error('no device info');
    };
    await expect(gatherIdentification('ru_RU', handler(), device)).rejects.toThrow('no device info');
  });
});
