// The browser has no secure store: the entries are kept in its local storage, readable by
// any script of the app's own origin. Failures of the storage reject, as on the device.
const PREFIX = 'vocamora.secure/';

export async function getItemAsync(key: string): Promise<string | null> {
  return globalThis.localStorage.getItem(PREFIX + key);
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  globalThis.localStorage.setItem(PREFIX + key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  globalThis.localStorage.removeItem(PREFIX + key);
}
