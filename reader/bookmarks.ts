// A book's bookmarks: kept on the device in step with the service, and when the network
// fails applied at once on the device and queued in the outbox.
import { isMalformedAnswer, isNetworkError, MalformedAnswer, pathId } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord, isWhole } from '../services/checks';
import type * as offlineStore from '../services/store';
import type { Bookmark, TextPoint, TextRecord } from '../reading/records';
import { oneAtATime } from './oneAtATime';
import type { ReaderPosition } from './protocol';

export type BookmarkContext = {
  api: Pick<typeof serviceApi, 'post' | 'delete'>;
  store: Pick<typeof offlineStore, 'enqueue' | 'dequeue'>;
  /** The route's text id. */
  textId: string;
  text(): TextRecord | null;
  position(): ReaderPosition | null;
  bookmarks(): Bookmark[];
  /** Takes a new list, shows it and stores it. */
  setBookmarks(bookmarks: Bookmark[]): void;
  now(): number;
  /** Tells the user a change could not be made. */
  failed(): void;
};

const LOCAL = 'local-';
const SNIPPET = 100;

function bookmarkOf(value: unknown): Bookmark | null {
  if (!isRecord(value) || !isWhole(value.block) || !isWhole(value.offset)) return null;
  const id = value.id;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null;
  return { ...value, id: String(id), block: value.block, offset: value.offset };
}

/** The bookmarks of an answer or a stored file; null when it is no list at all. */
export function bookmarksOf(value: unknown): Bookmark[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(bookmarkOf).filter((b): b is Bookmark => b !== null);
}

function before(a: TextPoint, b: TextPoint): boolean {
  return a.block < b.block || (a.block === b.block && a.offset < b.offset);
}

/** The first bookmark, in list order, from the page's start up to (not including) its end. */
export function bookmarkOnPage(bookmarks: readonly Bookmark[], start: TextPoint, end: TextPoint): Bookmark | null {
  return bookmarks.find((b) => !before(b, start) && before(b, end)) ?? null;
}

/** The bookmark on the page a report shows, or null without a report. */
export function bookmarkAt(bookmarks: readonly Bookmark[], position: ReaderPosition | null): Bookmark | null {
  if (!position) return null;
  return bookmarkOnPage(bookmarks, position, { block: position.endBlock, offset: position.endOffset });
}

function sorted(bookmarks: Bookmark[]): Bookmark[] {
  return [...bookmarks].sort((a, b) => a.block - b.block || a.offset - b.offset);
}

/**
 * A list fetched from the service, with what the user changed on the device since it was
 * asked for (`asked` then, `shown` now) laid over it: bookmarks added since stay, ones
 * removed since stay away. Without such changes it is taken in the service's order.
 */
export function laidOver(fetched: Bookmark[], asked: readonly Bookmark[], shown: readonly Bookmark[]): Bookmark[] {
  const askedIds = new Set(asked.map((b) => b.id));
  const shownIds = new Set(shown.map((b) => b.id));
  const added = shown.filter((b) => !askedIds.has(b.id));
  const removed = new Set(asked.filter((b) => !shownIds.has(b.id)).map((b) => b.id));
  if (added.length === 0 && removed.size === 0) return fetched;
  const addedIds = new Set(added.map((b) => b.id));
  return sorted([...fetched.filter((b) => !removed.has(b.id) && !addedIds.has(b.id)), ...added]);
}

function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // The change stands on screen; a queue that cannot be written loses only the retry.
  }
}

/** Removes one bookmark from the latest list, sorts and stores it. */
export function drop(ctx: BookmarkContext, id: string): void {
  ctx.setBookmarks(sorted(ctx.bookmarks().filter((b) => b.id !== id)));
}

const listPath = (ctx: BookmarkContext) => `/texts/${pathId(ctx.textId)}/bookmarks`;

// Points with an addition under way, so a second press before the answer adds nothing more.
const adding = oneAtATime<BookmarkContext>();
// Bookmarks with a removal under way: a second press would send a second DELETE, whose 404
// would report a failure after a removal that worked.
const removing = oneAtATime<BookmarkContext>();

async function add(ctx: BookmarkContext, block: number, offset: number): Promise<void> {
  await adding(ctx, `${block}:${offset}`, () => addAt(ctx, block, offset));
}

async function addAt(ctx: BookmarkContext, block: number, offset: number): Promise<void> {
  try {
    const answer = bookmarkOf(await ctx.api.post(listPath(ctx), { block, offset }));
    if (!answer) throw new MalformedAnswer('bookmark');
    ctx.setBookmarks(sorted([...ctx.bookmarks().filter((b) => b.id !== answer.id), answer]));
  } catch (error) {
    if (!isNetworkError(error) || isMalformedAnswer(error)) {
      ctx.failed();
      return;
    }
    const now = ctx.now();
    const text = ctx.text()?.blocks?.[block]?.text;
    const local: Bookmark = {
      id: LOCAL + now,
      text_id: ctx.text()?.id ?? ctx.textId,
      block,
      offset,
      snippet: typeof text === 'string' ? text.slice(offset, offset + SNIPPET).trim() : '',
      created_at: new Date(now).toISOString(),
    };
    quietly(() =>
      ctx.store.enqueue({ method: 'POST', path: listPath(ctx), body: { block, offset }, key: `bookmark:${local.id}` }),
    );
    ctx.setBookmarks(sorted([...ctx.bookmarks(), local]));
  }
}

/**
 * Removes a bookmark. One that exists only on the device takes its queued addition with it
 * and sends nothing. Kept as it is: when the outbox has already sent that addition, the
 * service's copy comes back with the next fetch of the list.
 */
export async function deleteBookmark(ctx: BookmarkContext, bookmark: Bookmark): Promise<void> {
  await removing(ctx, bookmark.id, () => remove(ctx, bookmark));
}

async function remove(ctx: BookmarkContext, bookmark: Bookmark): Promise<void> {
  if (bookmark.id.startsWith(LOCAL)) {
    quietly(() => ctx.store.dequeue((entry) => entry.key === `bookmark:${bookmark.id}`));
    drop(ctx, bookmark.id);
    return;
  }
  const path = `${listPath(ctx)}/${pathId(bookmark.id)}`;
  try {
    await ctx.api.delete(path);
  } catch (error) {
    if (!isNetworkError(error)) {
      ctx.failed();
      return;
    }
    quietly(() => ctx.store.enqueue({ method: 'DELETE', path }));
  }
  drop(ctx, bookmark.id);
}

/** The menu's Bookmark button: removes the bookmark on the page, else adds one at its start. */
export async function toggleBookmark(ctx: BookmarkContext): Promise<void> {
  const position = ctx.position();
  const blocks = ctx.text()?.blocks;
  if (!position || !Array.isArray(blocks) || blocks.length === 0) return;
  const onPage = bookmarkAt(ctx.bookmarks(), position);
  if (onPage) await deleteBookmark(ctx, onPage);
  else await add(ctx, position.block, position.offset);
}
