/** The protected store: values are encrypted at rest and never readable in clear from web storage. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  containsKey(key: string): Promise<boolean>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
