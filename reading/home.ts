// The home screen's decisions, kept apart from React: what a load shows and what it falls
// back to, which texts are featured, and the import runner behind the six ways in.
// Dependencies are passed in so the whole flow runs in tests against the HTTP test double.
import type { api as serviceApi } from '../services/api';
import { isLoginRequired } from '../services/api';
import { isRecord } from '../services/files';
import type * as offlineStore from '../services/store';
import { importFailure } from './failureText';
import type { Message } from './failureText';
import type { HomePrefs } from './homePrefs';
import type * as importText from './importText';
import { isCameraDenied } from './importText';
import { hostname } from './libraryTables';
import type { SavedWord, TextSummary } from './records';
import { dueCardsPath } from './wordsAndReviews';

export type ImportKind = 'url' | 'photo' | 'ebook' | 'file' | 'sample';

export type HomeDeps = {
  api: Pick<typeof serviceApi, 'get'>;
  store: Pick<typeof offlineStore, 'cacheLibrary' | 'cachedLibrary'>;
  prefs: () => HomePrefs;
  imports: Pick<typeof importText, 'importFromUrl' | 'takePhoto' | 'pickPhotos' | 'pickDocument' | 'uploadFile'>;
  /** The address of the sample article. */
  sampleUrl: () => string;
};

/** What the screen does once an import has ended: open the reader, show an alert, or nothing. */
export type ImportOutcome = { open: string } | { alert: Message } | null;

export type HomeState = {
  /** The list shown; null until one was loaded or read from the store. */
  texts: TextSummary[] | null;
  words: SavedWord[];
  dueCount: number;
  /** A load failed and no stored list could stand in; stays until a load succeeds. */
  loadFailed: boolean;
  refreshing: boolean;
  prefs: HomePrefs;
  /** The kind of the import that runs. */
  busy: ImportKind | null;
  error: Message | null;
  /** The link offered to the paste screen after a link needed a login. */
  pasteLink: string | null;
};

export function initialHome(prefs: HomePrefs): HomeState {
  return {
    texts: null,
    words: [],
    dueCount: 0,
    loadFailed: false,
    refreshing: false,
    prefs,
    busy: null,
    error: null,
    pasteLink: null,
  };
}

/** The text last opened, else the newest; null without texts. */
export function featuredText(state: Pick<HomeState, 'texts' | 'prefs'>): TextSummary | null {
  const texts = state.texts ?? [];
  return texts.find((text) => text.id === state.prefs.lastText) ?? texts[0] ?? null;
}

export function isLastOpened(state: Pick<HomeState, 'prefs'>, text: TextSummary): boolean {
  return text.id === state.prefs.lastText;
}

export const RECENT_TEXTS = 4;

export function recentTexts(state: Pick<HomeState, 'texts' | 'prefs'>): TextSummary[] {
  const featured = featuredText(state);
  return (state.texts ?? []).filter((text) => text !== featured).slice(0, RECENT_TEXTS);
}

/** The first book made from photos, which the "+ pages to" link extends. */
export function photoBook(texts: readonly TextSummary[] | null): TextSummary | null {
  return texts?.find((text) => typeof text.page_count === 'number' && text.page_count !== 0) ?? null;
}

/** Host and word count joined; a text without a count shows none, as in the library. */
export function metaLine(text: TextSummary, words: (count: number) => string): string {
  const parts: string[] = [];
  if (typeof text.source_url === 'string' && text.source_url !== '') parts.push(hostname(text.source_url));
  if (typeof text.word_count === 'number') parts.push(words(text.word_count));
  return parts.join(' · ');
}

/** What a word chip shows: the lemma (else the word), and the translation. */
export function chipOf(word: SavedWord): { word: string; translation: string } {
  const lemma = typeof word.lemma === 'string' && word.lemma !== '' ? word.lemma : String(word.word ?? '');
  return { word: lemma, translation: typeof word.translation === 'string' ? word.translation : '' };
}

