/** The protected store: values are encrypted at rest and never readable in clear from web storage. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** True only for a value that can be read: one sealed under a lost key is not there. */
  containsKey(key: string): Promise<boolean>;
  /** True when anything is kept under the key, readable or not: a value that was altered is still there. */
  isKept(key: string): Promise<boolean>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
