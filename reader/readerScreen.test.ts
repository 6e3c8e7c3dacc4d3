/*
 * Exercises the object returned by createReader from outside: JSON messages go in through
 * onPageMessage, commands come back through the attached sender, and HTTP requests meet handlers
 * registered on service.current. The api and store modules are the imported ones, so tests also
 * check what is stored locally and what waits in the outbox. Save timers are fired by hand, while
 * network answers take real time and are awaited with until and wait. A usual test registers
 * handlers, opens a text, plays page messages, then compares state, sent commands and recorded
 * requests. Handlers must be registered before the call that triggers their request.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { api } from '../services/api';
import * as store from '../services/store';
import { saveHomePrefs } from '../reading/homePrefs';
import { markChanged, takeChanged } from '../reading/changedTexts';
import type { SavedWord, TextRecord, TocEntry } from '../reading/records';
import { __rootPath } from '../test/support/expo-file-system';
import { useService } from '../test/support/service';
import type { Reply } from '../test/support/service';
import { deferred } from '../test/support/deferred';
import { until, wait } from '../test/support/until';
import { downloadAssets, localAssets } from './assets';
import { bookmarkAt } from './bookmarks';
import type { PageCommand, ReaderPosition } from './protocol';
import {
  SAVE_DELAY,
  bindVolumeKeys,
  contentsOf,
  createReader,
  percentOf,
  volumeKeysActive,
  INITIAL_READER,
} from './readerScreen';
import type { Reader, ReaderDeps, ReaderState } from './readerScreen';
import { DEFAULT_READER_SETTINGS } from './settings';
import type { VolumeKeyEvent } from './volumeKeys';

const service = useService();
const doc = () => __rootPath('document');

/**
 * Has no kind, so the reader does not treat it as a book: its position reports arm no save and the
 * volume keys stay inactive for it. Its single sentence is also the context of WORD, which the
 * lookup tests depend on.
 */
const ARTICLE: TextRecord = {
  id: '1',
  title: 'Der Fluss',
  language: 'de',
  source_url: 'https://zeit.de/x',
  blocks: [{ kind: 'p', text: 'Der Fluss ist breit.' }],
};
/**
 * Block indexes run from 0 to 1 here, so a report with block 1 points into the paragraph. There is
 * no toc, which is why opening the navigation on this text lands on the bookmarks tab.
 */
const BOOK: TextRecord = {
  id: '2',
  title: 'Roman',
  language: 'de',
  kind: 'book',
  sections: [{ start: 0 }],
  blocks: [
    { kind: 'h', text: 'Eins' },
    { kind: 'p', text: 'Am Anfang war das Wort.' },
  ],
};
/**
 * Its context equals the sentence of ARTICLE letter for letter. A tap on this word in that
 * sentence is therefore answered from the saved list without a request; changing either string
 * breaks that match.
 */
const WORD: SavedWord = { id: 'w1', text_id: '1', word: 'Fluss', translation: 'river', context: 'Der Fluss ist breit.' };

// Timers the test fires by hand.
function manualTimers() {
  // Ids start at 1, so no timer id is falsy, and a check such as "if (timer)" in the code under
  // test would still work.
  let next = 1;
  // Holds the armed timers. A test reads its size to learn whether a save is waiting, and the ms
  // of an entry to learn the delay that was asked for.
  const pending = new Map<number, { run: () => void; ms: number }>();
  return {
    setTimeout: (run: () => void, ms: number) => {
      pending.set(next, { run, ms });
      return next++;
    },
    // Cancelling an unknown or already fired id does nothing, as with the real clearTimeout.
    clearTimeout: (timer: unknown) => pending.delete(timer as number),
    pending,
    fire() {
      // The due timers are copied and the map emptied before the first callback runs. A callback
      // that arms a new timer thus leaves it pending for the next fire, instead of having it run
      // or wiped in this one. The delays are ignored.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((t) => t.run());
    },
  };
}

/**
 * Builds a reader on the real api and store, with the outer edges replaced by recorders. Overrides
 * are spread last, so a test can swap a single dependency, for example one that throws. The text
 * is not loaded yet and the page has not said "ready".
 */
function makeReader(id: string, overrides: Partial<ReaderDeps> = {}) {
  const sent: PageCommand[] = [];
  const alerts: string[] = [];
  const timers = manualTimers();
  const deps: ReaderDeps = {
    api,
    store,
    saveHomePrefs,
    takeChanged,
    localAssets,
    downloadAssets,
    preparePage: () => {},
    apiUrl: () => 'https://service.test/api',
    alert: (text) => alerts.push(text),
    timers,
    // A fixed clock, so anything derived from the current time is the same on each run. The month
    // argument of Date.UTC counts from 0.
    now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 678),
    ...overrides,
  };
  const states: ReaderState[] = [];
  const reader = createReader(id, deps, DEFAULT_READER_SETTINGS, {
    onChange: (state) => states.push(state),
    // Echoes the key, followed by the values as JSON when there are some. Tests can then compare
    // alerts and labels by key, without depending on a translation.
    message: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
  });
  // The reader hands over strings, as a web view would take them. Parsing them back here also
  // proves that each command is valid JSON, and drops properties that were undefined.
  reader.attach((data) => sent.push(JSON.parse(data) as PageCommand));
  return { reader, sent, alerts, timers, states };
}

function serve(text: TextRecord, words: SavedWord[] = []) {
  // Must be called before loadText, which asks for both. The handler for "/words/" also answers
  // the path with its query, as the loading tests show.
  service.current.on('GET', `/texts/${text.id}`, { body: text });
  service.current.on('GET', '/words/', { body: words });
}

/**
 * Brings a reader to the point where the page is live. The "ready" message comes after the load
 * has finished, so the first entry of sent is the "load" command, and later changes are sent to
 * the page directly.
 */
async function opened(text: TextRecord, words: SavedWord[] = []) {
  serve(text, words);
  const made = makeReader(text.id);
  await made.reader.loadText();
  made.reader.onPageMessage(JSON.stringify({ type: 'ready' }));
  return made;
}

/**
 * A valid position report whose patch overrides single fields. By default it counts as a move by
 * the user, and its end at block 9 lies after any start the tests use, so a test that needs an
 * exact page range has to set endBlock and endOffset itself.
 */
const report = (patch: Partial<ReaderPosition> = {}): string =>
  JSON.stringify({
    type: 'position',
    position: {
      section: 0,
      page: 0,
      block: 0,
      offset: 0,
      endBlock: 9,
      endOffset: 0,
      progress: 0,
      chapterPagesLeft: 3,
      moved: true,
      ...patch,
    },
  });

