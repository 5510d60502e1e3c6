/*
 * Draws a row of three equal-width icon buttons whose sizes follow the screen scale. It keeps no
 * state of its own: the search button opens the drawer through the scaffold key passed in, so that
 * must be the same key the page frame was built with, and the profile button pushes a route onto
 * the app's navigation.
 */
import { useApp } from '../../app/app_context';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import type { ScaffoldKey } from '../../widgets/custom_oriented_scaffold';
import { ImageButtonWidget } from '../../widgets/custom_image_button';
import './main_page.css';

/** The map page's bottom bar: home (the map itself), the search drawer and the profile page. */
export function FloatingActionnWidget({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const { navigation, routes } = useApp();
  const tr = useTr();
  const s = useScale();
  // Both sides use the width scale, so the icon stays square when width and height scale
  // differently. The empty alt leaves naming the button to its label.
  const icon = (path: string) => <img src={asset(path)} alt="" style={{ width: s.w(28), height: s.w(28) }} />;
  return (
    <nav
      className="map-bottom-bar"
      aria-label={tr('Меню')}
      style={{
        width: s.w(190),
        height: s.h(60),
        borderRadius: s.r(30),
        background: MyColors.customBottomNavigationBack,
      }}
    >
      {/* The map is home: the first icon does nothing. */}
      <ImageButtonWidget child={icon('assets/icons/home_icon.png')} style={{ flex: 1, height: '100%' }} />
      <ImageButtonWidget
        label={tr('Поиск')}
        borderRadius={30}
        onTap={() => scaffoldKey.openDrawer()}
        child={icon('assets/icons/search_bottom.png')}
        style={{ flex: 1, height: '100%' }}
      />
      <ImageButtonWidget
        label={tr('Профиль')}
        borderRadius={30}
        onTap={() => navigation.push(routes.profile())}
        child={icon('assets/icons/profile2.png')}
        style={{ flex: 1, height: '100%' }}
      />
    </nav>
  );
}
