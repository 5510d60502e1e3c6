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
}

/** Local notifications shown by the app itself. */
export interface LocalNotifications {
  /** Never throws; a notification that cannot be shown (no permission, no worker) is a console line. */
  show(notification: LocalNotification): Promise<void>;
  requestPermission(): Promise<PermissionResult>;
  /** A tap on one of the app's notifications, with its id. Returns the unsubscribe function. */
  onTap(listener: (id: number) => void): () => void;
}
