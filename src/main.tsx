import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { exposeDiagnostics } from './core/diagnostics';
import { initI18n } from './core/i18n';
import { setPlatform } from './platform/platform';
import { PlatformContext } from './platform/platform_context';
import { webPlatform } from './platform/web_platform';
import { MyApp } from './my_app';
import { ErrorBoundary } from './widgets/error_boundary';
import { tr } from './core/i18n';
import { navigation } from './core/navigation';
import { cachedToken, setCachedToken } from './core/settings';
import { routeTo } from './screens/routes';
import { SessionContext } from './services/session/session_context';
import { SessionEnd } from './services/session/session_end';
import './styles.css';

async function main(): Promise<void> {
  // 1. platform binding
  const platform = webPlatform();
  setPlatform(platform);
  // 2. translations (the saved locale, else the device's)
  await initI18n(platform.device.locale());
  // 3.–4. push services: the service worker carries the background message handler
  await platform.worker.register();
  // 5. the app
  exposeDiagnostics();
  const sessionEnd = new SessionEnd({
    currentToken: () => cachedToken,
    forgetSecrets: async () => {
      setCachedToken('');
      await Promise.all([platform.secure.delete('tokenId'), platform.secure.delete('pinCode')]);
    },
    biometrics: platform.biometrics,
    keptData: platform.keptData,
    push: platform.push,
    // The loops end with their pages, which the login page clears away.
    stopLoops: () => {},
    openLogin: (args) => routeTo('registration', (r) => navigation.clear(r), args),
    tr,
  });
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <SessionContext.Provider value={sessionEnd}>
          <ErrorBoundary>
            <MyApp />
          </ErrorBoundary>
        </SessionContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
}

void main().catch((e: unknown) => {
  console.log('mainError=' + String(e));
});
