import type { ReactElement } from 'react';
import { cubicBezier } from './cubic_bezier';

/** The standard ease curve of page transitions. */
export const routeCurve = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const routeDurationMs = 500;

/** Tells routes apart; unique within the process. */
export type RouteId = string;

export interface Route {
  id: RouteId;
  /** The page's name, e.g. "MainPage"; shown as data-page for tests and diagnostics. */
  name: string;
  element: ReactElement;
  withoutAnimation: boolean;
}

/** A random id: no counter to share, and two routes never meet the same one in practice. */
function newRouteId(): RouteId {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function pageName(element: ReactElement): string {
  const t = element.type as { displayName?: string; name?: string } | string;
  return typeof t === 'string' ? t : (t.displayName ?? t.name ?? 'Page');
}

/** Horizontal offset of an entering page as a fraction of the page width, at animation progress t in [0, 1]. */
export function slideOffset(progress: number): number {
  return 1 - routeCurve(Math.min(1, Math.max(0, progress)));
}

export const AnimateRoute = {
  createRoute(page: ReactElement, withoutAnimation = false, name?: string): Route {
    return { id: newRouteId(), name: name ?? pageName(page), element: page, withoutAnimation };
  },
};
