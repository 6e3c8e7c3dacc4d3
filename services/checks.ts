// Small checks of values read from the service, stored files and the page's messages.
// The reader page imports them too, so this module imports nothing.

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A block index or offset: a whole number, never negative. */
export function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A field's text, or "" for anything that is no string. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A field's text, a number written out, or "" for anything else. */
export function textOrNumberOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
