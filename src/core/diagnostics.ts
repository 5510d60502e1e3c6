import { navigation } from './navigation';
import { deepLinkParams } from './start_up';

/** A read-only view for end-to-end tests and support: page names and the pending link. No secrets. */
export function exposeDiagnostics(): void {
  Object.defineProperty(window, '__elvaro', {
    value: Object.freeze({
      pages: () => navigation.pages.map((r) => r.name),
      deepLinkParams: () => deepLinkParams,
    }),
  });
}
