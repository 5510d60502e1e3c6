/*
 * Puts three equal-width image buttons in a bar of scaled size, leaving what the first two do to
 * the callbacks the page passes in. The one piece of outside state is the keyboard flag in the
 * app's stores, which swaps the full bar for an empty one of no height.
 */
import { useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { asset } from '../../../utils/assets';
import { MyColors } from '../../../utils/colors';
import { ImageButtonWidget } from '../../../widgets/custom_image_button';
import { useApp } from '../../../app/app_context';
import { useStore } from '../../../core/store';
import './floating_action_button.css';

/** The profile page's bottom bar: back to the map, the search drawer, and the profile itself (no action). */
export function FloatingActionWidget({ onHome, onSearch }: { onHome: () => void; onSearch: () => void }) {
  const tr = useTr();
  const s = useScale();
  // Every hook sits above the early return below, so the same hooks run in the same order whether
  // or not the bar is shown.
  const hidden = useStore(useApp().stores.keyboard).keyboardVisible;
  // With the keyboard open the bar takes no room and is not seen.
  if (hidden) return <nav className="profile-bottom-bar" aria-hidden="true" style={{ height: 0 }} />;
  // Both sides use the width scale, so the icon stays square even where widths and heights scale
  // differently.
  const icon = (path: string) => <img src={asset(path)} alt="" style={{ width: s.w(28), height: s.w(28) }} />;
  return (
    <nav
      className="profile-bottom-bar"
      aria-label={tr('Меню')}
      data-testid="profile-bottom-bar"
      style={{
        width: s.w(190),
        height: s.h(60),
        borderRadius: s.r(30),
        background: MyColors.customBottomNavigationBack,
      }}
    >
      <ImageButtonWidget
        label={tr('Карта')}
        borderRadius={30}
        onTap={onHome}
        child={icon('assets/icons/home_icon2.png')}
        style={{ flex: 1, height: '100%' }}
      />
      <ImageButtonWidget
        label={tr('Поиск')}
        borderRadius={30}
        onTap={onSearch}
        child={icon('assets/icons/search_bottom.png')}
        style={{ flex: 1, height: '100%' }}
      />
      <ImageButtonWidget child={icon('assets/icons/profile_icon2.png')} style={{ flex: 1, height: '100%' }} />
    </nav>
  );
}
