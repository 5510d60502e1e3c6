import type { PermissionResult, PushMessage, PushMessaging } from './types';

export function fakePush(
  options: { token?: string; permission?: PermissionResult; tokenError?: Error } = {},
) {
  const messageListeners = new Set<(m: PushMessage) => void>();
  const openedListeners = new Set<(m: PushMessage) => void>();
  const state = {
    token: options.token ?? '',
    permission: options.permission ?? ('granted' as PermissionResult),
    tokenError: options.tokenError ?? null,
    permissionRequests: 0,
    deletedTokens: 0,
  };
  const fake = {
    state,
    /** Delivers a foreground message to every subscriber. */
    deliver(message: PushMessage) {
      for (const l of [...messageListeners]) l(message);
    },
    /** Simulates a tap on a push message that brings the app to the front. */
    open(message: PushMessage) {
      for (const l of [...openedListeners]) l(message);
    },
    listenerCount: () => messageListeners.size,
    getToken: async () => {
      if (state.tokenError) throw state.tokenError;
      return state.token;
    },
    deleteToken: async () => {
      state.deletedTokens++;
      state.token = '';
    },
    requestPermission: async () => {
      state.permissionRequests++;
      return state.permission;
    },
    onMessage: (listener: (m: PushMessage) => void) => {
      messageListeners.add(listener);
      return () => void messageListeners.delete(listener);
    },
    onMessageOpenedApp: (listener: (m: PushMessage) => void) => {
      openedListeners.add(listener);
      return () => void openedListeners.delete(listener);
    },
  };
  return fake satisfies PushMessaging;
}
