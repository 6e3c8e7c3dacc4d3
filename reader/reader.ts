// The reader screen's decisions, kept apart from React: loading a text or its offline copy,
// the page's messages, saving a book's place, the word lookups and the book tools. Every
// handler, answer and timer reads the latest state of one `Reader` object, and its
// dependencies are passed in so the whole flow runs in tests against the HTTP test double.
import { isApiError, isMalformedAnswer, isNetworkError, MalformedAnswer, pathId } from '../services/api';
import { uriComponent } from '../services/uri';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/checks';
import type * as offlineStore from '../services/store';
import type { Bookmark, SavedWord, TextBlock, TextRecord, TocEntry, WordSheetState } from '../reading/records';
import type { AssetMap } from './assets';
import * as bookmarkTools from './bookmarks';
import { blockAtProgress, offsetsOf } from './navigation';
import { encodeCommand, isBookMode, pageKey, parsePageMessage } from './protocol';
import type { PageCommand, PhraseSelection, ReaderPosition } from './protocol';
import type { SearchHit } from './search';
import { appearanceOf } from './settings';
import type { ReaderSettings } from './settings';
import type { VolumeKeys } from './volumeKeys';
import * as lookup from './wordLookup';
import type { LookupContext } from './wordLookup';

/** The height of the reader's top bar. */
export const BAR_HEIGHT = 44;

/** How long the reader must stay on a page before its place is saved. */
export const SAVE_DELAY = 1000;

export type NavigationTab = 'toc' | 'bookmarks';

export type ReaderState = {
  text: TextRecord | null;
  assets: AssetMap;
  /** The text shown is the offline copy. */
  offline: boolean;
  /** The load failed with nothing to show. */
  failed: boolean;
  savedWords: SavedWord[];
  sheet: WordSheetState | null;
  selection: PhraseSelection | null;
  position: ReaderPosition | null;
  menuOpen: boolean;
  settingsOpen: boolean;
  /** The navigation sheet shows while set. */
  navigationTab: NavigationTab | null;
  bookmarks: Bookmark[];
  searchOpen: boolean;
  /** The slider's fraction while it is dragged. */
  preview: number | null;
};

export const INITIAL_READER: ReaderState = {
  text: null,
  assets: {},
  offline: false,
  failed: false,
  savedWords: [],
  sheet: null,
  selection: null,
  position: null,
  menuOpen: false,
  settingsOpen: false,
  navigationTab: null,
  bookmarks: [],
  searchOpen: false,
  preview: null,
};

type Store = Pick<
  typeof offlineStore,
  | 'flushOutbox'
  | 'flushUnderWay'
  | 'cacheText'
  | 'cacheWords'
  | 'cachedWords'
  | 'cachedText'
  | 'cachePosition'
  | 'cacheBookmarks'
  | 'cachedBookmarks'
  | 'enqueue'
  | 'dequeue'
>;

type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

export type ReaderDeps = {
  api: Pick<typeof serviceApi, 'get' | 'post' | 'put' | 'delete'>;
  store: Store;
  saveHomePrefs(patch: { lastText: string }): void;
  takeChanged(id: string): boolean;
  localAssets(text: TextRecord): AssetMap;
  downloadAssets(text: TextRecord): Promise<AssetMap>;
  /** Puts the page's files in place for the web view; fails when they cannot be written. */
  preparePage(): void | Promise<void>;
  apiUrl(): string;
  alert(message: string): void;
  timers?: Timers;
  /** Milliseconds since the epoch. */
  now?: () => number;
};

export type ReaderHooks = {
  onChange(state: ReaderState): void;
  /** A catalog message by its dotted key. */
  message(key: string, values?: Record<string, string | number>): string;
};

// ---- values derived from the state

// Where a text counts as a book is shared with the page, which lays an article out plainly.

export function blocksOf(text: TextRecord | null): TextBlock[] {
  return text && Array.isArray(text.blocks) ? text.blocks : [];
}

const contentsMemo = new WeakMap<unknown[], TocEntry[]>();

