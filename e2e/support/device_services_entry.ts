// The browser implementations of the device services, bundled on their own so a test can drive them in
// real Chromium without going through the pages.
export { webBiometrics } from '../../src/platform/biometrics/web';
export { webImagePicker } from '../../src/platform/image_picker/web';
export { webNotifications } from '../../src/platform/notifications/web';
export { webPush } from '../../src/platform/push/web';
// The app's own settings path (plain store plus the copy the worker reads).
export { Settings } from '../../src/data/settings';
export { webPlatform } from '../../src/platform/web_platform';
