/**
 * The app's Content-Security-Policy, built once per build: the sandbox (and any host that can send headers)
 * sends it as a header, hosts that cannot send headers rely on the <meta> copy in index.html.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** What the push service's web SDK talks to when push settings are given. */
export const pushHosts = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

export interface PolicyInput {
  /** Origins besides the app's own that requests go to (backend, map, push). */
  readonly connectHosts: readonly string[];
  /** Origins besides the app's own that pictures come from (map). */
  readonly imageHosts: readonly string[];
  /** `'sha256-…'` sources of the <style> elements libraries add. */
  readonly styleHashes: readonly string[];
}

/** `'sha256-…'` of a style or script text, as CSP compares it. */
export function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const join = (...parts: readonly string[]): string => [...new Set(parts)].join(' ');

/**
 * The policy without `frame-ancestors` and `report-uri`, which a <meta> policy cannot carry; a header adds them.
 * No inline scripts and no eval anywhere; styles only from the app's files and the hashed library styles.
 */
export function contentSecurityPolicy(input: PolicyInput): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "worker-src 'self'",
    `style-src ${join("'self'", ...input.styleHashes)}`,
    `img-src ${join("'self'", 'data:', 'blob:', ...input.imageHosts)}`,
    `connect-src ${join("'self'", ...input.connectHosts)}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The origin of an absolute http(s) address; null for relative or other addresses. */
export function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The app's tile source when the build names none (`defaultTilesUrl` in src/map/basemap_source.ts). */
export const defaultTilesOrigin = 'https://tiles.openfreemap.org';

/**
 * Hosts the build settings name: the backend, the map (styles, PMTiles archive, tile service or the default
 * one, plus `VITE_MAP_HOSTS` for what a third-party style loads besides) and push.
 */
export function policyHosts(
  env: Record<string, string | undefined>,
): Pick<PolicyInput, 'connectHosts' | 'imageHosts'> {
  const tiles = (env.VITE_MAP_TILES_URL ?? '').trim();
  // A scheme without a style of its own draws the PMTiles archive or else the tile service.
  const ownStyle = !env.VITE_MAP_STYLE_URL || !env.VITE_MAP_STYLE_PLAIN_URL;
  const tileOrigin =
    !ownStyle || env.VITE_MAP_PMTILES_URL || tiles === 'none'
      ? null
      : tiles
        ? originOf(tiles)
        : defaultTilesOrigin;
  const map = [
    originOf(env.VITE_MAP_STYLE_URL),
    originOf(env.VITE_MAP_STYLE_PLAIN_URL),
    ownStyle ? originOf(env.VITE_MAP_PMTILES_URL) : null,
    tileOrigin,
    ...(env.VITE_MAP_HOSTS ?? '').split(/[\s,]+/).map((h) => originOf(h)),
  ].filter((h): h is string => h !== null);
  const backend = originOf(env.VITE_BASE_URL);
  const push = env.VITE_FIREBASE_CONFIG ? pushHosts : [];
  return {
    connectHosts: [...new Set([...(backend ? [backend] : []), ...map, ...push])],
    imageHosts: [...new Set(map)],
  };
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** The texts of the <style> elements vaul, sonner and the scroll lock add, read in a process of their own. */
export async function injectedStyles(): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'injected_styles.tsx')],
    { cwd: path.resolve(here, '..'), encoding: 'utf8', timeout: 60_000, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as string[];
}

/** Adds the policy to index.html as a <meta> at build time; the dev server's own inline scripts need none. */
export function contentSecurityPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  let policy: Promise<string> = Promise.resolve('');
  return {
    name: 'elvaro-content-security-policy',
    apply: 'build',
    buildStart() {
      // Read while the bundle is built; only index.html waits for it.
      policy = injectedStyles().then((injected) => {
        // vaul and sonner add their <style> empty and fill it afterwards: the empty one is checked too.
        const styles = ['', ...injected];
        return contentSecurityPolicy({ ...policyHosts(env), styleHashes: styles.map(sourceHash) });
      });
      // Seen as a failure of the build when index.html asks for it, not as an unhandled rejection.
      policy.catch(() => {});
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before any script, style or link it governs.
      handler: async (html) => {
        const content = (await policy).replaceAll("'", '&#39;');
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> for the policy to follow');
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`;
        const at = charset.index + charset[0].length;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
