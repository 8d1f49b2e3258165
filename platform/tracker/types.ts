/** The optional outside usage tracker; `available` may turn true later in the run. */
export interface Tracker {
  available(): boolean;
  start(id: string): void;
}
