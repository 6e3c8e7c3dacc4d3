/*
 * Runs `createHome` and the pure selectors of the home screen with the real `api` and `store`,
 * while the import functions are jest fakes. A loading test scripts the service double through
 * `answer`, builds a screen with `home`, awaits `loadHome` and then polls for the due count, which
 * the load does not wait for. The import tests drive the runner instead and look at both the
 * returned outcome and the state left behind. `prefs`, the service double and the document
 * directory are shared between tests; `beforeEach` resets the first and empties the last.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ApiError, api } from '../services/api';
import * as store from '../services/store';
import { formatterFor } from '../test/support/catalog';
import { __rootPath } from '../test/support/expo-file-system';
import { serviceDouble } from '../test/support/service';
import type { Reply } from '../test/support/service';
import { until, wait } from '../test/support/until';
import type { Message } from './failureText';
import { canRead, chipOf, createHome, featuredText, metaLine, photoBook, recentTexts } from './home';
import type { HomeDeps, HomeState } from './home';
import type { HomePrefs } from './homePrefs';
import { CameraDeniedError } from './importText';
import type { SavedWord, TextSummary } from './records';

const service = serviceDouble();
const en = formatterFor('en');
/**
 * Null passes through, so a state without an error compares as null instead of failing inside the
 * translator.
 */
const format = (message: Message | null) => (message ? en(message.key, message.values) : null);

/**
 * `extra` is spread last and can override the defaults. Optional fields such as `word_count` and
 * `source_url` stay absent unless a case names them, which the meta line cases depend on.
 */
const text = (id: string, extra: Partial<TextSummary> = {}): TextSummary => ({ id, title: `T${id}`, language: 'de', ...extra });
const word = (id: string, extra: Partial<SavedWord> = {}): SavedWord => ({ id, text_id: '1', word: `w${id}`, ...extra });

/**
 * Read through a closure on every `deps.prefs()` call, so a test can reassign it after `home()`
 * and the next `loadHome` sees the new value.
 */
let prefs: HomePrefs;

/**
 * The default fakes return undefined, so a test must supply the imports its path reaches. An
 * unconfigured `pickPhotos`, for example, makes `fromGallery` throw on `[0]`, and the runner would
 * record that as a failed import.
 */
function home(imports: Partial<HomeDeps['imports']> = {}) {
  const deps: HomeDeps = {
    api,
    store,
    prefs: () => prefs,
    imports: {
      importFromUrl: jest.fn(),
      takePhoto: jest.fn(),
      pickPhotos: jest.fn(),
      pickDocument: jest.fn(),
      uploadFile: jest.fn(),
      ...imports,
    },
    // The surrounding spaces are deliberate: the sample test expects the address without them,
    // which proves that `readSample` trims.
    sampleUrl: () => ' https://www.bbc.com/news/articles/sample ',
  };
  // `createHome` replaces its state object at every change, so earlier entries here keep the
  // values they had when published.
  const states: HomeState[] = [];
  const screen = createHome(deps, (state) => states.push(state));
  return { screen, states, deps };
}

/**
 * The due route is registered without its query although the request carries a `day`, so no test
 * depends on today's date. Calling this again replaces the answers for the next load.
 */
function answer(texts: Reply, words: Reply, due: Reply = { body: [] }) {
  service.current.on('GET', '/texts', texts);
  service.current.on('GET', '/words/?limit=8', words);
  service.current.on('GET', '/reviews/due', due);
}

beforeEach(() => {
  const doc = __rootPath('document');
  // A successful load leaves `library.json` behind. If it survived, the test without a stored list
  // would find one and fall back to it instead of marking the load failed.
  for (const entry of fs.readdirSync(doc)) fs.rmSync(path.join(doc, entry), { recursive: true, force: true });
  prefs = { lastText: null };
});

