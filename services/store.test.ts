/*
 * Exercises the offline store against real files: copies of texts with their words and bookmarks,
 * the text list, the device's reading position, and the outbox of writes waiting for the service.
 * Each test starts from an empty document folder, acts through the store's functions and checks
 * what they return or what lies on disk; damaged content is written to the files directly. The
 * flush tests script replies on a service double, then compare the recorded requests with what is
 * left in the outbox. The user in user.json decides how new entries are marked and which marked
 * entries may be sent.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import * as FileSystem from 'expo-file-system';

import type { SavedWord, TextRecord } from '../reading/records';
import { useService as serviceDouble } from '../test/support/service';
import { PathError } from './files';
import {
  cacheBookmarks,
  cachedBookmarks,
  cachedLibrary,
  cachedText,
  cacheLibrary,
  cachePosition,
  cacheText,
  cacheWords,
  clearOffline,
  dequeue,
  enqueue,
  flushOutbox,
  forgetText,
  isCached,
  outbox,
} from './store';
import type { OutboxEntry } from './store';

/**
 * The expo-file-system in use under test has an extra function giving the real folder behind the
 * document root, hence the cast. Through it node:fs sees the same files as the store.
 */
const root = (FileSystem as unknown as { __rootPath(root: 'document' | 'cache'): string }).__rootPath('document');
const service = serviceDouble();

const at = (...parts: string[]) => path.join(root, ...parts);
const read = (...parts: string[]) => JSON.parse(fs.readFileSync(at(...parts), 'utf8')) as unknown;

/**
 * The single block matters: a copy without blocks is read back as absent.
 */
function text(id: string, extra: Partial<TextRecord> = {}): TextRecord {
  return { id, title: `Text ${id}`, language: 'de', blocks: [{ kind: 'p', text: 'Hallo Welt' }], ...extra };
}
const word = (id: string, textId: string): SavedWord => ({ id, text_id: textId, word: 'Welt' });

/**
 * The key is the same for each position of one text, so a later one replaces an earlier one. The
 * offset stays 0, which leaves the block number to tell two versions apart.
 */
const position = (id: string, block: number): OutboxEntry => ({
  method: 'PUT',
  path: `/texts/${id}/position`,
  body: { block, offset: 0 },
  key: `position:${id}`,
});

// Also removes user.json and leftover temporary files, which would otherwise mark entries or make
// writes fail in the next test.
beforeEach(() => {
  for (const name of fs.readdirSync(root)) fs.rmSync(at(name), { recursive: true, force: true });
});

