/** Opens an address outside the app (browser, dialer, mail). */
export interface Launcher {
  /** Only http, https, tel and mailto addresses are opened; anything else resolves false. */
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Whether the address may be opened, with its scheme (without the colon) for the refusal line. */
export function launchScheme(url: string): { allowed: boolean; scheme: string } {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
    return { allowed: false, scheme };
  }
  return { allowed: allowedSchemes.has(protocol), scheme: protocol.replace(/:$/, '') };
}
