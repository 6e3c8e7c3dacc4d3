// The secure key-value store the session token lives in; the browser has its own layer
// beside this file.
export { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
