import type { PermissionResult, PushMessage, PushMessaging } from './types';

export function fakePush(
  options: {
    token?: string;
    permission?: PermissionResult;
    tokenError?: Error;
    /** A device token as an Apple platform gives; null (the web) by default. */
    apnsToken?: string | null;
    /** False: a build or browser without push, whose token is always "". */
    canGiveToken?: boolean;
  } = {},
) {
  const messageListeners = new Set<(m: PushMessage) => void>();
  const openedListeners = new Set<(m: PushMessage) => void>();
  const state = {
    token: options.token ?? '',
    permission: options.permission ?? ('granted' as PermissionResult),
    tokenError: options.tokenError ?? null,
    apnsToken: options.apnsToken ?? null,
    canGiveToken: options.canGiveToken ?? true,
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
    getAPNSToken: async () => state.apnsToken,
    getToken: async () => {
      if (state.tokenError) throw state.tokenError;
      return state.canGiveToken ? state.token : '';
    },
    canGiveToken: () => state.canGiveToken,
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
