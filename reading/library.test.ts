/*
 * Drives the library's state through loading, grouping, changing a language and deleting, with the
 * real api and store against a service double and a document folder on disk. Most tests first load
 * a list with `loaded`, then open a sheet, run its action and compare the state with the stored
 * `library.json`. Opening comes first because the actions take no text: they work on the one whose
 * sheet is open. Delayed replies hold a request in flight so that the states in between can be
 * checked.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { api } from '../services/api';
import * as store from '../services/store';
import { __rootPath } from '../test/support/expo-file-system';
import { useService } from '../test/support/service';
import type { Reply } from '../test/support/service';
import { until, wait } from '../test/support/until';
import { createLibrary, placeholderOf, sectionsOf } from './library';
import type { LibraryDeps, LibraryState } from './library';
import type { TextSummary } from './records';

const service = useService();
/**
 * The api and store are passed in, so a test can swap a single store function and keep the rest
 * real.
 */
const deps: LibraryDeps = { api, store };

/**
 * Three texts that land in three different groups: a source link puts the first under web, the
 * kind 'book' the second under ebooks, and the third has neither and falls under other.
 */
const web: TextSummary = { id: '1', title: 'News', language: 'en', source_url: 'https://www.a.com/x', word_count: 3 };
const ebook: TextSummary = { id: '2', title: 'Novel', language: 'de', kind: 'book', word_count: 1 };
const pasted: TextSummary = { id: '3', title: 'Notes', language: 'fr' };
const LIST = [web, ebook, pasted];

const doc = () => __rootPath('document');
/**
 * Reads the file itself, not through the store, so the checks prove what is on disk.
 */
const storedLibrary = () => JSON.parse(fs.readFileSync(path.join(doc(), 'library.json'), 'utf8'));

/**
 * `states` collects every state reported to the callback, including passing ones that
 * `lib.state()` no longer shows afterwards.
 */
function library(withDeps: LibraryDeps = deps) {
  const states: LibraryState[] = [];
  const lib = createLibrary(withDeps, (state) => states.push(state));
  return { lib, states };
}

/**
 * The reply is queued for one request, which leaves the path free for a later reply in the same
 * test. The GET made here stays in the recorded requests, so tests that use this helper find their
 * own request by its method.
 */
async function loaded(list: TextSummary[] = LIST) {
  service.current.once('GET', '/texts', { body: list });
  const made = library();
  await made.lib.loadLibrary();
  return made;
}

// The stored list and the text folders live here; left in place, they would give the next test a
// stored list to fall back on.
beforeEach(() => {
  for (const entry of fs.readdirSync(doc())) fs.rmSync(path.join(doc(), entry), { recursive: true, force: true });
});

