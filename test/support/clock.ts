// Timers for logic tests that run only when the test moves the clock.

type Waiting = { at: number; run: () => void };

export function fakeClock() {
  let now = 0;
  let waiting: Waiting[] = [];
  const timers = {
    setTimeout(run: () => void, ms: number): unknown {
      const timer = { at: now + ms, run };
      waiting.push(timer);
      return timer;
    },
    clearTimeout(timer: unknown): void {
      waiting = waiting.filter((w) => w !== timer);
    },
  };
  return {
    timers,
    /** Timers set and not yet run or cleared. */
    pending: () => waiting.length,
    /** Runs the timers due within `ms`, in their order; `settle` after each lets what they started go on. */
    async advance(ms: number, settle?: () => Promise<unknown>): Promise<void> {
      const until = now + ms;
      for (;;) {
        const due = waiting.filter((w) => w.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        waiting = waiting.filter((w) => w !== due);
        now = due.at;
        due.run();
        await settle?.();
      }
      now = until;
    },
  };
}
