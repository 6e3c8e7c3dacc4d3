/*
 * Checks that a chore's failure stays contained, whether it rejects or throws.
 */
import { runIgnoringFailure } from './startup';

test('a failing chore, rejected or thrown, neither throws nor leaves a rejection behind', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    expect(() => runIgnoringFailure(() => Promise.reject(new Error('disk full')))).not.toThrow();
    expect(() =>
      runIgnoringFailure(() => {
        throw new Error('no folder');
      }),
    ).not.toThrow();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the check
    // must wait a turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
