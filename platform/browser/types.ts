/** Opens an address in the system browser. */
export interface Browser {
  open(url: string): Promise<void>;
}
