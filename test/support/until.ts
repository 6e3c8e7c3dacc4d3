// Waiting in logic tests whose code talks to the local test server or runs real timers.

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `test` holds, for up to ten seconds (a loaded machine answers slowly), and fails if it never does. */
export async function until(test: () => boolean, timeout = 10000): Promise<void> {
  for (const end = Date.now() + timeout; !test() && Date.now() < end; ) await wait(10);
  expect(test()).toBe(true);
}
