import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContext } from './app/app_context';
import { baseUrlFor, supportLinksFor } from './core/config';
import { createApp } from './app/create_app';
import { startDriverServices } from './app/driver';
import { exposeDiagnostics } from './core/diagnostics';
import { currentLocale, initI18n, languageTag, onLocaleChange } from './core/i18n';
import { webPlatform } from './platform/web_platform';
import { migrateDevice } from './data/device_schema';
import { MyApp } from './app/my_app';
import { ErrorBoundary } from './widgets/error_boundary';
import './styles.css';

async function main(): Promise<void> {
  // 1. platform binding; everything process-wide is made here once and handed down
  const platform = webPlatform();
  // What an earlier version kept is brought up to this one before anything reads it.
  await migrateDevice(platform);
  const app = createApp(platform, {
    baseUrl: baseUrlFor(location.origin),
    support: supportLinksFor(location.origin),
    chargePointWorker: () =>
      new Worker(new URL('./services/main_page/charge_points/charge_point_worker.ts', import.meta.url), {
        type: 'module',
        name: 'charge-points',
      }),
    pictureWorker: () =>
      new Worker(new URL('./services/main_page/cubit/picture_worker.ts', import.meta.url), {
        type: 'module',
        name: 'pictures',
      }),
  });
  // 2. translations (the saved locale, else the device's)
  await initI18n(app.settings, platform.device.locale());
  platform.page.setLanguage(languageTag(currentLocale()));
  onLocaleChange((locale) => platform.page.setLanguage(languageTag(locale)));
  // 3. the driver's helpers: notification taps and shortcuts lead somewhere once past the PIN page
  await startDriverServices(platform, app.driver);
  // The map starts filtered to the plugs of the driver's car.
  const car = app.driver.car.getSnapshot();
  if (car) app.stores.mapScene.setFilters([...car.hidden]);
  // 4. the app
  exposeDiagnostics(window, app.navigation, app.stores.startUp);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppContext.Provider value={app}>
        <ErrorBoundary>
          <MyApp />
        </ErrorBoundary>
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
