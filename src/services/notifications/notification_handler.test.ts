/*
 * Exercises the push set-up, the foreground message path and the choice of a message's text,
 * against in-memory platform fakes. The fakes and the settings over them are rebuilt for each
 * test, so a test sets fake state, runs a handler or delivers a message, then reads what was
 * shown, stored or logged. Messages reach a handler only after its set-up has finished, because it
 * subscribes once the token request has succeeded. Delivery is not awaited by the sender, so those
 * tests poll for the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../data/settings';
import { fakePlatform } from '../../platform/fake_platform';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import { fakeNotifications } from '../../platform/notifications/fake';
import { fakePush } from '../../platform/push/fake';
import { fakeWorkerStore } from '../../platform/worker_store/fake';
import { NotificationHandler } from './notification_handler';
import { messageLanguageKey, notificationText } from './notification_text';

/**
 * The English member is there to show that it is not picked: en_US gets the Russian text.
 */
const texts = JSON.stringify({ uz: 'Zaryadlash tugadi', ru: 'Зарядка завершена', en: 'Charging finished' });
const token = 'push-token-7f3a9c';

let push: ReturnType<typeof fakePush>;
let shown: ReturnType<typeof fakeNotifications>;
let kv: ReturnType<typeof fakeKeyValueStore>;
let workerStore: ReturnType<typeof fakeWorkerStore>;
let log: ReturnType<typeof vi.spyOn>;
let settings: Settings;

beforeEach(() => {
  push = fakePush({ token });
  shown = fakeNotifications();
  kv = fakeKeyValueStore();
  workerStore = fakeWorkerStore();
  // Settings write through the same fakes the tests inspect, so a stored key can be read straight
  // from kv or workerStore.
  settings = new Settings(fakePlatform({ push, notifications: shown, kv, workerStore }));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Set-up tests install fake timers; left in place, they would stall later tests that wait on
  // real time.
  vi.useRealTimers();
});

const lines = (): string[] => log.mock.calls.map((c: unknown[]) => c.map(String).join(' '));
/**
 * A delay of 0 replaces the default 3000 ms, so set-ups on real timers do not wait.
 */
const handler = () => new NotificationHandler(push, shown, settings, 0);

describe('notification language', () => {
  // Foreground: the set-up's locale; background: the stored language_code, Russian when absent.
  it.each([
    ['uz_UZ', 'Zaryadlash tugadi'],
    ['ru_RU', 'Зарядка завершена'],
    ['en_US', 'Зарядка завершена'],
    ['uz', 'Зарядка завершена'],
  ])('%s shows %s in both paths', async (locale, body) => {
    await handler().initializeNotifications(locale);
    push.deliver({ data: { title: 'Elvaro', message: texts } });
    await vi.waitFor(() => expect(shown.shown).toHaveLength(1));
    expect(shown.shown[0]).toMatchObject({ id: 1, title: 'Elvaro', body, channel: { name: 'Elvaro' } });
    // The same rule is checked without a handler, since the service worker takes its text from
    // this function too.
    expect(notificationText({ title: 'Elvaro', message: texts }, locale)).toEqual({
      ok: true,
      title: 'Elvaro',
      body,
    });
  });

  it('uses the member key "uz" only for uz_UZ', () => {
    // The match is exact, which is why a bare "uz" in the table above falls to Russian.
    expect(['uz_UZ', 'ru_RU', 'en_US', ''].map(messageLanguageKey)).toEqual(['uz', 'ru', 'ru', 'ru']);
  });

  it('mirrors language_code for the worker on every write and forgets it with the other keys', async () => {
    await settings.writeString('language_code', 'uz_UZ');
    expect(await workerStore.read('language_code')).toBe('uz_UZ');
    expect(await settings.readString('language_code')).toBe('uz_UZ');
    await settings.writeString('locale', 'ru_RU');
    // Only language_code is copied to the worker's store; another key written through the same
    // settings stays out of it.
    expect(workerStore.values.has('locale')).toBe(false);
    await settings.removeAll();
    expect(await workerStore.read('language_code')).toBeNull();
  });
});

