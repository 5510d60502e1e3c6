import type { PermissionResult } from '../push/types';
import { tagOf, type LocalNotification, type LocalNotifications } from './types';

/** Keeps what is on screen like the web does: one entry per tag, a new one replaces the old. */
export function fakeNotifications(options: { permission?: PermissionResult } = {}) {
  const listeners = new Set<(id: number, link: string | null) => void>();
  const state = { permission: options.permission ?? ('granted' as PermissionResult), permissionRequests: 0 };
  const shown: LocalNotification[] = [];
  const onScreen = new Map<string, LocalNotification>();
  const fake = {
    state,
    /** Every notification in the order it was shown. */
    shown,
    /** What remains on screen, oldest first. */
    visible: () => [...onScreen.values()],
    /** A tap on what is shown under the tag (or on any notification with this id and link). */
    tap(id: number, link: string | null = null) {
      for (const l of [...listeners]) l(id, link);
    },
    show: async (notification: LocalNotification) => {
      if (state.permission !== 'granted') return;
      shown.push(notification);
      const tag = tagOf(notification);
      onScreen.delete(tag);
      onScreen.set(tag, notification);
    },
    close: async (tag: string) => void onScreen.delete(tag),
    requestPermission: async () => {
      state.permissionRequests++;
      return state.permission;
    },
    onTap: (listener: (id: number, link: string | null) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return fake satisfies LocalNotifications;
}
