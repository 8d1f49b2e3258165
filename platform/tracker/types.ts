/** The optional outside usage tracker; `available` may turn true later in the run. */
export interface Tracker {
  available(): boolean;
  start(id: string): void;
  /** Receives the app's caught failures once started, when the tracker takes them. */
  report?(what: string, error: string): void;
}