describe('foreground message', () => {
  it.each([
    ['no message member', { title: 'T' }],
    ['a message that is not JSON', { title: 'T', message: 'hello' }],
    ['a JSON array', { title: 'T', message: '["ru"]' }],
    ['a JSON text', { title: 'T', message: '"ru"' }],
    ['JSON null', { title: 'T', message: 'null' }],
  ])('%s shows nothing and writes no marker', async (_name, data) => {
    await handler().handleMessage({ data }, 'ru_RU');
    expect(shown.shown).toEqual([]);
    // The marker is written after the text has been accepted, so a rejected message returns before
    // reaching it.
    expect(kv.values.has('_backgroundMessageHandler')).toBe(false);
    expect(lines().some((l) => l.startsWith('handleMessageError='))).toBe(true);
  });

  it('a missing body member gives a notification without body, and the marker is written', async () => {
    await handler().handleMessage({ data: { title: 'T', message: '{"uz":"u"}' } }, 'ru_RU');
    expect(shown.shown).toEqual([{ id: 1, title: 'T', body: undefined, channel: expect.anything() }]);
    // The handler does not await the marker write, so it may land after handleMessage has
    // resolved.
    await vi.waitFor(() =>
      expect(kv.values.get('_backgroundMessageHandler')).toBe('_backgroundMessageHandler'),
    );
  });

  it('two set-ups handle a message twice and leave one notification', async () => {
    await handler().initializeNotifications('ru_RU');
    await handler().initializeNotifications('uz_UZ');
    push.deliver({ data: { title: 'A', message: texts } });
    push.deliver({ data: { title: 'B', message: texts } });
    // Two messages times two subscriptions make four show calls; all carry id 1, so only the last,
    // B from the uz_UZ set-up, stays visible.
    await vi.waitFor(() => expect(shown.shown).toHaveLength(4));
    expect(shown.visible()).toEqual([
      expect.objectContaining({ id: 1, title: 'B', body: 'Zaryadlash tugadi' }),
    ]);
  });
});

describe('set-up', () => {
  it('with a device token (Apple) waits 3 s before the token, never logging either', async () => {
    vi.useFakeTimers();
    push.state.apnsToken = 'apns-device-token';
    const getToken = vi.spyOn(push, 'getToken');
    // Built without the fourth argument to get the real 3000 ms default, and not awaited, as the
    // fake clock must be moved first.
    const result = new NotificationHandler(push, shown, settings).initializeNotifications('ru_RU');
    // The async variant also lets the permission and device token promises settle, so the wait has
    // begun; 2999 ms is one short of its end.
    await vi.advanceTimersByTimeAsync(2999);
    expect(getToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(token);
    expect(lines()).toEqual(['User granted permission for Firebase Messaging']);
    expect(lines().join('\n')).not.toContain(token);
    expect(lines().join('\n')).not.toContain('apns-device-token');
  });

  it('on the web (no device token) asks for the token at once', async () => {
    vi.useFakeTimers();
    const result = new NotificationHandler(push, shown, settings).initializeNotifications('ru_RU');
    // Moving the clock by 0 ms is enough only if no wait was started; a 3 s sleep would leave the
    // result pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(token);
  });

  it.each(['denied', 'default'] as const)(
    'a %s permission is logged and the set-up still succeeds',
    async (p) => {
      push.state.permission = p;
      expect(await handler().initializeNotifications('ru_RU')).toBe(token);
      expect(lines()).toEqual(['User declined or has not accepted permission for Firebase Messaging']);
      // A refusal changes just the log line: the token is still asked for and the message
      // subscription still made.
      expect(push.listenerCount()).toBe(1);
    },
  );

  it('without push the token is empty; a failing token request fails the set-up', async () => {
    push.state.token = '';
    expect(await handler().initializeNotifications('ru_RU')).toBe('');
    push.state.tokenError = new Error('messaging/token-subscribe-failed');
    // The set-up does not catch a getToken failure, so the error reaches the caller, and the
    // message subscription that follows it is not made.
    await expect(handler().initializeNotifications('ru_RU')).rejects.toThrow('token-subscribe-failed');
  });
});
