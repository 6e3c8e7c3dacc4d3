// The file module in the browser: the same functions and failures as on the device, over
// the browser's synchronous storage. Each file or folder is one storage entry whose key is
// its root and checked segments joined by "/" (a segment never holds one); the root
// folders always exist.
import { PathError, segment } from './filePaths';
import type { FilePath, Root } from './filePaths';

export { PathError, isRecord, isSafeSegment, segment, tempSibling } from './filePaths';
export type { FilePath, Root } from './filePaths';

type DirEntry = { kind: 'dir'; modified: number };
type FileEntry = { kind: 'file'; modified: number; encoding: 'text' | 'base64'; content: string };
type Entry = DirEntry | FileEntry;

const PREFIX = 'vocamora.files/';

function storage(): Storage {
  return globalThis.localStorage;
}

function keyOf(root: Root, path: FilePath): string {
  return PREFIX + [root, ...path.map(segment)].join('/');
}

// A file path needs at least one segment; a folder path may be the root itself.
function fileKey(root: Root, path: FilePath): string {
  if (path.length === 0) throw new PathError('');
  return keyOf(root, path);
}

// An entry that cannot be read counts as absent, as a damaged file reads as missing.
function entryAt(key: string): Entry | null {
  const raw = storage().getItem(key);
  if (raw === null) return null;
  try {
    const entry = JSON.parse(raw) as Entry;
    return entry && (entry.kind === 'dir' || entry.kind === 'file') ? entry : null;
  } catch {
    return null;
  }
}

function fileAt(root: Root, path: FilePath): FileEntry | null {
  const entry = entryAt(fileKey(root, path));
  return entry?.kind === 'file' ? entry : null;
}

function put(key: string, entry: Entry): void {
  storage().setItem(key, JSON.stringify(entry));
}

/** Keys of everything inside the folder at `key`, at any depth. */
function keysBelow(key: string): string[] {
  const store = storage();
  const inside = `${key}/`;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k !== null && k.startsWith(inside)) keys.push(k);
  }
  return keys;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a large array into one call would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const MEDIA_TYPES: Record<string, string> = {
  html: 'text/html',
  css: 'text/css',
  json: 'application/json',
  txt: 'text/plain',
  mp3: 'audio/mpeg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

function mediaType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/**
 * A URI the browser can load the file from: a data URI of its current content (a missing
 * file gives an empty one). It is taken at the call, so a later write needs a new call.
 */
export function fileUri(path: FilePath, root: Root = 'document'): string {
  const file = fileAt(root, path);
  const bytes = !file ? '' : file.encoding === 'base64' ? file.content : toBase64(new TextEncoder().encode(file.content));
  return `data:${mediaType(path[path.length - 1])};base64,${bytes}`;
}

/** The folder's name in the browser's storage; nothing can be loaded from it. */
export function dirUri(path: FilePath, root: Root = 'document'): string {
  return `${keyOf(root, path)}/`;
}

export function fileExists(path: FilePath, root: Root = 'document'): boolean {
  return fileAt(root, path) !== null;
}

export function dirExists(path: FilePath, root: Root = 'document'): boolean {
  return path.length === 0 || entryAt(keyOf(root, path))?.kind === 'dir';
}

/** The file's text, or null when it is missing or cannot be read. */
export function readText(path: FilePath, root: Root = 'document'): string | null {
  const file = fileAt(root, path);
  if (!file) return null;
  try {
    return file.encoding === 'text' ? file.content : new TextDecoder().decode(fromBase64(file.content));
  } catch {
    return null;
  }
}

/** Creates the folder with all missing parents; nothing happens when it exists. */
export function makeDir(path: FilePath, root: Root = 'document'): void {
  for (let depth = 1; depth <= path.length; depth++) {
    const key = keyOf(root, path.slice(0, depth));
    const entry = entryAt(key);
    if (entry?.kind === 'file') throw new Error(`A file stands where a folder should be: ${key}`);
    if (!entry) put(key, { kind: 'dir', modified: Date.now() });
  }
}

/**
 * Writes the whole file in one storage write, which either happens whole or not at all.
 * Parent folders are created first. A full storage fails the call, as a full disk would.
 */
export function writeFile(path: FilePath, content: string | Uint8Array, root: Root = 'document'): void {
  const key = fileKey(root, path);
  makeDir(path.slice(0, -1), root);
  if (entryAt(key)?.kind === 'dir') throw new Error(`A folder stands where a file should be: ${key}`);
  put(
    key,
    typeof content === 'string'
      ? { kind: 'file', modified: Date.now(), encoding: 'text', content }
      : { kind: 'file', modified: Date.now(), encoding: 'base64', content: toBase64(content) },
  );
}

/**
 * Copies a file, named by its URI, byte for byte into place (see `writeFile`). The browser
 * reads only the data URIs that `fileUri` gives.
 */
export function copyFile(fromUri: string, path: FilePath, root: Root = 'document'): void {
  const data = /^data:[^,]*;base64,/.exec(fromUri);
  if (!data) throw new Error(`Not a file's data URI: ${fromUri.slice(0, 40)}`);
  writeFile(path, fromBase64(fromUri.slice(data[0].length)), root);
}

/** Deletes a file or a folder with all it holds; nothing happens when it is absent. */
export function remove(path: FilePath, root: Root = 'document'): void {
  const key = fileKey(root, path);
  const entry = entryAt(key);
  if (entry?.kind === 'dir') for (const inner of keysBelow(key)) storage().removeItem(inner);
  storage().removeItem(key);
}

/** Names of the entries of a folder; empty when the folder is absent. */
export function listDir(path: FilePath, root: Root = 'document'): string[] {
  if (!dirExists(path, root)) return [];
  const inside = `${keyOf(root, path)}/`;
  return keysBelow(keyOf(root, path))
    .map((key) => key.slice(inside.length))
    .filter((name) => !name.includes('/'));
}

/** Milliseconds since the epoch of the file's last change, or null when unknown. */
export function modifiedAt(path: FilePath, root: Root = 'document'): number | null {
  return fileAt(root, path)?.modified ?? null;
}

/** Renames a file within a root, replacing the target. */
export function moveFile(from: FilePath, to: FilePath, root: Root = 'document'): void {
  const file = fileAt(root, from);
  if (!file) throw new Error(`No file to move: ${keyOf(root, from)}`);
  const target = fileKey(root, to);
  makeDir(to.slice(0, -1), root);
  if (entryAt(target)?.kind === 'dir') throw new Error(`A folder stands where a file should be: ${target}`);
  put(target, file);
  storage().removeItem(fileKey(root, from));
}

/** The parsed JSON of a file; undefined when it is missing or does not parse. */
export function readJson(path: FilePath, root: Root = 'document'): unknown {
  const text = readText(path, root);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Writes the JSON text of a value, whole (see `writeFile`). */
export function writeJson(path: FilePath, value: unknown, root: Root = 'document'): void {
  writeFile(path, JSON.stringify(value), root);
}
