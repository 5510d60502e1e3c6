import type { Settings } from '../../data/settings';
import type { LocalNotifications } from '../../platform/notifications/types';
import type { PushMessage, PushMessaging } from '../../platform/push/types';
import { foregroundChannel, notificationId, notificationText } from './notification_text';
import { sleep } from '../../core/sleep';

/**
 * Push set-up and the foreground path: each message is shown as a local notification in the language of
 * the set-up's locale. A new handler is made for each set-up; its subscriptions last for the process.
 */
export class NotificationHandler {
  constructor(
    private readonly push: PushMessaging,
    private readonly notifications: LocalNotifications,
    private readonly settings: Settings,
    /** The wait after the device token before the push token is asked for (Apple platforms only). */
    private readonly tokenDelayMs = 3000,
  ) {}

  /** Asks for permission, subscribes to messages and yields the push token ("" when there is none). */
  async initializeNotifications(locale: string): Promise<string> {
    const permission = await this.push.requestPermission();
    console.log(
      permission === 'granted'
        ? 'User granted permission for Firebase Messaging'
        : 'User declined or has not accepted permission for Firebase Messaging',
    );
    // A tap on a notification only brings the app to the front (the worker does that); no page opens.
    this.notifications.onTap(() => {});
    // Only a platform with a device token of its own (Apple's) needs the wait; the web has none, so no
    // sign-in or map start waits 3 s for nothing.
    if ((await this.push.getAPNSToken()) !== null) await sleep(this.tokenDelayMs);
    // A failure here fails the set-up; its callers decide what that means.
    const token = await this.push.getToken();
    this.push.onMessage((message) => void this.handleMessage(message, locale));
    // Opening the app from a message opens no page.
    this.push.onMessageOpenedApp(() => {});
    return token || '';
  }

  /** False where the set-up can only ever yield "" (a build or browser without push). */
  canGiveToken(): boolean {
    return this.push.canGiveToken();
  }

  /** The foreground path: the text for the locale's language, shown as the one local notification. */
  async handleMessage(message: PushMessage, locale: string): Promise<void> {
    const text = notificationText(message.data, locale);
    if (!text.ok) {
      console.log('handleMessageError=' + text.reason);
      return;
    }
    void this.settings.writeString('_backgroundMessageHandler', '_backgroundMessageHandler');
    await this.showNotification(text.title, text.body);
  }

  async showNotification(title: string, body?: string): Promise<void> {
    await this.notifications.show({ id: notificationId, title, body, channel: foregroundChannel });
  }
}