function isTocEntry(value: unknown): value is TocEntry {
  return isRecord(value) && typeof value.block === 'number' && Number.isFinite(value.block);
}

/**
 * The table of contents: the text's `toc` when it has at least two entries. An entry
 * without a block to jump to is left out rather than breaking the screen.
 */
export function contentsOf(text: TextRecord | null): TocEntry[] {
  const toc: unknown = text?.toc;
  if (!Array.isArray(toc)) return [];
  let entries = contentsMemo.get(toc);
  if (!entries) {
    const usable = toc.filter(isTocEntry);
    entries = usable.length >= 2 ? usable : [];
    contentsMemo.set(toc, entries);
  }
  return entries;
}

/** Books from photos and texts of no known origin can take more pages. */
export function takesPages(text: TextRecord): boolean {
  const pages = typeof text.page_count === 'number' && text.page_count !== 0;
  const noOrigin = !text.source_url && !text.kind;
  return pages || noOrigin;
}

/** The slider's preview while dragged, else the page's progress, else 0. */
export function shownFraction(state: ReaderState): number {
  return state.preview ?? state.position?.progress ?? 0;
}

/**
 * A fraction as a whole percent, halves rounded up. The product is cut to ten decimals
 * first: 0.285 * 100 is 28.499999999999996 in binary and must still give 29.
 */
export function percentOf(fraction: number): string {
  return `${Math.round(Number((fraction * 100).toFixed(10)))}%`;
}

/** The volume keys turn a book's pages while nothing lies over the page. */
export function volumeKeysActive(settings: ReaderSettings, state: ReaderState): boolean {
  return settings.volumeKeys && state.text?.kind === 'book' && state.sheet === null && !state.menuOpen;
}

/**
 * Hands the module's key presses to `turn` (1 forward, -1 back) and gives the release,
 * which unsubscribes and hands the keys back to the volume.
 */
export function bindVolumeKeys(keys: VolumeKeys, turn: (delta: 1 | -1) => void): () => void {
  keys.setEnabled(true);
  const subscription = keys.addListener('onVolumeKey', (event) => turn(event?.direction === 'next' ? 1 : -1));
  return () => {
    subscription.remove();
    keys.setEnabled(false);
  };
}

// ---- answers of the service

function loadedTextOf(value: unknown, id: string): TextRecord | null {
  if (!isRecord(value)) return null;
  if (value.blocks !== undefined && !Array.isArray(value.blocks)) return null;
  // The page needs a list of blocks, and the record belongs to the route's text.
  const blocks = Array.isArray(value.blocks) ? (value.blocks as TextBlock[]) : [];
  return { ...(value as TextRecord), id: typeof value.id === 'string' ? value.id : id, blocks };
}

function wordsOf(value: unknown): SavedWord[] | null {
  return Array.isArray(value) ? value.filter(lookup.isSavedWord) : null;
}

// No network, or a refusal the service may lift (overloaded, timed out, over its rate):
// the outbox keeps such a place for a later run.
function mayPassLater(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  return isApiError(error) && (error.status >= 500 || error.status === 408 || error.status === 429);
}

// ---- the reader

export type Reader = {
  state(): ReaderState;
  loadText(): Promise<void>;
  /** Run at every focus of the screen: a text that gained pages loads again. */
  focus(): void;
  /** The web view's sending end, or null while there is none. */
  attach(post: ((data: string) => void) | null): void;
  onPageMessage(raw: string): void;
  /** The formatter of catalog messages in the language shown now. */
  setMessages(message: ReaderHooks['message']): void;
  /** The current reader settings; the page gets the new appearance. */
  setSettings(settings: ReaderSettings): void;
  /** The screen shows (again, after a development double mount): state flows once more. */
  open(): void;
  /** The screen goes away: no save, no further state. */
  close(): void;
  turnPage(delta: 1 | -1): void;
  toggleMenu(): void;
  closeMenu(): void;
  openSettings(): void;
  closeSettings(): void;
  closeCard(): void;
  translateHere(word: string, sentence: string): Promise<void>;
  translateSelection(): Promise<void>;
  replaceWord(saved: SavedWord, newWord: string): Promise<void>;
  deleteWord(saved: SavedWord): Promise<void>;
  // Book tools.
  openNavigation(): void;
  closeNavigation(): void;
  jump(block: number, offset?: number): void;
  preview(fraction: number | null): void;
  commitSlider(fraction: number): void;
  openSearch(): void;
  closeSearch(): void;
  pickHit(hit: SearchHit): void;
  toggleBookmark(): Promise<void>;
  deleteBookmark(bookmark: Bookmark): Promise<void>;
};

