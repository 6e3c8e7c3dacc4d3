/** Starts a background chore whose failure must never disturb the start of the app. */
export function runIgnoringFailure(task: () => Promise<unknown>): void {
  try {
    task().catch(() => {});
  } catch {
    // A synchronous throw is as unimportant as a rejection.
  }
}