describe('loadHome', () => {
  it('shows and stores the list, the words and the due count when both succeed', async () => {
    answer({ body: [text('1'), text('2')] }, { body: [word('a'), word('b')] }, { body: [{ key: 'k' }] });
    const { screen } = home();
    // Set after the screen was created with `lastText: null`, so the expectation on `prefs` holds
    // only if `loadHome` reads them again.
    prefs = { lastText: '2' };
    await screen.loadHome();
    await until(() => screen.state().dueCount === 1);
    expect(screen.state()).toMatchObject({ texts: [text('1'), text('2')], words: [word('a'), word('b')], loadFailed: false, prefs });
    expect(JSON.parse(fs.readFileSync(path.join(__rootPath('document'), 'library.json'), 'utf8'))).toEqual([text('1'), text('2')]);
    const paths = service.current.requests.map((request) => request.path);
    expect(paths).toEqual(expect.arrayContaining(['/texts', '/words/?limit=8', expect.stringMatching(/^\/reviews\/due\?day=\d{4}-\d\d-\d\d$/)]));
  });

  // One bad answer discards both: in the first case the words arrive correctly, yet `word('new')`
  // must not show, because the fallback branch sets `texts` alone.
  it.each([
    ['the list fails', { status: 500 }, { body: [word('new')] }],
    ['the words fail', { body: [text('new')] }, { drop: true }],
    ['the list is no list', { body: { texts: [] } }, { body: [] }],
    ['the words are no list', { body: [text('new')] }, { body: null }],
  ] as [string, Reply, Reply][])('falls back to the stored list when %s, keeping the rest', async (_name, texts, words) => {
    // This first load fills the words and a due count of 2, giving the failing load something to
    // keep. It also stores `text('1')`, which is overwritten below so that the fallback differs
    // from the list already on screen.
    answer({ body: [text('1')] }, { body: [word('a')] }, { body: [{}, {}] });
    const { screen } = home();
    await screen.loadHome();
    await until(() => screen.state().dueCount === 2);
    store.cacheLibrary([text('stored')]);
    answer(texts, words, { status: 500 });
    await screen.loadHome();
    expect(screen.state()).toMatchObject({ texts: [text('stored')], words: [word('a')], dueCount: 2, loadFailed: false });
  });

  it('without a stored list marks the load failed and keeps it until a load succeeds', async () => {
    answer({ drop: true }, { body: [] });
    const { screen } = home();
    await screen.loadHome();
    expect(screen.state()).toMatchObject({ texts: null, loadFailed: true });
    store.cacheLibrary([text('stored')]);
    await screen.loadHome();
    // The stored list now shows, but the fallback does not clear `loadFailed`; that takes a load
    // in which both answers are lists.
    expect(screen.state()).toMatchObject({ texts: [text('stored')], loadFailed: true });
    // An empty list counts as success: `[]` is truthy, so `loadHome` does not take the fallback
    // branch.
    answer({ body: [] }, { body: [] });
    await screen.loadHome();
    expect(screen.state()).toMatchObject({ texts: [], loadFailed: false });
  });

  // Every case starts from a count of 3. A list replaces it with its length, even 0, while a
  // failure or a non-list leaves the 3 in place.
  it.each([
    ['[card]', { body: [{ key: 'k' }] }, 1],
    ['[]', { body: [] }, 0],
    ['a failure', { status: 503 }, 3],
    ['a dropped connection', { drop: true }, 3],
    ['no list', { body: { cards: [] } }, 3],
  ] as [string, Reply, number][])('sets the due count from %s', async (_name, due, count) => {
    answer({ body: [] }, { body: [] }, { body: [{}, {}, {}] });
    const { screen } = home();
    await screen.loadHome();
    await until(() => screen.state().dueCount === 3);
    let answered = false;
    // `loadHome` does not await this request, and in the failing cases no state change marks its
    // end. The flag shows that the request arrived; the short wait after it lets the reply reach
    // the screen before the count is checked.
    service.current.on('GET', '/reviews/due', async () => {
      answered = true;
      return due;
    });
    await screen.loadHome();
    await until(() => answered);
    await wait(30);
    expect(screen.state().dueCount).toBe(count);
  });

  it('asks for the due count first, then the list and the words', async () => {
    answer({ body: [text('1')] }, { body: [] }, { body: [] });
    const asked: string[] = [];
    const { deps } = home();
    // The comma expression notes the path and then passes the call on to the real `api`. Exact
    // order can be asserted because `loadHome` issues all three calls synchronously, the due count
    // before the other two.
    const screen = createHome({ ...deps, api: { get: (path) => (asked.push(path), api.get(path)) } }, () => {});
    await screen.loadHome();
    expect(asked).toEqual([expect.stringMatching(/^\/reviews\/due\?day=/), '/texts', '/words/?limit=8']);
  });

  it('never waits for a slow due answer', async () => {
    answer({ body: [text('1')] }, { body: [] }, { body: [{}], delay: 300 });
    const { screen } = home();
    await screen.loadHome();
    // With the answer held back for 300 ms, a count of 0 here shows that the load finished without
    // it.
    expect(screen.state()).toMatchObject({ texts: [text('1')], dueCount: 0 });
    await until(() => screen.state().dueCount === 1);
  });

  it('refresh shows the indicator until the list is in', async () => {
    answer({ body: [text('1')] }, { body: [] });
    const { screen, states } = home();
    await screen.refresh();
    // Creating the screen publishes nothing, so the first entry comes from `refresh` itself. The
    // first state with texts must still be refreshing, since the indicator is cleared after
    // `loadHome` returns.
    expect(states[0].refreshing).toBe(true);
    expect(states.find((state) => state.texts)?.refreshing).toBe(true);
    expect(screen.state().refreshing).toBe(false);
  });
});