describe('loading', () => {
  it('shows and stores the list, then flushes the outbox without waiting for it', async () => {
    store.enqueue({ method: 'PUT', path: '/texts/1/position', body: { block: 2, offset: 5 }, key: 'position:1' });
    service.current.on('GET', '/texts', { body: LIST });
    // The delay keeps this request open well past the end of the load, so a load that waited for
    // the flush would find the outbox already empty below.
    service.current.on('PUT', '/texts/1/position', { body: {}, delay: 300 });
    const { lib } = library();

    await lib.loadLibrary();

    expect(lib.state()).toMatchObject({ texts: LIST, loadFailed: false, offline: false });
    expect(storedLibrary()).toEqual(LIST);
    // The load is done while the flush is still waiting for its answer.
    expect(store.outbox()).toHaveLength(1);
    await until(() => store.outbox().length === 0);
    expect(service.current.requests.find((r) => r.method === 'PUT')?.body).toEqual({ block: 2, offset: 5 });
  });

  // A stored list stands in just when the connection drops or the answer cannot be read as JSON,
  // and the state is then offline. A refusal or an answer of the wrong shape counts as a failed
  // load even with a stored list at hand.
  it.each<[string, Reply, TextSummary[] | null, Partial<LibraryState>]>([
    ['no network, no stored list', { drop: true }, null, { texts: null, loadFailed: true, offline: false }],
    ['no network, a stored list', { drop: true }, [pasted], { texts: [pasted], loadFailed: false, offline: true }],
    ['an answer without JSON, a stored list', { status: 200 }, [pasted], { texts: [pasted], offline: true }],
    ['a refusal, a stored list', { status: 500, body: { detail: 'down' } }, [pasted], { texts: null, loadFailed: true, offline: false }],
    ['an answer that is no list', { body: { texts: LIST } }, [pasted], { texts: null, loadFailed: true, offline: false }],
  ])('on the first load: %s', async (_name, reply, stored, expected) => {
    if (stored) store.cacheLibrary(stored);
    // A bait: if a failed load flushed the outbox, this entry would show up as a PUT among the
    // requests.
    store.enqueue({ method: 'PUT', path: '/texts/3/position', body: { block: 0, offset: 0 } });
    service.current.on('GET', '/texts', reply);
    const { lib } = library();

    await lib.loadLibrary();
    // The flush is not awaited by the load, so a stray one needs a moment to reach the service
    // before the requests are counted.
    await wait(30);

    expect(lib.state()).toMatchObject(expected);
    // Only a successful load sends the outbox.
    expect(service.current.requests.map((r) => r.method)).toEqual(['GET']);
    if (stored) expect(storedLibrary()).toEqual(stored);
  });

  it('keeps the list on screen when a later load is refused, and a success clears the offline state', async () => {
    const { lib } = await loaded();
    service.current.once('GET', '/texts', { status: 503 });
    await lib.loadLibrary();
    expect(lib.state()).toMatchObject({ texts: LIST, loadFailed: true });
    expect(placeholderOf(lib.state())).toBeNull();

    service.current.once('GET', '/texts', { drop: true });
    await lib.loadLibrary();
    // The two flags are independent. `loadFailed` is left over from the 503 before; a dropped
    // connection with a list to show sets `offline` and does not clear the other.
    expect(lib.state()).toMatchObject({ texts: LIST, offline: true, loadFailed: true });

    service.current.once('GET', '/texts', { body: [web] });
    await lib.loadLibrary();
    expect(lib.state()).toMatchObject({ texts: [web], offline: false, loadFailed: false });
  });

  it('shows the refresh indicator while a pull-to-refresh load runs', async () => {
    const { lib, states } = await loaded();
    service.current.once('GET', '/texts', { body: [web], delay: 50 });
    const refreshing = lib.refresh();
    // Checked before awaiting, so the flag has to be set synchronously by the call; the delayed
    // reply keeps the load running meanwhile.
    expect(lib.state().refreshing).toBe(true);
    await refreshing;
    expect(lib.state()).toMatchObject({ refreshing: false, texts: [web] });
    expect(states.filter((s) => s.refreshing)).not.toHaveLength(0);
  });

  // Two different failures: a promise that rejects later, and a throw before any promise exists. A
  // catch on the returned promise alone would cover just the first.
  it.each([
    ['throws', () => Promise.reject(new Error('disk full'))],
    ['fails at once', () => {
      throw new Error('disk full');
    }],
  ])('is not hurt by an outbox flush that %s', async (_name, flushOutbox) => {
    const unhandled: unknown[] = [];
    // The flush runs unawaited, so its rejection would not reach the caller of the load. It would
    // surface here instead, some time after the load resolves, which is why the test waits before
    // removing the listener.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    service.current.on('GET', '/texts', { body: LIST });
    const { lib } = library({ api, store: { ...store, flushOutbox } });

    await expect(lib.loadLibrary()).resolves.toBeUndefined();
    await wait(30);
    process.off('unhandledRejection', onUnhandled);

    expect(lib.state().texts).toEqual(LIST);
    expect(unhandled).toEqual([]);
  });
});

