import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { exposeDiagnostics } from './core/diagnostics';
import { currentLocale, initI18n, languageTag, onLocaleChange, tr } from './core/i18n';
import { setPlatform } from './platform/platform';
import { PlatformContext } from './platform/platform_context';
import { webPlatform } from './platform/web_platform';
import { MyApp } from './my_app';
import { ErrorBoundary } from './widgets/error_boundary';
import { showActionToast } from './widgets/toast';
import { ChargeProgressNotifier } from './services/charge_notice/charge_progress_notifier';
import { DriverServicesContext, type DriverServices } from './services/driver/driver_services';
import { LaunchIntents } from './services/launch/launch_intents';
import { MainPageRepository } from './services/main_page/main_page_repository';
import { WatchStore } from './services/watch/watch_store';
import './styles.css';

async function driverServices(platform: ReturnType<typeof webPlatform>): Promise<DriverServices> {
  const intents = new LaunchIntents();
  const repository = new MainPageRepository();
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
    toast: (text, open) => showActionToast(text, tr('Открыть'), open),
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
  // 1. platform binding
  const platform = webPlatform();
  setPlatform(platform);
  // 2. translations (the saved locale, else the device's)
  await initI18n(platform.device.locale());
  platform.page.setLanguage(languageTag(currentLocale()));
  onLocaleChange((locale) => platform.page.setLanguage(languageTag(locale)));
  // 3.–4. push services: the service worker carries the background message handler
  await platform.worker.register();
  // 5. the driver's helpers: notification taps and shortcuts lead somewhere once past the PIN page
  const driver = await driverServices(platform);
  // 6. the app
  exposeDiagnostics();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <DriverServicesContext.Provider value={driver}>
          <ErrorBoundary>
            <MyApp />
          </ErrorBoundary>
        </DriverServicesContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
}

void main().catch((e: unknown) => {
  console.log('mainError=' + String(e));
});
