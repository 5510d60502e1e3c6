// The smoke journey in Firefox ESR (WebDriver BiDi) and WebKitGTK (WebDriver), against the same dist-e2e build
// and sandbox the Chromium journeys use. `npm run test:engines [-- firefox|webkit]`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startSandbox } from '../sandbox/server';
import {
  browserParts,
  findFirefox,
  findMiniBrowser,
  findWebKitDriver,
  findXvfb,
  missingLine,
} from '../scripts/browsers';
import buildE2eApp, { e2eDistDir } from '../e2e/global_setup';
import type { EngineDriver } from './driver';
import { startFirefox } from './firefox';
import { startNetworkSwitch } from './network_switch';
import { sandboxRoutes } from './sandbox_routes';
import { smokeJourney } from './smoke_journey';
import { Ui } from './ui';
import { startWebKit } from './webkit';

const resultsDir = path.join('test-results', 'engines');
const journeyLimitMs = 240_000;
/** The suite's phone; WebKitGTK's window cannot be narrower than 447 px. */
const phone = { width: 428, height: 926 };
const engines = ['firefox', 'webkit'] as const;
type Engine = (typeof engines)[number];

/** A virtual screen of a desktop's size for the browsers' windows (Firefox needs a window for WebGL). */
async function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-1000)));
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display within 10 s: ' + errors)), 10_000);
    child.stdio[3]?.on('data', (d: Buffer) => {
      clearTimeout(timer);
      resolve(':' + d.toString().trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)));
  });
  return { display, process: child };
}

function launch(engine: Engine, display: string): Promise<EngineDriver> {
  if (engine === 'firefox') return startFirefox({ executablePath: findFirefox()!, display, viewport: phone });
  return startWebKit({
    driverPath: findWebKitDriver()!,
    browserPath: findMiniBrowser()!,
    display,
    // The window's frame and the page's toolbar take their share of the height.
    window: { width: 447, height: phone.height + 40 },
  });
}

/** A PIN or code is a run of digits: it counts standing alone, not inside a longer number. */
function shows(line: string, secret: string): boolean {
  return /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line) : line.includes(secret);
}

interface Outcome {
  engine: Engine;
  ok: boolean;
  seconds: number;
  lines: string[];
}

async function runEngine(engine: Engine, display: string): Promise<Outcome> {
  const started = Date.now();
  const lines: string[] = [];
  const sandboxLog: string[] = [];
  const sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    testMode: true,
    distDir: e2eDistDir,
    log: (l) => sandboxLog.push(l),
  });
  const network = await startNetworkSwitch({ host: '127.0.0.1', port: sandbox.port });
  // WebAuthn and the service worker want a secure context: localhost is one, an IP address is not for all.
  const appUrl = `http://localhost:${network.port}`;
  const routes = sandboxRoutes(sandbox.url.replace(/\/$/, ''));
  const secrets = new Set<string>();
  const consoleLines: string[] = [];
  /** Lines seen while the network was cut. */
  const offlineLines: string[] = [];
  let step = 'start of the browser';
  let driver: EngineDriver | null = null;
  let ok = false;
  try {
    await routes.reset();
    driver = await launch(engine, display);
    const ui = new Ui(driver);
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the journey took over ${journeyLimitMs / 1000} s`)),
        journeyLimitMs,
      );
    });
    try {
      await Promise.race([
        smokeJourney({
          ui,
          appUrl,
          sandbox: routes,
          secrets,
          step: (s) => (step = s),
          setOnline: async (online) => {
            // Lines up to the switch belong to the phase that ends.
            (online ? offlineLines : consoleLines).push(...(await ui.driver.takeConsole()));
            network.setOnline(online);
          },
        }),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
    }
    step = 'checks after the journey';
    consoleLines.push(...(await driver.takeConsole()));
    const problems: string[] = [];
    problems.push(...consoleLines.filter((l) => l.startsWith('page error: ')));
    // Offline, Firefox reports each load the service worker could not answer as a page error.
    problems.push(
      ...offlineLines.filter(
        (l) => l.startsWith('page error: ') && !l.startsWith('page error: Failed to load '),
      ),
    );
    consoleLines.push(...offlineLines);
    const leaks = consoleLines.filter((l) => [...secrets].some((s) => s && shows(l, s)));
    if (leaks.length) problems.push(`console lines showing a secret: ${leaks.length}`);
    for (const report of await routes.takeViolations())
      problems.push('content security policy violation: ' + JSON.stringify(report));
    if (problems.length) throw new Error(problems.join('\n'));
    ok = true;
  } catch (e) {
    lines.push(`failed at "${step}": ${e instanceof Error ? e.message : String(e)}`);
    await mkdir(resultsDir, { recursive: true });
    if (driver) {
      const shot = path.join(resultsDir, `${engine}.png`);
      try {
        await driver.screenshot(shot);
        lines.push(`screenshot: ${shot}`);
      } catch (err) {
        lines.push(`no screenshot: ${String(err)}`);
      }
      consoleLines.push(...(await driver.takeConsole().catch(() => [])));
    }
    // Secrets are blanked before anything is written.
    const clean = (l: string) =>
      [...secrets].reduce((acc, s) => (s ? acc.split(s).join('[secret]') : acc), l);
    const log = path.join(resultsDir, `${engine}-console.txt`);
    await writeFile(
      log,
      ['# console', ...consoleLines.map(clean), '# sandbox', ...sandboxLog.map(clean)].join('\n') + '\n',
    );
    lines.push(`console and sandbox log: ${log}`);
  } finally {
    await driver?.close().catch(() => undefined);
    await network.close();
    await sandbox.close();
  }
  return { engine, ok, seconds: Math.round((Date.now() - started) / 1000), lines };
}

async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  const chosen = asked.length ? engines.filter((e) => asked.includes(e)) : [...engines];
  if (chosen.length === 0 || asked.some((a) => !engines.includes(a as Engine))) {
    console.error(`Unknown engine: ${asked.join(' ')} (known: ${engines.join(', ')})`);
    return 2;
  }
  const missing = browserParts().filter((p) => p.name !== 'Chromium' && p.path === null);
  if (missing.length) {
    console.error(missingLine(missing));
    return 1;
  }
  const started = Date.now();
  await buildE2eApp();
  const screen = await startDisplay(findXvfb()!);
  let outcomes: Outcome[];
  try {
    // Each engine has its own sandbox and network switch, so both run at once on the one display.
    outcomes = await Promise.all(chosen.map((e) => runEngine(e, screen.display)));
  } finally {
    screen.process.kill();
  }
  for (const o of outcomes) {
    console.log(`  ${o.ok ? '✓' : '✘'} ${o.engine}: smoke journey (${o.seconds} s)`);
    for (const l of o.lines) console.log('      ' + l);
  }
  const passed = outcomes.filter((o) => o.ok).length;
  console.log(`  engines took ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`engines: ${passed} passed, ${outcomes.length - passed} failed`);
  return passed === outcomes.length ? 0 : 1;
}

process.exit(await main());
