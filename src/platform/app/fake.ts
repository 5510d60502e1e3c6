import type { AppShell, Orientations } from './types';

export function fakeAppShell() {
  const calls = { exit: 0, orientations: [] as Orientations[] };
  const fake = {
    calls,
    exit: () => void calls.exit++,
    allowOrientations: async (which: Orientations) => void calls.orientations.push(which),
  };
  return fake satisfies AppShell;
}
