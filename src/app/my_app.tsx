import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Toaster } from 'sonner';
import { useTranslation } from 'react-i18next';
import { useApp } from './app_context';
import { tr } from '../core/i18n';
import { phoneDesign, tabletLandscapeDesign, tabletPortraitDesign } from '../core/keys';
import { isLargeText, makeScale, ScaleContext } from '../core/scaling';
import { useStore } from '../core/store';
import { layoutSize, useScreen } from '../widgets/use_screen';
import { SplashScreenLogoApp } from '../screens/splash_screen/splash_screen';
import { AnimateRoute } from '../utils/route_animat';
import { NavigatorView, useBackButton } from '../widgets/navigator_view';

/** The root: orientations, design size at the first build, title, and the page stack starting at the splash. */
export function MyApp() {
  const { platform, navigation, stores } = useApp();
  const { startUp, keys } = stores;
  const screen = useScreen();
  // The whole app redraws when the language changes.
  useTranslation();
  const { size } = useStore(keys);

  // The root's builder: the orientation at every build, the design size at the first (before the first
  // paint, so nothing is seen in the wrong size) and again whenever the window crosses between phone and
  // tablet (a resized desktop window, split screen), which switches the layout without a reload.
  const builtFor = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    startUp.setCurrentOrientation(screen.orientation);
    if (startUp.firstFrameBuilt && builtFor.current === screen.isTablet) return;
    builtFor.current = screen.isTablet;
    keys.setDesignSize(
      !screen.isTablet
        ? phoneDesign
        : screen.orientation === 1
          ? tabletLandscapeDesign
          : tabletPortraitDesign,
    );
    if (!startUp.firstFrameBuilt) startUp.setFirstFrameBuilt();
  });

  useEffect(() => {
    platform.app.setTitle('Elvaro');
    void platform.app.allowOrientations(screen.isTablet ? 'any' : 'portrait');
  }, [platform, screen.isTablet]);

  // With an enlarged reader text, one-line texts wrap instead of being cut (sheets are drawn outside the
  // root, so the mark goes on the document).
  const largeText = isLargeText(screen.textScale);
  useEffect(() => {
    document.documentElement.classList.toggle('text-large', largeText);
  }, [largeText]);
  // A new version waits for the user: taking over now could pull chunks from under the open page.
  useEffect(
    () =>
      platform.worker.onUpdateReady((apply) =>
        platform.toasts.offer(tr('Доступна новая версия'), tr('Обновить'), apply),
      ),
    [platform],
  );

  useEffect(() => {
    navigation.setOnExit(() => platform.app.exit());
    if (navigation.pages.length === 0) {
      navigation.push(AnimateRoute.createRoute(<SplashScreenLogoApp />, true, 'SplashScreenLogoApp'));
    }
  }, [platform, navigation]);
  useBackButton();

  const scale = makeScale(size, layoutSize(screen), screen.textScale);
  return (
    <ScaleContext.Provider value={scale}>
      {/* The device kind and design size in use, for support and the end-to-end suite. */}
      <div
        className="app-root"
        data-device={screen.isTablet ? 'tablet' : 'phone'}
        data-design={`${size.width}x${size.height}`}
      >
        <NavigatorView />
        {/* At the end of the body, beside the sheets' and drawers' portals: the page's own layer is below them. */}
        {createPortal(
          <Toaster
            position="top-center"
            theme="dark"
            toastOptions={{ duration: 2500 }}
            containerAriaLabel={tr('Уведомления')}
          />,
          document.body,
        )}
      </div>
    </ScaleContext.Provider>
  );
}
