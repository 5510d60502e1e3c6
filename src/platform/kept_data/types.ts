/** Answers kept on the device so the app can show something without network. Never holds a secret. */
export type KeptKey = 'chargePoints' | 'client' | 'history';

export interface KeptEntry {
  /** The answer's text as the backend sent it, so it reads back through the same strict reader. */
  text: string;
  /** When it arrived, in ms since the epoch. */
  savedAt: number;
}

export interface KeptData {
  /** Null when nothing is kept or the store cannot be read. Never throws. */
  read(key: KeptKey): Promise<KeptEntry | null>;
  /** Never throws: a write that fails is one console line and the old entry stays. */
  write(key: KeptKey, entry: KeptEntry): Promise<void>;
  /** Removes every entry (the session ended). Never throws. */
  clear(): Promise<void>;
}
