/**
 * Sets the status bar's colour and text brightness; `available` tells whether there is one.
 */
export interface StatusBar {
  readonly available: boolean;
  setBackground(color: string, lightContent: boolean): Promise<void>;
}