describe('sections', () => {
  it('lists a text under every group it belongs to, in group order', () => {
    // Has both a source link and a page count, so it must appear twice, under web and under books.
    const photos: TextSummary = { id: '4', title: 'Scan', language: 'pl', source_url: 'https://b.org', page_count: 2 };
    expect(sectionsOf([web, ebook, pasted, photos]).map((s) => [s.group, s.texts.map((t) => t.id)])).toEqual([
      ['web', ['1', '4']],
      ['ebooks', ['2']],
      ['books', ['4']],
      ['other', ['3']],
    ]);
  });

  it.each<[string, Partial<LibraryState>, ReturnType<typeof placeholderOf>]>([
    ['before the first answer', { texts: null }, 'loading'],
    ['an empty list', { texts: [] }, 'empty'],
    ['a failed first load', { texts: null, loadFailed: true }, 'loadFailed'],
    ['a failure with an empty list', { texts: [], loadFailed: true }, 'loadFailed'],
    ['a list', { texts: [pasted], loadFailed: true }, null],
  ])('in place of the list: %s', (_name, state, expected) => {
    // The state of a library that has never loaded, with the row's fields laid over it. The rows
    // also fix the precedence: a failure wins over an empty list, but a list with texts is shown
    // whatever the flags say.
    const base = createLibrary(deps, () => {}).state();
    expect(placeholderOf({ ...base, ...state })).toBe(expected);
  });
});