describe('offline copies', () => {
  it('lays the device position over the copy until the next online load replaces it', () => {
    cacheText(text('7', { position: 3, position_offset: 10 }), [word('w1', '7')]);
    expect(cachedText('7')).toEqual({
      text: expect.objectContaining({ position: 3, position_offset: 10 }),
      words: [word('w1', '7')],
    });

    // The device position goes to its own file: text.json still says 3, while reading the copy
    // gives 5 and 42.
    cachePosition('7', 5, 42);
    expect(cachedText('7')?.text).toMatchObject({ position: 5, position_offset: 42, title: 'Text 7' });
    expect(read('texts', '7', 'text.json')).toMatchObject({ position: 3 });

    // A fresh copy deletes position.json; were it left there, the old device position 5 would go
    // on hiding the 4 just loaded.
    cacheText(text('7', { position: 4, position_offset: 0 }), []);
    expect(fs.existsSync(at('texts', '7', 'position.json'))).toBe(false);
    expect(cachedText('7')?.text).toMatchObject({ position: 4, position_offset: 0 });
  });

  it('treats missing or broken files as absent', () => {
    expect(cachedText('7')).toBeNull();
    expect(isCached('7')).toBe(false);
    expect(cachedBookmarks('7')).toEqual([]);
    expect(cachedLibrary()).toBeNull();
    expect(outbox()).toEqual([]);

    fs.mkdirSync(at('texts', '7'), { recursive: true });
    fs.writeFileSync(at('texts', '7', 'text.json'), '{"id":"7",');
    fs.writeFileSync(at('texts', '7', 'bookmarks.json'), '{}');
    fs.writeFileSync(at('library.json'), 'null');
    fs.writeFileSync(at('outbox.json'), '[1, null, {"method":"PUT","path":"/x"}]');
    expect(cachedText('7')).toBeNull();
    // isCached answers true even for a text.json that cannot be parsed, so a true answer does not
    // promise that cachedText returns a text.
    expect(isCached('7')).toBe(true);
    expect(cachedBookmarks('7')).toEqual([]);
    expect(cachedLibrary()).toBeNull();
    // The outbox is filtered entry by entry: the number and the null go, the one record stays.
    expect(outbox()).toEqual([{ method: 'PUT', path: '/x' }]);

    fs.writeFileSync(at('texts', '7', 'text.json'), JSON.stringify(text('7', { position: 1 })));
    // Valid JSON but not a position, so the 1 from text.json stands. The missing words.json gives
    // an empty list and does not void the copy.
    fs.writeFileSync(at('texts', '7', 'position.json'), '"garbage"');
    expect(cachedText('7')).toEqual({ text: expect.objectContaining({ position: 1 }), words: [] });
  });

  it('keeps only the sound parts of a damaged copy', () => {
    fs.mkdirSync(at('texts', '7'), { recursive: true });
    fs.writeFileSync(at('texts', '7', 'text.json'), JSON.stringify({ id: '7', title: 'No blocks' }));
    expect(cachedText('7')).toBeNull();

    fs.writeFileSync(at('texts', '7', 'text.json'), JSON.stringify(text('7', { position: 2, position_offset: 4 })));
    // Each element is judged alone: null, a string, a list and a number are left out without
    // losing the sound word.
    fs.writeFileSync(at('texts', '7', 'words.json'), JSON.stringify([word('w1', '7'), null, 'Welt', [1], 3]));
    expect(cachedText('7')?.words).toEqual([word('w1', '7')]);

    // A position counts only if block and offset are both usable. Number.MAX_VALUE is an integer
    // to Number.isInteger but not a safe one, so it is refused as well. A bad point is ignored
    // whole: a valid block 1 is not combined with the copy's offset 4.
    for (const point of [
      { block: 1.5, offset: 0 },
      { block: -1, offset: 0 },
      { block: 1, offset: '3' },
      { block: 1, offset: Number.MAX_VALUE },
      { block: 1 },
    ]) {
      fs.writeFileSync(at('texts', '7', 'position.json'), JSON.stringify(point));
      expect(cachedText('7')?.text).toMatchObject({ position: 2, position_offset: 4 });
    }

    fs.writeFileSync(
      at('texts', '7', 'bookmarks.json'),
      JSON.stringify([
        { id: 'b1', block: 1, offset: 2 },
        { id: 'b2', block: 1.5, offset: 2 },
        { id: 'b3', block: '1', offset: 2 },
        { id: 'b4', block: 1 },
        { id: 'b5', block: -2, offset: 0 },
        null,
        'b6',
      ]),
    );
    // Bookmarks follow the same rule for block and offset, one by one, so only b1 is left.
    expect(cachedBookmarks('7')).toEqual([{ id: 'b1', block: 1, offset: 2 }]);
  });

  it('replaces the words of a copy, keeping its text and kept position; no copy, no words', () => {
    cacheText(text('7', { position: 3 }), [word('w1', '7')]);
    cachePosition('7', 5, 42);
    cacheWords('7', [word('w2', '7'), word('w3', '7')]);
    expect(cachedText('7')).toEqual({
      text: expect.objectContaining({ title: 'Text 7', position: 5, position_offset: 42 }),
      words: [word('w2', '7'), word('w3', '7')],
    });

    // Without a copy of the text not even the folder is made, so words cannot exist on their own.
    cacheWords('8', [word('w1', '8')]);
    expect(fs.existsSync(at('texts', '8'))).toBe(false);
  });

  it('keeps bookmarks and the text list', () => {
    cacheBookmarks('7', [{ id: 'local-1', block: 1, offset: 2 }]);
    cacheLibrary([{ id: '7', title: 'T', language: 'de' }]);
    expect(cachedBookmarks('7')).toEqual([{ id: 'local-1', block: 1, offset: 2 }]);
    expect(cachedLibrary()).toEqual([{ id: '7', title: 'T', language: 'de' }]);
  });

  // An id becomes a folder name under texts. Joined there, an empty id or "." would mean the texts
  // folder itself and ".." the whole document folder, while a separator would point to some other
  // place.
  it.each(['', '.', '..', 'a/b', '../7', 'a\\b', 'a\u0000b', 'line\nbreak'])(
    'refuses the id %j before it becomes a path',
    (id) => {
      fs.mkdirSync(at('texts', '7'), { recursive: true });
      for (const run of [
        () => cacheText(text(id), []),
        () => cacheWords(id, []),
        () => cachedText(id),
        () => isCached(id),
        () => cachePosition(id, 0, 0),
        () => cacheBookmarks(id, []),
        () => cachedBookmarks(id),
        () => forgetText(id),
      ]) {
        expect(run).toThrow(PathError);
      }
      // The refusal comes before any change on disk: no folder was added, and the existing one is
      // still there.
      expect(fs.readdirSync(root)).toEqual(['texts']);
      expect(fs.readdirSync(at('texts'))).toEqual(['7']);
    },
  );

  it('replaces a file whole: a failed write keeps the previous content', () => {
    enqueue(position('7', 1));
    // A folder where the temporary file would go makes the write fail midway.
    fs.mkdirSync(at('.outbox.json.tmp'));
    // The error reaches the caller and the new entry is not stored, but the entry queued before it
    // survives.
    expect(() => enqueue(position('8', 1))).toThrow();
    expect(read('outbox.json')).toEqual([position('7', 1)]);
  });

  it('forgets a text: its folder and its queued writes, not those of a longer id', () => {
    cacheText(text('12'), []);
    cacheText(text('123'), []);
    // A file the store functions here did not write: the folder has to go as a whole, not by a
    // list of known names.
    fs.writeFileSync(at('texts', '12', 'images-a.png'), 'png');
    enqueue(position('12', 1));
    enqueue(position('123', 1));
    enqueue({ method: 'DELETE', path: '/texts/12/bookmarks/b1' });
    // This path has nothing after the id. Only writes below "/texts/12/" are dropped, so it stays
    // queued.
    enqueue({ method: 'PUT', path: '/texts/12', body: {} });

    forgetText('12');
    expect(fs.existsSync(at('texts', '12'))).toBe(false);
    expect(isCached('123')).toBe(true);
    // The slash after the id makes the difference: "/texts/123/position" starts with "/texts/12"
    // but not with "/texts/12/".
    expect(outbox()).toEqual([position('123', 1), { method: 'PUT', path: '/texts/12', body: {} }]);
  });

  it('forgets the queued writes of an id that the paths carry encoded', () => {
    enqueue({ method: 'PUT', path: '/texts/a%20b/position', body: { block: 0, offset: 0 } });
    enqueue({ method: 'PUT', path: '/texts/a%20bc/position', body: { block: 0, offset: 0 } });
    // The id has to be encoded before it is compared with the paths: "a b" becomes "a%20b", which
    // with its closing slash does not match "a%20bc".
    forgetText('a b');
    expect(outbox().map((e) => e.path)).toEqual(['/texts/a%20bc/position']);
  });

  it('forgets a text whose id holds a lone surrogate', () => {
    cacheText(text('a\ud800'), []);
    // encodeURIComponent throws on a lone surrogate. The queued path carries the replacement
    // character U+FFFD in its place, encoded as %EF%BF%BD, so forgetting must arrive at the same
    // form instead of failing.
    enqueue({ method: 'PUT', path: '/texts/a%EF%BF%BD/position', body: { block: 0, offset: 0 } });
    forgetText('a\ud800');
    expect(isCached('a\ud800')).toBe(false);
    expect(outbox()).toEqual([]);
  });

  // Forgetting writes the outbox back even if there was none, whereas dequeue leaves the file
  // alone when nothing matches.
  it('writes an empty outbox when forgetting with none stored', () => {
    forgetText('7');
    expect(read('outbox.json')).toEqual([]);
  });

  it('clears copies, list and outbox on account deletion, and nothing else', () => {
    cacheText(text('7'), []);
    cacheLibrary([]);
    enqueue(position('7', 1));
    // These two files do not belong to the offline copies. The session removes user.json in a step
    // of its own after calling clearOffline.
    fs.writeFileSync(at('user.json'), '{}');
    fs.writeFileSync(at('reader-settings.json'), '{}');
    clearOffline();
    expect(fs.readdirSync(root).sort()).toEqual(['reader-settings.json', 'user.json']);
    // With everything already gone, a second call must still succeed.
    expect(() => clearOffline()).not.toThrow();
  });
});

