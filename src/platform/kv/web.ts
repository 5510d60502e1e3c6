import type { KeyValueStore } from './types';

// Values are kept as small JSON documents so a boolean reads back as a boolean.
const prefix = 'elvaro.';

function read(key: string): unknown {
  try {
    const raw = localStorage.getItem(prefix + key);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  } catch {
    return undefined;
  }
}

function write(key: string, value: unknown): void {
  try {
    localStorage.setItem(prefix + key, JSON.stringify(value));
  } catch (e) {
    console.log('kvWriteError=' + key + '=' + String(e));
  }
}

export const webKeyValueStore = {
  getString: async (key) => {
    const v = read(key);
    return typeof v === 'string' ? v : null;
  },
  getBool: async (key) => {
    const v = read(key);
    return typeof v === 'boolean' ? v : null;
  },
  containsKey: async (key) => read(key) !== undefined,
  setString: async (key, value) => write(key, value),
  setBool: async (key, value) => write(key, value),
  remove: async (key) => {
    try {
      localStorage.removeItem(prefix + key);
    } catch {
      // storage unavailable: nothing to remove
    }
  },
  clear: async () => {
    try {
      for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
    } catch {
      // storage unavailable: nothing to remove
    }
  },
} satisfies KeyValueStore;
