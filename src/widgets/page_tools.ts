import type { ReactElement } from 'react';
import { localised } from '../core/i18n';
import type { SendSmsModel } from '../data/models/registration/send_sms_model';
import type { Navigation } from '../core/navigation';
import type { Toasts } from '../platform/toasts/types';
import { AnimateRoute, type Route, type RouteId } from '../utils/route_animat';

/** A page's own route id, filled in once the route exists (for back handlers and closing itself). */
export interface RouteRef {
  id: RouteId;
}

export function createOwnRoute(
  name: string,
  make: (ref: RouteRef) => ReactElement,
  withoutAnimation = false,
): Route {
  const ref: RouteRef = { id: '' };
  const route = AnimateRoute.createRoute(make(ref), withoutAnimation, name);
  ref.id = route.id;
  return route;
}

/** Resolves once the page has left the stack (popped, removed or cleared away). */
export function whenClosed(navigation: Navigation, id: RouteId): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigation.pages.some((r) => r.id === id)) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = navigation.subscribe(check);
    check();
  });
}

/** Closes the page wherever it stands; the top page slides out. */
export function closePage(navigation: Navigation, ref: RouteRef): void {
  if (navigation.top?.id === ref.id) navigation.pop();
  else navigation.remove(ref.id);
}

/** The page's state holder: made at the first build, started once mounted, closed when the page goes. */
export { useOwnedCubit as usePageCubit } from '../core/use_owned_cubit';

/** Shows the backend's refusal in the app's language; a refusal without an error record shows nothing. */
export function showRefusal(toasts: Toasts, answer: SendSmsModel): void {
  const text = localised(answer.error?.message);
  if (text) toasts.show(text);
}
