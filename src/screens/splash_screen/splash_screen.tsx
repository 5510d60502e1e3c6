import { useEffect } from 'react';
import { navigation } from '../../core/navigation';
import { useScale } from '../../core/scaling';
import { takeLink } from '../../core/start_up';
import { getPlatform } from '../../platform/platform';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { preloadPages, routeTo } from '../routes';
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
  if (choice === 'pin') {
    routeTo('enterPin', (r) => navigation.replace(r), { goToMapAfterPin: false, exitOnBack: true });
  } else {
    routeTo('selectLanguage', (r) => navigation.replace(r));
  }
}

export function SplashScreenLogoApp() {
  const s = useScale();
  useEffect(() => {
    subscribeLinks();
    // The splash is on screen: the pages' chunks come now, while it waits its 3 s.
    void preloadPages();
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
        <img src={logo} alt="Elvaro" className="splash-image" />
      </div>
    </div>
  );
}
