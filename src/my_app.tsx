import { useEffect, useLayoutEffect, useMemo } from 'react';
import { Toaster } from 'sonner';
import { useTranslation } from 'react-i18next';
import { Keys, phoneDesign, setDesignSize, tabletLandscapeDesign, tabletPortraitDesign } from './core/keys';
import { navigation } from './core/navigation';
import { makeScale, ScaleContext } from './core/scaling';
import { firstFrameBuilt, setCurrentOrientation, setFirstFrameBuilt } from './core/start_up';
import { useScreen } from './core/use_screen';
import { usePlatform } from './platform/platform_context';
import { SplashScreenLogoApp } from './screens/splash_screen/splash_screen';
import { AnimateRoute } from './utils/route_animat';
import { NavigatorView, useBackButton } from './widgets/navigator_view';
import './screens/all_pages';

/** The root: orientations, design size at the first build, title, and the page stack starting at the splash. */
export function MyApp() {
  const platform = usePlatform();
  const screen = useScreen();
  // The whole app redraws when the language changes.
  useTranslation();

  // The root's builder: the orientation at every build, the design size only at the first.
  setCurrentOrientation(screen.orientation);
  if (!firstFrameBuilt) {
    setDesignSize(
      !screen.isTablet
        ? phoneDesign
        : screen.orientation === 1
          ? tabletLandscapeDesign
          : tabletPortraitDesign,
    );
  }
  useLayoutEffect(() => setFirstFrameBuilt(), []);

  useEffect(() => {
    document.title = 'Elvaro';
    void platform.app.allowOrientations(screen.isTablet ? 'any' : 'portrait');
  }, [platform, screen.isTablet]);

  useEffect(() => {
    navigation.onExit = () => platform.app.exit();
    if (navigation.pages.length === 0) {
      navigation.push(AnimateRoute.createRoute(<SplashScreenLogoApp />, true, 'SplashScreenLogoApp'));
    }
  }, [platform]);
  useBackButton();

  const scale = useMemo(
    () => makeScale({ ...Keys.size }, { width: screen.width, height: screen.height }),
    // Keys.size changes only with the screen (page frames reset it on tablets).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [screen.width, screen.height, screen.orientation],
  );
  return (
    <ScaleContext.Provider value={scale}>
      <div className="app-root">
        <NavigatorView />
        <Toaster position="top-center" theme="dark" toastOptions={{ duration: 2500 }} />
      </div>
    </ScaleContext.Provider>
  );
}
