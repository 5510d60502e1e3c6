import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from './chromium_path';

/** One program the end-to-end suite needs, where it was found, and the Debian package that brings it. */
export interface BrowserPart {
  readonly name: string;
  readonly debianPackage: string;
  /** The variable that names another binary. */
  readonly variable: string;
  readonly path: string | null;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `env[variable]` when set (null when it is not executable), else the first candidate or name on the path. */
function find(
  env: NodeJS.ProcessEnv,
  variable: string,
  candidates: readonly string[],
  names: readonly string[],
): string | null {
  const named = env[variable];
  if (named) return executable(named) ? named : null;
  for (const c of candidates) if (executable(c)) return c;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) if (executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function listDir(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * WebKitGTK's MiniBrowser, which WebKitWebDriver starts: it sits in the library folder of the WebKitGTK
 * API version (`webkit2gtk-4.1`, or `4.0`), under the architecture's folder on Debian.
 */
export function findMiniBrowser(env: NodeJS.ProcessEnv = process.env, libRoot = '/usr/lib'): string | null {
  const named = env.WEBKIT_BROWSER_PATH;
  if (named) return executable(named) ? named : null;
  const roots = [
    libRoot,
    ...listDir(libRoot)
      .filter((d) => d.endsWith('-linux-gnu'))
      .map((d) => join(libRoot, d)),
  ];
  for (const root of roots) {
    const versions = listDir(root)
      .filter((d) => /^webkit2gtk-4\.\d+$/.test(d))
      .sort((a, b) => Number(b.split('.')[1]) - Number(a.split('.')[1]));
    for (const v of versions) {
      const candidate = join(root, v, 'MiniBrowser');
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export const findFirefox = (env: NodeJS.ProcessEnv = process.env) =>
  find(env, 'FIREFOX_PATH', ['/usr/bin/firefox-esr'], ['firefox-esr']);
export const findWebKitDriver = (env: NodeJS.ProcessEnv = process.env) =>
  find(env, 'WEBKIT_DRIVER_PATH', ['/usr/bin/WebKitWebDriver'], ['WebKitWebDriver']);
export const findXvfb = (env: NodeJS.ProcessEnv = process.env) =>
  find(env, 'XVFB_PATH', ['/usr/bin/Xvfb'], ['Xvfb']);

/** Everything the Chromium journeys and the Firefox and WebKit ones need. */
export function browserParts(env: NodeJS.ProcessEnv = process.env, libRoot = '/usr/lib'): BrowserPart[] {
  return [
    { name: 'Chromium', debianPackage: 'chromium', variable: 'CHROMIUM_PATH', path: findChromium(env) },
    { name: 'Firefox ESR', debianPackage: 'firefox-esr', variable: 'FIREFOX_PATH', path: findFirefox(env) },
    {
      name: 'WebKitWebDriver',
      debianPackage: 'webkit2gtk-driver',
      variable: 'WEBKIT_DRIVER_PATH',
      path: findWebKitDriver(env),
    },
    {
      // A dependency of webkit2gtk-driver (libwebkit2gtk-4.1-0).
      name: 'WebKitGTK MiniBrowser',
      debianPackage: 'webkit2gtk-driver',
      variable: 'WEBKIT_BROWSER_PATH',
      path: findMiniBrowser(env, libRoot),
    },
    { name: 'Xvfb', debianPackage: 'xvfb', variable: 'XVFB_PATH', path: findXvfb(env) },
  ];
}

export type InstallPlan =
  { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; line: string };

/** The one line that names what is missing and the command that brings it. */
export function missingLine(missing: readonly BrowserPart[]): string {
  const packages = [...new Set(missing.map((p) => p.debianPackage))];
  const variables = missing.map((p) => p.variable).join(', ');
  return (
    `Missing for the end-to-end tests: ${missing.map((p) => p.name).join(', ')}. ` +
    `Run \`sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}\` ` +
    `or set ${variables} to the binaries.`
  );
}

/**
 * What the browser step does: nothing, an apt-get install (as root on Debian, and only for parts not named
 * by a variable: a wrong path is the user's to fix), or stop with one line.
 */
export function installPlan(
  parts: readonly BrowserPart[],
  env: NodeJS.ProcessEnv,
  machine: { root: boolean; apt: boolean },
): InstallPlan {
  const missing = parts.filter((p) => p.path === null);
  if (missing.length === 0) return { kind: 'ready' };
  const misnamed = missing.filter((p) => env[p.variable]);
  if (misnamed.length > 0)
    return {
      kind: 'stop',
      line:
        misnamed.map((p) => `${p.variable}=${env[p.variable]} is not an executable.`).join(' ') +
        ' ' +
        missingLine(missing),
    };
  if (!machine.root || !machine.apt) return { kind: 'stop', line: missingLine(missing) };
  return { kind: 'install', packages: [...new Set(missing.map((p) => p.debianPackage))] };
}
