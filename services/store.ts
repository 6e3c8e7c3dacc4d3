// The offline store: the last text list, the copy of every opened text, reading positions,
// bookmarks, and the outbox of writes that wait for the network. Every operation reads and
// writes the files anew; the only state in memory is the flush's under-way mark.
import type { Bookmark, SavedWord, TextPoint, TextRecord, TextSummary } from '../reading/records';
import { api, isApiError, pathId } from './api';
import { fileExists, isRecord, readJson, remove, segment, writeJson } from './files';
import type { FilePath } from './files';

// An id becomes one folder name or nothing: "..", "a/b" and the like are refused with a
// PathError. A numeric id from the service names the same folder as its string form.
function idDir(id: string | number): string {
  return segment(typeof id === 'number' ? String(id) : id);
}

/** Where each of the app's files lives (document folder unless said otherwise). */
export const FileLayout = {
  /** The remembered signed-in user; written by the session, removed at every end of a session. */
  user: ['user.json'],
  /** The last text list; `cacheLibrary`. */
  library: ['library.json'],
  /** Writes waiting for the network, in sending order. */
  outbox: ['outbox.json'],
  /** All offline copies of texts. */
  texts: ['texts'],
  /** One text's folder: its copy, words, position, bookmarks and downloaded assets. */
  textDir: (id: string): FilePath => ['texts', idDir(id)],
  text: (id: string): FilePath => ['texts', idDir(id), 'text.json'],
  words: (id: string): FilePath => ['texts', idDir(id), 'words.json'],
  position: (id: string): FilePath => ['texts', idDir(id), 'position.json'],
  bookmarks: (id: string): FilePath => ['texts', idDir(id), 'bookmarks.json'],
  /** A downloaded image or font of a text, written by the asset downloader. */
  image: (id: string, name: string): FilePath => ['texts', idDir(id), segment(`images-${name}`)],
  font: (id: string, fileId: string): FilePath => ['texts', idDir(id), segment(`fonts-${fileId}`)],
  /** The reader page's files, written once per run. */
  readerPage: ['reader', 'index.html'],
  readerFonts: ['reader', 'fonts.css'],
  readerSettings: ['reader-settings.json'],
  home: ['home.json'],
  translations: ['translations.json'],
  /** Pronunciation files, in the cache folder. */
  audio: ['audio'],
} as const;

export type OutboxMethod = 'PUT' | 'POST' | 'DELETE';

/** A write waiting for the network. A newer entry with the same `key` replaces the older. */
export type OutboxEntry = {
  method: OutboxMethod;
  /** Service path, beginning with "/". */
  path: string;
  /** JSON body of a PUT or POST. */
  body?: unknown;
  key?: string;
};

export type CachedText = { text: TextRecord; words: SavedWord[] };

function listAt(path: FilePath): unknown[] | undefined {
  const value = readJson(path);
  return Array.isArray(value) ? value : undefined;
}

// ---- texts

/** Stores an opened text. Its kept position goes, so the service's position wins online. */
export function cacheText(text: TextRecord, words: SavedWord[]): void {
  const id = text.id;
  writeJson(FileLayout.text(id), text);
  remove(FileLayout.position(id));
  writeJson(FileLayout.words(id), words);
}

function storedPoint(id: string): TextPoint | undefined {
  const point = readJson(FileLayout.position(id));
  if (!isRecord(point)) return undefined;
  const { block, offset } = point;
  return typeof block === 'number' && typeof offset === 'number' ? { block, offset } : undefined;
}

/** The offline copy, with the position kept on the device laid over the service's. */
export function cachedText(id: string): CachedText | null {
  const text = readJson(FileLayout.text(id));
  if (!isRecord(text)) return null;
  const record = text as TextRecord;
  const point = storedPoint(id);
  const words = (listAt(FileLayout.words(id)) ?? []) as SavedWord[];
  return {
    text: point ? { ...record, position: point.block, position_offset: point.offset } : record,
    words,
  };
}

/** Whether the text has an offline copy; the copy is not read. */
export function isCached(id: string): boolean {
  return fileExists(FileLayout.text(id));
}

