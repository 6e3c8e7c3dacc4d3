/*
 * Exercises adding, finding and removing bookmarks with the real api and store modules against a
 * test service. The context helper stands in for the reader: it holds the list in a variable,
 * hands out a fixed position and clock, and collects failure notices. A dropped connection plays
 * the part of being offline, where the change is kept and queued in the outbox, while an error
 * status is a refusal, which must leave list and outbox as they were.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { api } from '../services/api';
import * as store from '../services/store';
import type { Bookmark, TextRecord } from '../reading/records';
import { __rootPath } from '../test/support/expo-file-system';
import { useService } from '../test/support/service';
import { bookmarkOnPage, deleteBookmark, toggleBookmark } from './bookmarks';
import type { BookmarkContext } from './bookmarks';
import type { ReaderPosition } from './protocol';

const service = useService();
/**
 * Months count from 0 in Date.UTC, so 2 is March. The fixed clock makes both the local id and
 * created_at predictable.
 */
const NOW = Date.UTC(2026, 2, 4, 5, 6, 7, 89);

/**
 * The second paragraph starts with three spaces and is well over 100 characters long, so a snippet
 * taken from it shows both the trimming and the cut.
 */
const BOOK: TextRecord = {
  id: '7',
  title: 'Roman',
  language: 'de',
  kind: 'book',
  sections: [0],
  blocks: [
    { kind: 'p', text: 'Eins.' },
    { kind: 'p', text: `   Der zweite Absatz beginnt hier ${'und geht lange weiter '.repeat(10)}` },
  ],
};

const at = (id: string, block: number, offset: number): Bookmark => ({ id, block, offset });

/**
 * By default the page ends at block 1, offset 200, so a bookmark added at the default place (1, 0)
 * lies on the same page and the next toggle finds it.
 */
function position(block: number, offset: number, endBlock = 1, endOffset = 200): ReaderPosition {
  return { section: 0, page: 0, block, offset, endBlock, endOffset, progress: 0.2, chapterPagesLeft: 1, moved: true };
}

function context(list: Bookmark[], where: ReaderPosition | null = position(1, 0), text: TextRecord | null = BOOK) {
  let bookmarks = list;
  const failures: string[] = [];
  const ctx: BookmarkContext = {
    api,
    store,
    textId: '7',
    // Text, position and list are functions, so the code under test reads them at the moment it
    // needs them and sees earlier changes to the list.
    text: () => text,
    position: () => where,
    bookmarks: () => bookmarks,
    // Writes the list to the store as well, which is why a test can check the cached copy after a
    // toggle.
    setBookmarks: (next) => {
      bookmarks = next;
      store.cacheBookmarks('7', next);
    },
    now: () => NOW,
    failed: () => failures.push('bookmarkFailed'),
  };
  return { ctx, failures, list: () => bookmarks };
}

beforeEach(() => {
  const doc = __rootPath('document');
  // Removes the entries but keeps the document folder itself, so nothing written by one test is
  // found by the next.
  for (const entry of fs.readdirSync(doc)) fs.rmSync(path.join(doc, entry), { recursive: true, force: true });
});

describe('bookmarkOnPage', () => {
  // Deliberately out of reading order, with two bookmarks at the same place, so that list order
  // and reading order give different answers.
  const list = [at('late', 3, 0), at('start', 1, 5), at('inside', 2, 0), at('end', 3, 0)];
  // A page runs from its start up to, but not including, its end, so a bookmark on the border
  // between two pages belongs to one of them. For the page from (2, 0) to (4, 0), both "late" at
  // block 3 and "inside" at block 2 qualify, and "late" wins by standing first in the list.
  it.each<[string, [number, number], [number, number], string | null]>([
    ['one at the page start belongs to it', [1, 5], [3, 0], 'start'],
    ['one at the page end belongs to the next page', [2, 1], [3, 0], null],
    ['the first in list order wins', [2, 0], [4, 0], 'late'],
    ['none before the start', [1, 6], [2, 0], null],
  ])('%s', (_name, [block, offset], [endBlock, endOffset], id) => {
    expect(bookmarkOnPage(list, { block, offset }, { block: endBlock, offset: endOffset })?.id ?? null).toBe(id);
  });
});

