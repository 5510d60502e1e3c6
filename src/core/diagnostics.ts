import type { Navigation } from './navigation';
import type { StartUpStore } from './start_up';

/** A read-only view for end-to-end tests and support: page names and the pending link. No secrets. */
export function exposeDiagnostics(target: object, navigation: Navigation, startUp: StartUpStore): void {
  Object.defineProperty(target, '__elvaro', {
    value: Object.freeze({
      pages: () => navigation.pages.map((r) => r.name),
      deepLinkParams: () => startUp.deepLinkParams,
    }),
  });
}
