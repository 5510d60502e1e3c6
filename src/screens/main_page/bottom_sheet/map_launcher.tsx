/*
 * Lets the user pick an installed navigation app for a point and opens that app with a marker
 * there. The hook keeps one piece of state, the current offer: the returned function fills it
 * after asking the platform for the apps, the returned sheet is open while it is set, and a tap or
 * a close clears it. Failures on either platform call end in the console log and are not shown to
 * the user.
 */
import { useApp } from '../../../app/app_context';
import { useState, type ReactNode } from 'react';
import { tk, useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import type { NavigationApp } from '../../../platform/navigation_apps/types';
import { AppSheet } from '../../../widgets/app_sheet';
import { MyColors } from '../../../utils/colors';
import { ImageButtonWidget } from '../../../widgets/custom_image_button';
import './bottom_sheet.css';

/** The title the navigation app gives the marker (a translation key). */
export const markerTitle = tk('Станция');

/**
 * The apps and the point are stored together, so the list on screen and the coordinates a tap
 * sends belong to the same request.
 */
interface Offer {
  apps: NavigationApp[];
  latitude: number;
  longitude: number;
}

/**
 * `mapLauncher(latitude, longitude)` offers the navigation apps in a further sheet; a tap on one opens it
 * with a marker at the point. The returned element is that sheet, to be placed inside the charging sheet.
 */
export function useMapLauncher(): [(latitude: number, longitude: number) => Promise<void>, ReactNode] {
  const tr = useTr();
  const s = useScale();
  const platform = useApp().platform;
  // Null means the sheet is closed. An offer with an empty app list still counts as open, because
  // the sheet tests for null and not for the list's length.
  const [offer, setOffer] = useState<Offer | null>(null);

  const mapLauncher = async (latitude: number, longitude: number) => {
    try {
      const apps = await platform.navigationApps.installedApps();
      // Set only once the lookup has succeeded; if it throws, the previous offer stays as it was.
      setOffer({ apps, latitude, longitude });
    } catch (e) {
      console.log('mapLauncher=' + String(e));
    }
  };

  const open = async (app: NavigationApp, o: Offer) => {
    // Clearing the state closes the sheet before the platform answers. The coordinates survive
    // this because the offer arrives as the argument `o` and is not read back from the state.
    setOffer(null);
    try {
      const opened = await platform.navigationApps.showMarker(app.id, {
        latitude: o.latitude,
        longitude: o.longitude,
        title: tr(markerTitle),
      });
      // A false result is a separate outcome from an exception, so it is logged with the app's id.
      if (!opened) console.log('mapLauncher=not opened=' + app.id);
    } catch (e) {
      console.log('mapLauncher=' + String(e));
    }
  };

  const sheet = (
    <AppSheet
      nested
      open={offer !== null}
      onClose={() => setOffer(null)}
      title={tr('Маршрут')}
      className="map-sheet nested"
      overlayClassName="map-sheet-overlay nested"
      testId="navigation-apps"
      style={{ background: MyColors.customBlackAnimation }}
    >
      <ul className="navigation-apps" style={{ padding: `${s.h(16)}px ${s.w(16)}px ${s.h(24)}px` }}>
        {offer?.apps.map((app) => (
          <li key={app.id}>
            <ImageButtonWidget
              onTap={() => void open(app, offer)}
              label={app.name}
              borderRadius={10}
              className="navigation-app"
              alignment="flex-start"
              style={{ gap: s.w(12), padding: `${s.h(10)}px ${s.w(8)}px`, fontSize: s.sp(18) }}
              child={
                <>
                  <img src={app.icon} alt="" width={s.w(30)} height={s.w(30)} />
                  <span>{app.name}</span>
                </>
              }
            />
          </li>
        ))}
      </ul>
    </AppSheet>
  );
  // The caller must render the second element, since calling the function only changes state and
  // shows nothing by itself.
  return [mapLauncher, sheet];
}