describe('queueing', () => {
  it('replaces an entry with the same key and moves it to the end; keyless entries stay', () => {
    const del = { method: 'DELETE', path: '/texts/7/bookmarks/b1' } as const;
    enqueue(position('7', 1));
    enqueue(del);
    enqueue(del);
    enqueue(position('7', 2));
    enqueue({ ...position('8', 1), key: '' });
    enqueue({ ...position('9', 1), key: '' });
    // The second position of text 7 took out the first and went behind both deletions. An empty
    // key counts as no key, so the entries for 8 and 9 do not replace each other.
    expect(outbox()).toEqual([del, del, position('7', 2), { ...position('8', 1), key: '' }, { ...position('9', 1), key: '' }]);
  });

  it('leaves nothing behind for a bookmark made and deleted offline', () => {
    const made: OutboxEntry = {
      method: 'POST',
      path: '/texts/7/bookmarks',
      body: { block: 1, offset: 0 },
      key: 'bookmark:local-17',
    };
    enqueue(made);
    enqueue(position('7', 1));
    // The service never heard of this bookmark, so taking its POST out of the queue is enough and
    // no DELETE has to be sent.
    dequeue((entry) => entry.key === 'bookmark:local-17');
    expect(outbox()).toEqual([position('7', 1)]);
  });
});

