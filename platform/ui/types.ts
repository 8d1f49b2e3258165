export interface ConfirmOptions {
  title: string;
  text: string;
  okText: string;
  cancelText: string;
}

/** Popups, toasts and the loading overlay of the screen toolkit. */
export interface Ui {
  /** One short message at the bottom, 1500 ms, lifted 40 px. */
  toast(message: string): void;
  /** Title, centred plain text and one accent-styled "OK"; resolves when closed. */
  alert(title: string, text: string): Promise<void>;
  /** Two buttons; resolves true for the confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The platform's plain alert box. */
  plainAlert(text: string): Promise<void>;
  /** The full-screen dots spinner; with a maximum duration it hides itself after that time. */
  showLoading(maxDurationMs?: number): void;
  hideLoading(): void;
}