/** Whether the Read button (and the keyboard's "go") may start the link import. */
export function canRead(state: Pick<HomeState, 'busy'>, link: string): boolean {
  return state.busy === null && link.trim() !== '';
}

function records<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : null;
}

export type Home = {
  state(): HomeState;
  /** Loads everything the screen shows; run at every focus. */
  loadHome(): Promise<void>;
  /** The pull-to-refresh handler. */
  refresh(): Promise<void>;
  /** Runs one import; ignored while another runs. */
  run(kind: ImportKind, key: string, task: () => Promise<string | null>): Promise<ImportOutcome>;
  readLink(link: string): Promise<ImportOutcome>;
  readSample(): Promise<ImportOutcome>;
  takePhoto(): Promise<ImportOutcome>;
  fromGallery(): Promise<ImportOutcome>;
  chooseFile(kind: 'ebook' | 'file'): Promise<ImportOutcome>;
};

export function createHome(deps: HomeDeps, onChange: (state: HomeState) => void): Home {
  const { api, store, imports } = deps;
  let state = initialHome(deps.prefs());

  const set = (patch: Partial<HomeState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  const countDue = () => {
    // Sent first, at once, and not waited for: the count never holds back the list, and its
    // failures never show (the executor turns a throw into a rejection).
    new Promise<unknown>((resolve) => resolve(api.get(dueCardsPath())))
      .then((answer) => {
        if (Array.isArray(answer)) set({ dueCount: answer.length });
      })
      .catch(() => {});
  };

  const stored = (): TextSummary[] | null => {
    try {
      return records<TextSummary>(store.cachedLibrary());
    } catch {
      return null;
    }
  };

  const loadHome = async () => {
    set({ prefs: deps.prefs() });
    countDue();
    let texts: TextSummary[] | null;
    let words: SavedWord[] | null;
    try {
      const [textsAnswer, wordsAnswer] = await Promise.all([api.get('/texts'), api.get('/words/?limit=8')]);
      texts = records<TextSummary>(textsAnswer);
      words = records<SavedWord>(wordsAnswer);
    } catch {
      texts = null;
      words = null;
    }
    if (!texts || !words) {
      const fallback = stored();
      if (fallback) set({ texts: fallback });
      else set({ loadFailed: true });
      return;
    }
    try {
      store.cacheLibrary(texts);
    } catch {
      // The shown list stays right; the stored copy catches up at the next load.
    }
    set({ texts, words, loadFailed: false });
  };

  const run: Home['run'] = async (kind, key, task) => {
    if (state.busy !== null) return null;
    set({ busy: kind, error: null, pasteLink: null });
    try {
      const id = await task();
      return id === null ? null : { open: id };
    } catch (error) {
      if (isCameraDenied(error)) return { alert: { key: 'mobile.photos.cameraDenied' } };
      set({ error: importFailure(error, key, { loginRequired: true }) });
      return null;
    } finally {
      set({ busy: null });
    }
  };

  const linkTask = (link: string) => async () => {
    try {
      return await imports.importFromUrl(link);
    } catch (error) {
      if (isLoginRequired(error)) set({ pasteLink: link });
      throw error;
    }
  };

  const upload = async (file: importText.PickedFile | null | undefined) =>
    file ? imports.uploadFile(file) : null;

  return {
    state: () => state,
    loadHome,
    async refresh() {
      set({ refreshing: true });
      try {
        await loadHome();
      } finally {
        set({ refreshing: false });
      }
    },
    run,
    readLink: (link) => (canRead(state, link) ? run('url', 'home.importFailed', linkTask(link.trim())) : Promise.resolve(null)),
    readSample: () => run('sample', 'home.importFailed', linkTask(deps.sampleUrl().trim())),
    takePhoto: () => run('photo', 'mobile.home.photoFailed', async () => upload(await imports.takePhoto())),
    fromGallery: () => run('photo', 'mobile.home.photoFailed', async () => upload((await imports.pickPhotos(false))[0])),
    chooseFile: (kind) => run(kind, 'newText.fileFailed', async () => upload(await imports.pickDocument())),
  };
}
