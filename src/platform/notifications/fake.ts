import type { PermissionResult } from '../push/types';
import type { LocalNotification, LocalNotifications } from './types';

/** Keeps what is on screen like the web does: one entry per id, a new one replaces the old. */
export function fakeNotifications(options: { permission?: PermissionResult } = {}) {
  const listeners = new Set<(id: number) => void>();
  const state = { permission: options.permission ?? ('granted' as PermissionResult), permissionRequests: 0 };
  const shown: LocalNotification[] = [];
  const fake = {
    state,
    /** Every notification in the order it was shown. */
    shown,
    /** What remains on screen. */
    visible: () => {
      const byId = new Map<number, LocalNotification>();
      for (const n of shown) {
        byId.delete(n.id);
        byId.set(n.id, n);
      }
      return [...byId.values()];
    },
    tap(id: number) {
      for (const l of [...listeners]) l(id);
    },
    show: async (notification: LocalNotification) => {
      if (state.permission !== 'granted') return;
      shown.push(notification);
    },
    requestPermission: async () => {
      state.permissionRequests++;
      return state.permission;
    },
    onTap: (listener: (id: number) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return fake satisfies LocalNotifications;
}
