/*
 * Runs a WebDriver server as a child process on a local port, opens one browser session in it and
 * returns an EngineDriver whose methods turn into HTTP requests to that session. Startup is
 * strictly ordered: port, process, status poll, session, window size. Functions meant for the page
 * are sent as script text, and console lines collected in the page are moved by `drain` into the
 * shared `lines` array until takeConsole hands them over. The caller owns the result and has to
 * call close to end the session and the process.
 */
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { scriptBody, sleep, type EngineDriver, type Key } from './driver';
import { drainConsoleHook, installConsoleHook } from './in_page';

export interface WebKitOptions {
  driverPath: string;
  browserPath: string;
  display: string;
  window: { width: number; height: number };
}

/** The W3C element reference key. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';
const keyCodes: Record<Key, string> = {
  Enter: '\uE007',
  Escape: '\uE00C',
  End: '\uE010',
  Backspace: '\uE003',
};

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The number has to be read before the
  // close, and the close awaited, so that the driver can bind the same port.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, a classic WebDriver server, spoken to over plain HTTP.
 * Its console does not reach the driver, so a hook in the page collects it after each navigation.
 */
export async function startWebKit(options: WebKitOptions): Promise<EngineDriver> {
  const port = await freePort();
  const server = spawn(options.driverPath, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: options.display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let serverErrors = '';
  // Reading stderr keeps the pipe from filling up and blocking the child; only the last 2000
  // characters are kept, for the startup error below.
  server.stderr.on('data', (d: Buffer) => (serverErrors = (serverErrors + d.toString()).slice(-2000)));
  const base = `http://127.0.0.1:${port}`;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed before the status is looked at, because a failed command carries its
    // error and message inside `value` as well.
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) {
      const v = answer.value;
      throw new Error(`WebDriver ${method} ${path}: ${v?.error ?? res.status} ${v?.message ?? ''}`.trim());
    }
    return answer.value;
  }

  for (let i = 0; ; i++) {
    try {
      await call('GET', '/status');
      break;
    } catch (e) {
      // With a pause of 100 ms after each failure, the attempt at i = 100 is the last, after some
      // 10 s of waiting. An exit code means the process has already ended, so polling stops at
      // once.
      if (i >= 100 || server.exitCode !== null)
        throw new Error(`WebKitWebDriver did not start: ${serverErrors}`, { cause: e });
      await sleep(100);
    }
  }
  let session: string;
  try {
    ({ sessionId: session } = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: options.browserPath, args: ['--automation'] },
        },
      },
    }));
  } catch (e) {
    // No driver is returned on this path, so nobody else could stop the child process.
    server.kill();
    throw e;
  }
  const s = `/session/${session}`;
  await call('POST', `${s}/window/rect`, { x: 0, y: 0, ...options.window });

  // Only the source of `fn` reaches the page, so it can't use variables from the scope around it.
  // Its arguments go through scriptBody, which is why the protocol's own args list stays empty.
  const execute = <T, A extends unknown[]>(fn: (...args: A) => unknown, args: A) =>
    call<T>('POST', `${s}/execute/sync`, { script: scriptBody(fn, args), args: [] });
  const lines: string[] = [];
  const drain = async () => {
    try {
      lines.push(...(await execute<string[], []>(drainConsoleHook, [])));
    } catch {
      // the page is gone (navigating): its lines went with it
    }
  };
  const hook = () => execute<void, []>(installConsoleHook, []);
  const sendKeys = async (text: string) => {
    // Keys go to whatever element has the focus, so a field has to be clicked before type or press
    // is called.
    const active = await call<Record<string, string>>('GET', `${s}/element/active`);
    await call('POST', `${s}/element/${active[elementKey]}/value`, { text });
  };

  return {
    engine: 'webkit',
    goto: async (url) => {
      // Unread lines are lost with the old document, so they are fetched before leaving it; the
      // new document then needs its own hook.
      await drain();
      await call('POST', `${s}/url`, { url });
      await hook();
    },
    reload: async () => {
      await drain();
      await call('POST', `${s}/refresh`, {});
      await hook();
    },
    evaluate: <A extends unknown[], R>(fn: (...args: A) => R, ...args: A) => execute<Awaited<R>, A>(fn, args),
    click: async (css) => {
      const el = await call<Record<string, string>>('POST', `${s}/element`, {
        using: 'css selector',
        value: css,
      });
      await call('POST', `${s}/element/${el[elementKey]}/click`, {});
    },
    clickAt: async (x, y) => {
      const mouse = { type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' } };
      const at = { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 };
      // One mouse performs these in order: move, press, release. The move comes first because the
      // button events carry no position of their own.
      const press = [at, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }];
      await call('POST', `${s}/actions`, { actions: [{ ...mouse, actions: press }] });
      // Releases the input state the session keeps between action commands, so the next tap starts
      // afresh.
      await call('DELETE', `${s}/actions`);
    },
    type: sendKeys,
    press: (key) => sendKeys(keyCodes[key]),
    screenshot: async (file) => {
      const png = await call<string>('GET', `${s}/screenshot`);
      await writeFile(file, Buffer.from(png, 'base64'));
    },
    takeConsole: async () => {
      await drain();
      // Empties the array while returning its contents, so a line is handed out once.
      return lines.splice(0);
    },
    close: async () => {
      try {
        await call('DELETE', s);
      } finally {
        // The process is stopped even if ending the session fails; that error still reaches the
        // caller.
        server.kill();
      }
    },
  };
}