// By path, or by path and query when `prefix` ends in "?" or "/".
const requests = (method: string, prefix: string) =>
  service.current.requests.filter(
    (r) => r.method === method && (r.path === prefix || (r.path.startsWith(prefix + '?') && prefix.endsWith('/'))),
  );

beforeEach(() => {
  // The tests share one document directory, where the stored texts and home.json are written.
  // Without emptying it, a copy cached by one test would turn the "no copy" case of another into
  // an offline success.
  for (const entry of fs.readdirSync(doc())) fs.rmSync(path.join(doc(), entry), { recursive: true, force: true });
});

describe('loading', () => {
  it('sends the outbox first, then asks for the text and its words together', async () => {
    // Queued before the load and for the same text. If the text were fetched first, the service
    // would answer with a place older than the one the user has already reached.
    store.enqueue({ method: 'PUT', path: '/texts/1/position', body: { block: 3, offset: 0 }, key: 'position:1' });
    service.current.on('PUT', '/texts/1/position', { body: {} });
    // The text answers only once the words were asked for: a load that waited would hang.
    service.current.on('GET', '/texts/1', async () => {
      await until(() => requests('GET', '/words/').length > 0);
      return { body: ARTICLE };
    });
    service.current.on('GET', '/words/', { body: [WORD] });
    const { reader } = makeReader('1');

    await reader.loadText();

    // The comparison is exact and ordered, so an additional request or a PUT sent after the texts
    // would fail it. The words are asked for by text and also by language, which is how words
    // saved in other texts can reach this one.
    expect(service.current.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /texts/1/position',
      'GET /texts/1',
      'GET /words/?text_id=1&same_language=true',
    ]);
    expect(reader.state()).toMatchObject({ text: ARTICLE, savedWords: [WORD], offline: false, failed: false });
    expect(store.cachedText('1')).toEqual({ text: ARTICLE, words: [WORD] });
    expect(JSON.parse(fs.readFileSync(path.join(doc(), 'home.json'), 'utf8'))).toEqual({ lastText: '1' });
  });

  // Differs from ARTICLE in its title alone, which is enough to tell a text read from the local
  // copy from one the service sent.
  const copy = { ...ARTICLE, title: 'Stored' };
  // The boolean says whether a copy is stored beforehand. The copy is used when no usable answer
  // came: a dropped connection, or a 200 whose body is not JSON. A real answer wins over it, so a
  // 404 or a body of the wrong shape gives the failed view even though a copy exists.
  it.each<[string, Reply, boolean, Partial<ReaderState>]>([
    ['no network, no copy', { drop: true }, false, { text: null, failed: true }],
    ['no network, a copy', { drop: true }, true, { text: copy, offline: true, failed: false, savedWords: [WORD] }],
    ['an answer without JSON, a copy', { status: 200 }, true, { text: copy, offline: true }],
    ['a refusal, a copy', { status: 404, body: { detail: 'Not found' } }, true, { text: null, failed: true }],
    ['a text that is no record', { body: ['x'] }, true, { text: null, failed: true }],
  ])('on %s', async (_name, reply, stored, expected) => {
    if (stored) store.cacheText(copy, [WORD]);
    service.current.on('GET', '/texts/1', reply);
    // The service's word list is empty on purpose. In the row that expects WORD, the word can then
    // have come from nowhere but the stored copy.
    service.current.on('GET', '/words/', { body: [] });
    const { reader } = makeReader('1');

    await reader.loadText();

    expect(reader.state()).toMatchObject(expected);
  });

  it('asks for the words of an id holding half of a surrogate pair', async () => {
    // A lone surrogate makes encodeURIComponent throw a URIError. The expected path holds
    // %EF%BF%BD, the UTF-8 bytes of the replacement character U+FFFD, so the id has to be made
    // well formed before it is encoded. The text in the state keeps its id unchanged.
    const text = { ...ARTICLE, id: 'a\ud83d' };
    service.current.on('GET', '/texts/a%EF%BF%BD', { body: text });
    service.current.on('GET', '/words/', { body: [WORD] });
    const { reader } = makeReader(text.id);
    await reader.loadText();
    expect(requests('GET', '/words/').map((r) => r.path)).toEqual(['/words/?text_id=a%EF%BF%BD&same_language=true']);
    expect(reader.state()).toMatchObject({ text, savedWords: [WORD], failed: false });
  });

  it('shows a text fetched fine even when its copy and the preferences cannot be written', async () => {
    serve(ARTICLE, [WORD]);
    const broken = () => {
      throw new Error('disk full');
    };
    // Both writes throw synchronously. Storing the copy and remembering the last text are extras
    // to a load: an error in either must not turn a text that has already arrived into a failed
    // one.
    const { reader } = makeReader('1', { store: { ...store, cacheText: broken }, saveHomePrefs: broken });
    await reader.loadText();
    expect(reader.state()).toMatchObject({ text: ARTICLE, savedWords: [WORD], failed: false });
  });

  it('shows the failed view when the page files cannot be written, and retries from the outbox', async () => {
    serve(ARTICLE);
    let writable = false;
    const { reader } = makeReader('1', {
      // Reads the flag on each call, so the same reader fails on its first load and succeeds on
      // its second. This also shows that a failed load leaves nothing behind that blocks a retry.
      preparePage: () => {
        if (!writable) throw new Error('disk full');
      },
    });
    await reader.loadText();
    expect(reader.state()).toMatchObject({ failed: true, text: null });
    writable = true;
    await reader.loadText();
    expect(reader.state()).toMatchObject({ failed: false, text: ARTICLE });
  });

  it('loads a book with its stored bookmarks, then the service list, failing silently', async () => {
    const stored = [{ id: 'b1', block: 1, offset: 0, snippet: 'Am' }];
    // The first entry lies later in the book than the second, so sorting by place would swap them
    // and be noticed. The third has a block that is no number and must be dropped.
    const fetched = [{ id: 'b9', block: 1, offset: 4 }, { id: 'b8', block: 0, offset: 0 }, { block: 'x' }];
    store.cacheBookmarks('2', stored);
    serve(BOOK);
    service.current.once('GET', '/texts/2/bookmarks', { status: 500 });
    const first = makeReader('2');
    await first.reader.loadText();
    expect(first.reader.state().bookmarks).toEqual(stored);
    // loadText resolves without waiting for the bookmark list, so the test waits for the request
    // itself, then a little longer for the 500 to be handled. The stored list must survive that
    // failure, and nothing is reported to the user.
    await until(() => requests('GET', '/texts/2/bookmarks').length === 1);
    await wait(20);
    expect(first.reader.state().bookmarks).toEqual(stored);

    service.current.on('GET', '/texts/2/bookmarks', { body: fetched });
    const second = makeReader('2');
    await second.reader.loadText();
    // The service's order, records without a point left out.
    await until(() => second.reader.state().bookmarks.length === 2);
    expect(second.reader.state().bookmarks.map((b) => b.id)).toEqual(['b9', 'b8']);
    expect(store.cachedBookmarks('2').map((b) => b.id)).toEqual(['b9', 'b8']);
  });

  it('never lets a list fetched late undo a bookmark removed or added since it was asked for', async () => {
    store.cacheBookmarks('2', [
      { id: 'b1', block: 0, offset: 0 },
      { id: 'b2', block: 1, offset: 9 },
    ]);
    serve(BOOK);
    // Keeps the list's answer open until the test resolves it. That fixes the order of events: the
    // list is asked for, two bookmarks change, and then the outdated list arrives.
    const held = deferred<void>();
    // The service's list as it stood before the user's changes.
    service.current.on('GET', '/texts/2/bookmarks', async () => {
      await held.promise;
      return { body: [{ id: 'b2', block: 1, offset: 9 }, { id: 'b1', block: 0, offset: 0 }, { id: 'b7', block: 1, offset: 20 }] };
    });
    service.current.on('DELETE', '/texts/2/bookmarks/b1', { body: {} });
    service.current.on('POST', '/texts/2/bookmarks', { body: { id: 'b3', block: 1, offset: 4 } });
    const { reader, alerts } = makeReader('2');
    await reader.loadText();
    // This page runs from block 0, offset 0 to block 1, offset 0, so it holds b1 and the toggle
    // removes it. The next one covers offsets 4 to 8 of block 1, just short of b2 at 9, so there
    // the toggle adds b3.
    reader.onPageMessage(report({ block: 0, offset: 0, endBlock: 1, endOffset: 0 }));
    await reader.toggleBookmark();
    reader.onPageMessage(report({ block: 1, offset: 4, endBlock: 1, endOffset: 8, page: 1 }));
    await reader.toggleBookmark();
    expect(reader.state().bookmarks.map((b) => b.id)).toEqual(['b3', 'b2']);

    held.resolve();
    await until(() => reader.state().bookmarks.some((b) => b.id === 'b7'));
    // The late list is merged rather than taken over. Of its b2, b1 and b7, the removed b1 stays
    // out, b2 is already there and b7 is new, while b3 is kept although the service's list does
    // not know it.
    expect(reader.state().bookmarks.map((b) => b.id)).toEqual(['b3', 'b2', 'b7']);
    expect(store.cachedBookmarks('2').map((b) => b.id)).toEqual(['b3', 'b2', 'b7']);
    // The removed one is not back on its page, so the toggle adds rather than failing.
    reader.onPageMessage(report({ block: 0, offset: 0, endBlock: 1, endOffset: 0, page: 2 }));
    expect(bookmarkAt(reader.state().bookmarks, reader.state().position)).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('loads again, with the page to be loaded anew, when pages were added meanwhile', async () => {
    const { reader, sent } = await opened(ARTICLE);
    // Gaining focus without a changed mark must not load again; the request count stays at 1.
    reader.focus();
    expect(requests('GET', '/texts/1').length).toBe(1);

    reader.onPageMessage(JSON.stringify({ type: 'selection', selection: { phrase: 'Der Fluss', sentence: 'Der Fluss ist breit.' } }));
    markChanged('1');
    reader.focus();
    // Checked right after focus, without waiting: the old text has to go at once, so that the old
    // page is not shown while the new text is on its way.
    expect(reader.state().text).toBeNull();
    // The new page has nothing selected, so no Translate bar stays over it.
    expect(reader.state().selection).toBeNull();
    await until(() => reader.state().text !== null);
    expect(requests('GET', '/texts/1').length).toBe(2);
    // Until the new page says it is ready, changes wait for its "load".
    reader.setSettings({ ...DEFAULT_READER_SETTINGS, theme: 'night' });
    expect(sent.filter((c) => c.type === 'appearance')).toHaveLength(0);
  });
});

describe('the page protocol', () => {
  it('answers every "ready" with a whole "load", and sends changes only once loaded', async () => {
    serve(ARTICLE, [WORD]);
    const { reader, sent } = makeReader('1');
    // Comes before there is a text to send, so it gets no answer. The settings change after it is
    // not sent by itself either, but shows up in the later "load" as font size 22.
    reader.onPageMessage(JSON.stringify({ type: 'ready' }));
    reader.setSettings({ ...DEFAULT_READER_SETTINGS, fontSize: 22 });
    expect(sent).toEqual([]);

    await reader.loadText();
    reader.onPageMessage(JSON.stringify({ type: 'ready' }));
    // Takes volumeKeys out, since the page is given the remaining settings only. The expected
    // "load" and "appearance" commands are both compared with this object.
    const { volumeKeys: _off, ...appearance } = { ...DEFAULT_READER_SETTINGS, fontSize: 22 };
    expect(sent).toEqual([
      {
        type: 'load',
        text: ARTICLE,
        savedWords: [WORD],
        apiUrl: 'https://service.test/api',
        assets: {},
        footnoteLabel: 'reader.footnote {"label":"{label}"}',
        appearance,
      },
    ]);

    // A change of the volume keys alone still sends the (same) appearance.
    reader.setSettings({ ...DEFAULT_READER_SETTINGS, fontSize: 22, volumeKeys: false });
    // A page that reloads says "ready" again and has lost what it was told, so it must get the
    // complete "load" once more and not just the latest change.
    reader.onPageMessage(JSON.stringify({ type: 'ready' }));
    expect(sent.map((c) => c.type)).toEqual(['load', 'appearance', 'load']);
    expect(sent[1]).toEqual({ type: 'appearance', appearance });
  });

  it('sends nothing without a web view', async () => {
    const { reader, sent } = await opened(ARTICLE);
    // Detaching must make commands vanish quietly. The jump and the page turn neither throw nor
    // reach the former sender, whose list still holds the single "load".
    reader.attach(null);
    reader.jump(3);
    reader.turnPage(1);
    expect(sent.map((c) => c.type)).toEqual(['load']);
  });

  it('acts on each message by its kind', async () => {
    const { reader } = await opened(BOOK);
    const on = (message: object) => reader.onPageMessage(JSON.stringify(message));
    const seen = () => reader.state();

    on({ type: 'tap', zone: 'center' });
    expect(seen().menuOpen).toBe(true);
    // While the menu is open, a tap at the side closes it. The tap on the right after it finds the
    // menu closed and must leave it so: of the three zones tried, the centre is the one that opens
    // it.
    on({ type: 'tap', zone: 'left' });
    expect(seen().menuOpen).toBe(false);
    on({ type: 'tap', zone: 'right' });
    expect(seen().menuOpen).toBe(false);

    on({ type: 'selection', selection: { phrase: 'das Wort', sentence: 'Am Anfang war das Wort.' } });
    expect(seen().selection).toEqual({ phrase: 'das Wort', sentence: 'Am Anfang war das Wort.' });
    on({ type: 'selection', selection: null });
    expect(seen().selection).toBeNull();

    // Opens the menu first, so that the check below can show that the note closes it.
    reader.toggleMenu();
    const note = { kind: 'note', text: 'Eine Fußnote.' };
    on({ type: 'note', hit: { label: '1', block: note } });
    expect(seen()).toMatchObject({ menuOpen: false, sheet: { kind: 'note', label: '1', block: note } });
  });

  // The two booleans are the expected elsewhere and otherText. The first compares the saved
  // context with the tapped sentence, the second the saved text_id with the open text, which is
  // "2". They are independent: the same sentence saved in text 9 gives false and true.
  it.each<[string, Partial<SavedWord>, boolean, boolean]>([
    ['the same sentence, another text', { context: 'Am Anfang war das Wort.', text_id: '9' }, false, true],
    ['another sentence, this text', { context: 'Ein Wort.', text_id: '2' }, true, false],
    ['another sentence, another text', { context: 'Ein Wort.', text_id: '9' }, true, true],
  ])('opens a saved word tapped in %s as its card', async (_name, entry, elsewhere, otherText) => {
    const { reader } = await opened(BOOK);
    const saved = { id: 'w5', word: 'Wort', ...entry } as SavedWord;
    reader.onPageMessage(
      JSON.stringify({ type: 'word', hit: { word: 'Wort', sentence: 'Am Anfang war das Wort.', entry: saved } }),
    );
    expect(reader.state().sheet).toEqual({
      kind: 'card',
      entry: saved,
      word: 'Wort',
      sentence: 'Am Anfang war das Wort.',
      elsewhere,
      otherText,
    });
    // The page sent the saved entry along with the tap, so the card needs no lookup.
    expect(requests('POST', '/words/')).toHaveLength(0);
  });

  it('closes the card only when a later report shows another page', async () => {
    const { reader } = await opened(BOOK);
    const card = { kind: 'note', label: '1', block: { kind: 'p', text: 'x' } } as const;
    reader.onPageMessage(JSON.stringify({ type: 'note', hit: card }));
    // The first report has no earlier page to compare with, and the second repeats page 0, so the
    // card survives both. The third moves from page 0 to page 1 and closes it.
    reader.onPageMessage(report({ moved: false }));
    expect(reader.state().sheet).not.toBeNull();
    reader.onPageMessage(report({ moved: false, offset: 0 }));
    expect(reader.state().sheet).not.toBeNull();
    reader.onPageMessage(report({ page: 1 }));
    expect(reader.state().sheet).toBeNull();
    expect(reader.state().position?.page).toBe(1);
  });

  // Each row is broken in one respect. JSON has no Infinity: stringify writes it as null, so that
  // row reaches the reader as a page count that is null.
  it.each([
    ['not JSON', '{type: ready'],
    ['an unknown type', JSON.stringify({ type: 'scroll' })],
    ['a negative block', report({ block: -1 })],
    ['a fractional offset', report({ offset: 1.5 })],
    ['a progress that is not a number', report({ progress: 'half' as unknown as number })],
    ['an infinite page count', report({ chapterPagesLeft: Infinity })],
    ['an end before the start', report({ block: 2, endBlock: 1 })],
    ['a word without a sentence', JSON.stringify({ type: 'word', hit: { word: 'Wort' } })],
    ['a zone that is no string', JSON.stringify({ type: 'tap', zone: 5 })],
  ])('ignores a message with %s', async (_name, raw) => {
    const { reader, timers } = await opened(BOOK);
    const before = reader.state();
    reader.onPageMessage(raw);
    // Compares by identity, not by content: an ignored message must leave the very same state
    // object, without replacing it by an equal copy. The broken reports also carry the moved flag,
    // so the empty timer list shows that none of them armed a save.
    expect(reader.state()).toBe(before);
    expect(timers.pending.size).toBe(0);
  });
});

describe('the book tools’ commands', () => {
  // Two entries are needed, because a single one does not count as contents and the sheet would
  // open on its bookmarks.
  const LONG: TextRecord = {
    ...BOOK,
    toc: [
      { title: 'Eins', block: 0, level: 1 },
      { title: 'Zwei', block: 1, level: 1 },
    ],
  };

  it('jumps from the sheet and the slider, closing what they should, with an offset only when given', async () => {
    const { reader, sent } = await opened(LONG);
    reader.toggleMenu();
    reader.openNavigation();
    expect(reader.state().navigationTab).toBe('toc');
    reader.jump(1);
    expect(reader.state()).toMatchObject({ navigationTab: null, menuOpen: false });
    reader.jump(1, 7);
    reader.toggleMenu();
    // Previewing changes the state alone. The list of jumps below has three entries, from the two
    // calls of jump and the commit of the slider, so dragging does not move the page until it is
    // let go.
    reader.preview(0.9);
    expect(reader.state().preview).toBe(0.9);
    reader.preview(null);
    reader.commitSlider(0.9);
    // The slider is part of the menu, so unlike a jump from the sheet, committing it leaves the
    // menu open.
    expect(reader.state().menuOpen).toBe(true);
    const jumps = sent.filter((c) => c.type === 'jumpTo');
    expect(jumps).toEqual([
      { type: 'jumpTo', block: 1 },
      { type: 'jumpTo', block: 1, offset: 7 },
      { type: 'jumpTo', block: 1 },
    ]);
    // toEqual treats a property that is undefined like one that is absent. This check states
    // outright that no offset key was sent.
    expect('offset' in jumps[0]).toBe(false);
  });

  it('opens the bookmarks tab without contents, and shows a picked hit before jumping to it', async () => {
    const { reader, sent } = await opened(BOOK);
    reader.openNavigation();
    expect(reader.state().navigationTab).toBe('bookmarks');
    reader.closeNavigation();
    reader.toggleMenu();
    reader.openSearch();
    // The hit spans offsets 3 to 9 of block 1. The mark gets the whole span, while the jump goes
    // to its start, 3, and the mark has to be sent first.
    reader.pickHit({ block: 1, start: 3, end: 9, before: '', match: 'Anfang', after: '' });
    expect(reader.state()).toMatchObject({ searchOpen: false, menuOpen: false });
    expect(sent.slice(-2)).toEqual([
      { type: 'showFound', found: { block: 1, start: 3, end: 9 } },
      { type: 'jumpTo', block: 1, offset: 3 },
    ]);
  });
});

describe('saving a book’s place', () => {
  it('saves only the last of a quick run of turns, a second after it', async () => {
    const { reader, timers } = await opened(BOOK);
    service.current.on('PUT', '/texts/2/position', { body: {} });
    // Each report replaces the timer armed by the one before it, so three turns leave one timer,
    // and the place saved is that of the last, offset 9.
    for (const offset of [3, 6, 9]) reader.onPageMessage(report({ block: 1, offset, page: offset }));
    expect(timers.pending.size).toBe(1);
    expect([...timers.pending.values()][0].ms).toBe(SAVE_DELAY);
    timers.fire();
    await until(() => requests('PUT', '/texts/2/position').length === 1);
    expect(requests('PUT', '/texts/2/position')[0].body).toEqual({ block: 1, offset: 9 });
    // The place is written locally as well as sent, so the book opens there even without the
    // service.
    expect(JSON.parse(fs.readFileSync(path.join(doc(), 'texts', '2', 'position.json'), 'utf8'))).toEqual({
      block: 1,
      offset: 9,
    });
  });

  it('keeps a save armed through a relayout report, and arms none back at the saved point', async () => {
    const { reader, timers } = await opened(BOOK);
    service.current.on('PUT', '/texts/2/position', { body: {} });
    reader.onPageMessage(report({ block: 1, offset: 4, page: 1 }));
    // Fonts arriving lay the page out anew; the page repeats the move's flag.
    reader.onPageMessage(report({ block: 1, offset: 4, page: 1 }));
    expect(timers.pending.size).toBe(1);
    timers.fire();
    // The timer has fired, so this point is now the saved one. The same report that armed a save
    // before must not arm one here, or each new layout would send the place again.
    reader.onPageMessage(report({ block: 1, offset: 4, page: 1 }));
    expect(timers.pending.size).toBe(0);
  });

  it.each<[string, (send: (raw: string) => void) => void]>([
    ['a report that is not moved follows', (send) => send(report({ moved: false, page: 2 }))],
    ['only unmoved reports come', () => {}],
  ])('saves nothing when %s', async (_name, then) => {
    const { reader, timers } = await opened(BOOK);
    // The flag follows from the row's name. In the first row a real move arms a save and the
    // unmoved report after it cancels it again. In the second no report is a move, so nothing is
    // armed at all. Renaming the second row would change what it tests.
    reader.onPageMessage(report({ moved: _name.startsWith('only') ? false : true, page: 1, block: 1 }));
    then((raw) => reader.onPageMessage(raw));
    expect(timers.pending.size).toBe(0);
  });

  it('saves nothing for a page left at once, nor for a text that is not a book', async () => {
    const book = await opened(BOOK);
    book.reader.onPageMessage(report({ block: 1, page: 1 }));
    // Closing cancels the waiting save instead of sending it early, so opening a book and leaving
    // it at once does not change its place.
    book.reader.close();
    expect(book.timers.pending.size).toBe(0);

    const article = await opened(ARTICLE);
    article.reader.onPageMessage(report({ block: 0, offset: 5, page: 1 }));
    expect(article.timers.pending.size).toBe(0);
  });

  it('queues the place without network, one entry per text, and drops a refusal', async () => {
    const { reader, timers } = await opened(BOOK);
    service.current.on('PUT', '/texts/2/position', { drop: true });
    reader.onPageMessage(report({ block: 1, offset: 2, page: 1 }));
    timers.fire();
    reader.onPageMessage(report({ block: 1, offset: 5, page: 2 }));
    timers.fire();
    // Both saves fail to reach the service, yet one entry is left: they share the key
    // "position:2", so offset 5 takes the place of offset 2. The wait looks at the offset too,
    // because a length of 1 is already true after the first.
    await until(() => store.outbox().length === 1 && (store.outbox()[0].body as { offset: number }).offset === 5);
    expect(store.outbox()[0]).toMatchObject({ method: 'PUT', path: '/texts/2/position', key: 'position:2' });

    service.current.on('PUT', '/texts/2/position', { status: 422, body: { detail: 'bad' } });
    reader.onPageMessage(report({ block: 1, offset: 8, page: 3 }));
    timers.fire();
    await until(() => requests('PUT', '/texts/2/position').some((r) => (r.body as { offset: number }).offset === 8));
    await wait(20);
    // The refused place is not queued, and the older one left the queue when it was sent.
    expect(store.outbox()).toEqual([]);
    // The service refused offset 8, but the local copy keeps it, so the reader's own place is not
    // thrown back by a refusal.
    expect(store.cachedText('2')?.text.position_offset).toBe(8);
  });
});

describe('the newest place wins', () => {
  // The service keeps the place of the PUT it answered last.
  function servicePlace() {
    const place: { current: unknown } = { current: null };
    // The place is recorded when the answer is made, not when the request arrives. This lets a
    // test see an older request that is answered late overwrite a newer one.
    service.current.on('PUT', '/texts/2/position', (request) => {
      place.current = request.body;
      return { body: {} };
    });
    return place;
  }

  type Opened = Awaited<ReturnType<typeof opened>>;
  // Turns the page and lets the save go out at once, without the usual delay. The offset doubles
  // as the page number, so different offsets are also different pages.
  const turnTo = ({ reader, timers }: Opened, offset: number) => {
    reader.onPageMessage(report({ block: 1, offset, page: offset }));
    timers.fire();
  };

  it.each<[string, (made: Opened, place: { current: unknown }) => Promise<void>]>([
    [
      'a save’s PUT answered before a flush',
      async (made) => {
        turnTo(made, 5);
        // The dropped PUT of the first place counts as a request too, so the second one is that of
        // the new place. The flush afterwards must find nothing to send, or it would put offset 2
        // back over offset 5.
        await until(() => requests('PUT', '/texts/2/position').length === 2);
        await wait(20);
        await store.flushOutbox();
      },
    ],
    [
      'a save fired while a flush sends the older place',
      async (made, place) => {
        const held = deferred<void>();
        // Holds back the flush's PUT of offset 2. The turn to offset 5 happens while it is open,
        // and its place is recorded only on release. Had the newer PUT gone out in the meantime,
        // the late answer would leave 2 as the final place; the save therefore has to come after
        // it.
        service.current.once('PUT', '/texts/2/position', async (request) => {
          await held.promise;
          place.current = request.body;
          return { body: {} };
        });
        const flush = store.flushOutbox();
        await until(() => requests('PUT', '/texts/2/position').length === 2);
        turnTo(made, 5);
        await wait(30);
        held.resolve();
        await flush;
      },
    ],
  ])('after %s', async (_name, scenario) => {
    const made = await opened(BOOK);
    const place = servicePlace();
    // Offline, a first place waits in the outbox.
    service.current.once('PUT', '/texts/2/position', { drop: true });
    // The one-time drop takes precedence over the general handler, so this place fails and is
    // queued, while later requests are answered normally. Both scenarios start from this queue of
    // one.
    turnTo(made, 2);
    await until(() => store.outbox().length === 1);

    await scenario(made, place);

    await wait(30);
    expect(place.current).toEqual({ block: 1, offset: 5 });
    expect(store.outbox()).toEqual([]);
  });

  // Splits the answers by whether trying again can help. Server errors, a timeout (408) and too
  // many requests (429) may pass, so the place stays queued. The other refusals would be repeated
  // each time, so the place is dropped from the queue.
  it.each<[number, boolean]>([
    [500, true],
    [503, true],
    [408, true],
    [429, true],
    [401, false],
    [404, false],
    [422, false],
  ])('keeps a place answered %i in the outbox: %p', async (status, kept) => {
    const { reader, timers } = await opened(BOOK);
    service.current.on('PUT', '/texts/2/position', { status, body: { detail: 'no' } });
    reader.onPageMessage(report({ block: 1, offset: 7, page: 1 }));
    timers.fire();
    await until(() => requests('PUT', '/texts/2/position').length === 1);
    await wait(30);
    const queued = kept ? [{ method: 'PUT', path: '/texts/2/position', body: { block: 1, offset: 7 }, key: 'position:2' }] : [];
    expect(store.outbox()).toEqual(queued);
    // Holds for each row: whether the place is queued or dropped, the local copy has the new
    // offset 7.
    expect(store.cachedText('2')?.text.position_offset).toBe(7);
  });
});

describe('word lookup', () => {
  const SENTENCE = 'Der Fluss ist breit.';
  // A tap without an entry, meaning the page did not recognise the word as saved. This is the
  // message that leads to a popup and a lookup instead of a card.
  const tap = (word: string, sentence = SENTENCE) => JSON.stringify({ type: 'word', hit: { word, sentence } });
  const fresh = (over: Partial<SavedWord> = {}): SavedWord => ({
    id: 'w2',
    text_id: '1',
    word: 'breit',
    translation: 'wide',
    context: SENTENCE,
    ...over,
  });

  it('saves a tapped word, shows it, enriches it and keeps the page and the copy in step', async () => {
    const { reader, sent } = await opened(ARTICLE, [WORD]);
    service.current.on('POST', '/words/', { body: fresh() });
    // The enrichment is delayed so that the plain answer can be seen first. The word is updated
    // twice, once when saved and once with its ipa, which accounts for the two "savedWords"
    // commands sent to the page.
    service.current.on('POST', '/words/w2/extras', { body: fresh({ ipa: 'braɪt' }), delay: 30 });

    reader.onPageMessage(tap('breit'));
    expect(reader.state().sheet).toEqual({ kind: 'popup', word: 'breit', sentence: SENTENCE, loading: true });
    await until(() => reader.state().sheet?.kind === 'popup' && !('loading' in reader.state().sheet! && (reader.state().sheet as { loading: boolean }).loading));
    expect(requests('POST', '/words/')[0].body).toEqual({ text_id: '1', word: 'breit', context: SENTENCE, exact: false });
    await until(() => reader.state().savedWords[1]?.ipa === 'braɪt');
    expect(reader.state().sheet).toMatchObject({ saved: { ipa: 'braɪt' }, translation: { ipa: 'braɪt' } });
    expect(requests('POST', '/words/w2/extras')[0].body).toEqual({ source_language: 'de' });
    expect(sent.filter((c) => c.type === 'savedWords')).toHaveLength(2);
    expect(store.cachedText('1')?.words.map((w) => w.id)).toEqual(['w1', 'w2']);
  });

  it('shows a word saved with this sentence at once, in any case, and asks for one saved elsewhere', async () => {
    const { reader } = await opened(ARTICLE, [WORD]);
    // Matches WORD despite the capitals, because the sentence is the same. The popup is complete
    // at once, with loading false, and keeps the spelling that was tapped. The later tap uses
    // another sentence, so the same word has to be asked for.
    reader.onPageMessage(tap('FLUSS'));
    expect(reader.state().sheet).toEqual({
      kind: 'popup',
      word: 'FLUSS',
      sentence: SENTENCE,
      loading: false,
      saved: WORD,
      translation: WORD,
    });
    expect(requests('POST', '/words/')).toHaveLength(0);

    service.current.on('POST', '/words/', { body: fresh({ id: 'w3', word: 'Fluss', context: 'Ein Fluss.' }) });
    service.current.on('POST', '/words/w3/extras', { status: 500 });
    reader.onPageMessage(tap('Fluss', 'Ein Fluss.'));
    await until(() => reader.state().savedWords.length === 2);
    await wait(20);
    // A failed enrichment leaves the first answer.
    expect(reader.state().sheet).toMatchObject({ loading: false, saved: { id: 'w3' } });
  });

  it.each<[string, Reply, string]>([
    ['the usage limit', { status: 429, body: { detail: 'limit' } }, 'common.limitReached'],
    ['no network', { drop: true }, 'mobile.reader.offlineTranslate'],
    ['a refusal', { status: 500 }, 'reader.translationFailed'],
    ['an answer that is no saved word', { body: { id: 5 } }, 'reader.translationFailed'],
  ])('shows %s in the card and keeps the list', async (_name, reply, message) => {
    const { reader } = await opened(ARTICLE, [WORD]);
    service.current.on('POST', '/words/', reply);
    reader.onPageMessage(tap('breit'));
    // The popup is open in each row and stops loading with an explanation in place of the
    // translation. The messages appear as bare keys because makeReader echoes them. There is no
    // saved record, so the word list must stay as it was.
    await until(() => (reader.state().sheet as { loading?: boolean } | null)?.loading === false);
    const sheet = reader.state().sheet as { saved?: unknown; translation: { translation: string; context: string } };
    expect(sheet.saved).toBeUndefined();
    expect(sheet.translation).toMatchObject({ translation: message, context: SENTENCE, lemma: '', example_sentences: [] });
    expect(reader.state().savedWords).toEqual([WORD]);
  });

  it('fills only the popup of its own word and sentence, and never doubles a word', async () => {
    const { reader } = await opened(ARTICLE, [WORD]);
    service.current.on('POST', '/words/', { body: fresh(), delay: 40 });
    service.current.on('POST', '/words/w2/extras', { status: 500 });
    reader.onPageMessage(tap('breit'));
    // Replaces the first popup while its answer is still 40 ms away. When that answer comes, it
    // belongs to a sentence no longer shown. Both requests return the record w2, which must enter
    // the list once.
    reader.onPageMessage(tap('breit', 'Breit ist er.'));
    await until(() => requests('POST', '/words/').length === 2);
    await until(() => reader.state().savedWords.length === 2);
    await wait(60);
    // The second popup still waits for its own answer; the same record was answered twice.
    expect(reader.state().sheet).toMatchObject({ sentence: 'Breit ist er.' });
    expect(reader.state().savedWords.map((w) => w.id)).toEqual(['w1', 'w2']);
  });

  it('never brings back a word deleted before its enrichment arrived', async () => {
    const { reader } = await opened(ARTICLE, [WORD]);
    service.current.on('POST', '/words/', { body: fresh() });
    service.current.on('POST', '/words/w2/extras', { body: fresh({ ipa: 'x' }), delay: 60 });
    service.current.on('DELETE', '/words/w2', { body: {} });
    reader.onPageMessage(tap('breit'));
    await until(() => reader.state().savedWords.length === 2);
    // Passes a new object, not the one in the list, so the word has to be found by its id. The
    // enrichment is still under way at this point, and the wait of 100 ms below outlasts its delay
    // of 60.
    await reader.deleteWord(fresh());
    expect(reader.state().sheet).toBeNull();
    await wait(100);
    expect(reader.state().savedWords).toEqual([WORD]);
    expect(store.cachedText('1')?.words).toEqual([WORD]);
  });

  it('translates a selection as a phrase, clearing the page’s selection first', async () => {
    const { reader, sent } = await opened(ARTICLE);
    service.current.on('POST', '/words/', { body: fresh({ word: 'ist breit' }) });
    service.current.on('POST', '/words/w2/extras', { status: 500 });
    reader.onPageMessage(JSON.stringify({ type: 'selection', selection: { phrase: 'ist breit', sentence: SENTENCE } }));
    await reader.translateSelection();
    expect(reader.state().selection).toBeNull();
    expect(sent.map((c) => c.type).slice(0, 2)).toEqual(['load', 'clearSelection']);
    // A phrase selected by the user is sent with exact true, in contrast to the false of a tapped
    // word.
    expect(requests('POST', '/words/')[0].body).toMatchObject({ word: 'ist breit', exact: true });
  });

  it('replaces a word by its phrase only once the deletion went through', async () => {
    const { reader, alerts } = await opened(ARTICLE, [WORD]);
    service.current.once('DELETE', '/words/w1', { status: 500 });
    // The one-time 500 makes the deletion fail. The phrase must not be looked up then, or the user
    // would end up with both the word and its phrase. The second call meets a deletion that works
    // and goes on to the POST.
    await reader.replaceWord(WORD, 'Der Fluss');
    expect(alerts).toEqual(['reader.deleteFailed']);
    expect(requests('POST', '/words/')).toHaveLength(0);
    expect(reader.state().savedWords).toEqual([WORD]);

    service.current.on('DELETE', '/words/w1', { body: {} });
    service.current.on('POST', '/words/', { body: fresh({ id: 'w4', word: 'Der Fluss' }) });
    service.current.on('POST', '/words/w4/extras', { status: 500 });
    await reader.replaceWord(WORD, 'Der Fluss');
    // The context is the sentence stored with the old word, since no page message is involved
    // here. Unlike a translated selection, the phrase goes out with exact false.
    expect(requests('POST', '/words/')[0].body).toEqual({ text_id: '1', word: 'Der Fluss', context: SENTENCE, exact: false });
    expect(reader.state().savedWords.map((w) => w.id)).toEqual(['w4']);
  });

  // A second DELETE would find nothing: the service answers it 404.
  const deleteOnce = (wordId: string) => {
    // The count is compared before it grows, so the first DELETE sees 0 and succeeds after 50 ms,
    // and the later ones get 404. The delay keeps the first request open long enough for a second
    // tap to fall into it.
    let deletes = 0;
    service.current.on('DELETE', `/words/${wordId}`, () =>
      deletes++ === 0 ? { body: {}, delay: 50 } : { status: 404, body: { detail: 'Not found' } },
    );
  };

  it.each<[string, (reader: Reader) => Promise<void>, number]>([
    ['Delete', (reader) => reader.deleteWord(WORD), 0],
    ['Save the whole phrase', (reader) => reader.replaceWord(WORD, 'Der Fluss'), 1],
  ])('sends one request for a second tap on %s while the first runs', async (_name, press, saves) => {
    const { reader, alerts } = await opened(ARTICLE, [WORD]);
    reader.onPageMessage(tap('Fluss'));
    deleteOnce('w1');
    service.current.on('POST', '/words/', { body: fresh({ id: 'w4', word: 'Der Fluss' }) });
    service.current.on('POST', '/words/w4/extras', { status: 500 });
    // Both presses start before the first is answered. The second must notice that a deletion of
    // the same word is running and send nothing, so there is one DELETE and, for the phrase, one
    // POST.
    await Promise.all([press(reader), press(reader)]);
    expect(requests('DELETE', '/words/w1')).toHaveLength(1);
    expect(requests('POST', '/words/')).toHaveLength(saves);
    expect(alerts).toEqual([]);
    expect(reader.state().savedWords.map((w) => w.id)).toEqual(saves ? ['w4'] : []);
  });

  it('closes only the card of the deleted word when the deletion answers late', async () => {
    const { reader } = await opened(ARTICLE, [WORD]);
    reader.onPageMessage(JSON.stringify({ type: 'word', hit: { word: 'Fluss', sentence: SENTENCE, entry: WORD } }));
    deleteOnce('w1');
    // Not awaited yet: the note has to open during the 50 ms the deletion takes. The answer then
    // finds a different sheet, which it must leave alone while still removing the word from the
    // list.
    const deletion = reader.deleteWord(WORD);
    const note = { kind: 'note', label: '1', block: { kind: 'p', text: 'Eine Fußnote.' } } as const;
    reader.onPageMessage(JSON.stringify({ type: 'note', hit: note }));
    await deletion;
    expect(reader.state().sheet).toEqual(note);
    expect(reader.state().savedWords).toEqual([]);

    // The card of the deleted word itself closes.
    const other = fresh({ id: 'w6', word: 'ist' });
    reader.onPageMessage(JSON.stringify({ type: 'word', hit: { word: 'ist', sentence: SENTENCE, entry: other } }));
    service.current.on('DELETE', '/words/w6', { body: {} });
    await reader.deleteWord(other);
    expect(reader.state().sheet).toBeNull();
  });

  it('keeps, marks, saves, enriches and deletes words whose id the service sends as a number', async () => {
    const listed = { ...WORD, id: 5 };
    const { reader, sent } = await opened(ARTICLE, [listed]);
    expect(reader.state().savedWords).toEqual([listed]);
    expect(sent[0]).toMatchObject({ type: 'load', savedWords: [listed] });

    const answer = fresh({ id: 6 });
    service.current.on('POST', '/words/', { body: answer });
    // The enrichment names the same word by its string form.
    service.current.on('POST', '/words/6/extras', { body: fresh({ id: '6', ipa: 'braɪt' }) });
    reader.onPageMessage(tap('breit'));
    await until(() => reader.state().savedWords[1]?.ipa === 'braɪt');
    expect(reader.state().sheet).toMatchObject({ loading: false, saved: { id: '6', ipa: 'braɪt' } });
    // The saved record had the id 6 and the enrichment "6". The two count as one word, so the
    // later record replaces the earlier one instead of being added. Ids must be compared in a
    // common form, not with === on the raw values.
    expect(reader.state().savedWords.map((w) => w.id)).toEqual([5, '6']);

    service.current.on('DELETE', '/words/6', { body: {} });
    // Deletes by the number 6 while the list holds the string "6", the same mixture from the other
    // side. The word with the numeric id 5 must stay.
    await reader.deleteWord(answer);
    expect(reader.state().sheet).toBeNull();
    expect(reader.state().savedWords).toEqual([listed]);
    expect(store.cachedText('1')?.words).toEqual([listed]);
  });

  it('writes a word whose answer arrives after the reader closed to the offline copy', async () => {
    const { reader } = await opened(ARTICLE, [WORD]);
    service.current.on('POST', '/words/', { body: fresh(), delay: 40 });
    service.current.on('POST', '/words/w2/extras', { body: fresh({ ipa: 'braɪt' }), delay: 40 });
    reader.onPageMessage(tap('breit'));
    // Closes while the POST is still open. The lookup has to run on to its enrichment, since the
    // service has saved the word and the offline copy would otherwise lack it.
    reader.close();
    await until(() => store.cachedText('1')?.words[1]?.ipa === 'braɪt');
    expect(store.cachedText('1')?.words.map((w) => w.id)).toEqual(['w1', 'w2']);
    // The reader itself shows nothing more.
    expect(reader.state().savedWords).toEqual([WORD]);
  });

  it('keeps the card and the word when a deletion fails, and ignores an empty tap', async () => {
    const { reader, alerts } = await opened(ARTICLE, [WORD]);
    reader.onPageMessage(tap('Fluss'));
    service.current.on('DELETE', '/words/w1', { drop: true });
    await reader.deleteWord(WORD);
    expect(alerts).toEqual(['reader.deleteFailed']);
    expect(reader.state().sheet).not.toBeNull();
    reader.closeCard();
    // The card was closed just above, so a sheet here could come from nothing but the empty word,
    // which must not open a popup.
    reader.onPageMessage(tap(''));
    expect(reader.state().sheet).toBeNull();
  });
});

describe('derived values', () => {
  // In floating point, 0.285 * 100 is 28.499999999999996, which Math.round alone would turn into
  // 28. The first row expects 29, so the function has to make up for that error before rounding.
  it.each([
    [0.285, '29%'],
    [0.995, '100%'],
    [0.004, '0%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('shows %p as %s', (fraction, shown) => {
    expect(percentOf(fraction)).toBe(shown);
  });

  // An entry is usable when its block is a number; a missing level does no harm, but "4" as a
  // string does. The minimum of two is applied after the broken entries are gone, so a list of
  // three with one usable entry gives no contents.
  it.each<[string, unknown[], string[]]>([
    ['two entries', [{ title: 'A', block: 0, level: 1 }, { title: 'B', block: 4, level: 1 }], ['A', 'B']],
    ['a single entry', [{ title: 'A', block: 0, level: 1 }], []],
    ['entries without a block among them', [null, { title: 'A', block: 0 }, { title: 'B', block: '4' }, { title: 'C', block: 9 }], ['A', 'C']],
    ['one usable entry among broken ones', [7, { title: 'A', block: 0 }, { title: 'B' }], []],
  ])('takes as contents %s', (_name, toc, titles) => {
    expect(contentsOf({ ...BOOK, toc: toc as TocEntry[] }).map((entry) => entry.title)).toEqual(titles);
  });

  // A book with no sheet and a closed menu, the one situation in which the volume keys may turn
  // pages. Each later row changes a single condition and expects false.
  const book = { ...INITIAL_READER, text: BOOK };
  it.each<[string, Partial<ReaderState>, boolean, boolean]>([
    ['a book', {}, true, true],
    ['the setting off', {}, false, false],
    ['a card shown', { sheet: { kind: 'note', label: '1', block: { kind: 'p', text: '' } } }, true, false],
    ['the menu open', { menuOpen: true }, true, false],
    ['an article', { text: ARTICLE }, true, false],
  ])('turns pages with the volume keys for %s', (_name, patch, setting, active) => {
    expect(volumeKeysActive({ ...DEFAULT_READER_SETTINGS, volumeKeys: setting }, { ...book, ...patch })).toBe(active);
  });

  it('hands the volume keys to the page while bound, and back when released', () => {
    const listeners: ((event: VolumeKeyEvent) => void)[] = [];
    const calls: string[] = [];
    const keys = {
      setEnabled: (on: boolean) => calls.push(`enabled ${on}`),
      addListener: (_event: 'onVolumeKey', listener: (event: VolumeKeyEvent) => void) => {
        listeners.push(listener);
        return { remove: () => calls.push('removed') };
      },
    };
    const turns: number[] = [];
    const release = bindVolumeKeys(keys, (delta) => turns.push(delta));
    listeners[0]({ direction: 'next' });
    listeners[0]({ direction: 'previous' });
    listeners[0]({ direction: 'sideways' });
    release();
    // "next" turns forward; "previous" and the unknown "sideways" both turn back, so any value
    // other than "next" tried here counts as -1.
    expect(turns).toEqual([1, -1, -1]);
    // On release the listener is removed before the keys are given back, so no event can turn a
    // page after that point.
    expect(calls).toEqual(['enabled true', 'removed', 'enabled false']);
  });
});
