import type { Device } from '../../platform/device/types';
import type { Settings } from '../../data/settings';
import type { Platform } from '../../platform/platform';
import { NotificationHandler } from '../notifications/notification_handler';

export interface DeviceInfoMap {
  model: string;
  osVersion: string;
}

/** The device's model name and operating system release, as the backend receives them. Throws on failure. */
export async function getDeviceInfo(device: Device): Promise<DeviceInfoMap> {
  const info = await device.info();
  return { model: info.model, osVersion: info.osVersion };
}

export interface Identification {
  /** The push token; "" where the device has none. */
  token: string;
  model: string;
  osVersion: string;
}

/**
 * The values that identify the device with a login or a client creation: the notification set-up (which
 * yields the push token and takes at least its token wait), then the device information. A push service
 * that fails gives the empty token, as a browser without push does, so it never blocks a login; only a
 * failing device information throws, and the caller then sends no request.
 */
export async function gatherIdentification(
  language: string,
  handler: NotificationHandler,
  device: Device,
): Promise<Identification> {
  const setUp = handler.initializeNotifications(language).catch((e: unknown) => {
    // The error only: the set-up never puts a token into its failures' texts, and none is printed here.
    console.log('pushTokenError=' + (e instanceof Error ? e.name + ': ' + e.message : String(e)));
    return '';
  });
  // Without push the token is "" whatever the user answers to the permission prompt, which may stay open
  // for as long as the user likes: the request does not wait for it, and the set-up goes on alongside.
  const token = handler.canGiveToken() ? await setUp : '';
  const { model, osVersion } = await getDeviceInfo(device);
  return { token, model, osVersion };
}

/** `gatherIdentification` with a new notification handler on the app's device services. */
export function identificationOf(
  platform: Pick<Platform, 'push' | 'notifications' | 'device'>,
  settings: Settings,
): (language: string) => Promise<Identification> {
  return (language) =>
    gatherIdentification(
      language,
      new NotificationHandler(platform.push, platform.notifications, settings),
      platform.device,
    );
}