describe('toggling and deleting', () => {
  it('adds online, replacing a bookmark of the same id, sorted and stored', async () => {
    service.current.on('POST', '/texts/7/bookmarks', { body: { id: 'b2', block: 1, offset: 0, snippet: 'Der' } });
    // The service's order until a change on the device sorts it.
    const { ctx, list } = context([at('b3', 2, 0), at('b2', 9, 9), at('b1', 0, 0)]);
    await toggleBookmark(ctx);
    expect(service.current.requests[0].body).toEqual({ block: 1, offset: 0 });
    // The old b2 at (9, 9) gives way to the answer's b2 at (1, 0), which sorts between (0, 0) and
    // (2, 0). Had the old one stayed, the id would appear twice.
    expect(list().map((b) => b.id)).toEqual(['b1', 'b2', 'b3']);
    expect(store.cachedBookmarks('7').map((b) => b.id)).toEqual(['b1', 'b2', 'b3']);
  });

  it('keeps a bookmark made offline on the device, and deleting it before a flush leaves nothing', async () => {
    service.current.on('POST', '/texts/7/bookmarks', { drop: true });
    const { ctx, list } = context([]);
    await toggleBookmark(ctx);
    const local = list()[0];
    // The snippet takes 100 characters from the offset and then trims. Three leading spaces leave
    // 97; the last of those is a space too, so 96 remain.
    expect(local).toEqual({
      id: `local-${NOW}`,
      text_id: '7',
      block: 1,
      offset: 0,
      snippet: `Der zweite Absatz beginnt hier ${'und geht lange weiter '.repeat(10)}`.slice(0, 97).trim(),
      created_at: '2026-03-04T05:06:07.089Z',
    });
    expect((local.snippet as string).length).toBeLessThanOrEqual(100);
    // The key carries the local id, which ties the queued addition to the bookmark on the device.
    expect(store.outbox()).toMatchObject([
      { method: 'POST', path: '/texts/7/bookmarks', body: { block: 1, offset: 0 }, key: `bookmark:local-${NOW}` },
    ]);

    // The toggle finds it on the page and takes it away with its queued addition.
    await toggleBookmark(ctx);
    expect(list()).toEqual([]);
    expect(store.outbox()).toEqual([]);
    // Still the one dropped POST: the service never learned of this bookmark, so taking it away
    // needs no request.
    expect(service.current.requests).toHaveLength(1);
  });

  it('removes a service bookmark offline at once, queueing a DELETE without a key', async () => {
    service.current.on('DELETE', '/texts/7/bookmarks/b1', { drop: true });
    const { ctx, list } = context([at('b1', 1, 0), at('b2', 0, 0)]);
    await deleteBookmark(ctx, at('b1', 1, 0));
    expect(list().map((b) => b.id)).toEqual(['b2']);
    // The service still has b1, so here the removal itself must wait in the queue, unlike that of
    // a bookmark made offline.
    expect(store.outbox()).toEqual([{ method: 'DELETE', path: '/texts/7/bookmarks/b1' }]);
  });

  it('changes nothing on a refusal, or a malformed answer, and says so', async () => {
    service.current.on('POST', '/texts/7/bookmarks', { status: 500 });
    service.current.on('DELETE', '/texts/7/bookmarks/b1', { status: 404, body: { detail: 'gone' } });
    // b1 at (0, 0) lies before the page, so both toggles below try to add instead of removing it.
    const { ctx, list, failures } = context([at('b1', 0, 0)]);
    await toggleBookmark(ctx);
    // A success status is not enough: a block that is not a number makes the answer unusable, and
    // it counts as a failure like the 500 before it.
    service.current.on('POST', '/texts/7/bookmarks', { body: { id: 'b5', block: 'x' } });
    await toggleBookmark(ctx);
    await deleteBookmark(ctx, at('b1', 0, 0));
    expect(failures).toEqual(['bookmarkFailed', 'bookmarkFailed', 'bookmarkFailed']);
    expect(list()).toEqual([at('b1', 0, 0)]);
    expect(store.outbox()).toEqual([]);
  });

  // The service answers a repeated request as it would: a second DELETE finds nothing.
  it.each<[string, Bookmark[], (ctx: BookmarkContext) => Promise<void>, string[]]>([
    ['adds', [], (ctx) => toggleBookmark(ctx), ['b1']],
    ['removes from the menu', [at('b1', 1, 0)], (ctx) => toggleBookmark(ctx), []],
    ['removes from the list', [at('b1', 1, 0), at('b2', 0, 0)], (ctx) => deleteBookmark(ctx, at('b1', 1, 0)), ['b2']],
  ])('%s once for a second press while the first is pending', async (_name, start, press, ids) => {
    // The delay keeps the first request open while the second press arrives.
    service.current.on('POST', '/texts/7/bookmarks', { body: { id: 'b1', block: 1, offset: 0 }, delay: 50 });
    // A second DELETE would be answered with 404 and show up as a failure, so the empty failure
    // list below also proves that none was sent.
    let deletes = 0;
    service.current.on('DELETE', '/texts/7/bookmarks/b1', () =>
      deletes++ === 0 ? { body: {}, delay: 50 } : { status: 404, body: { detail: 'Not found' } },
    );
    const { ctx, list, failures } = context(start);
    // Both calls start before either is awaited, so the second one runs into the pending first.
    await Promise.all([press(ctx), press(ctx)]);
    expect(service.current.requests).toHaveLength(1);
    expect(failures).toEqual([]);
    expect(list().map((b) => b.id)).toEqual(ids);
  });

  it('does nothing without a position or without blocks', async () => {
    await toggleBookmark(context([], null).ctx);
    // The position points at block 0, but the text has no blocks for it to refer to.
    await toggleBookmark(context([], position(0, 0), { ...BOOK, blocks: [] }).ctx);
    expect(service.current.requests).toEqual([]);
  });
});