describe('changing a language', () => {
  it('sends the code, updates and stores the list, and closes the sheet', async () => {
    const { lib } = await loaded();
    service.current.on('PATCH', '/texts/2', { body: { ok: true } });
    lib.openLanguage(ebook);

    await lib.changeLanguage('pl');

    const patch = service.current.requests.find((r) => r.method === 'PATCH');
    expect(patch).toMatchObject({ path: '/texts/2', body: { language: 'pl' } });
    // The answer holds no text, so the new language comes from the argument. The row keeps its
    // place and its other fields.
    expect(lib.state().texts).toEqual([web, { ...ebook, language: 'pl' }, pasted]);
    expect(storedLibrary()).toEqual(lib.state().texts);
    expect(lib.state()).toMatchObject({ languageTarget: null, languageFailed: false });
  });

  it.each<[string, Reply]>([
    ['refused', { status: 422, body: { detail: 'unsupported_language' } }],
    ['without network', { drop: true }],
  ])('keeps the sheet open with the failure when %s, until it is opened again', async (_name, reply) => {
    const { lib } = await loaded();
    service.current.on('PATCH', '/texts/1', reply);
    lib.openLanguage(web);

    // A failed change resolves all the same; the failure shows only in the state.
    await lib.changeLanguage('de');

    expect(lib.state()).toMatchObject({ languageTarget: web, languageFailed: true, texts: LIST });
    expect(storedLibrary()).toEqual(LIST);
    lib.closeLanguage();
    lib.openLanguage(web);
    // The failure belongs to one opening of the sheet and must not greet the user at the next.
    expect(lib.state().languageFailed).toBe(false);
  });

  it('does nothing without an open sheet', async () => {
    const { lib } = await loaded();
    await lib.changeLanguage('de');
    expect(service.current.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it.each<[string, Reply, TextSummary[]]>([
    ['success', { body: {}, delay: 50 }, [{ ...web, language: 'it' }, ebook, pasted]],
    ['failure', { status: 500, delay: 50 }, LIST],
  ])('a late %s updates the list but leaves the sheet opened since alone', async (_name, reply, texts) => {
    const { lib } = await loaded();
    service.current.on('PATCH', '/texts/1', reply);
    lib.openLanguage(web);
    // Not awaited: the sheet is swapped while the request for `web` is still open. Its answer may
    // change the row of `web`, but must neither close the sheet of `ebook` nor mark it as failed.
    const change = lib.changeLanguage('it');
    lib.closeLanguage();
    lib.openLanguage(ebook);

    await change;

    expect(lib.state()).toMatchObject({ texts, languageTarget: ebook, languageFailed: false });
  });
});

describe('deleting a text', () => {
  it('deletes it on the service and on the device, and drops its row', async () => {
    const { lib } = await loaded();
    // Storing the text creates its folder, which the picture written next needs.
    store.cacheText({ ...ebook, blocks: [] }, []);
    fs.writeFileSync(path.join(doc(), 'texts', '2', 'images-cover.png'), 'png');
    store.enqueue({ method: 'PUT', path: '/texts/2/position', body: { block: 1, offset: 0 } });
    // An entry for another text, to show that the deletion removes only the queued changes of its
    // own text.
    store.enqueue({ method: 'PUT', path: '/texts/3/position', body: { block: 1, offset: 0 } });
    service.current.on('DELETE', '/texts/2', { body: {}, delay: 30 });
    lib.openDelete(ebook);

    const deletion = lib.deleteText();
    expect(lib.state()).toMatchObject({ deleting: true, deleteFailed: false });
    // Closing has no effect while the deletion runs, so the sheet is still there to show how it
    // ends.
    lib.closeDelete();
    expect(lib.state().deleteTarget).toBe(ebook);
    await deletion;

    expect(lib.state()).toMatchObject({ texts: [web, pasted], deleteTarget: null, deleting: false });
    // The ebooks group goes with its only text; groups without texts are not listed.
    expect(sectionsOf(lib.state().texts).map((s) => s.group)).toEqual(['web', 'other']);
    expect(storedLibrary()).toEqual([web, pasted]);
    expect(lib.isCached('2')).toBe(false);
    // Its downloaded pictures and fonts go with its folder.
    expect(fs.existsSync(path.join(doc(), 'texts', '2'))).toBe(false);
    expect(store.outbox().map((e) => e.path)).toEqual(['/texts/3/position']);
  });

  // Even a 404 counts as a refusal: the row and the cached copy stay, although the service says
  // the text is gone.
  it.each<[string, Reply]>([
    ['refused', { status: 404, body: { detail: 'gone' } }],
    ['without network', { drop: true }],
  ])('keeps the row and the sheet, with the failure, when %s', async (_name, reply) => {
    const { lib } = await loaded();
    store.cacheText({ ...web, blocks: [] }, []);
    service.current.on('DELETE', '/texts/1', reply);
    lib.openDelete(web);

    await lib.deleteText();

    expect(lib.state()).toMatchObject({ texts: LIST, deleteTarget: web, deleting: false, deleteFailed: true });
    expect(lib.isCached('1')).toBe(true);
    // The deletion has ended, so closing works again, unlike while it runs.
    lib.closeDelete();
    expect(lib.state().deleteTarget).toBeNull();
  });

  it('drops the row even when the local clean-up fails', async () => {
    // An id that cannot name a folder: the service knows it, the device cannot store it.
    const odd: TextSummary = { id: '../x', title: 'Odd', language: 'en' };
    const { lib } = await loaded([odd, pasted]);
    // The slash in the id is encoded, which keeps `../x` a single path segment of the request.
    service.current.on('DELETE', '/texts/..%2Fx', { body: {} });
    // For such an id the check answers false and does not throw.
    expect(lib.isCached(odd.id)).toBe(false);
    lib.openDelete(odd);

    await lib.deleteText();

    expect(lib.state()).toMatchObject({ texts: [pasted], deleteTarget: null, deleting: false, deleteFailed: false });
  });

  it('leaves nothing but an empty list after the last text goes', async () => {
    const { lib } = await loaded([pasted]);
    service.current.on('DELETE', '/texts/3', { body: {} });
    lib.openDelete(pasted);
    await lib.deleteText();
    // The list is now `[]` and not null, which would read as still loading.
    expect(placeholderOf(lib.state())).toBe('empty');
  });
});
