/*
 * Holds the web and fake versions of the device services to the same expectations, so that code
 * tested on a fake meets behaviour the web version shares. `describe.each` gives a shared suite
 * its `make` factory, which runs inside the tests, and separate suites cover what only one version
 * does. The first import installs an in-memory IndexedDB as a global side effect, so it stays
 * ahead of the imports that may look for one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBiometrics } from './biometrics/fake';
import type { Biometrics } from './biometrics/types';
import { webBiometrics } from './biometrics/web';
import { fakeClipboard } from './clipboard/fake';
import type { Clipboard } from './clipboard/types';
import { webClipboard } from './clipboard/web';
import { fakeImagePicker } from './image_picker/fake';
import { webImagePicker } from './image_picker/web';
import { keyboardTracker } from './keyboard/types';
import { fakeLauncher } from './launcher/fake';
import type { Launcher } from './launcher/types';
import { webLauncher } from './launcher/web';
import { fakeNotifications } from './notifications/fake';
import { webNotifications } from './notifications/web';
import { readPushPayload } from './push/protocol';
import { fakePush } from './push/fake';
import { webPush } from './push/web';
import { fakeSms } from './sms/fake';
import type { SmsRetriever } from './sms/types';
import { webSms } from './sms/web';
import { fakeWorkerStore } from './worker_store/fake';
import type { WorkerStore } from './worker_store/types';
import { readWorkerValue, webWorkerStore } from './worker_store/web';

// happy-dom offers IndexedDB (faked) and a clipboard, but no push, notifications, WebOTP or WebAuthn: for
// those the web implementations are checked here on their "unsupported" path, the rest end to end.

describe.each([
  ['web', () => webWorkerStore as WorkerStore],
  ['fake', () => fakeWorkerStore() as WorkerStore],
])('worker store (%s)', (_name, make) => {
  // The web store is one shared object whose entries could outlast a test, so it is cleared before
  // a key is assumed to be missing.
  it('writes, overwrites, removes and clears', async () => {
    const s = make();
    await s.clear();
    expect(await s.read('language_code')).toBeNull();
    await s.write('language_code', 'uz_UZ');
    await s.write('language_code', 'ru_RU');
    expect(await s.read('language_code')).toBe('ru_RU');
    // Writing null stands for removal: the read that follows gives the same null as a key that was
    // never written.
    await s.write('language_code', null);
    expect(await s.read('language_code')).toBeNull();
    await s.write('a', '1');
    await s.clear();
    expect(await s.read('a')).toBeNull();
  });
});

// `readWorkerValue` is a separate function from the store's own `read`, so this shows that both
// agree on where and how a value is kept.
it('the worker reads what the app mirrored', async () => {
  await webWorkerStore.write('language_code', 'uz_UZ');
  expect(await readWorkerValue('language_code')).toBe('uz_UZ');
});

describe.each([
  ['web', () => webLauncher as Launcher],
  ['fake', () => fakeLauncher() as Launcher],
])('launcher (%s)', (_name, make) => {
  beforeEach(() => {
    // Keep happy-dom from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  });

  // A row holds the address, whether it may open, and the scheme named in the refusal, with null
  // where nothing may be logged. The scheme is expected in lower case whatever the address uses,
  // so `JavaScript:` cannot slip past the check by its spelling.
  it.each([
    ['https://elvaro.uz/offer', true, null],
    ['http://example.com/receipt?id=1', true, null],
    ['tel:+998901234567', true, null],
    ['mailto:support@elvaro.uz', true, null],
    ['javascript:alert(1)', false, 'javascript'],
    ['JavaScript:alert(1)', false, 'javascript'],
    ['data:text/html,<b>x</b>', false, 'data'],
    ['file:///etc/passwd', false, 'file'],
    ['intent://scan#Intent;end', false, 'intent'],
    ['not a url', false, ''],
  ])('%s → %s', async (url, allowed, scheme) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await make().open(url)).toBe(allowed);
    if (scheme === null) expect(log).not.toHaveBeenCalled();
    else expect(log).toHaveBeenCalledWith('launchRefused=' + scheme);
  });
});

describe('launcher (web) opening', () => {
  it('opens web pages in a new tab without a reference back to the app', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await webLauncher.open('https://elvaro.uz/offer');
    // `mock.contexts` holds the `this` of each call, which is how the test gets hold of the
    // clicked anchor although it is no longer in the document.
    const a = click.mock.contexts[0] as HTMLAnchorElement | undefined;
    expect(a?.target).toBe('_blank');
    // `noopener` leaves the opened page without a `window.opener` through which it could reach the
    // app.
    expect(a?.rel).toContain('noopener');
    expect(document.querySelector('a')).toBeNull();
  });
});

// `put` fills the clipboard without going through the implementation under test, so reading is
// checked independently of `writeText`.
describe.each([
  ['web', () => webClipboard as Clipboard, (t: string) => navigator.clipboard.writeText(t)],
  [
    'fake',
    () => fake as Clipboard,
    async (t: string) => {
      fake.state.text = t === '' ? null : t;
    },
  ],
])('clipboard (%s)', (_name, make, put) => {
  it('reads the text, an empty clipboard as null', async () => {
    // The spaces around the digits must survive, as trimming is not the clipboard's job.
    await put(' 123456 ');
    expect(await make().readText()).toBe(' 123456 ');
    await put('');
    expect(await make().readText()).toBeNull();
  });
  it('writes text that reads back', async () => {
    expect(await make().writeText('Станция 1, CCS2 # 1')).toBe(true);
    expect(await make().readText()).toBe('Станция 1, CCS2 # 1');
  });
});
/**
 * Declared below the suite that uses it, which works because `make` and `put` run only inside the
 * tests, after the whole module has been evaluated. Both need this one instance, or `put` would
 * fill a different clipboard from the one being read.
 */
