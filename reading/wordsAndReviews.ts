// Pure helpers shared by the screens around saved words and reviews: the local day, the
// review paths, the review queue's sections and reordering, and the word-list sorts.
// Nothing here holds state, touches a file or makes a request.
import type { Grade } from '../practice/grades';
import { uriComponent } from '../services/uri';

/** The device's local date as "YYYY-MM-DD", sent with every request whose answer depends on today. */
export type LocalDay = string;

export type CardKind = 'new' | 'review' | 'relearn';

/** The parts of the review queue, in the order the counters list them. */
export type ReviewSection = 'overdue' | 'today' | 'relearn' | 'new';

export type FrequencyLevel = 'a' | 'b' | 'c' | 'cPlus' | 'cPlusPlus';

/** Shown as they stand, never translated. */
export const FREQUENCY_LABELS: Readonly<Record<FrequencyLevel, string>> = {
  a: 'A',
  b: 'B',
  c: 'C',
  cPlus: 'C+',
  cPlusPlus: 'C++',
};

export type WordSort = 'difficulty' | 'alphabetical' | 'added' | 'rarity';

/** In the order of the sort chips; the first is the default. */
export const WORD_SORTS: readonly WordSort[] = ['difficulty', 'alphabetical', 'added', 'rarity'];

export type WeakColor = { background: string; border: string; text: string };

/** Tints of a weak card's practice button. */
export const WEAK_PRACTICE_COLORS: readonly WeakColor[] = [
  { background: '#FFE1EB', border: '#F7B3CA', text: '#9D2A55' },
  { background: '#FFE6D0', border: '#F7C093', text: '#9A4A10' },
  { background: '#FFDEDB', border: '#F2ADA6', text: '#A3231B' },
];

export function randomWeakColor(random: () => number = Math.random): WeakColor {
  const index = Math.min(Math.floor(random() * WEAK_PRACTICE_COLORS.length), WEAK_PRACTICE_COLORS.length - 1);
  return WEAK_PRACTICE_COLORS[Math.max(index, 0)];
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today in the device's own time zone, taken afresh at every call. */
export function localDay(now: Date = new Date()): LocalDay {
  return `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

function languageParam(language: string | undefined): string {
  return language ? `&language=${uriComponent(language)}` : '';
}

export function dueCardsPath(language?: string): string {
  return `/reviews/due?day=${localDay()}${languageParam(language)}`;
}

export function reviewLanguagesPath(): string {
  return `/reviews/languages?day=${localDay()}`;
}

export function reviewStatsPath(language?: string): string {
  return `/reviews/stats?day=${localDay()}${languageParam(language)}`;
}

export function cardStatsPath(key: string): string {
  return `/reviews/card-stats?key=${uriComponent(key)}`;
}

/** The parameter is always sent, empty for an empty code. */
export function wordsPath(language: string): string {
  return `/reviews/words?language=${uriComponent(language)}`;
}

export type NextDays = { again?: number; hard?: number; good?: number };

/** What the queue logic reads of a review card; the cards carry much more. */
export type QueueCard = {
  kind: CardKind;
  overdue?: boolean;
  next_days?: NextDays;
};

export function sectionOf(card: Pick<QueueCard, 'kind' | 'overdue'>): ReviewSection {
  if (card.kind === 'review') return card.overdue === true ? 'overdue' : 'today';
  return card.kind;
}

/**
 * The queue after its first card was graded: "good" drops it; "again" and "hard" bring it
 * back as a relearn card with the graded interval for every grade, placed before the first
 * new card (a new card goes to the very end).
 */
export function afterSectionGrade<C extends QueueCard>(queue: readonly C[], grade: Grade): C[] {
  if (queue.length === 0) return [];
  const [head, ...rest] = queue;
  if (grade === 'good') return rest;

  const days = head.next_days?.[grade];
  const copy: C = { ...head, kind: 'relearn', overdue: false };
  if (days === undefined || days === null) delete copy.next_days;
  else copy.next_days = { again: days, hard: days, good: days };

  const firstNew = head.kind === 'new' ? -1 : rest.findIndex((card) => card.kind === 'new');
  if (firstNew === -1) return [...rest, copy];
  return [...rest.slice(0, firstNew), copy, ...rest.slice(firstNew)];
}

// `Intl.Collator` throws on an empty or malformed locale; those mean the device default.
function collator(locale: string | undefined, options?: Intl.CollatorOptions): Intl.Collator {
  if (locale) {
    try {
      return new Intl.Collator(locale, options);
    } catch {
      // fall through to the device default
    }
  }
  return new Intl.Collator(undefined, options);
}

/** What the sorts read of a word-list entry (`WordEntry`). */
export type SortableWord = {
  lemma: string;
  /** ISO 8601 timestamp. */
  added_at?: string;
  frequency?: number | null;
  difficulty?: number | null;
  review_days?: number | null;
};

type Compare<W> = (a: W, b: W) => number;

/** Lemmas by the given locale at base strength: case and accents do not count. */
export function byLemma(locale: string): Compare<SortableWord> {
  const compare = collator(locale, { sensitivity: 'base' }).compare;
  return (a, b) => compare(a.lemma ?? '', b.lemma ?? '');
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function comparatorFor(sort: WordSort, locale: string): Compare<SortableWord> {
  const lemma = byLemma(locale);
  const text = collator(undefined).compare;
  const laterFirst: Compare<SortableWord> = (a, b) => text(b.added_at ?? '', a.added_at ?? '');
  switch (sort) {
    case 'alphabetical':
      return lemma;
    case 'added':
      return (a, b) => laterFirst(a, b) || lemma(a, b);
    case 'rarity':
      return (a, b) => {
        const fa = isNumber(a.frequency) ? a.frequency : Infinity;
        const fb = isNumber(b.frequency) ? b.frequency : Infinity;
        return (fa === fb ? 0 : fa < fb ? -1 : 1) || lemma(a, b);
      };
    default:
      return (a, b) => {
        const rated = Number(a.difficulty === null) - Number(b.difficulty === null);
        if (rated) return rated;
        const difficulty = (isNumber(b.difficulty) ? b.difficulty : 0) - (isNumber(a.difficulty) ? a.difficulty : 0);
        if (difficulty) return difficulty;
        // A missing count is 0, so the comparison stays consistent on every engine.
        const days = (isNumber(b.review_days) ? b.review_days : 0) - (isNumber(a.review_days) ? a.review_days : 0);
        return days || laterFirst(a, b);
      };
  }
}

/** A sorted copy; entries that compare equal keep the given order. */
export function sortWords<W extends SortableWord>(words: readonly W[], sort: WordSort, locale: string): W[] {
  const compare = comparatorFor(sort, locale);
  // The index as the last key keeps the sort stable whatever the engine's sort does.
  return words
    .map((word, index) => ({ word, index }))
    .sort((a, b) => compare(a.word, b.word) || a.index - b.index)
    .map(({ word }) => word);
}
