/**
 * The header set every answer carries. The Content-Security-Policy is the one the build wrote into
 * index.html (with the hashes of the library styles); a header adds what a <meta> policy cannot hold.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Where the browser posts violation reports in test mode (read back by the end-to-end suite). */
export const cspReportPath = '/__sandbox/csp-reports';

/** Used without a build: the same rules, no library styles. */
const fallbackPolicy =
  "default-src 'none'; script-src 'self'; worker-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
  "connect-src 'self'; manifest-src 'self'; base-uri 'none'; object-src 'none'";

/** Only the device features the app uses: location, camera (the picture), clipboard (the code field), SMS codes and passkeys. */
export const permissionsPolicy = [
  'geolocation=(self)',
  'camera=(self)',
  'clipboard-read=(self)',
  'otp-credentials=(self)',
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** Reads the policy from the built index.html again whenever that file changes. */
export class BuildPolicy {
  private seen: { mtimeMs: number; policy: string } | null = null;

  constructor(private readonly distDir: string) {}

  get(): string {
    const file = path.join(this.distDir, 'index.html');
    try {
      const { mtimeMs } = statSync(file);
      if (this.seen?.mtimeMs !== mtimeMs) {
        const found = metaPolicy.exec(readFileSync(file, 'utf8'))?.[1];
        this.seen = {
          mtimeMs,
          policy: found ? found.replaceAll('&#39;', "'").replaceAll('&amp;', '&') : fallbackPolicy,
        };
      }
      return this.seen.policy;
    } catch {
      return fallbackPolicy;
    }
  }
}

export function securityHeaders(
  policy: string,
  options: { testMode: boolean; https: boolean },
): Record<string, string> {
  let csp = `${policy}; frame-ancestors 'none'`;
  if (options.testMode) csp += `; report-uri ${cspReportPath}`;
  return {
    'Content-Security-Policy': csp,
    // For browsers that do not know frame-ancestors.
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': permissionsPolicy,
    'Cross-Origin-Opener-Policy': 'same-origin',
    ...(options.https ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}
