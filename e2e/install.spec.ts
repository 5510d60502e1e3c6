/*
 * Follows the links and shortcut addresses of the app in a real browser, and asks Chromium itself
 * whether the app can be installed. Tests built on `test` run against the shared worker server.
 * `withoutSupport` replaces only the `server` fixture, and since `baseURL`, `sandbox` and `guard`
 * read their address from it, they move to the second build with it. In the link tests the page
 * records clicks in its own window, so `recordLinks` has to come before the login that first loads
 * the app, and `followedLinks` reads the list back at the end.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium_path';
import { expect, test } from './fixtures';
import { e2eDistDir } from './global_setup';
import { AccountPages } from './pages/account_pages';
import { SearchPages } from './pages/search_pages';
import { loginToMap } from './pages/charging_pages';
import { ProfilePages } from './pages/profile_pages';

// The installed app: support links from the build settings, the installability check and the shortcuts.

// The journeys' build carries the sandbox's support settings (.env.sandbox); one build here has none.
const sandboxPhone = 'tel:+998712000000';

/** Every link the page follows, recorded before it leaves (tel: opens no page here). */
async function recordLinks(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, before the page's own scripts.
  // The list therefore starts empty again after a navigation or reload.
  await page.addInitScript(() => {
    const w = window as Window & { __links?: string[] };
    w.__links = [];
    // The final `true` listens in the capture phase, so a handler further down that stops
    // propagation cannot hide the click.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an element inside the link, so `closest` climbs to the anchor. A
        // target without that method is skipped.
        const a = (e.target as Element | null)?.closest?.('a');
        // `href` as a property is the resolved absolute address, not the attribute's text, so
        // expected values must be absolute too.
        if (a) w.__links!.push(a.href);
      },
      true,
    );
  });
}
const followedLinks = (page: Page) =>
  page.evaluate(() => (window as Window & { __links?: string[] }).__links ?? []);

/**
 * Needs the main page on show; returns only once the support sheet is visible, so callers can
 * press its buttons at once.
 */
async function openSupport(page: Page): Promise<ProfilePages> {
  const profile = new ProfilePages(page);
  await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
  await profile.root.getByRole('button', { name: 'Поддержка' }).click();
  await expect(profile.topSheet()).toBeVisible();
  return profile;
}

/**
 * A build of its own, made without the support settings, served by a sandbox of each worker. Vite refuses two
 * builds of one project at once, so the first worker builds and the others wait for it (a lock directory).
 */
function supportBuild(): string {
  // The name depends on the working directory: workers of one checkout share the build, while
  // another checkout gets its own.
  const dir = join(
    tmpdir(),
    'elvaro-nosupport-' + createHash('sha1').update(process.cwd()).digest('hex').slice(0, 10),
  );
  const lock = dir + '.lock';
  // The build counts as fresh when its index.html is no older than the main build's. One written
  // at 10:00 is stale once the main build is rewritten at 10:05.
  const fresh = () => {
    try {
      return statSync(join(dir, 'index.html')).mtimeMs >= statSync(join(e2eDistDir, 'index.html')).mtimeMs;
    } catch {
      // `statSync` throws when either file is absent, which also means not fresh.
      return false;
    }
  };
  const deadline = Date.now() + 120_000;
  // Freshness is tested again after every wait, so a worker that waited for another's build leaves
  // here without building.
  while (!fresh()) {
    try {
      // Without `recursive`, creating an existing directory throws. Creation is atomic, so one
      // worker gets the lock and the rest land in the catch.
      mkdirSync(lock);
    } catch {
      if (Date.now() > deadline) throw new Error('support build: gave up waiting for ' + lock);
      // The function is synchronous, so the pause blocks the whole worker process: half a second
      // between tries, about 240 tries within the 120 seconds.
      execFileSync('sleep', ['0.5']);
      continue;
    }
    try {
      // Another worker may have finished between the loop's test and taking the lock; this second
      // look avoids building again.
      if (!fresh()) {
        // The output lies outside the project, where Vite empties the directory only when told to.
        // A failed build makes this call throw.
        execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
          // Like the journeys' own build (the sandbox's test tiles), but with no support setting at all.
          env: {
            ...process.env,
            VITE_MAP_TILES_URL: '/tiles/tiles.json',
            VITE_SUPPORT_PHONE: '',
            VITE_SUPPORT_CHAT_URL: '',
          },
          stdio: 'inherit',
        });
      }
    } finally {
      // Released after a failed build as well, or the other workers would wait until their
      // deadline.
      rmSync(lock, { recursive: true, force: true });
    }
  }
  return dir;
}

