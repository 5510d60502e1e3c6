import type { Device } from '../../platform/device/types';
import type { Settings } from '../../core/settings';
import type { Platform } from '../../platform/platform';
import { NotificationHandler } from '../../utils/notification_handler';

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
 * yields the push token and takes at least its token wait), then the device information. Throws when
 * either fails; the caller then sends no request.
 */
export async function gatherIdentification(
  language: string,
  handler: NotificationHandler,
  device: Device,
): Promise<Identification> {
  const token = await handler.initializeNotifications(language);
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
