/** Why a session ended, as another tab of the app is told. */
export type TabSessionEnd = 'expired' | 'pinTries' | 'logout';

/** What one tab of the app tells the others. */
export interface TabMessage {
  kind: 'sessionEnd';
  reason: TabSessionEnd;
}

/** The other open tabs of the app on this device (same origin). */
export interface OtherTabs {
  /** Tells every other tab; this one does not hear its own message. */
  post(message: TabMessage): void;
  /** Called with each message of another tab. Returns the unsubscribe function. */
  listen(listener: (message: TabMessage) => void): () => void;
}

const reasons: readonly string[] = ['expired', 'pinTries', 'logout'] satisfies TabSessionEnd[];

/** A message as it arrived, or null when it is not one of ours. */
export function readTabMessage(data: unknown): TabMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, reason } = data as Record<string, unknown>;
  if (kind !== 'sessionEnd' || typeof reason !== 'string' || !reasons.includes(reason)) return null;
  return { kind, reason: reason as TabSessionEnd };
}
