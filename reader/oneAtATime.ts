// A guard for presses that send a request: while one for a thing is under way, a second
// press on the same thing sends nothing.

/** Runs `run` unless one for the same owner and key is still under way; undefined when it did not run. */
export type OneAtATime<Owner extends object> = <T>(owner: Owner, key: string, run: () => Promise<T>) => Promise<T | undefined>;

export function oneAtATime<Owner extends object>(): OneAtATime<Owner> {
  const running = new WeakMap<Owner, Set<string>>();
  return async (owner, key, run) => {
    const keys = running.get(owner) ?? new Set<string>();
    running.set(owner, keys);
    if (keys.has(key)) return undefined;
    keys.add(key);
    try {
      return await run();
    } finally {
      keys.delete(key);
    }
  };
}
