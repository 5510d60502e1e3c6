import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { exposeDiagnostics } from './core/diagnostics';
import { currentLocale, initI18n, languageTag, onLocaleChange } from './core/i18n';
import { navigation } from './core/navigation';
import { setPlatform } from './platform/platform';
import { PlatformContext } from './platform/platform_context';
import { webPlatform } from './platform/web_platform';
import { MyApp } from './my_app';
import { routeTo } from './screens/routes';
import { SessionEnd } from './services/session/session_end';
import { SessionEndContext } from './services/session/session_end_context';
import { ErrorBoundary } from './widgets/error_boundary';
import './styles.css';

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
  // 5. the app
  const sessionEnd = new SessionEnd({
    secure: platform.secure,
    kv: platform.kv,
    biometrics: platform.biometrics,
    openLogin: () => routeTo('registration', (r) => navigation.clear(r), { login: true }),
  });
  exposeDiagnostics();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <SessionEndContext.Provider value={sessionEnd}>
          <ErrorBoundary>
            <MyApp />
          </ErrorBoundary>
        </SessionEndContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
}

void main().catch((e: unknown) => {
  console.log('mainError=' + String(e));
});
