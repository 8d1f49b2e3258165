/**
 * Tells whether keyboard control exists and applies two settings asynchronously, without results.
 */
export interface Keyboard {
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}
