/**
 * After the screen logic took or refused what was typed in a phone field, the field shows what
 * the screen logic holds: a refused key or paste leaves the field as it was.
 */
export function showAccepted(event: Event, accepted: string | undefined | null): void {
  const field = event.target as HTMLIonInputElement | null;
  if (field && field.value !== (accepted ?? '')) field.value = accepted ?? '';
}
