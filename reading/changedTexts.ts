// Texts that gained pages while the reader was away, so the reader loads them again.
// Held in memory only: empty at every start of the app.
const changed = new Set<string>();

export function markChanged(id: string): void {
  changed.add(id);
}

/** Whether the text was marked; the mark is taken, so it answers true at most once. */
export function takeChanged(id: string): boolean {
  return changed.delete(id);
}
