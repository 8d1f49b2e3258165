/** The phone's protected credential storage (keychain / keystore; sealed in IndexedDB on the web). */
export interface Credentials {
  set(name: string, value: string): Promise<void>;
  get(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}
