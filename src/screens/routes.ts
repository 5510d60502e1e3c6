import type { Route } from '../utils/route_animat';
import type { ConfirmPageOptions } from './registration/confirm_page/confirm_page';
import type { FormProfileArgs } from './registration/form_profile/form_profile';

/**
 * Page factories that pages use to reach each other without import cycles. Each page module fills its
 * own entry when it is loaded (see screens/all_pages.ts).
 */
export const routes: {
  selectLanguage?: () => Route;
  intro?: () => Route;
  introSlider?: () => Route;

  enterPin?: (args: { goToMapAfterPin: boolean; exitOnBack: boolean; phone?: string }) => Route;
  registration?: (args?: { login?: boolean }) => Route;
  main?: () => Route;
  /** The profile page, shown over the map without a transition. */
  profile?: () => Route;
  confirm?: (actionId: string, options?: ConfirmPageOptions) => Route;
  formProfile?: (args: FormProfileArgs) => Route;
  addCard?: () => Route;
} = {};

/** Opens a page through its factory; a page that is not part of this build only logs. */
export function routeTo<K extends keyof typeof routes>(
  name: K,
  open: (route: Route) => void,
  ...args: Parameters<NonNullable<(typeof routes)[K]>>
): void {
  const make = routes[name] as ((...a: unknown[]) => Route) | undefined;
  if (!make) {
    console.log('routeMissing=' + String(name));
    return;
  }
  open(make(...args));
}
