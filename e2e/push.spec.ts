import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openServicesPage } from './support/device_services';
import './support/device_services_types';

const texts = { uz: 'Zaryadlash tugadi', ru: 'Зарядка завершена', en: 'Charging finished' };

/** The app's service worker registration id, as the DevTools protocol names it. */
async function workerRegistration(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page);
  const id = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await id };
}

function deliver(cdp: CDPSession, origin: string, registrationId: string, data: unknown) {
  return cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(data) });
}

async function notifications(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const list = (await reg?.getNotifications()) ?? [];
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** Stores language_code the way the app does, through its settings (plain store and the worker's copy). */
async function storeLanguage(page: Page, lang: string) {
  await openServicesPage(page);
  await page.evaluate(async (value) => {
    const app = window.elvaroDevice;
    await new app.Settings(app.webPlatform()).writeString('language_code', value);
  }, lang);
}

for (const [stored, expected] of [
  ['uz_UZ', texts.uz],
  ['ru_RU', texts.ru],
  [null, texts.ru],
] as const) {
  test(`a push while the app is closed is shown in the language of ${stored ?? 'nothing stored'}`, async ({
    page,
    context,
    baseURL,
  }) => {
    const origin = baseURL ?? '';
    await context.grantPermissions(['notifications'], { origin });
    // Before the worker exists: once it controls the origin, the test page could not be served.
    if (stored) await storeLanguage(page, stored);
    await page.goto('/');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const { cdp, registrationId } = await workerRegistration(context, page, origin);

    // No window of the app is open while the messages arrive: the worker shows them itself.
    await page.goto('about:blank');
    await deliver(cdp, origin, registrationId, { data: { title: 'Первое', message: JSON.stringify(texts) } });
    // The push service's own layout carries the same data members beside its own.
    await deliver(cdp, origin, registrationId, {
      from: '1234567890',
      fcmMessageId: 'abc',
      data: { title: 'Elvaro', message: JSON.stringify(texts), route: '/main' },
    });

    await page.goto('/');
    await expect.poll(() => notifications(page)).toEqual([{ title: 'Elvaro', body: expected, tag: '1' }]);
  });
}

test('a push message that holds no JSON object shows nothing', async ({ page, context, baseURL }) => {
  const origin = baseURL ?? '';
  await context.grantPermissions(['notifications'], { origin });
  await page.goto('/');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const { cdp, registrationId } = await workerRegistration(context, page, origin);
  await page.goto('about:blank');
  await deliver(cdp, origin, registrationId, { data: { title: 'broken', message: 'not json' } });
  await deliver(cdp, origin, registrationId, { data: { title: 'good', message: JSON.stringify(texts) } });
  await page.goto('/');
  // The good message after the broken one proves the broken one was handled (and dropped).
  await expect.poll(() => notifications(page)).toEqual([{ title: 'good', body: texts.ru, tag: '1' }]);
});
