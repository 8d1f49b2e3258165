/** Links that open the app; the listener receives the path part ("/kuliner/abc"). */
export interface DeepLinks {
  onLink(listener: (path: string) => void): () => void;
}
