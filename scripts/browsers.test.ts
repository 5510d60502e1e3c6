/*
 * Checks how the end-to-end browser setup chooses between going ahead, installing and stopping,
 * and how it locates binaries on disk. The plan tests hand installPlan ready-made parts and a
 * made-up machine, so their outcome does not depend on what is installed or on who runs them. The
 * finding tests write small fake binaries into fresh temporary folders and steer the finders there
 * through an env object or a library root.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserParts, findFirefox, findMiniBrowser, installPlan, type BrowserPart } from './browsers';

function fakeBinary(dir: string, name: string, mode = 0o755): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  // Set after writing, because a mode passed to writeFileSync would be narrowed by the umask.
  chmodSync(path, mode);
  return path;
}

const part = (name: string, debianPackage: string, variable: string, path: string | null): BrowserPart => ({
  name,
  debianPackage,
  variable,
  path,
});

describe('installPlan', () => {
  const chromium = part('Chromium', 'chromium', 'CHROMIUM_PATH', '/usr/bin/chromium');
  // The driver and MiniBrowser share one package on purpose: with Xvfb that makes three missing
  // parts but two packages, which shows the duplicate being dropped.
  const driver = part('WebKitWebDriver', 'webkit2gtk-driver', 'WEBKIT_DRIVER_PATH', null);
  const mini = part('WebKitGTK MiniBrowser', 'webkit2gtk-driver', 'WEBKIT_BROWSER_PATH', null);
  const xvfb = part('Xvfb', 'xvfb', 'XVFB_PATH', null);

  it.each([
    ['everything there', [chromium], {}, { root: false, apt: false }, { kind: 'ready' }],
    [
      'root on Debian: one install, each package once',
      [chromium, driver, mini, xvfb],
      {},
      { root: true, apt: true },
      { kind: 'install', packages: ['webkit2gtk-driver', 'xvfb'] },
    ],
  ] as const)('%s', (_, parts, env, machine, plan) => {
    expect(installPlan(parts, env, machine)).toEqual(plan);
  });

  it.each([
    ['not root', { root: false, apt: true }],
    ['no apt-get', { root: true, apt: false }],
  ])('%s: stops with one line naming the command', (_, machine) => {
    const plan = installPlan([chromium, driver, mini, xvfb], {}, machine);
    expect(plan.kind).toBe('stop');
    // The check on kind narrows the union, since only a stop plan has a line.
    const line = plan.kind === 'stop' ? plan.line : '';
    expect(line).not.toContain('\n');
    expect(line).toContain('WebKitWebDriver, WebKitGTK MiniBrowser, Xvfb');
    expect(line).toContain('`sudo apt-get update && sudo apt-get install -y webkit2gtk-driver xvfb`');
  });

  it('leaves a wrongly named binary to the user instead of installing over it', () => {
    // Root and apt are both there, so only the set variable can turn this plan into a stop.
    const plan = installPlan([xvfb], { XVFB_PATH: '/nowhere/Xvfb' }, { root: true, apt: true });
    expect(plan).toMatchObject({ kind: 'stop' });
    expect(plan.kind === 'stop' && plan.line).toMatch(/^XVFB_PATH=\/nowhere\/Xvfb is not an executable\. /);
  });
});

describe('finding the browsers', () => {
  it('takes a variable only when it names an executable', () => {
    const dir = mkdtempSync(join(tmpdir(), 'browsers-'));
    const good = fakeBinary(dir, 'firefox');
    // 0o644 has no execute bit for anyone, so the X_OK check fails even for root.
    const plain = fakeBinary(dir, 'plain', 0o644);
    expect(findFirefox({ FIREFOX_PATH: good })).toBe(good);
    // A variable that is set settles the search: find returns null at once and looks at neither
    // the fixed path nor PATH.
    expect(findFirefox({ FIREFOX_PATH: plain, PATH: dir })).toBeNull();
    const parts = browserParts({ FIREFOX_PATH: plain, PATH: '' });
    // Only the Firefox entry is asserted, because the other parts are still looked up under
    // /usr/bin and vary with the machine.
    expect(parts.find((p) => p.variable === 'FIREFOX_PATH')?.path).toBeNull();
  });

  it("finds the MiniBrowser of the newest WebKitGTK API under the architecture's folder", () => {
    const lib = mkdtempSync(join(tmpdir(), 'lib-'));
    fakeBinary(join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.0'), 'MiniBrowser');
    const newer = fakeBinary(join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.1'), 'MiniBrowser');
    // 4.2 sorts first but its file is not executable, so the search moves on to 4.1 and returns
    // before reaching 4.0.
    fakeBinary(join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.2'), 'MiniBrowser', 0o644);
    expect(findMiniBrowser({}, lib)).toBe(newer);
    expect(findMiniBrowser({}, mkdtempSync(join(tmpdir(), 'lib-')))).toBeNull();
  });
});
