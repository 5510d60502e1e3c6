import type { ReactElement } from 'react';
import { cubicBezier } from './cubic_bezier';

/** The standard ease curve of page transitions. */
export const routeCurve = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const routeDurationMs = 500;

export interface Route {
  id: number;
  /** The page's name, e.g. "MainPage"; shown as data-page for tests and diagnostics. */
  name: string;
  element: ReactElement;
  withoutAnimation: boolean;
}

let nextId = 1;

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
    return { id: nextId++, name: name ?? pageName(page), element: page, withoutAnimation };
  },
};
