/**
 * Where a notification tap or an app shortcut asks the app to go once the driver is past the PIN page:
 * the charging sheet of a session, the sheet of a charge point, the search drawer or the map.
 */
export type LaunchIntent =
  | { kind: 'charging'; transactionId: string }
  | { kind: 'point'; chargePointId: string }
  | { kind: 'search' }
  | { kind: 'map' };

const transactionPattern = /^\d{1,18}$/;
const pointPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The app address that asks for the intent. */
export function intentLink(intent: LaunchIntent): string {
  switch (intent.kind) {
    case 'charging':
      return '/?open=charging&tx=' + encodeURIComponent(intent.transactionId);
    case 'point':
      return '/?open=point&cp=' + encodeURIComponent(intent.chargePointId);
    default:
      return '/?open=' + intent.kind;
  }
}

/** The intent an address asks for; null for anything else, including ids of an unexpected form. */
export function readIntent(link: string): LaunchIntent | null {
  let q: URLSearchParams;
  try {
    q = new URL(link, 'https://link.invalid').searchParams;
  } catch {
    return null;
  }
  switch (q.get('open')) {
    case 'charging': {
      const tx = q.get('tx') ?? '';
      return transactionPattern.test(tx) ? { kind: 'charging', transactionId: tx } : null;
    }
    case 'point': {
      const cp = q.get('cp') ?? '';
      return pointPattern.test(cp) ? { kind: 'point', chargePointId: cp } : null;
    }
    case 'search':
      return { kind: 'search' };
    case 'map':
      return { kind: 'map' };
    default:
      return null;
  }
}

/** The one pending intent; a later one replaces it. The map page takes it once it is on screen. */
export class LaunchIntents {
  private pending: LaunchIntent | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): LaunchIntent | null => this.pending;

  /** Reads the address; one that asks for nothing leaves the pending intent as it is. */
  take = (link: string | null): void => {
    const intent = link ? readIntent(link) : null;
    if (!intent) return;
    this.pending = intent;
    for (const l of [...this.listeners]) l();
  };

  /** Hands the pending intent over and forgets it. */
  consume(): LaunchIntent | null {
    const intent = this.pending;
    this.pending = null;
    return intent;
  }
}