describe('featured and recent texts', () => {
  const six = ['A', 'B', 'C', 'D', 'E', 'F'].map((id) => text(id));
  // Columns are name, texts, `lastText`, featured id and recent ids. With six texts, taking out
  // the featured one leaves five and the limit of four drops F; naming B moves A into the recent
  // ones.
  it.each([
    ['lastText unknown', six, 'Z', 'A', ['B', 'C', 'D', 'E']],
    ['lastText null', six, null, 'A', ['B', 'C', 'D', 'E']],
    ['lastText naming B', six, 'B', 'B', ['A', 'C', 'D', 'E']],
    ['one text', [text('A')], 'A', 'A', []],
    ['an empty list', [], null, null, []],
    ['no list', null, 'A', null, []],
  ] as [string, TextSummary[] | null, string | null, string | null, string[]][])('%s', (_name, texts, lastText, featured, recent) => {
    const state = { texts, prefs: { lastText } };
    expect(featuredText(state)?.id ?? null).toBe(featured);
    expect(recentTexts(state).map((t) => t.id)).toEqual(recent);
  });

  // A count of 0 is still a number and is shown, whereas an empty address or an absent count adds
  // no part and no separator.
  it.each([
    [{ source_url: 'https://www.example.org/a', word_count: 12 }, 'example.org · 12 words'],
    [{ word_count: 1 }, '1 word'],
    [{ source_url: '', word_count: 0 }, '0 words'],
    [{ source_url: 'https://example.org/a' }, 'example.org'],
  ])('meta line of %j is "%s"', (extra, line) => {
    expect(metaLine(text('1', extra), (count) => en('common.words', { count }))).toBe(line);
  });

  it('offers "+ pages to" the first text with pages', () => {
    // List order decides, not size: the text with 0 pages is skipped, and the one with 3 wins over
    // the later one with 9.
    expect(photoBook([text('1', { page_count: 0 }), text('2', { page_count: 3 }), text('3', { page_count: 9 })])?.id).toBe('2');
    expect(photoBook([text('1'), text('2', { page_count: 0 })])).toBeNull();
    expect(photoBook(null)).toBeNull();
  });

  it('shows the lemma, else the word, with its translation', () => {
    expect(chipOf(word('1', { word: 'Häuser', lemma: 'Haus', translation: 'house' }))).toEqual({ word: 'Haus', translation: 'house' });
    expect(chipOf(word('1', { word: 'ging', lemma: '', translation: null }))).toEqual({ word: 'ging', translation: '' });
  });
});

