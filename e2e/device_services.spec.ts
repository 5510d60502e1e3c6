/*
 * Runs the browser versions of biometrics, image picking, notifications and push through
 * `window.elvaroDevice` on a page opened by `openServicesPage`. Code passed to `page.evaluate`
 * runs inside the page, so arguments and results cross over as plain data. What a user or a push
 * server would do is supplied from outside through the DevTools protocol, Playwright's file
 * chooser and granted permissions. The authenticator, the service worker and the listeners
 * therefore have to be in place before the step that needs them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openServicesPage } from './support/device_services';
import './support/device_services_types';

// The browser implementations of the device services in real Chromium (happy-dom has none of these).

async function virtualAuthenticator(page: Page) {
  // The DevTools protocol lets the test answer WebAuthn requests without a system prompt, which
  // ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The internal transport makes this a platform authenticator, like a built-in fingerprint
  // reader, and `isUserVerified` makes its user checks succeed until a test changes it.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  // The session is handed back with the id because later commands to this authenticator need both.
  return { cdp, authenticatorId };
}

test.describe('biometrics', () => {
  test('enrols a platform credential and verifies the user with it', async ({ page }) => {
    await openServicesPage(page);
    const { cdp, authenticatorId } = await virtualAuthenticator(page);
    // The method's name is passed as an argument because the function runs in the page and cannot
    // see variables of the test.
    const run = (what: 'isAvailable' | 'verify') =>
      page.evaluate((w) => window.elvaroDevice.webBiometrics[w]('reason'), what);
    const forget = () => page.evaluate(() => window.elvaroDevice.webBiometrics.forget());
    const enroll = (id: string) =>
      page.evaluate((u) => window.elvaroDevice.webBiometrics.enroll({ id: u, name: '+' + u }), id);
    // Asks the authenticator itself, so a duplicate credential would be counted even if the page
    // kept only the latest id.
    const credentials = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;

    expect(await run('isAvailable')).toBe(true);
    expect(await run('verify')).toBe(false); // nothing enrolled yet
    expect(await enroll('998901234567')).toBe(true);
    // The same client again makes no second credential; its user handle comes from the client's id.
    expect(await enroll('998901234567')).toBe(true);
    expect(await credentials()).toHaveLength(1);
    // Only the credential's id and public key are kept, in the plain store.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // The keys are sorted because localStorage promises no order, and comparing the whole list
    // makes an extra key fail.
    expect(keys).toEqual(['elvaro.biometricCredentialId', 'elvaro.biometricPublicKey']);
    expect(await run('verify')).toBe(true);

    // The credential and the stored key stay as they are; only the user check fails, and `verify`
    // must answer false rather than throw.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    expect(await run('verify')).toBe(false);
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await forget();
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // User verification is on again at this point, so the refusal comes from the forgotten
    // credential.
    expect(await run('verify')).toBe(false);
    expect(await enroll('998901234567')).toBe(true);
    // Read before the authenticator is emptied, since its user handle is checked at the end.
    const [again] = await credentials();
    // The opposite case to `forget`: the page still keeps its id and key, but the authenticator no
    // longer holds the credential.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    expect(await run('verify')).toBe(false);
    expect(again?.userHandle).toBeTruthy();
  });

  test('a stored credential of another key is refused', async ({ page }) => {
    await openServicesPage(page);
    await virtualAuthenticator(page);
    expect(
      await page.evaluate(() => window.elvaroDevice.webBiometrics.enroll({ id: '998901234567', name: 'A' })),
    ).toBe(true);
    // Someone swaps the kept public key: the signature no longer matches it.
    await page.evaluate(async () => {
      // A real, well-formed P-256 key, so that the refusal comes from the signature check and not
      // from a key that cannot be read.
      const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
      const spki = new Uint8Array(await crypto.subtle.exportKey('spki', other.publicKey));
      // Turns base64 into its URL form without padding: "a+b/cQ==" becomes "a-b_cQ".
      const b64 = btoa(String.fromCharCode(...spki))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      localStorage.setItem('elvaro.biometricPublicKey', JSON.stringify(b64));
    });
    expect(await page.evaluate(() => window.elvaroDevice.webBiometrics.verify('reason'))).toBe(false);
  });
});

test('the image picker offers the camera and resolves the chosen file', async ({ page }) => {
  await openServicesPage(page);
  await page.evaluate(() => {
    // The picker is started from a real click because the browser opens a file chooser only on a
    // user's action.
    document.getElementById('act')?.addEventListener('click', () => {
      void window.elvaroDevice.webImagePicker.pick('camera').then((f) => {
        // A Blob cannot be returned from `page.evaluate`, so only its size is kept. A null result
        // is stored unchanged.
        window.picked = f && { path: f.path, size: f.blob.size };
      });
    });
  });
  // Waiting starts before the click, otherwise the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#act').click();
  const fc = await chooser;
  expect(await fc.element().getAttribute('capture')).toBe('environment');
  expect(await fc.element().getAttribute('accept')).toBe('image/*');
  // The 1500 bytes come back as `size` below, which shows that the blob holds the chosen file's
  // content.
  await fc.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.alloc(1500) });
  await expect.poll(() => page.evaluate(() => window.picked)).toEqual({ path: 'photo.png', size: 1500 });
});

test.describe('notifications and push', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL ?? '' });
    await openServicesPage(page);
    await page.evaluate(async () => {
      // The app's own worker, as the app registers it.
      await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
      // Registering resolves before the worker is active; `ready` waits until it is, as
      // notifications and push need.
      await navigator.serviceWorker.ready;
    });
  });

  test('a local notification with the same id replaces the earlier one', async ({ page }) => {
    const listed = await page.evaluate(async () => {
      const n = window.elvaroDevice.webNotifications;
      const channel = { id: 'Elvaro channel id', name: 'Elvaro' };
      await n.show({ id: 1, title: 'first', body: 'a', channel });
      await n.show({ id: 1, title: 'second', body: 'b', channel });
      const reg = await navigator.serviceWorker.getRegistration();
      return ((await reg?.getNotifications()) ?? []).map((x) => [x.title, x.body, x.tag]);
    });
    // The id 1 comes back as the tag '1', and the browser keeps one notification per tag, so only
    // the second is listed.
    expect(listed).toEqual([['second', 'b', '1']]);
    expect(await page.evaluate(() => window.elvaroDevice.webNotifications.requestPermission())).toBe(
      'granted',
    );
  });

  test('a push message while a window is on screen goes to that window, not to a notification', async ({
    page,
    context,
    baseURL,
  }) => {
    const origin = baseURL ?? '';
    await page.evaluate(() => {
      window.messages = [];
      window.elvaroDevice.webPush.onMessage((m) => window.messages?.push(m));
    });
    const cdp = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, so the first report of registrations
    // is not missed. Later reports change nothing, as a promise resolves only once.
    const registrationId = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const r = e.registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted);
        if (r) resolve(r.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    // `message` is itself JSON text inside the payload and must reach the window still as a
    // string.
    const data = { data: { title: 'Elvaro', message: '{"uz":"u","ru":"р"}', route: '/main' } };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registrationId,
      data: JSON.stringify(data),
    });
    await expect.poll(() => page.evaluate(() => window.messages)).toEqual([data]);
    // Checked only after the window has received the message, so an empty list is not just a push
    // that has yet to arrive.
    const shown = await page.evaluate(async () => (await navigator.serviceWorker.ready).getNotifications());
    expect(shown).toEqual([]);
  });
});
