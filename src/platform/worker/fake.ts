import type { AppWorker } from './types';

export function fakeAppWorker() {
  const calls = { register: 0 };
  const fake = { calls, register: async () => (calls.register++, true) };
  return fake satisfies AppWorker;
}
