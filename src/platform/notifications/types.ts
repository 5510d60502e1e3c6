import type { PermissionResult } from '../push/types';

/** Where the platform groups notifications into channels; the web shows them with its default look. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
}

export interface LocalNotification {
  /** A new notification with the same id replaces the one shown before. */
  id: number;
  title: string;
  body?: string;
  channel: NotificationChannel;
  /** What groups replacements; the id's text when absent. Notifications of the app's own kinds use a tag of their own. */
  tag?: string;
  /** A replacement that only updates what is shown: no sound, no vibration, no new alert. */
  silent?: boolean;
  /** An address of the app opened by a tap: given to `onTap` listeners, or loaded when no window is open. */
  link?: string;
}

/** Local notifications shown by the app itself. */
export interface LocalNotifications {
  /** Never throws; a notification that cannot be shown (no permission, no worker) is a console line. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes what is shown under the tag; never throws. */
  close(tag: string): Promise<void>;
  requestPermission(): Promise<PermissionResult>;
  /** A tap on one of the app's notifications, with its id and link (null when it has none). Returns the unsubscribe function. */
  onTap(listener: (id: number, link: string | null) => void): () => void;
}

/** The tag a notification is shown under. */
export function tagOf(n: LocalNotification): string {
  return n.tag ?? String(n.id);
}
