import { useEffect } from 'react';
import type { App } from '../../app/app';
import { useApp } from '../../app/app_context';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { chooseFirstPage } from './first_page';
import './splash_screen.css';
import { sleep } from '../../core/sleep';

const logo = asset('assets/icons/Group 733.png');

export async function openAnotherPage(app: App): Promise<void> {
  const { platform, stores, navigation, routes, settings } = app;
  const initial = await platform.links.initialLink();
  if (initial) stores.startUp.takeLink(initial);
  await sleep(3000);
  const choice = await chooseFirstPage(settings);
  if (choice === 'pin') {
    navigation.replace(routes.enterPin({ goToMapAfterPin: false, exitOnBack: true }));
  } else {
    navigation.replace(routes.selectLanguage());
  }
}

/**
 * Once the first page after the splash has slid in and painted, the later pages' chunks come, and the
 * service worker, whose install precaches the whole build for offline starts, and the charge point worker.
 */
function afterFirstPage(app: App): void {
  setTimeout(() => {
    void app.pageChunks.preloadLaterPages();
    void app.platform.worker.register();
    // The charge point worker starts now, so the map's first answer does not wait for it.
    app.chargePointFeed();
  }, laterPagesDelayMs);
}

/** Time for the first page after the splash to slide in and paint before the later chunks are asked for. */
const laterPagesDelayMs = 1000;

/** Once the logo is on screen the start pages' chunks come, while the splash waits its 3 s. */
function preloadAfterPaint(app: App): void {
  requestAnimationFrame(() => setTimeout(() => void app.pageChunks.preloadStartPages(), 0));
}

export function SplashScreenLogoApp() {
  const s = useScale();
  const app = useApp();
  useEffect(() => {
    // Later links, for the life of the process: the subscription outlives the splash screen.
    app.stores.startUp.followLinks((listener) => app.platform.links.onLink(listener));
    void openAnotherPage(app)
      .catch((e: unknown) => console.log('splashError=' + String(e)))
      .finally(() => afterFirstPage(app));
  }, [app]);
  const box = { width: s.w(322), height: s.w(167) };
  return (
    <div className="splash" style={{ background: MyColors.customBlack }}>
      <div className="splash-logo" style={box}>
        <div
          className="splash-glow"
          data-testid="splash-glow"
          style={{
            background: MyColors.customGreenButtonAnim,
            maskImage: `url("${logo}")`,
            WebkitMaskImage: `url("${logo}")`,
          }}
        />
        <img
          src={logo}
          alt="Elvaro"
          className="splash-image"
          // Not before: nothing may compete with the splash's own first paint.
          onLoad={() => preloadAfterPaint(app)}
          onError={() => preloadAfterPaint(app)}
        />
      </div>
    </div>
  );
}
