import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { expect, pageStack, test } from './fixtures';
import { AccountPages, freshPhone } from './pages/account_pages';

// A build that carries push settings, on a machine where the push service cannot be reached: the token
// request fails, and the login must go on without it.

const repo = fileURLToPath(new URL('..', import.meta.url));
let outDir = '';
let pushSandbox: Sandbox | null = null;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'elvaro-push-build-'));
  const saved = { config: process.env.VITE_FIREBASE_CONFIG, vapid: process.env.VITE_FIREBASE_VAPID_KEY };
  process.env.VITE_FIREBASE_CONFIG = JSON.stringify({
    apiKey: 'test-only-api-key',
    projectId: 'elvaro-test',
    messagingSenderId: '1234567890',
    appId: '1:1234567890:web:0123456789abcdef',
  });
  // A well-formed public key (65 bytes, base64url) that no push service knows.
  process.env.VITE_FIREBASE_VAPID_KEY =
    'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
  try {
    await build({ root: repo, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.VITE_FIREBASE_CONFIG = saved.config;
    process.env.VITE_FIREBASE_VAPID_KEY = saved.vapid;
    if (saved.config === undefined) delete process.env.VITE_FIREBASE_CONFIG;
    if (saved.vapid === undefined) delete process.env.VITE_FIREBASE_VAPID_KEY;
  }
  pushSandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    testMode: true,
    distDir: outDir,
    log: () => {},
  });
});

test.afterAll(async () => {
  await pushSandbox?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('with push settings and a failing token request the login still reaches the PIN page', async ({
  page,
  context,
  guard,
  sandbox,
}) => {
  const url = pushSandbox!.url.replace('127.0.0.1', 'localhost').replace(/\/$/, '');
  await context.grantPermissions(['notifications'], { origin: url });
  // The push service is out of reach: every request to it is refused.
  await context.route(/googleapis\.com|firebase/, (route) =>
    route.fulfill({ status: 503, body: 'unavailable' }),
  );
  const phone = freshPhone();
  await fetch(url + '/__sandbox/client', {
    method: 'POST',
    body: JSON.stringify({ phone: '998' + phone, password: 'Push pass 5', name: 'Push', balance: 150000 }),
  });

  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Русский' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Пропустить' }).click();
  // The page object only reads SMS codes through its sandbox, which this login does not need.
  const account = new AccountPages(page, guard, sandbox);
  await account.expectTop('RegistrationPage');
  await account.switchTo('Вход');
  await account.fillForm(phone, 'Push pass 5');
  await account.button('Войти').click();
  await account.expectTop('EnterPinPage');
  expect(await pageStack(page)).toEqual(['RegistrationPage', 'EnterPinPage']);
  expect(guard.console.filter((l) => l.startsWith('pushTokenError='))).toHaveLength(1);

  const log = (await (await fetch(url + '/__sandbox/requests?path=/client/Authorize')).json()) as {
    body: string;
  }[];
  expect(log).toHaveLength(1);
  expect(JSON.parse(log[0]!.body)).toMatchObject({ DeviceId: '' });
});
