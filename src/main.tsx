import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContext } from './core/app_context';
import { baseUrlFor } from './core/config';
import { createApp } from './core/create_app';
import { exposeDiagnostics } from './core/diagnostics';
import { currentLocale, initI18n, languageTag, onLocaleChange, tr } from './core/i18n';
import { webPlatform } from './platform/web_platform';
import { MyApp } from './my_app';
import { ErrorBoundary } from './widgets/error_boundary';
import { ChargeProgressNotifier } from './services/charge_notice/charge_progress_notifier';
import { DriverServicesContext, type DriverServices } from './services/driver/driver_services';
import { LaunchIntents } from './services/launch/launch_intents';
import type { App } from './core/app';
import { WatchStore } from './services/watch/watch_store';
import './styles.css';

async function driverServices(app: App): Promise<DriverServices> {
  const { platform } = app;
  const intents = new LaunchIntents();
  const repository = app.repositories.mainPage();
  const chargeNotifier = new ChargeProgressNotifier({
    lifecycle: platform.lifecycle,
    notifications: platform.notifications,
    getInfo: (transactionId) => repository.getInfo(transactionId),
    tr,
  });
  chargeNotifier.start();
  const watches = new WatchStore({
    kv: platform.kv,
    notifications: platform.notifications,
    lifecycle: platform.lifecycle,
    // For a while only: a notice that stays would cover the page's own controls.
    toast: (text, open) => platform.toasts.offer(text, tr('Открыть'), open, 10_000),
    open: intents.take,
    tr,
  });
  await watches.load();
  platform.links.onLink(intents.take);
  platform.notifications.onTap((_id, link) => intents.take(link));
  intents.take(await platform.links.initialLink());
  return { intents, watches, chargeNotifier };
}

async function main(): Promise<void> {
  // 1. platform binding; everything process-wide is made here once and handed down
  const platform = webPlatform();
  const app = createApp(platform, {
    baseUrl: baseUrlFor(location.origin),
    chargePointWorker: () =>
      new Worker(new URL('./services/main_page/charge_points/charge_point_worker.ts', import.meta.url), {
        type: 'module',
        name: 'charge-points',
      }),
  });
  // 2. translations (the saved locale, else the device's)
  await initI18n(app.settings, platform.device.locale());
  platform.page.setLanguage(languageTag(currentLocale()));
  onLocaleChange((locale) => platform.page.setLanguage(languageTag(locale)));
  // 3. the driver's helpers: notification taps and shortcuts lead somewhere once past the PIN page
  const driver = await driverServices(app);
  // 4. the app
  exposeDiagnostics(window, app.navigation, app.stores.startUp);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppContext.Provider value={app}>
        <DriverServicesContext.Provider value={driver}>
          <ErrorBoundary>
            <MyApp />
          </ErrorBoundary>
        </DriverServicesContext.Provider>
      </AppContext.Provider>
    </StrictMode>,
  );
  // 5. push services: the service worker carries the background message handler. It is registered by the
  // splash once the first page after it is on screen: its install precaches the whole build, which must
  // not compete with the start (see `openAnotherPage`).
}

void main().catch((e: unknown) => {
  console.log('mainError=' + String(e));
});
