/**
 * Where every caught failure goes. A failure the app handles (an empty part of a screen, a count
 * not made, a popup that could not be shown) reaches the person only as the screen says; this
 * hook makes it visible to whoever runs the app: the debug log, and the outside tracker once one
 * is started. Nothing here throws, and tokens are cut out of what is reported.
 */

/** Receives a failure: what was being done, and the error as text. */
export type FailureSink = (what: string, error: string) => void;

const debugLog: FailureSink = (what, error) => console.debug(`${what}: ${error}`);
let sinks: FailureSink[] = [debugLog];

/** Adds a receiver beside the debug log; returns what removes it. */
export function addFailureSink(sink: FailureSink): () => void {
  sinks = [...sinks, sink];
  return () => (sinks = sinks.filter((s) => s !== sink));
}

/** A token or key in an address (`auth=...`) or a header (`Bearer ...`). */
const SECRET = /\b(auth|access_token|id_token|key|token)=[^&\s"']*|\bBearer\s+\S+/gi;

/** The error as one line of text, with any token or key cut out. */
export function failureText(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : (JSON.stringify(error) ?? 'failed');
  return text.replace(SECRET, (_, name?: string) => (name ? `${name}=…` : 'Bearer …'));
}

/** Reports a caught failure; `what` says what was being done (and, for a deliberate ignore, why). */
export function reportFailure(what: string, error?: unknown): void {
  const text = failureText(error);
  for (const sink of sinks) {
    try {
      sink(what, text);
    } catch {
      // a receiver that fails has nowhere left to report to
    }
  }
}

/** A failure handler for a promise: `work.catch(reported('what was being done'))`. */
export function reported(what: string): (error: unknown) => void {
  return (error) => reportFailure(what, error);
}