describe('the runner', () => {
  // The first two errors have messages of their own, whatever key the caller passed. The other two
  // use the link's key, with the failure's text in parentheses.
  it.each([
    ['a 429', new ApiError(429, 'limit'), 'You’ve reached the free plan limit. The daily limit resets tomorrow, and the monthly limit resets on the first day of the month.'],
    ['unsupported_language', new ApiError(422, 'unsupported_language'), expect.stringMatching(/^We couldn't identify the language/)],
    ['a 500', new ApiError(500, 'HTTP 500'), "Couldn't load this page. Check the link or try another article. (HTTP 500)"],
    ['an answer without an id', new Error('The service answered without a text id'), expect.stringContaining('(The service answered without a text id)')],
  ])('shows %s on a link as the error line', async (_name, error, line) => {
    const { screen } = home({ importFromUrl: jest.fn(() => Promise.reject(error)) });
    await expect(screen.readLink('https://x.y')).resolves.toBeNull();
    expect(format(screen.state().error)).toEqual(line);
    expect(screen.state()).toMatchObject({ busy: null, pasteLink: null });
  });

  it('offers the paste screen for a link that needs a login, and the next import clears both', async () => {
    const importFromUrl = jest.fn(() => Promise.reject(new ApiError(422, 'login_required')));
    const { screen, deps } = home({ importFromUrl, takePhoto: jest.fn(() => Promise.resolve(null)) });
    await screen.readLink('  https://paywall.example/a  ');
    expect(importFromUrl).toHaveBeenCalledWith('https://paywall.example/a');
    expect(format(screen.state().error)).toMatch(/^This page requires you to log in/);
    expect(screen.state().pasteLink).toBe('https://paywall.example/a');
    // The same rejecting fake serves the sample, so `pasteLink` moves to the sample's address,
    // showing that each link import offers its own link.
    await screen.readSample();
    expect(deps.imports.importFromUrl).toHaveBeenLastCalledWith('https://www.bbc.com/news/articles/sample');
    expect(screen.state().pasteLink).toBe('https://www.bbc.com/news/articles/sample');
    // This picker is cancelled, yet the old error and link go away, because the runner clears both
    // before it starts the task.
    await screen.takePhoto();
    expect(screen.state()).toMatchObject({ error: null, pasteLink: null, busy: null });
  });

  it('alerts a refused camera without an error line', async () => {
    const { screen } = home({ importFromUrl: jest.fn(() => Promise.reject(new ApiError(500, 'x'))), takePhoto: jest.fn(() => Promise.reject(new CameraDeniedError())) });
    // Leaves an error line first, so the null below shows that the refused camera both cleared it
    // and added none.
    await screen.readLink('https://x.y');
    await expect(screen.takePhoto()).resolves.toEqual({ alert: { key: 'mobile.photos.cameraDenied' } });
    expect(screen.state()).toMatchObject({ error: null, busy: null });
  });

  it('words a failed upload with the tile\'s message', async () => {
    const pickDocument = jest.fn(() => Promise.resolve({ uri: 'file:///d.pdf' }));
    const uploadFile = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    const { screen } = home({ pickDocument, uploadFile, pickPhotos: jest.fn(() => Promise.resolve([{ uri: 'file:///p.jpg' }])) });
    await screen.chooseFile('file');
    expect(format(screen.state().error)).toBe("Couldn't upload the file: Network request failed");
    await screen.fromGallery();
    expect(uploadFile).toHaveBeenLastCalledWith({ uri: 'file:///p.jpg' });
    expect(format(screen.state().error)).toBe("Couldn't read the photo: Network request failed");
    // A rejection need not be an Error; a bare string has no `message`, so its text form is used.
    const odd = jest.fn(() => Promise.reject('just a string'));
    await screen.run('ebook', 'newText.fileFailed', odd);
    expect(format(screen.state().error)).toBe("Couldn't upload the file: just a string");
  });

  // The pickers report cancelling in two ways, null and an empty list whose first element is
  // undefined. Both end as a null id without an upload.
  it('does nothing at all for a cancelled picker', async () => {
    const uploadFile = jest.fn();
    const { screen } = home({
      takePhoto: jest.fn(() => Promise.resolve(null)),
      pickPhotos: jest.fn(() => Promise.resolve([])),
      pickDocument: jest.fn(() => Promise.resolve(null)),
      uploadFile,
    });
    const outcomes = [await screen.takePhoto(), await screen.fromGallery(), await screen.chooseFile('ebook')];
    expect(uploadFile).not.toHaveBeenCalled();
    expect([outcomes, screen.state().error, screen.state().busy]).toEqual([[null, null, null], null, null]);
  });

  it('marks the running kind busy, starts nothing else meanwhile, and opens the reader', async () => {
    let finish: (id: string) => void = () => {};
    const uploadFile = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const importFromUrl = jest.fn();
    const { screen, states } = home({ pickDocument: jest.fn(() => Promise.resolve({ uri: 'file:///b.epub' })), uploadFile, importFromUrl });
    const running = screen.chooseFile('ebook');
    // The upload starts only after the picker's promise settles. Calling `finish` before that
    // would hit the empty placeholder, and `running` would never resolve.
    await until(() => uploadFile.mock.calls.length === 1);
    expect(screen.state().busy).toBe('ebook');
    expect(canRead(screen.state(), 'https://x.y')).toBe(false);
    await screen.readLink('https://x.y');
    expect(importFromUrl).not.toHaveBeenCalled();
    finish('42');
    await expect(running).resolves.toEqual({ open: '42' });
    expect(states.at(-1)?.busy).toBeNull();
  });

  it('starts nothing for a blank link', async () => {
    const importFromUrl = jest.fn();
    const { screen } = home({ importFromUrl });
    await expect(screen.readLink('   ')).resolves.toBeNull();
    expect(importFromUrl).not.toHaveBeenCalled();
    expect(canRead(screen.state(), ' \n ')).toBe(false);
  });
});
