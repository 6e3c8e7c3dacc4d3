// The all-words screen's decisions: the route's language, loading the list with its
// failures, and the sort and open card, which change nothing on the service.
import { MalformedAnswer } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/checks';
import type { WordEntry } from '../reading/records';
import { wordsPath } from '../reading/wordsAndReviews';
import type { WordSort } from '../reading/wordsAndReviews';
import { loadErrorOf } from './reviewStats';
import type { LoadError } from './reviewStats';

/** The route's `language` parameter: absent is "", a repeated one gives its first value. */
export function languageParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** The words of an answer, or null when the answer is no list. */
export function wordsOf(answer: unknown): WordEntry[] | null {
  return Array.isArray(answer) ? (answer.filter(isRecord) as WordEntry[]) : null;
}

export type AllWordsState = {
  /** The service's list in its order; null until the first answer. */
  words: WordEntry[] | null;
  error: LoadError | null;
  sort: WordSort;
  /** The word whose card is open. */
  open: WordEntry | null;
};

export const INITIAL_ALL_WORDS: AllWordsState = { words: null, error: null, sort: 'difficulty', open: null };

export type AllWordsDeps = { api: Pick<typeof serviceApi, 'get'> };

export type AllWords = {
  state(): AllWordsState;
  load(): Promise<void>;
  retry(): Promise<void>;
  setSort(sort: WordSort): void;
  openWord(word: WordEntry): void;
  closeWord(): void;
};

export function createAllWords(deps: AllWordsDeps, language: string, onChange: (state: AllWordsState) => void): AllWords {
  let state = INITIAL_ALL_WORDS;
  const set = (patch: Partial<AllWordsState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  // A failure keeps the words loaded before.
  const load = async () => {
    let words: WordEntry[] | null;
    try {
      words = wordsOf(await deps.api.get(wordsPath(language)));
      if (!words) throw new MalformedAnswer('word list');
    } catch (error) {
      set({ error: loadErrorOf(error) });
      return;
    }
    set({ words, error: null });
  };

  return {
    state: () => state,
    load,
    async retry() {
      set({ error: null });
      await load();
    },
    setSort: (sort) => set({ sort }),
    openWord: (word) => set({ open: word }),
    closeWord: () => set({ open: null }),
  };
}
