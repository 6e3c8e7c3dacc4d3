/*
 * Runs the browser's key-value functions against a fake `localStorage`, which they look up at each
 * call, so a test can swap it after the import.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from './secureStore.web';

/**
 * `configurable` lets the second test define the property again.
 */
function useStorage(storage: Partial<Storage>) {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

it('keeps entries in the browser storage under names of its own', async () => {
  const items = new Map<string, string>();
  useStorage({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  });
  await expect(getItemAsync('session-token')).resolves.toBeNull();
  await setItemAsync('session-token', 'abc');
  await expect(getItemAsync('session-token')).resolves.toBe('abc');
  expect([...items.keys()]).toEqual(['vocamora.secure/session-token']);
  await deleteItemAsync('session-token');
  expect(items.size).toBe(0);
});

// The session start treats a failed read as a network failure, which needs a rejection.
it('rejects, rather than throws, when the storage fails', async () => {
  const fail = () => {
    throw new Error('storage disabled');
  };
  useStorage({ getItem: fail, setItem: fail, removeItem: fail });
  // All three calls are made before one is awaited, so a synchronous throw would fail the test
  // here instead of becoming a rejection.
  const calls = [getItemAsync('k'), setItemAsync('k', 'v'), deleteItemAsync('k')];
  for (const call of calls) await expect(call).rejects.toThrow('storage disabled');
});
