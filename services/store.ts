// The offline store: the last text list, the copy of every opened text, reading positions,
// bookmarks, and the outbox of writes that wait for the network. Every operation reads and
// writes the files anew; the only state in memory is the flush's under-way mark.
import type { Bookmark, SavedWord, TextPoint, TextRecord, TextSummary } from '../reading/records';
import { api, isApiError, pathId } from './api';
import { isRecord, isWhole } from './checks';
import { FileLayout } from './fileLayout';
import { fileExists, readJson, remove, writeJson } from './files';
import type { FilePath } from './files';


export type OutboxMethod = 'PUT' | 'POST' | 'DELETE';

/** A write waiting for the network. A newer entry with the same `key` replaces the older. */
export type OutboxEntry = {
  method: OutboxMethod;
  /** Service path, beginning with "/". */
  path: string;
  /** JSON body of a PUT or POST. */
  body?: unknown;
  key?: string;
  /** Who was signed in when it was queued; entries from before this field count as anyone's. */
  user_id?: string;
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

/**
 * Replaces the saved words of an offline copy, leaving the text and its kept position
 * alone. A text without a copy gets none: words alone cannot be shown.
 */
export function cacheWords(id: string, words: SavedWord[]): void {
  if (!isCached(id)) return;
  writeJson(FileLayout.words(id), words);
}

/** The saved words of an offline copy, or an empty list; the text itself is not read. */
export function cachedWords(id: string): SavedWord[] {
  return (listAt(FileLayout.words(id)) ?? []).filter(isRecord) as SavedWord[];
}

function storedPoint(id: string): TextPoint | undefined {
  const point = readJson(FileLayout.position(id));
  if (!isRecord(point)) return undefined;
  const { block, offset } = point;
  return isWhole(block) && isWhole(offset) ? { block, offset } : undefined;
}

/**
 * The offline copy, with the position kept on the device laid over the service's. A copy
 * without its list of blocks cannot be shown, so it counts as absent.
 */
export function cachedText(id: string): CachedText | null {
  const text = readJson(FileLayout.text(id));
  if (!isRecord(text) || !Array.isArray(text.blocks)) return null;
  const record = text as TextRecord;
  const point = storedPoint(id);
  return {
    text: point ? { ...record, position: point.block, position_offset: point.offset } : record,
    words: cachedWords(id),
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

/** The stored bookmarks; any without a usable point is left out. */
export function cachedBookmarks(id: string): Bookmark[] {
  const stored = listAt(FileLayout.bookmarks(id)) ?? [];
  return stored.filter((b) => isRecord(b) && isWhole(b.block) && isWhole(b.offset)) as Bookmark[];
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

/**
 * The signed-in user's id as `user.json` holds it (the session keeps that file in step with
 * the current user), or the e-mail address when the record carries no id.
 */
function signedInUser(): string | undefined {
  const user = readJson(FileLayout.user);
  if (!isRecord(user)) return undefined;
  if (typeof user.id === 'string' || (typeof user.id === 'number' && Number.isFinite(user.id))) return String(user.id);
  return typeof user.email === 'string' && user.email !== '' ? user.email : undefined;
}

/** Whether the entry may go out now: it is the signed-in user's, or anyone's. */
function belongsTo(entry: OutboxEntry, user: string | undefined): boolean {
  const owner: unknown = entry.user_id;
  // An owner that is no text is damage; taking the entry lets the flush drop it.
  return owner === undefined || typeof owner !== 'string' || owner === user;
}

/**
 * Appends an entry, marked with the signed-in user. One with a non-empty key first removes
 * every entry with that key that the same user (or anyone) queued; another user's stays.
 */
export function enqueue(entry: OutboxEntry): void {
  const user = signedInUser();
  const stamped: OutboxEntry = { ...entry, user_id: user };
  if (user === undefined) delete stamped.user_id;
  const key = entry.key;
  const replaces = (e: OutboxEntry) => e.key === key && (e.user_id === undefined || e.user_id === user);
  const kept = typeof key === 'string' && key !== '' ? outbox().filter((e) => !replaces(e)) : outbox();
  writeOutbox([...kept, stamped]);
}

/**
 * Removes the signed-in user's (or anyone's) entries that pass the test; another user's
 * stay, as with `enqueue`. The file is written only when something was removed.
 */
export function dequeue(test: (entry: OutboxEntry) => boolean): void {
  const user = signedInUser();
  const entries = outbox();
  const kept = entries.filter((entry) => !(belongsTo(entry, user) && test(entry)));
  if (kept.length < entries.length) writeOutbox(kept);
}

/**
 * Removes the first stored entry whose JSON text is that of the sent one, if it is still
 * there. Compared by value, not by position: the head may have been replaced meanwhile.
 */
function removeSent(sent: string): void {
  const entries = outbox();
  const at = entries.findIndex((entry) => JSON.stringify(entry) === sent);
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

// Ids in paths are percent-encoded, so a raw blank is damage too: parsers strip trailing
// blanks, which turns "/.. " into "/..".
const UNSAFE_IN_PATH = /[\\\u0000-\u0020\u007f]/;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Whether the path stays below API_URL once appended to it. URL parsers resolve dot
 * segments, also percent-encoded ones, read a backslash as a slash, drop tabs and line
 * breaks and trim blanks, so any of those could carry the token to another part of the host.
 */
function staysBelowApi(path: string): boolean {
  if (!path.startsWith('/') || UNSAFE_IN_PATH.test(path)) return false;
  const route = path.split(/[?#]/)[0];
  return route.split('/').every((part) => !DOT_SEGMENT.test(part));
}

function sendable(entry: OutboxEntry): boolean {
  const known = entry.method === 'PUT' || entry.method === 'POST' || entry.method === 'DELETE';
  const keyed = entry.key === undefined || typeof entry.key === 'string';
  const owned = entry.user_id === undefined || typeof entry.user_id === 'string';
  return known && keyed && owned && typeof entry.path === 'string' && staysBelowApi(entry.path);
}

function send(entry: OutboxEntry): Promise<unknown> {
  if (entry.method === 'PUT') return api.put(entry.path, entry.body);
  if (entry.method === 'POST') return api.post(entry.path, entry.body);
  return api.delete(entry.path);
}

let flushing = false;

/** Whether a flush is sending the outbox now; entries queued meanwhile go out in the same run. */
export function flushUnderWay(): boolean {
  return flushing;
}

/**
 * Sends the signed-in user's entries, one at a time in stored order, re-reading the file
 * after each answer so entries changed meanwhile stay as they are now. Other users' entries
 * wait in place. Stops quietly at the first failure that may pass; a second call while one
 * runs returns at once.
 */
export async function flushOutbox(): Promise<void> {
  if (flushing) return;
  flushing = true;
  try {
    for (;;) {
      const user = signedInUser();
      const head = outbox().find((entry) => belongsTo(entry, user));
      if (!head) return;
      const sent = JSON.stringify(head);
      if (!sendable(head)) {
        // A damaged entry can never be sent as meant; dropping it keeps the rest moving.
        removeSent(sent);
        continue;
      }
      try {
        await send(head);
      } catch (error) {
        if (!refusedForGood(error)) return;
      }
      removeSent(sent);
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
