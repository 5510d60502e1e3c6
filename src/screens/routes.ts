import type { Route } from '../utils/route_animat';
import type { ConfirmPageOptions } from './registration/confirm_page/confirm_page';
import type { FormProfileArgs } from './registration/form_profile/form_profile';

/**
 * Page factories that pages use to reach each other without import cycles. Each page module fills its
 * own entry when it is loaded (see `pageLoaders` below).
 */
export const routes: {
  selectLanguage?: () => Route;
  intro?: () => Route;
  introSlider?: () => Route;
  registration?: () => Route;
  enterPin?: (args: { goToMapAfterPin: boolean; exitOnBack: boolean }) => Route;
  main?: () => Route;
  /** The profile page, shown over the map without a transition. */
  profile?: () => Route;
  confirm?: (actionId: string, options?: ConfirmPageOptions) => Route;
  formProfile?: (args: FormProfileArgs) => Route;
  addCard?: () => Route;
} = {};

/**
 * Every page but the splash is loaded on demand, so that only the splash's code runs before it paints: the
 * start pages (language, introduction, login, confirmation, PIN) as one chunk, and the map with its sheets,
 * the profile form, the profile and the cards as chunks of their own. Loading a module fills its entries in
 * `routes`.
 */
const startPages = () => import('./all_pages');
const pageLoaders: Partial<Record<keyof typeof routes, () => Promise<unknown>>> = {
  selectLanguage: startPages,
  intro: startPages,
  introSlider: startPages,
  registration: startPages,
  confirm: startPages,
  enterPin: startPages,
  formProfile: () => import('./registration/form_profile/form_profile'),
  // The charging sheet is a chunk of its own that puts its widget into the map page's sheet slot.
  main: () =>
    Promise.all([import('./main_page/main_page'), import('./main_page/bottom_sheet/bottom_sheett_widget')]),
  profile: () => import('./profile/profile_page'),
  addCard: () => import('./addCard/addCardPage'),
};

/** Fetches the start pages' chunk (while the splash shows). */
export function preloadStartPages(): Promise<void> {
  return startPages().then(
    () => undefined,
    (e: unknown) => console.log('pageLoadError=' + String(e)),
  );
}

/**
 * Fetches the other pages' chunks in the background. Asked for once the first page after the splash is on
 * screen: a first start then spends its bytes on the language page first, and the map is there long before
 * a PIN has been entered.
 */
export function preloadLaterPages(): Promise<void> {
  return Promise.all(Object.values(pageLoaders).map((load) => load())).then(
    () => undefined,
    (e: unknown) => console.log('pageLoadError=' + String(e)),
  );
}

/**
 * Opens a page through its factory. A page whose chunk has not arrived yet opens as soon as it has;
 * a page that is not part of this build only logs.
 */
export function routeTo<K extends keyof typeof routes>(
  name: K,
  open: (route: Route) => void,
  ...args: Parameters<NonNullable<(typeof routes)[K]>>
): void {
  const make = routes[name] as ((...a: unknown[]) => Route) | undefined;
  if (make) {
    open(make(...args));
    return;
  }
  const load = pageLoaders[name];
  if (!load) {
    console.log('routeMissing=' + String(name));
    return;
  }
  void load().then(
    () => {
      const loaded = routes[name] as ((...a: unknown[]) => Route) | undefined;
      if (loaded) open(loaded(...args));
      else console.log('routeMissing=' + String(name));
    },
    (e: unknown) => console.log('pageLoadError=' + String(e)),
  );
}
