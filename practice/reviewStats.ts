// The review statistics screen's decisions: what to load for which language, which answer
// still counts, and how the numbers are read from the service's answer.
import { isMalformedAnswer, isNetworkError, MalformedAnswer } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/checks';
import type { WordKey } from '../reading/records';
import { reviewStatsPath } from '../reading/wordsAndReviews';

/** One of the most difficult words. A number the service left out is null. */
export type WeakWord = { key: WordKey; lemma: string; translation: string; attempts: number | null };

/** The service's statistics; a number it left out (or sent as something else) is null. */
export type ReviewStats = {
  total: number | null;
  new: number | null;
  reviewed: number | null;
  due: number | null;
  /** Days; null when there is no interval yet. */
  avg_interval: number | null;
  mature: number | null;
  strong: number | null;
  mixed: number | null;
  weak: number | null;
  reviews_7d: number | null;
  reviews_30d: number | null;
  streak: number | null;
  weak_words: WeakWord[];
  /** Codes of the languages the user has words in; a code may be "". */
  languages: string[];
};

export type LoadError = 'offline' | 'failed';

export type ReviewStatsState = {
  /** The language shown, or null for all of them. */
  filter: string | null;
  /** The last statistics received; they stay until an answer replaces them. */
  stats: ReviewStats | null;
  /** The languages of the last answer. */
  chips: string[];
  error: LoadError | null;
};

export const INITIAL_REVIEW_STATS: ReviewStatsState = { filter: null, stats: null, chips: [], error: null };

const NUMBERS = [
  'total', 'new', 'reviewed', 'due', 'avg_interval', 'mature', 'strong', 'mixed', 'weak',
  'reviews_7d', 'reviews_30d', 'streak',
] as const;

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function weakWordsOf(value: unknown): WeakWord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((word) => ({
    key: stringOf(word.key),
    lemma: stringOf(word.lemma),
    translation: stringOf(word.translation),
    attempts: numberOf(word.attempts),
  }));
}

/** The statistics of an answer, or null when the answer is no statistics record. */
export function statsOf(answer: unknown): ReviewStats | null {
  if (!isRecord(answer)) return null;
  const numbers = Object.fromEntries(NUMBERS.map((name) => [name, numberOf(answer[name])])) as Record<
    (typeof NUMBERS)[number],
    number | null
  >;
  const languages = Array.isArray(answer.languages)
    ? answer.languages.filter((code): code is string => typeof code === 'string')
    : [];
  return { ...numbers, weak_words: weakWordsOf(answer.weak_words), languages };
}

export type MemoryClass = 'strong' | 'mixed' | 'weak';

export const MEMORY_CLASSES: readonly MemoryClass[] = ['strong', 'mixed', 'weak'];

/** The bar's segments in order, each with its share of the whole; none for a count of 0. */
export function memorySegments(stats: ReviewStats): { memory: MemoryClass; share: number }[] {
  const counts = MEMORY_CLASSES.map((memory) => ({ memory, count: Math.max(stats[memory] ?? 0, 0) }));
  const sum = counts.reduce((total, { count }) => total + count, 0);
  if (sum === 0) return [];
  return counts.filter(({ count }) => count > 0).map(({ memory, count }) => ({ memory, share: count / sum }));
}

// A malformed answer came over the network, so it is no sign of being offline.
export function loadErrorOf(error: unknown): LoadError {
  return isNetworkError(error) && !isMalformedAnswer(error) ? 'offline' : 'failed';
}

export type ReviewStatsDeps = { api: Pick<typeof serviceApi, 'get'> };

export type ReviewStatsModel = {
  state(): ReviewStatsState;
  /** Loads for the current filter; an earlier request still under way no longer counts. */
  load(): Promise<void>;
  /** A chip tap: null for all languages. Loads again when the filter changes. */
  pick(filter: string | null): Promise<void>;
  retry(): Promise<void>;
};

export function createReviewStats(deps: ReviewStatsDeps, onChange: (state: ReviewStatsState) => void): ReviewStatsModel {
  let state = INITIAL_REVIEW_STATS;
  // Each request gets the next number; only the answer to the newest is applied.
  let latest = 0;

  const set = (patch: Partial<ReviewStatsState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  const load = async () => {
    latest += 1;
    const request = latest;
    let stats: ReviewStats | null;
    let failure: LoadError | null = null;
    try {
      stats = statsOf(await deps.api.get(reviewStatsPath(state.filter ?? undefined)));
      if (stats === null) throw new MalformedAnswer('review statistics');
    } catch (error) {
      stats = null;
      failure = loadErrorOf(error);
    }
    if (request !== latest) return;
    if (stats) set({ stats, chips: stats.languages, error: null });
    else set({ error: failure });
  };

  return {
    state: () => state,
    load,
    async pick(filter) {
      if (filter === state.filter) return;
      set({ filter });
      await load();
    },
    async retry() {
      set({ error: null });
      await load();
    },
  };
}