export function cachePosition(id: string, block: number, offset: number): void {
  writeJson(FileLayout.position(id), { block, offset });
}

export function cacheBookmarks(id: string, bookmarks: Bookmark[]): void {
  writeJson(FileLayout.bookmarks(id), bookmarks);
}

export function cachedBookmarks(id: string): Bookmark[] {
  return (listAt(FileLayout.bookmarks(id)) ?? []) as Bookmark[];
}

/** Deletes everything kept of a text, and its writes waiting in the outbox. */
export function forgetText(id: string): void {
  const dir = FileLayout.textDir(id);
  // Outbox paths carry the id as the service sees it, so compare the encoded form; the
  // trailing slash keeps text 12 from taking text 123's entries with it.
  const prefix = `/texts/${pathId(id)}/`;
  remove(dir);
  writeOutbox(outbox().filter((entry) => !(typeof entry.path === 'string' && entry.path.startsWith(prefix))));
}

// ---- text list

export function cacheLibrary(list: TextSummary[]): void {
  writeJson(FileLayout.library, list);
}

export function cachedLibrary(): TextSummary[] | null {
  return (listAt(FileLayout.library) as TextSummary[] | undefined) ?? null;
}

// ---- outbox

/** The stored entries in sending order; anything that is not a record is left out. */
export function outbox(): OutboxEntry[] {
  return (listAt(FileLayout.outbox) ?? []).filter(isRecord) as OutboxEntry[];
}

function writeOutbox(entries: OutboxEntry[]): void {
  writeJson(FileLayout.outbox, entries);
}

/** Appends an entry; one with a non-empty key first removes every entry with that key. */
export function enqueue(entry: OutboxEntry): void {
  const key = entry.key;
  const kept = typeof key === 'string' && key !== '' ? outbox().filter((e) => e.key !== key) : outbox();
  writeOutbox([...kept, entry]);
}

export function dequeue(test: (entry: OutboxEntry) => boolean): void {
  writeOutbox(outbox().filter((entry) => !test(entry)));
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return false;
}

function sameEntry(a: OutboxEntry, b: OutboxEntry): boolean {
  return a.method === b.method && a.path === b.path && a.key === b.key && sameJson(a.body, b.body);
}

/** Removes the first stored entry equal to `sent`, if it is still there. */
function removeSent(sent: OutboxEntry): void {
  const entries = outbox();
  const at = entries.findIndex((entry) => sameEntry(entry, sent));
  if (at < 0) return;
  entries.splice(at, 1);
  writeOutbox(entries);
}

// A refusal the service would repeat. 401 (the session ended), 408 and 429 may pass later,
// like a 5xx, so those entries wait for the next run.
function refusedForGood(error: unknown): boolean {
  if (!isApiError(error)) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function sendable(entry: OutboxEntry): boolean {
  const known = entry.method === 'PUT' || entry.method === 'POST' || entry.method === 'DELETE';
  return known && typeof entry.path === 'string' && entry.path.startsWith('/');
}

function send(entry: OutboxEntry): Promise<unknown> {
  if (entry.method === 'PUT') return api.put(entry.path, entry.body);
  if (entry.method === 'POST') return api.post(entry.path, entry.body);
  return api.delete(entry.path);
}

let flushing = false;

/**
 * Sends the outbox, one entry at a time in stored order, re-reading the file after each
 * answer so entries changed meanwhile stay as they are now. Stops quietly at the first
 * failure that may pass; a second call while one runs returns at once.
 */
export async function flushOutbox(): Promise<void> {
  if (flushing) return;
  flushing = true;
  try {
    for (;;) {
      const first = outbox()[0];
      if (!first) return;
      if (!sendable(first)) {
        // A damaged entry can never be sent as meant; dropping it keeps the rest moving.
        removeSent(first);
        continue;
      }
      try {
        await send(first);
      } catch (error) {
        if (!refusedForGood(error)) return;
      }
      removeSent(first);
    }
  } finally {
    flushing = false;
  }
}

// ---- everything

/** Deletes every offline copy, the text list and the outbox (account deletion only). */
export function clearOffline(): void {
  remove(FileLayout.texts);
  remove(FileLayout.library);
  remove(FileLayout.outbox);
}