const fake = fakeClipboard();

describe('clipboard (web) refused', () => {
  it('a refused read is null, not an error', async () => {
    // Browsers reject with a `NotAllowedError` when reading is not permitted; the `catch` in
    // `readText` has to turn it into null.
    vi.spyOn(navigator.clipboard, 'readText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    );
    expect(await webClipboard.readText()).toBeNull();
  });
});

describe.each([
  ['web', () => webSms as SmsRetriever],
  ['fake', () => fakeSms() as SmsRetriever],
])('SMS code retrieval (%s)', (_name, make) => {
  // The abort comes after the call, so the fake has to end a wait already under way. The web
  // version has no WebOTP here and must come to null as well, without rejecting.
  it('an aborted wait yields null', async () => {
    const c = new AbortController();
    const pending = make().receiveOneTimeCode(c.signal);
    c.abort();
    expect(await pending).toBeNull();
  });
});

describe('SMS code retrieval (fake)', () => {
  // The promise is awaited only after `arrive`, since nothing else delivers a code and an earlier
  // await would hang. `listening` must already be true when the call returns, before any await.
  it('hands an arriving code to the listener and stops listening', async () => {
    const sms = fakeSms();
    const pending = sms.receiveOneTimeCode(new AbortController().signal);
    expect(sms.state.listening).toBe(true);
    sms.arrive('4821');
    expect(await pending).toBe('4821');
    expect(sms.state.listening).toBe(false);
  });
});

const user = { id: '998901234567', name: '+998 90 123 45 67' };

describe.each([
  ['web', () => webBiometrics as Biometrics],
  ['fake', () => fakeBiometrics() as Biometrics],
])('biometrics (%s) without an authenticator', (_name, make) => {
  // A fake made without options counts as having no authenticator, so both versions must answer
  // false to all three calls rather than reject.
  it('is unavailable and refuses quietly', async () => {
    const b = make();
    expect(await b.isAvailable()).toBe(false);
    expect(await b.enroll(user)).toBe(false);
    expect(await b.verify('reason')).toBe(false);
  });
});

describe('biometrics (fake)', () => {
  // Two conditions are taken apart here: the first `verify` fails for want of a credential, the
  // last because the user declines although the credential is still enrolled.
  it('verifies only once enrolled and while the user accepts', async () => {
    const b = fakeBiometrics({ available: true });
    expect(await b.verify('r')).toBe(false);
    expect(await b.enroll(user)).toBe(true);
    expect(await b.verify('r')).toBe(true);
    b.state.accept = false;
    expect(await b.verify('r')).toBe(false);
  });
});

describe('push and notifications (web) without browser support', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Puts the real `console.log` back so that the silencing does not reach later suites.
  afterEach(() => log.mockRestore());

  it('no token, a refusal instead of an error, and a notification that is only a console line', async () => {
    expect(webPush.canGiveToken()).toBe(false);
    expect(await webPush.getToken()).toBe('');
    expect(await webPush.requestPermission()).toBe('denied');
    expect(await webNotifications.requestPermission()).toBe('denied');
    await expect(
      webNotifications.show({ id: 1, title: 't', channel: { id: 'c', name: 'n' } }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('notificationError=no service worker');
    // Subscribing gives back an unsubscribe function even without push, so callers can clean up
    // the same way in either case.
    expect(typeof webPush.onMessage(() => {})).toBe('function');
  });
});

describe('push (fake) and notifications (fake)', () => {
  it('a later notification with the same id replaces the earlier one', async () => {
    const n = fakeNotifications();
    await n.show({ id: 1, title: 'a', channel: { id: 'c', name: 'n' } });
    await n.show({ id: 1, title: 'b', channel: { id: 'c', name: 'n' } });
    expect(n.visible().map((x) => x.title)).toEqual(['b']);
  });

  // The message delivered before `off()` proves that the listener was connected, so the absence of
  // the second can be put down to the unsubscribe.
  it('unsubscribed listeners get no more messages', () => {
    const p = fakePush();
    const got: string[] = [];
    const off = p.onMessage((m) => got.push(m.data.title ?? ''));
    p.deliver({ data: { title: 'one' } });
    off();
    p.deliver({ data: { title: 'two' } });
    expect(got).toEqual(['one']);
  });
});

describe('push payload layouts', () => {
  // A row holds a name, a raw payload and what should be left of it. A nested `data` object wins
  // over the fields around it, and an object without one is read as the data itself. Members that
  // are not strings are dropped singly, so losing all of them still gives an empty object, whereas
  // an array or null gives null.
  it.each([
    [
      'the app layout',
      { data: { title: 'T', message: '{}', route: '/x' } },
      { title: 'T', message: '{}', route: '/x' },
    ],
    [
      "the push service's layout",
      { from: '123', fcmMessageId: 'f', notification: { title: 'N' }, data: { title: 'T', message: '{}' } },
      { title: 'T', message: '{}' },
    ],
    ['a bare data object', { title: 'T', message: '{}' }, { title: 'T', message: '{}' }],
    ['non-text members dropped', { data: { title: 5, message: { ru: 'x' } } }, {}],
    ['not an object', [1, 2], null],
    ['null', null, null],
  ])('%s', (_name, payload, expected) => {
    expect(readPushPayload(payload)).toEqual(expected);
  });
});

describe('keyboard visibility', () => {
  it('follows the visible height against the tallest seen at the same width', () => {
    const t = keyboardTracker();
    // The columns are width, visible height, layout height, keyboard expected and inset expected.
    // The order matters, as the tracker remembers heights between calls: with 926 seen at width
    // 428, a height of 600 leaves 926 - 600 = 326 covered. At width 926 the full height becomes
    // 428, so 200 leaves 228.
    const steps: [number, number, number, boolean, number][] = [
      [428, 926, 926, false, 0],
      [428, 600, 926, true, 326], // keyboard over the page, layout unchanged
      [428, 926, 926, false, 0],
      [428, 600, 600, true, 326], // keyboard that resizes the layout too
      [428, 790, 790, false, 0], // 136 px less: a toolbar, not a keyboard
      [926, 428, 428, false, 0], // rotated: a new full height
      [926, 200, 428, true, 228],
    ];
    for (const [w, h, layout, visible, inset] of steps) {
      expect(t(w, h, layout)).toBe(visible);
      // `inset` takes no sizes of its own and answers for the latest call of `t`, so it is read
      // after that call.
      expect(t.inset()).toBe(inset);
    }
  });
});

describe('image picker', () => {
  // Removes inputs a test has left behind, so that the next `querySelector('input')` finds its
  // own.
  afterEach(() => document.querySelectorAll('input').forEach((i) => i.remove()));

  it('(web) asks for the camera with capture and resolves the chosen file', async () => {
    // Not awaited yet: the promise stays open until the input reports an outcome, and the test
    // sends that event itself.
    const pending = webImagePicker.pick('camera');
    const input = document.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array(3)], 'photo.jpg', { type: 'image/jpeg' });
    // `files` takes only a `FileList`, so an own property shadows it with a plain array. It has to
    // be in place before `change` announces the choice.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await pending;
    expect(picked?.path).toBe('photo.jpg');
    expect(picked?.blob.size).toBe(3);
    expect(document.querySelector('input')).toBeNull();
  });

  it('(web) the gallery has no capture, and a cancel resolves null', async () => {
    const pending = webImagePicker.pick('gallery');
    const input = document.querySelector('input') as HTMLInputElement;
    expect(input.hasAttribute('capture')).toBe(false);
    // Browsers fire `cancel` when the file dialog is closed without a choice; a picker deaf to it
    // would leave the promise pending forever.
    input.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
  });

  // The queue holds one file, so the first pick returns that very object and the second finds
  // nothing, which counts as a cancel. `calls` records the source in both cases.
  it('(fake) answers from its queue, then cancels', async () => {
    const file = { path: 'a/b.png', blob: new Blob(['x']) };
    const p = fakeImagePicker([file]);
    expect(await p.pick('gallery')).toBe(file);
    expect(await p.pick('camera')).toBeNull();
    expect(p.calls).toEqual(['gallery', 'camera']);
  });
});
