/** The hardware back key; handlers with higher priority (overlays) take the press first. */
export interface BackButton {
  register(priority: number, handler: () => void): () => void;
}