describe('flushOutbox', () => {
  it('sends entries in stored order with their methods and bodies, then empties the outbox', async () => {
    enqueue(position('7', 1));
    enqueue({ method: 'POST', path: '/texts/7/bookmarks', body: { block: 2, offset: 3 }, key: 'bookmark:local-1' });
    enqueue({ method: 'DELETE', path: '/texts/7/bookmarks/b9' });
    service.current.on('PUT', '/texts/7/position', { body: { ok: true } });
    service.current.on('POST', '/texts/7/bookmarks', { body: { id: 'b10' } });
    service.current.on('DELETE', '/texts/7/bookmarks/b9', { body: {} });

    await flushOutbox();
    // Order matters to the service, so the requests are compared as a sequence. An entry without a
    // body is sent without one.
    expect(service.current.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/texts/7/position', { block: 1, offset: 0 }],
      ['POST', '/texts/7/bookmarks', { block: 2, offset: 3 }],
      ['DELETE', '/texts/7/bookmarks/b9', undefined],
    ]);
    expect(outbox()).toEqual([]);
  });

  it.each([
    [400, {}],
    [403, {}],
    [404, {}],
    [409, {}],
    [422, {}],
    [404, { cut: true }],
  ])('drops an entry refused with %i %j and goes on', async (status, extra) => {
    // A refusal of this kind would be repeated on a new try, and an entry kept at the head would
    // hold up everything behind it.
    enqueue(position('7', 1));
    enqueue(position('8', 1));
    service.current.on('PUT', '/texts/7/position', { status, body: { detail: 'no' }, ...extra });
    service.current.on('PUT', '/texts/8/position', { body: {} });
    await flushOutbox();
    expect(service.current.requests).toHaveLength(2);
    expect(outbox()).toEqual([]);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a 503', { status: 503, raw: '<html>down</html>', contentType: 'text/html' }],
    ['a 401', { status: 401 }],
    ['a 408', { status: 408 }],
    ['a 429', { status: 429, body: { detail: 'limit' } }],
    ['a 2xx without JSON', { status: 200 }],
    ['a dropped connection', { drop: true }],
  ])('stops at %s and keeps the entry first', async (_name, reply) => {
    // These failures may pass, so the write must not be lost. The run ends instead of skipping
    // ahead, which keeps the stored order: the entry for text 8 is not even tried.
    enqueue(position('7', 1));
    enqueue(position('8', 1));
    service.current.on('PUT', '/texts/7/position', reply);
    await flushOutbox();
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/7/position']);
    expect(outbox()).toEqual([position('7', 1), position('8', 1)]);
  });

  it('drops an entry with an unknown method without sending it', async () => {
    // Written directly to the file, past enqueue. Methods are compared exactly, so lower-case
    // "get" is as unknown as PATCH, and neither blocks the position behind them.
    fs.writeFileSync(
      at('outbox.json'),
      JSON.stringify([{ method: 'PATCH', path: '/texts/7' }, { method: 'get', path: '/texts/7' }, position('7', 1)]),
    );
    service.current.on('PUT', '/texts/7/position', { body: {} });
    await flushOutbox();
    expect(service.current.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /texts/7/position']);
    expect(outbox()).toEqual([]);
  });

  it.each([
    ['an object method', { method: { m: 'PUT' }, path: '/texts/7/position' }],
    ['a list path', { method: 'PUT', path: ['/texts/7/position'] }],
    ['an object key', { method: 'PUT', path: '/texts/7/position', body: {}, key: { k: 1 } }],
    ['a list key', { method: 'DELETE', path: '/texts/7/bookmarks/b1', key: ['bookmark'] }],
    ['an object owner', { method: 'DELETE', path: '/texts/7/bookmarks/b1', user_id: { id: 'u1' } }],
  ])('drops an entry with %s and goes on', async (_name, broken) => {
    fs.writeFileSync(at('outbox.json'), JSON.stringify([broken, position('8', 1)]));
    service.current.on('PUT', '/texts/8/position', { body: {} });
    // Replies for the broken entries' own paths are set up too, so one sent by mistake would be
    // answered and show among the requests.
    service.current.on('PUT', '/texts/7/position', { body: {} });
    service.current.on('DELETE', '/texts/7/bookmarks/b1', { body: {} });
    await flushOutbox();
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/8/position']);
    expect(outbox()).toEqual([]);
  });

  // URL parsing resolves dot segments, also when written as %2e, reads a backslash as a slash, and
  // strips tabs, line breaks and trailing spaces. The first path would thus arrive as
  // "/auth/logout", a different endpoint from the one it seems to name. The last two lack the
  // leading slash.
  it.each([
    '/texts/7/../../auth/logout',
    '/texts/../..',
    '/texts/%2e%2e/%2E%2E/x',
    '/texts/.%2e/x',
    '/texts/%2e./x',
    '/texts/7/./position',
    '/texts/7/%2e/position',
    '/texts/7\\..\\..\\x',
    '/texts/.\t./.\n./x',
    '/.. ',
    '/%2E%2e ',
    'texts/7/position',
    '',
  ])('drops the entry for %j without sending it', async (path) => {
    fs.writeFileSync(at('outbox.json'), JSON.stringify([{ method: 'PUT', path, body: {} }, position('8', 1)]));
    service.current.on('PUT', '/texts/8/position', { body: {} });
    await flushOutbox();
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/8/position']);
    expect(outbox()).toEqual([]);
  });

  it('sends a dot inside a segment or in the query as it is', async () => {
    // Only a segment that is exactly "." or ".." is resolved. "v1.2" and "..b" are ordinary names,
    // and dots after the question mark are not part of the path.
    enqueue({ method: 'DELETE', path: '/texts/v1.2/bookmarks/..b' });
    enqueue({ method: 'PUT', path: '/texts/7/position?from=../x', body: {} });
    service.current.on('DELETE', '/texts/v1.2/bookmarks/..b', { body: {} });
    service.current.on('PUT', '/texts/7/position', { body: {} });
    await flushOutbox();
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/v1.2/bookmarks/..b', '/texts/7/position?from=../x']);
  });

  it('removes the sent entry once, by value, when equal entries are queued', async () => {
    const del: OutboxEntry = { method: 'DELETE', path: '/texts/7/bookmarks/b1' };
    enqueue(del);
    enqueue(del);
    service.current.once('DELETE', '/texts/7/bookmarks/b1', () => {
      // A newer entry takes the head's place while it is in flight.
      fs.writeFileSync(at('outbox.json'), JSON.stringify([position('9', 1), del]));
      return { body: {} };
    });
    service.current.on('PUT', '/texts/9/position', { status: 503 });
    await flushOutbox();
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/7/bookmarks/b1', '/texts/9/position']);
    expect(outbox()).toEqual([position('9', 1)]);
  });

  it('keeps changes made while a request is in flight and sends new entries in the same run', async () => {
    enqueue(position('7', 1));
    enqueue({ method: 'DELETE', path: '/texts/7/bookmarks/b1' });
    service.current.once('PUT', '/texts/7/position', () => {
      // The reader moves on and deletes a queued bookmark while the old position is sent.
      enqueue(position('7', 2));
      // The flush must read the outbox again after each reply; working from a list taken at the
      // start would still send this deletion.
      dequeue((entry) => entry.method === 'DELETE');
      return { body: {} };
    });
    service.current.on('PUT', '/texts/7/position', { body: {} });

    await flushOutbox();
    expect(service.current.requests.map((r) => [r.method, r.body])).toEqual([
      ['PUT', { block: 1, offset: 0 }],
      ['PUT', { block: 2, offset: 0 }],
    ]);
    expect(outbox()).toEqual([]);
  });

  it('does not write back an entry that was replaced while it failed', async () => {
    enqueue(position('7', 1));
    service.current.once('PUT', '/texts/7/position', () => {
      enqueue(position('7', 2));
      // A 404 drops the entry that was sent, here block 1, which is no longer stored. Dropping by
      // key would wrongly take block 2 with it.
      return { status: 404 };
    });
    // The 503 stops the run at the newer entry, so it can still be seen in the outbox.
    service.current.on('PUT', '/texts/7/position', { status: 503 });
    await flushOutbox();
    expect(outbox()).toEqual([position('7', 2)]);
  });

  it('runs one flush at a time: a second call returns at once', async () => {
    enqueue(position('7', 1));
    // The delay holds the first run open while the second call is made.
    service.current.on('PUT', '/texts/7/position', { body: {}, delay: 50 });
    const first = flushOutbox();
    let secondDone = false;
    await flushOutbox().then(() => {
      secondDone = true;
    });
    expect(secondDone).toBe(true);
    // The entry is still stored, which shows that the second call returned without waiting for the
    // first run to finish.
    expect(outbox()).toHaveLength(1);
    await first;
    expect(service.current.requests).toHaveLength(1);
    expect(outbox()).toEqual([]);
  });

  it('writes nothing when there is no outbox', async () => {
    await flushOutbox();
    expect(fs.existsSync(at('outbox.json'))).toBe(false);
    expect(service.current.requests).toEqual([]);
  });

  it('passes a file failure on and can run again afterwards', async () => {
    enqueue(position('7', 1));
    service.current.once('PUT', '/texts/7/position', () => {
      // The request succeeds, but removing the sent entry needs a write, and the folder in the
      // temporary file's place makes that write fail.
      fs.mkdirSync(at('.outbox.json.tmp'));
      return { body: {} };
    });
    await expect(flushOutbox()).rejects.toThrow();
    fs.rmdirSync(at('.outbox.json.tmp'));
    // The entry was never removed, so it is sent again. This works only if the failed run gave up
    // its hold on the one-at-a-time rule; otherwise this flush would return at once and leave the
    // outbox full.
    service.current.on('PUT', '/texts/7/position', { body: {} });
    await flushOutbox();
    expect(outbox()).toEqual([]);
  });
});

