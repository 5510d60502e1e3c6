export type PermissionResult = 'granted' | 'denied' | 'default';

/** The data members of a push message; every value is text, as the push service delivers it. */
export interface PushData {
  title?: string;
  message?: string;
  route?: string;
}

export interface PushMessage {
  data: PushData;
}

/** The push messaging service: permission, the device token and the messages that reach a running app. */
export interface PushMessaging {
  /**
   * The platform's own device token (Apple's APNs token), which the push service needs some time after it
   * is given before it hands out its token; null where the platform has none (the web).
   */
  getAPNSToken(): Promise<string | null>;
  /** The device's push token; "" where the build has no push settings or the browser no push support. */
  getToken(): Promise<string>;
  /**
   * False where `getToken` can only ever give "" (no push settings in the build, no push in the browser),
   * whatever the user answers to the permission prompt.
   */
  canGiveToken(): boolean;
  /** Gives up the device's push token, so the backend can no longer reach this device. Never throws. */
  deleteToken(): Promise<void>;
  /** Never throws: a refusal or a missing permission service resolves 'denied' or 'default'. */
  requestPermission(): Promise<PermissionResult>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The app was brought to the front by a tap on a push message. Returns the unsubscribe function. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}
