// The library's decisions, kept apart from React: loading with its offline fallback, the
// sections, and the language and delete sheets with their requests. Dependencies are
// passed in so the whole flow runs in tests against the HTTP test double.
import { isNetworkError, pathId } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/checks';
import type * as offlineStore from '../services/store';
import { GROUPS } from './libraryTables';
import type { TextGroup } from './libraryTables';
import type { TextSummary } from './records';

export type LibraryDeps = {
  api: Pick<typeof serviceApi, 'get' | 'patch' | 'delete'>;
  store: Pick<typeof offlineStore, 'cacheLibrary' | 'cachedLibrary' | 'isCached' | 'forgetText' | 'flushOutbox'>;
};

export type LibraryState = {
  /** The list shown; null until one was loaded or read from the store. */
  texts: TextSummary[] | null;
  refreshing: boolean;
  /** A load failed and none has succeeded since. */
  loadFailed: boolean;
  /** The list shown is the stored one, after a network failure. */
  offline: boolean;
  languageTarget: TextSummary | null;
  languageFailed: boolean;
  deleteTarget: TextSummary | null;
  deleting: boolean;
  deleteFailed: boolean;
};

export const INITIAL_LIBRARY: LibraryState = {
  texts: null,
  refreshing: false,
  loadFailed: false,
  offline: false,
  languageTarget: null,
  languageFailed: false,
  deleteTarget: null,
  deleting: false,
  deleteFailed: false,
};

export type LibrarySection = { group: TextGroup; texts: TextSummary[] };

/** One section per group that has texts, in group order; a text may stand in several. */
export function sectionsOf(texts: readonly TextSummary[] | null): LibrarySection[] {
  if (!texts) return [];
  return GROUPS.map(([group, test]) => ({ group, texts: texts.filter(test) })).filter(
    (section) => section.texts.length > 0,
  );
}

/** What stands in place of the list when there is no section. */
export function placeholderOf(state: LibraryState): 'loadFailed' | 'empty' | 'loading' | null {
  if (sectionsOf(state.texts).length > 0) return null;
  if (state.loadFailed) return 'loadFailed';
  return state.texts ? 'empty' : 'loading';
}

/** The number of saved words the deletion question names. */
export function remainingWords(text: TextSummary): number {
  return typeof text.word_count === 'number' ? text.word_count : 0;
}

function textList(value: unknown): TextSummary[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as TextSummary[]) : null;
}

export type Library = {
  state(): LibraryState;
  /** Loads the list; run at every focus. */
  loadLibrary(): Promise<void>;
  /** The pull-to-refresh handler. */
  refresh(): Promise<void>;
  /** Whether the text has an offline copy; false for an id that cannot name a folder. */
  isCached(id: string): boolean;
  openLanguage(text: TextSummary): void;
  closeLanguage(): void;
  changeLanguage(language: string): Promise<void>;
  openDelete(text: TextSummary): void;
  /** Does nothing while the deletion runs. */
  closeDelete(): void;
  deleteText(): Promise<void>;
};

export function createLibrary(deps: LibraryDeps, onChange: (state: LibraryState) => void): Library {
  const { api, store } = deps;
  let state = INITIAL_LIBRARY;
  // Each opening of a sheet gets a new number, so an answer that arrives after its sheet
  // closed (or another opened) updates the list but never that other sheet.
  let languageSheet = 0;
  let deleteSheet = 0;

  const set = (patch: Partial<LibraryState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  const keep = (texts: TextSummary[]) => {
    try {
      store.cacheLibrary(texts);
    } catch {
      // The shown list stays right; the stored copy catches up at the next change.
    }
  };

  const flush = () => {
    // Not waited for, and nothing to report: what it cannot send waits for the next load.
    Promise.resolve()
      .then(() => store.flushOutbox())
      .catch(() => {});
  };

  const fallBack = (error: unknown) => {
    if (isNetworkError(error)) {
      let stored: TextSummary[] | null = null;
      try {
        stored = textList(store.cachedLibrary());
      } catch {
        stored = null;
      }
      if (stored) {
        set({ texts: stored, offline: true });
        return;
      }
    }
    set({ loadFailed: true });
  };

  const loadLibrary = async () => {
    let answer: unknown;
    try {
      answer = await api.get('/texts');
    } catch (error) {
      fallBack(error);
      return;
    }
    const texts = textList(answer);
    if (!texts) {
      // A success answer that is no list is a fault of the service, not of the network.
      set({ loadFailed: true });
      return;
    }
    keep(texts);
    set({ texts, loadFailed: false, offline: false });
    flush();
  };

  const replaceIn = (id: string, change: (text: TextSummary) => TextSummary | null) => {
    if (!state.texts) return;
    const texts = state.texts.flatMap((text) => {
      if (text.id !== id) return [text];
      const changed = change(text);
      return changed ? [changed] : [];
    });
    keep(texts);
    set({ texts });
  };

  return {
    state: () => state,
    loadLibrary,
    async refresh() {
      set({ refreshing: true });
      try {
        await loadLibrary();
      } finally {
        set({ refreshing: false });
      }
    },
    isCached(id) {
      try {
        return store.isCached(id);
      } catch {
        return false;
      }
    },
    openLanguage(text) {
      languageSheet += 1;
      set({ languageTarget: text, languageFailed: false });
    },
    closeLanguage() {
      languageSheet += 1;
      set({ languageTarget: null });
    },
    async changeLanguage(language) {
      const target = state.languageTarget;
      if (!target) return;
      const sheet = languageSheet;
      set({ languageFailed: false });
      try {
        await api.patch(`/texts/${pathId(target.id)}`, { language });
      } catch {
        if (sheet === languageSheet) set({ languageFailed: true });
        return;
      }
      replaceIn(target.id, (text) => ({ ...text, language }));
      if (sheet === languageSheet) {
        languageSheet += 1;
        set({ languageTarget: null });
      }
    },
    openDelete(text) {
      deleteSheet += 1;
      set({ deleteTarget: text, deleteFailed: false, deleting: false });
    },
    closeDelete() {
      if (state.deleting) return;
      deleteSheet += 1;
      set({ deleteTarget: null });
    },
    async deleteText() {
      const target = state.deleteTarget;
      if (!target || state.deleting) return;
      const sheet = deleteSheet;
      set({ deleting: true, deleteFailed: false });
      try {
        await api.delete(`/texts/${pathId(target.id)}`);
      } catch {
        if (sheet === deleteSheet) set({ deleting: false, deleteFailed: true });
        return;
      }
      try {
        store.forgetText(target.id);
      } catch {
        // The text is gone from the service; a copy left behind must not keep it listed.
      }
      replaceIn(target.id, () => null);
      if (sheet === deleteSheet) {
        deleteSheet += 1;
        set({ deleting: false, deleteTarget: null });
      }
    },
  };
}
