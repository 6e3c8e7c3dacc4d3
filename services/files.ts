// The app's one way to the device's files: whole-file synchronous reads and writes in the
// document and cache folders, addressed by checked path segments.
import { Directory, File, Paths } from 'expo-file-system';

import { PathError, segment } from './filePaths';
import type { FilePath, Root } from './filePaths';

export { PathError, isRecord, isSafeSegment, segment, tempSibling } from './filePaths';
export type { FilePath, Root } from './filePaths';

function rootDir(root: Root): Directory {
  return root === 'document' ? Paths.document : Paths.cache;
}

function checked(path: FilePath): string[] {
  if (path.length === 0) throw new PathError('');
  return path.map(segment);
}

function fileAt(root: Root, path: FilePath): File {
  return new File(rootDir(root), ...checked(path));
}

function dirAt(root: Root, path: FilePath): Directory {
  return path.length === 0 ? rootDir(root) : new Directory(rootDir(root), ...checked(path));
}

/** The file's URI, for the players and the web view. */
export function fileUri(path: FilePath, root: Root = 'document'): string {
  return fileAt(root, path).uri;
}

export function dirUri(path: FilePath, root: Root = 'document'): string {
  return dirAt(root, path).uri;
}

export function fileExists(path: FilePath, root: Root = 'document'): boolean {
  return fileAt(root, path).exists;
}

export function dirExists(path: FilePath, root: Root = 'document'): boolean {
  return dirAt(root, path).exists;
}

/** The file's text, or null when it is missing or cannot be read. */
export function readText(path: FilePath, root: Root = 'document'): string | null {
  const file = fileAt(root, path);
  try {
    return file.exists ? file.textSync() : null;
  } catch {
    return null;
  }
}

/** Creates the folder with all missing parents; nothing happens when it exists. */
export function makeDir(path: FilePath, root: Root = 'document'): void {
  const dir = dirAt(root, path);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

/**
 * Writes the whole file: first to a temporary sibling, then renamed over the old one, so
 * a crash mid-write leaves the previous content rather than half a file. Parent folders
 * are created first.
 */
export function writeFile(path: FilePath, content: string | Uint8Array, root: Root = 'document'): void {
  replaceWhole(path, root, (temp) => temp.write(content));
}

/** Copies a local file (by its URI) byte for byte into place, replacing it as `writeFile` does. */
export function copyFile(fromUri: string, path: FilePath, root: Root = 'document'): void {
  replaceWhole(path, root, (temp) => new File(fromUri).copySync(temp, { overwrite: true }));
}

function replaceWhole(path: FilePath, root: Root, fill: (temp: File) => void): void {
  const target = fileAt(root, path);
  makeDir(path.slice(0, -1), root);
  const temp = fileAt(root, [...path.slice(0, -1), `.${path[path.length - 1]}.tmp`]);
  fill(temp);
  temp.moveSync(target, { overwrite: true });
}

/** Deletes a file or a folder with all it holds; nothing happens when it is absent. */
export function remove(path: FilePath, root: Root = 'document'): void {
  const file = fileAt(root, path);
  if (file.exists) {
    file.delete();
    return;
  }
  const dir = dirAt(root, path);
  if (dir.exists) dir.delete();
}

/** Names of the entries of a folder; empty when the folder is absent. */
export function listDir(path: FilePath, root: Root = 'document'): string[] {
  const dir = dirAt(root, path);
  return dir.exists ? dir.list().map((entry) => entry.name) : [];
}

/** Milliseconds since the epoch of the file's last change, or null when unknown. */
export function modifiedAt(path: FilePath, root: Root = 'document'): number | null {
  const info = fileAt(root, path).info();
  return info.exists && typeof info.modificationTime === 'number' ? info.modificationTime : null;
}

/** Renames a file within a root, replacing the target. */
export function moveFile(from: FilePath, to: FilePath, root: Root = 'document'): void {
  makeDir(to.slice(0, -1), root);
  fileAt(root, from).moveSync(fileAt(root, to), { overwrite: true });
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
