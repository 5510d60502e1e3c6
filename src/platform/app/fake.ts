/*
 * An app shell kept in memory for tests: it records calls in `calls`, and `back` runs the handlers
 * that `onBack` registered.
 */
import type { AppShell, Orientations } from './types';

export function fakeAppShell() {
  const calls = { exit: 0, orientations: [] as Orientations[], title: '', reloads: 0 };
  const fake = {
    calls,
    exit: () => void calls.exit++,
    allowOrientations: async (which: Orientations) => void calls.orientations.push(which),
    setTitle: (title: string) => void (calls.title = title),
    reload: () => void calls.reloads++,
    backHandlers: [] as (() => boolean)[],
    /** Presses back; true when the app took it. */
    back: () => fake.backHandlers.every((h) => h()),
    onBack(handler: () => boolean) {
      fake.backHandlers.push(handler);
      return () => void fake.backHandlers.splice(fake.backHandlers.indexOf(handler), 1);
    },
  };
  // `satisfies` checks the interface without narrowing to it, so tests can still reach `calls` and
  // `back`.
  return fake satisfies AppShell;
}
