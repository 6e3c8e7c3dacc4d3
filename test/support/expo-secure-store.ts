// In-memory secure store for Jest; `__setFailing` makes calls of a kind throw until switched off.
const items = new Map<string, string>();
const failing = new Set<'get' | 'set' | 'delete'>();

/**
 * The three store functions are async, so this throw reaches callers as a rejected promise. It
 * runs before the map is touched: a failing set or delete leaves the stored items as they were.
 */
function check(kind: 'get' | 'set' | 'delete'): void {
  if (failing.has(kind)) throw new Error(`secure store ${kind} failed`);
}

export async function getItemAsync(key: string): Promise<string | null> {
  check('get');
  return items.get(key) ?? null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  check('set');
  items.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  check('delete');
  items.delete(key);
}

/**
 * Hands out the live map, so reads through it work even while 'get' is failing.
 */
export function __items(): Map<string, string> {
  return items;
}
export function __setFailing(kind: 'get' | 'set' | 'delete', on: boolean): void {
  if (on) failing.add(kind);
  else failing.delete(kind);
}
export function __reset(): void {
  items.clear();
  failing.clear();
}
