/**
 * Work that nobody waits for. A failure is reported the way the platform reports an unhandled
 * rejection, on the console, and the app carries on.
 */
export function fireAndForget(work: Promise<unknown>): void {
  work.catch(reportUnhandled);
}

export function reportUnhandled(error: unknown): void {
  console.error("Uncaught (in promise)", error);
}
