/** Hands a "tel:" address to the system, which opens the phone's dialler. */
export interface Dialler {
  call(telUrl: string): void;
}
