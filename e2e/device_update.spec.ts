import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { e2eDistDir } from './global_setup';
import { expect, pageStack, test as base } from './fixtures';
import { AccountPages, expectClientKept } from './pages/account_pages';
import { demoPassword, demoPhone } from './pages/profile_pages';

// An update of the app keeps what the device holds: the journey serves this build, keeps data with it,
// then serves later builds (a higher version of what the device keeps) and takes them over the two ways
// the app offers: "Обновить", and a new start while the new version waits.

interface UpdateBuilds {
  /** The directory the sandbox serves; its files are replaced by a later build during the journey. */
  served: string;
  /** Builds of the same code with a later device schema version (3, then 4). */
  later: [string, string];
}

async function buildWithSchema(outDir: string, version: number): Promise<void> {
  const env = process.env;
  const before = { tiles: env.VITE_MAP_TILES_URL, schema: env.VITE_DEVICE_SCHEMA_VERSION };
  env.VITE_MAP_TILES_URL = '/tiles/tiles.json';
  env.VITE_DEVICE_SCHEMA_VERSION = String(version);
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [
      ['VITE_MAP_TILES_URL', before.tiles],
      ['VITE_DEVICE_SCHEMA_VERSION', before.schema],
    ] as const) {
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
  }
}

const test = base.extend<{ builds: UpdateBuilds }, { appBuild: string; workerBuilds: UpdateBuilds }>({
  workerBuilds: [
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'elvaro-update-'));
      const builds: UpdateBuilds = {
        served: join(root, 'served'),
        later: [join(root, 'v3'), join(root, 'v4')],
      };
      await buildWithSchema(builds.later[0], 3);
      await buildWithSchema(builds.later[1], 4);
      await use(builds);
      rmSync(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  appBuild: [
    async ({ workerBuilds }, use) => {
      cpSync(e2eDistDir, workerBuilds.served, { recursive: true });
      await use(workerBuilds.served);
    },
    { scope: 'worker' },
  ],
  builds: async ({ workerBuilds }, use) => use(workerBuilds),
});

/** Serves another build from the same address, as a release does. */
function release(builds: UpdateBuilds, build: string): void {
  rmSync(builds.served, { recursive: true, force: true });
  cpSync(build, builds.served, { recursive: true });
}

async function virtualAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return cdp;
}

/** What the device keeps, as the journey compares it across an update. */
async function keptOnDevice(page: Page) {
  return page.evaluate(async () => {
    // Plain values are kept as small JSON documents.
    const plain = (key: string) => {
      const raw = localStorage.getItem('elvaro.' + key);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    };
    const answers = await new Promise<string[]>((resolve) => {
      const req = indexedDB.open('elvaro-kept');
      req.onsuccess = () => {
        const keys = req.result.transaction('answers').objectStore('answers').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String).sort());
        keys.onerror = () => resolve([]);
      };
      req.onerror = () => resolve([]);
    });
    return {
      locale: plain('locale'),
      watches: plain('connectorWatches'),
      biometricCredentialId: plain('biometricCredentialId'),
      biometricPublicKey: plain('biometricPublicKey'),
      token: localStorage.getItem('elvaro.secure.tokenId') !== null,
      pin: localStorage.getItem('elvaro.secure.pinCode') !== null,
      answers,
    };
  });
}

/** The kept schema version; null while the page is between two documents (the take-over reloads it). */
const schemaOf = (page: Page) =>
  page
    .evaluate(() => JSON.parse(localStorage.getItem('elvaro.deviceSchema') ?? 'null') as unknown)
    .catch(() => null);

/** The next start: the PIN page, passed with biometrics, then the map. */
async function expectUnlockedByBiometrics(page: Page, account: AccountPages): Promise<void> {
  await account.expectStack(['MainPage']);
  expect(await pageStack(page)).toEqual(['MainPage']);
}

test('an update through "Обновить" and one taken over at the next start keep session, PIN, enrolment, language, watches and the kept network', async ({
  page,
  guard,
  sandbox,
  builds,
  context,
}) => {
  test.setTimeout(120_000);
  await virtualAuthenticator(page);
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(demoPhone, demoPassword);
  await account.button('Войти').click();
  await account.expectTop('EnterPinPage');
  for (let i = 0; i < 2; i++) await account.enterPin('2580');
  await page.getByRole('button', { name: 'Да', exact: true }).click();
  await account.expectStack(['MainPage']);
  await expectClientKept(page);
  // A watch as the charging sheet's bell keeps it.
  await page.evaluate(() => {
    const watch = { chargePointId: 'cp-1', connectorId: '1', place: 'Tashkent', connector: 'GB/T # 1' };
    localStorage.setItem(
      'elvaro.connectorWatches',
      JSON.stringify(JSON.stringify([{ ...watch, since: Date.now() }])),
    );
  });
  await expect.poll(async () => (await keptOnDevice(page)).answers).toEqual(['chargePoints', 'client']);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  const before = await keptOnDevice(page);
  expect(before).toMatchObject({ locale: 'ru_RU', token: true, pin: true });
  expect(before.biometricCredentialId).not.toBeNull();
  expect(await schemaOf(page)).toBe('2');

  // A release while the app is open: it is offered, and taken on "Обновить".
  release(builds, builds.later[0]);
  await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()));
  const offer = page.locator('[data-sonner-toast]').filter({ hasText: 'Доступна новая версия' });
  await offer.getByRole('button', { name: 'Обновить' }).click();
  await expect.poll(() => schemaOf(page), { timeout: 20_000 }).toBe('3');
  await expectUnlockedByBiometrics(page, account);
  expect(await keptOnDevice(page)).toEqual(before);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

  // A release that waits while the app stays open takes over when the app starts again.
  release(builds, builds.later[1]);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    // Until the new version has installed and waits.
    await new Promise<void>((resolve) => {
      const check = () => (registration?.waiting ? resolve() : setTimeout(check, 50));
      check();
    });
  });
  await page.close();
  const next = await context.newPage();
  await virtualAuthenticator(next).catch(() => undefined);
  await next.goto('/');
  const nextAccount = new AccountPages(next, guard, sandbox);
  await expect.poll(() => schemaOf(next), { timeout: 20_000 }).toBe('4');
  // The new page has its own authenticator without the credential: the PIN opens the map instead.
  await nextAccount.expectTitle('Введите PIN');
  await nextAccount.enterPin('2580');
  await nextAccount.expectStack(['MainPage']);
  expect(await keptOnDevice(next)).toEqual(before);
});