const withoutSupport = test.extend<object, { server: { url: string } }>({
  server: [
    async ({}, use) => {
      // `supportBuild()` is evaluated as an argument, so the server starts only after the build is
      // there.
      const s = await startSandbox({
        port: 0,
        host: '127.0.0.1',
        testMode: true,
        distDir: supportBuild(),
        log: () => {},
      });
      await use({ url: s.url.replace('127.0.0.1', 'localhost').replace(/\/$/, '') });
      await s.close();
    },
    { scope: 'worker' },
  ],
});

test('with the support settings, "Позвонить" and "Написать" open the phone and the chat', async ({
  page,
  context,
  guard,
  sandbox,
}) => {
  await recordLinks(page);
  await loginToMap(page, guard, sandbox);
  const profile = await openSupport(page);
  await profile.topSheet().getByRole('button', { name: 'Позвонить' }).click();
  await profile.topSheet().getByRole('button', { name: 'Написать' }).click();
  // Resolved against the page's own origin, because the recorder stores absolute addresses and the
  // server's port changes between runs.
  const chat = new URL('/support/chat?text=', page.url()).href;
  // The whole list is compared in order, so a missing, repeated or extra link fails the test.
  await expect.poll(() => followedLinks(page)).toEqual([sandboxPhone, chat]);
  // The chat opens beside the app, which stays where it was.
  await expect(profile.topSheet()).toBeVisible();
  for (const other of context.pages()) if (other !== page) await other.close();
});

withoutSupport(
  'without the support settings the sheet points to the offer page instead of buttons',
  async ({ page, guard, sandbox }) => {
    await recordLinks(page);
    await loginToMap(page, guard, sandbox);
    const profile = await openSupport(page);
    // This wait comes first: the zero counts below would also pass on a sheet that has not been
    // drawn yet.
    await expect(profile.topSheet()).toContainText('Проблемы с зарядкой?');
    await expect(profile.topSheet().getByRole('button', { name: 'Позвонить' })).toHaveCount(0);
    await expect(profile.topSheet().getByRole('button', { name: 'Написать' })).toHaveCount(0);
    await profile.topSheet().getByRole('button', { name: 'Оферта' }).click();
    await expect.poll(() => followedLinks(page)).toEqual(['https://elvaro.uz/offer']);
  },
);

test('Chromium finds the app installable, with its manifest complete', async ({ baseURL }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one browser profile is enough');
  const profileDir = mkdtempSync(join(tmpdir(), 'elvaro-install-'));
  // A persistent profile: Chromium refuses to install from an incognito one.
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // This context is launched by hand and does not get the fixture's base URL, so the address is
    // given in full.
    await page.goto(baseURL + '/');
    // Waits for an active service worker. The `void` keeps the registration object from being
    // returned out of the page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as {
      id?: string;
      description?: string;
      icons: { purpose?: string }[];
      screenshots: { form_factor: string }[];
      shortcuts: { name: string; url: string }[];
    };
    expect(data.id).toBe('/');
    expect(data.description).toBeTruthy();
    expect(data.icons.filter((i) => i.purpose === 'maskable')).toHaveLength(2);
    expect(data.screenshots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
    // Unlike the screenshots, which are sorted first, the shortcuts must also stand in this order.
    expect(data.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Карта', '/?open=map'],
      ['Поиск', '/?open=search'],
    ]);
    await expect
      .poll(
        async () =>
          ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
            .installabilityErrors,
      )
      .toEqual([]);
  } finally {
    // The browser must be closed before its profile directory is deleted, as it still uses the
    // files there.
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
});

for (const [name, url] of [
  ['Поиск', '/?open=search'],
  ['Карта', '/?open=map'],
] as const) {
  test(`the "${name}" shortcut opens its page after the PIN`, async ({ page, guard, sandbox }) => {
    await page.clock.install();
    await loginToMap(page, guard, sandbox);
    // A full navigation starts the app afresh, so the PIN is asked for before the shortcut's page
    // can show.
    await page.goto(url);
    await page.clock.runFor(4000);
    const account = new AccountPages(page, guard, sandbox);
    await account.expectStack(['EnterPinPage']);
    await account.enterPin('4826');
    await account.expectStack(['MainPage']);
    const search = new SearchPages(page).root;
    // Both shortcuts end on the same stack, so only the search panel tells them apart.
    if (name === 'Поиск') await expect(search).toBeVisible();
    else {
      // Lets two more seconds of page time pass, so a panel that opens late is caught by the
      // hidden check.
      await page.clock.runFor(2000);
      await expect(search).toBeHidden();
    }
  });
}
