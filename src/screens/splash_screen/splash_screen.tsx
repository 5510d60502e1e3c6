import { useEffect } from 'react';
import { navigation } from '../../core/navigation';
import { useScale } from '../../core/scaling';
import { takeLink } from '../../core/start_up';
import { getPlatform } from '../../platform/platform';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { preloadLaterPages, preloadStartPages, routeTo } from '../routes';
import type { Route } from '../../utils/route_animat';
import { chooseFirstPage } from './first_page';
import './splash_screen.css';

const logo = asset('assets/icons/Group 733.png');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let linksSubscribed = false;

/** Later links: the subscription stays for the life of the process. */
function subscribeLinks(): void {
  if (linksSubscribed) return;
  linksSubscribed = true;
  getPlatform().links.onLink((link) => {
    try {
      takeLink(link);
      console.log('link=' + link);
    } catch {
      // errors of the link stream are ignored
    }
  });
}

export async function openAnotherPage(): Promise<void> {
  const initial = await getPlatform().links.initialLink();
  if (initial) takeLink(initial);
  await sleep(3000);
  const choice = await chooseFirstPage();
  const opened = (r: Route) => {
    navigation.replace(r);
    setTimeout(() => void preloadLaterPages(), laterPagesDelayMs);
  };
  if (choice === 'pin') {
    routeTo('enterPin', opened, { goToMapAfterPin: false, exitOnBack: true });
  } else {
    routeTo('selectLanguage', opened);
  }
}

function preloadAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => void preloadStartPages(), 0));
}

/** Time for the first page after the splash to slide in and paint before the later chunks are asked for. */
const laterPagesDelayMs = 1000;

export function SplashScreenLogoApp() {
  const s = useScale();
  useEffect(() => {
    subscribeLinks();
    void openAnotherPage().catch((e: unknown) => console.log('splashError=' + String(e)));
  }, []);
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
          // Once the logo is on screen the start pages' chunk comes, while the splash waits its 3 s; not
          // before, so nothing competes with the splash's own first paint.
          onLoad={preloadAfterPaint}
          onError={preloadAfterPaint}
        />
      </div>
    </div>
  );
}