export function createReader(id: string, deps: ReaderDeps, settings: ReaderSettings, hooks: ReaderHooks): Reader {
  const { api, store } = deps;
  const timers: Timers = deps.timers ?? {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  let state = INITIAL_READER;
  let current = settings;
  let post: ((data: string) => void) | null = null;
  let closed = false;
  let format = hooks.message;
  // Values that never redraw the screen.
  let pageLoaded = false;
  let lastPageKey: string | null = null;
  let lastSaved = '';
  let pendingSave: unknown = null;

  const set = (patch: Partial<ReaderState>) => {
    if (closed) return;
    state = { ...state, ...patch };
    hooks.onChange(state);
  };

  // Dropped when there is no web view; the next "load" carries the current state.
  const send = (command: PageCommand) => {
    if (!closed && post) post(encodeCommand(command));
  };

  const quietly = (write: () => void) => {
    try {
      write();
    } catch {
      // What is shown stays right; the stored copy catches up at the next load.
    }
  };

  // The offline copy follows the list, so a reopen without network shows the words saved
  // now. Once the reader has closed, a lookup still answering reaches the copy alone.
  const setWords = (savedWords: SavedWord[]) => {
    set({ savedWords });
    if (pageLoaded) send({ type: 'savedWords', savedWords });
    const text = state.text;
    if (text) quietly(() => store.cacheWords(text.id, savedWords));
  };

  const latestWords = (): SavedWord[] => {
    const text = state.text;
    if (!closed || !text) return state.savedWords;
    try {
      return wordsOf(store.cachedWords(text.id)) ?? [];
    } catch {
      return state.savedWords;
    }
  };

  const lookupContext: LookupContext = {
    api,
    text: () => state.text,
    words: latestWords,
    setWords,
    sheet: () => state.sheet,
    setSheet: (sheet) => set({ sheet }),
    selection: () => state.selection,
    setSelection: (selection) => set({ selection }),
    send,
    message: (key) => format(key),
    alert: (text) => deps.alert(text),
  };

  const bookmarkContext: bookmarkTools.BookmarkContext = {
    api,
    store,
    textId: id,
    text: () => state.text,
    position: () => state.position,
    bookmarks: () => state.bookmarks,
    setBookmarks: (bookmarks) => {
      set({ bookmarks });
      quietly(() => store.cacheBookmarks(id, bookmarks));
    },
    now: deps.now ?? Date.now,
    failed: () => deps.alert(format('mobile.reader.bookmarkFailed')),
  };

  const fetchBookmarks = (text: TextRecord) => {
    let stored: Bookmark[] = [];
    quietly(() => {
      stored = bookmarkTools.bookmarksOf(store.cachedBookmarks(text.id)) ?? [];
    });
    set({ bookmarks: stored });
    const asked = state.bookmarks;
    api
      .get(`/texts/${pathId(id)}/bookmarks`)
      .then((answer) => {
        const fetched = bookmarkTools.bookmarksOf(answer);
        if (!fetched) return;
        // Taken in the service's order; the next change on the device sorts it. A late answer
        // never undoes what the user added or removed after it was asked for.
        const list = bookmarkTools.laidOver(fetched, asked, state.bookmarks);
        set({ bookmarks: list });
        quietly(() => store.cacheBookmarks(text.id, list));
      })
      .catch(() => {
        // The stored list stays.
      });
  };

  const fetchAssets = (text: TextRecord) => {
    Promise.resolve()
      .then(() => deps.downloadAssets(text))
      .then((assets) => {
        // A reload since has its own downloads.
        if (state.text !== text) return;
        set({ assets });
        if (pageLoaded) send({ type: 'assets', assets });
      })
      .catch(() => {
        // The map of files found on the device stays.
      });
  };

  // The offline copy, or null when there is none or it cannot be read.
  const offlineCopy = (): { text: TextRecord; words: SavedWord[] } | null => {
    try {
      const copy = store.cachedText(id);
      const text = copy ? loadedTextOf(copy.text, id) : null;
      return copy && text ? { text, words: wordsOf(copy.words) ?? [] } : null;
    } catch {
      return null;
    }
  };

  const loadText = async () => {
    set({ failed: false });
    let text: TextRecord | null = null;
    let words: SavedWord[] = [];
    let offline = false;
    try {
      await store.flushOutbox();
      const [textAnswer, wordsAnswer] = await Promise.all([
        api.get(`/texts/${pathId(id)}`),
        api.get(`/words/?text_id=${uriComponent(id)}&same_language=true`),
      ]);
      text = loadedTextOf(textAnswer, id);
      const list = wordsOf(wordsAnswer);
      // A success answer of the wrong shape is the service's fault, not the network's.
      if (!text || !list) throw new MalformedAnswer('text');
      words = list;
      const loaded = text;
      // A text fetched fine is shown even when its copy cannot be written.
      quietly(() => store.cacheText(loaded, list));
    } catch (error) {
      const copy = isNetworkError(error) && !isMalformedAnswer(error) ? offlineCopy() : null;
      text = copy?.text ?? null;
      words = copy?.words ?? [];
      offline = copy !== null;
    }
    if (!text) {
      set({ failed: true });
      return;
    }
    const shown: TextRecord = text;
    try {
      await deps.preparePage();
    } catch {
      // Without its page files the reader has nothing to show the text in.
      set({ failed: true });
      return;
    }
    quietly(() => deps.saveHomePrefs({ lastText: id }));
    let assets: AssetMap = {};
    quietly(() => {
      assets = deps.localAssets(shown);
    });
    set({ offline, savedWords: words, text: shown, assets });
    if (shown.kind === 'book') fetchBookmarks(shown);
    fetchAssets(shown);
  };

  // ---- position saving

  const cancelSave = () => {
    if (pendingSave !== null) timers.clearTimeout(pendingSave);
    pendingSave = null;
  };

  const save = (block: number, offset: number) => {
    pendingSave = null;
    if (closed) return;
    const point = `${block}:${offset}`;
    lastSaved = point;
    quietly(() => store.cachePosition(id, block, offset));
    const path = `/texts/${pathId(id)}/position`;
    const entry: offlineStore.OutboxEntry = { method: 'PUT', path, body: { block, offset }, key: `position:${id}` };
    if (store.flushUnderWay()) {
      // The running flush may be sending an older place of this text right now. Queued, this
      // one replaces any older entry and goes out after that request is answered, so it lands last.
      quietly(() => store.enqueue(entry));
      return;
    }
    // Sent directly: an older place still queued must not follow it to the service later.
    quietly(() => store.dequeue((queued) => queued.key === entry.key));
    api.put(path, { block, offset }).catch((error: unknown) => {
      // Answers may come back out of order: only the latest place may wait in the outbox.
      if (mayPassLater(error) && lastSaved === point) quietly(() => store.enqueue(entry));
      // Any other refusal is dropped; position.json keeps the place until the next online load.
    });
  };

  const onPosition = (position: ReaderPosition) => {
    const key = pageKey(position);
    const turned = lastPageKey !== null && lastPageKey !== key;
    lastPageKey = key;
    set(turned ? { position, sheet: null } : { position });
    if (!isBookMode(state.text)) return;
    cancelSave();
    const point = `${position.block}:${position.offset}`;
    if (position.moved && point !== lastSaved) {
      const { block, offset } = position;
      pendingSave = timers.setTimeout(() => save(block, offset), SAVE_DELAY);
    }
  };

  // ---- the page's messages

  const sendLoad = (text: TextRecord) => {
    pageLoaded = true;
    send({
      type: 'load',
      text,
      savedWords: state.savedWords,
      apiUrl: deps.apiUrl(),
      assets: state.assets,
      footnoteLabel: format('reader.footnote', { label: '{label}' }),
      appearance: appearanceOf(current),
    });
  };

  const onPageMessage = (raw: string) => {
    if (closed) return;
    const message = parsePageMessage(raw);
    if (!message) return;
    switch (message.type) {
      case 'ready':
        if (state.text) sendLoad(state.text);
        return;
      case 'word': {
        const { word, sentence, entry } = message.hit;
        set({ menuOpen: false });
        if (entry) {
          set({
            sheet: {
              kind: 'card',
              entry,
              word,
              sentence,
              elsewhere: entry.context !== sentence,
              otherText: entry.text_id !== state.text?.id,
            },
          });
        } else {
          void lookup.showPopup(lookupContext, word, sentence, state.savedWords);
        }
        return;
      }
      case 'selection':
        set({ selection: message.selection });
        return;
      case 'note':
        set({ menuOpen: false, sheet: { kind: 'note', label: message.hit.label, block: message.hit.block } });
        return;
      case 'tap':
        set({ menuOpen: message.zone === 'center' ? !state.menuOpen : false });
        return;
      case 'position':
        onPosition(message.position);
        return;
    }
  };

  return {
    state: () => state,
    loadText,
    focus() {
      if (closed || !deps.takeChanged(id)) return;
      pageLoaded = false;
      // The new page has nothing selected, so the Translate bar goes with the old one.
      set({ text: null, selection: null });
      void loadText();
    },
    attach(sender) {
      post = sender;
    },
    onPageMessage,
    setMessages(next) {
      format = next;
    },
    setSettings(next) {
      if (next === current) return;
      current = next;
      // Also for a change of the volume keys alone; the appearance is then the same.
      if (pageLoaded) send({ type: 'appearance', appearance: appearanceOf(next) });
    },
    open() {
      closed = false;
    },
    close() {
      cancelSave();
      closed = true;
      post = null;
    },
    turnPage(delta) {
      send({ type: 'goPage', delta });
    },
    toggleMenu: () => set({ menuOpen: !state.menuOpen }),
    closeMenu: () => set({ menuOpen: false }),
    openSettings: () => set({ settingsOpen: true }),
    closeSettings: () => set({ settingsOpen: false }),
    closeCard: () => set({ sheet: null }),
    translateHere: (word, sentence) => lookup.showPopup(lookupContext, word, sentence, state.savedWords),
    translateSelection: () => lookup.translateSelection(lookupContext),
    replaceWord: (saved, newWord) => lookup.replaceWord(lookupContext, saved, newWord),
    deleteWord: (saved) => lookup.deleteWord(lookupContext, saved),
    openNavigation() {
      set({ navigationTab: contentsOf(state.text).length > 0 ? 'toc' : 'bookmarks' });
    },
    closeNavigation: () => set({ navigationTab: null }),
    jump(block, offset) {
      set({ navigationTab: null, menuOpen: false });
      send(offset === undefined ? { type: 'jumpTo', block } : { type: 'jumpTo', block, offset });
    },
    preview: (fraction) => set({ preview: fraction }),
    commitSlider(fraction) {
      send({ type: 'jumpTo', block: blockAtProgress(offsetsOf(state.text), fraction) });
    },
    openSearch: () => set({ searchOpen: true }),
    closeSearch: () => set({ searchOpen: false }),
    pickHit(hit) {
      set({ searchOpen: false, menuOpen: false });
      send({ type: 'showFound', found: { block: hit.block, start: hit.start, end: hit.end } });
      send({ type: 'jumpTo', block: hit.block, offset: hit.start });
    },
    toggleBookmark: () => bookmarkTools.toggleBookmark(bookmarkContext),
    deleteBookmark: (bookmark) => bookmarkTools.deleteBookmark(bookmarkContext, bookmark),
  };
}