describe('writes of several users', () => {
  // Switches users by rewriting user.json, the file in which the session keeps the current user.
  const signIn = (user: Record<string, unknown>) => fs.writeFileSync(at('user.json'), JSON.stringify(user));

  it('marks each entry with its user and sends only the signed-in user\'s, the others wait in place', async () => {
    signIn({ id: 'u1', email: 'a@example.com' });
    enqueue(position('7', 1));
    signIn({ id: 'u2', email: 'b@example.com' });
    enqueue(position('7', 2));
    enqueue({ method: 'DELETE', path: '/texts/8/bookmarks/b1' });
    // Written before entries carried a user: anyone's.
    const old = fs.readFileSync(at('outbox.json'), 'utf8');
    // Puts an entry without user_id at the front by replacing the list's first bracket. The comma
    // after it relies on the list not being empty.
    fs.writeFileSync(at('outbox.json'), old.replace('[', `[${JSON.stringify(position('5', 0))},`));
    expect(outbox().map((e) => e.user_id)).toEqual([undefined, 'u1', 'u2', 'u2']);

    service.current.on('PUT', '/texts/5/position', { body: {} });
    service.current.on('PUT', '/texts/7/position', { body: {} });
    service.current.on('DELETE', '/texts/8/bookmarks/b1', { body: {} });
    await flushOutbox();
    expect(service.current.requests.map((r) => [r.path, r.body])).toEqual([
      ['/texts/5/position', { block: 0, offset: 0 }],
      ['/texts/7/position', { block: 2, offset: 0 }],
      ['/texts/8/bookmarks/b1', undefined],
    ]);
    // The entry of u1 stood ahead of those of u2, yet it did not stop the run: an entry of someone
    // else is passed over, not treated as a failure.
    expect(outbox()).toEqual([{ ...position('7', 1), user_id: 'u1' }]);

    service.current.reset();
    service.current.on('PUT', '/texts/7/position', { body: {} });
    signIn({ id: 'u1', email: 'a@example.com' });
    await flushOutbox();
    // Once u1 is back, the older position goes out with its own body, block 1, unaffected by what
    // u2 sent meanwhile.
    expect(service.current.requests.map((r) => r.body)).toEqual([{ block: 1, offset: 0 }]);
    expect(outbox()).toEqual([]);
  });

  it('sends nobody\'s marked entries while nobody is signed in', async () => {
    signIn({ id: 7, email: 'a@example.com' });
    enqueue(position('7', 1));
    // A numeric id is stored as text, so the mark is a string whichever type the service uses.
    expect(outbox()[0].user_id).toBe('7');
    fs.rmSync(at('user.json'));
    // With no user known, a marked entry matches nobody and waits; it is neither sent nor dropped.
    await flushOutbox();
    expect(service.current.requests).toEqual([]);
    expect(outbox()).toHaveLength(1);
  });

  it('replaces an entry with the same key only for the same user', () => {
    // Without an id the email serves as the mark.
    signIn({ email: 'a@example.com' });
    enqueue(position('7', 1));
    signIn({ email: 'b@example.com' });
    enqueue(position('7', 2));
    enqueue(position('7', 3));
    // Key and user must both match for a replacement: block 3 took the place of block 2, while the
    // other user's block 1 was left alone.
    expect(outbox().map((e) => [e.user_id, e.body])).toEqual([
      ['a@example.com', { block: 1, offset: 0 }],
      ['b@example.com', { block: 3, offset: 0 }],
    ]);
  });

  it('takes out only the signed-in user\'s (or anyone\'s) entries, and leaves the file alone when none matched', () => {
    signIn({ email: 'a@example.com' });
    enqueue(position('7', 1));
    signIn({ email: 'b@example.com' });
    enqueue(position('7', 2));
    // The condition fits both entries by key, but the one marked with the other user is not taken
    // out.
    dequeue((entry) => entry.key === 'position:7');
    expect(outbox().map((e) => [e.user_id, e.body])).toEqual([['a@example.com', { block: 1, offset: 0 }]]);
    const written = fs.statSync(at('outbox.json')).mtimeMs;
    // Sets the file's time back to 0, so that any later write would show as a newer time.
    fs.utimesSync(at('outbox.json'), new Date(0), new Date(0));
    dequeue((entry) => entry.key === 'position:7');
    expect(fs.statSync(at('outbox.json')).mtimeMs).toBe(0);
    // The time was above 0 before it was set back, so the 0 found above is the one set by hand and
    // proves that dequeue wrote nothing.
    expect(written).toBeGreaterThan(0);
  });
});
