// What every drill stands on: the fixed numbers, the drill service's paths and bodies, the
// comparison of a typed answer, the letter hints and the cutting of a drill text. All pure
// except for the day that the paths and bodies read afresh at each call.
import { localDay } from '../reading/wordsAndReviews';
import type { LocalDay } from '../reading/wordsAndReviews';
import { uriComponent } from '../services/uri';
import type { Grade } from './grades';

export type DrillForm = 'translations' | 'gaps' | 'text';

export type PoolKind = 'new' | 'hard';

/** The body of `POST /drills/log` for one drill item. */
export type DrillLog = {
  form: DrillForm;
  language: string;
  day: LocalDay;
  /** Exactly one entry; a reveal's entry has no `grade` member at all. */
  entries: [{ key: string; grade?: Grade }];
};

export type AnswerMode = 'mental' | 'written';

/** The content of `translations.json`. */
export type PracticePrefs = {
  mode: AnswerMode;
  /** Kept and written back; no screen shows it. */
  hint: boolean;
  /** Letter hints in the gap drill. */
  gapHints: boolean;
  /** Whole seconds before the first hint letter, HINT_DELAY_MIN..HINT_DELAY_MAX. */
  gapHintDelay: number;
};

/** In the order of the form tiles. */
export const FORMS: readonly DrillForm[] = ['translations', 'gaps', 'text'];
/** Pool words offered to one drill text, carried-over words included. */
export const TEXT_CHOICE = 8;
/** Keys sent in one translations request. */
export const TRANSLATION_CHUNK = 10;
/** Grades after which a direction phase of the endless sentence runner ends. */
export const DIRECTION_EVERY = 10;
/** Items that pass before one rated below "good" comes back. */
export const RETRY_AFTER = 3;
export const HINT_DELAY_DEFAULT = 10;
export const HINT_DELAY_MIN = 1;
export const HINT_DELAY_MAX = 30;
/** Milliseconds between further hint letters. */
export const HINT_NEXT_MS = 2000;

export function drillLanguagesPath(): string {
  return `/drills/languages?day=${localDay()}`;
}

export function drillPoolPath(language: string, kind: PoolKind): string {
  return `/drills/pool?day=${localDay()}&language=${uriComponent(language)}&kind=${kind}&size=2000`;
}

/** The body of the translations, gaps and text requests. */
export function drillBody(keys: readonly string[], language: string): { keys: readonly string[]; language: string; day: LocalDay } {
  return { keys, language, day: localDay() };
}

export function logGrade(form: DrillForm, language: string, key: string, grade?: Grade): DrillLog {
  return { form, language, day: localDay(), entries: [grade === undefined ? { key } : { key, grade }] };
}

/** min(n, length) items from `start` on, wrapping round; never an item twice. */
export function cycle<T>(list: readonly T[], start: number, n: number): T[] {
  const length = list.length;
  if (length === 0) return [];
  const count = Math.max(0, Math.min(Math.floor(n), length));
  const first = ((Math.floor(start) % length) + length) % length;
  return Array.from({ length: count }, (_, i) => list[(first + i) % length]);
}

/** The words that no segment carries, in their order. */
export function leftOut<W extends { key: string }>(words: readonly W[], segments: readonly { key?: string | null }[]): W[] {
  const used = new Set(segments.map((segment) => segment.key).filter((key) => typeof key === 'string'));
  return words.filter((word) => !used.has(word.key));
}

/** `first` then `second`, keeping only the first item of each key. */
export function textWords<W extends { key: string }>(first: readonly W[], second: readonly W[]): W[] {
  const seen = new Set<string>();
  return [...first, ...second].filter((word) => {
    if (seen.has(word.key)) return false;
    seen.add(word.key);
    return true;
  });
}

// Unicode White_Space spelled out: `\s` differs from it (it holds U+FEFF, lacks U+0085).
const WS = '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const WS_RUN = new RegExp(`[${WS}]+`, 'g');
const SPACE = new RegExp(`^[${WS}]$`);
// Final punctuation counts as none even when white space follows it.
const END_PUNCTUATION = new Set(['.', ',', '!', '?', ';', ':']);

// The trims below walk in from the ends: a pattern anchored at the end would be tried at
// every character of a long run, which grows with the square of its length.
function isSpace(char: string): boolean {
  return SPACE.test(char);
}

function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text[start])) start++;
  while (end > start && isSpace(text[end - 1])) end--;
  return text.slice(start, end);
}

function withoutEndPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && isSpace(text[end - 1])) end--;
  let start = end;
  while (start > 0 && END_PUNCTUATION.has(text[start - 1])) start--;
  return text.slice(0, start) + text.slice(end);
}

function answerForm(text: string): string {
  const folded = withoutEndPunctuation(
    text
      .replace(/\u00B4/g, "'")
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .replace(/[\u2019\u2018\u02BC\u0060]/g, "'"),
  ).replace(WS_RUN, ' ');
  return trimSpace(folded).toLowerCase();
}

/** Whether a typed answer counts as the expected word: accents, case, spacing and final punctuation aside. */
export function sameAnswer(typed: string, expected: string): boolean {
  return answerForm(typed) === answerForm(expected);
}

export function clampHintDelay(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return HINT_DELAY_DEFAULT;
  return Math.min(HINT_DELAY_MAX, Math.max(HINT_DELAY_MIN, value));
}

const HINT_LETTER = /^[\p{L}\p{N}]$/u;

/** The number of letters that hints may show: all but the last, never below 0. */
export function hintMax(word: string): number {
  let letters = 0;
  for (const char of word) if (HINT_LETTER.test(char)) letters += 1;
  return Math.max(0, letters - 1);
}

/** The word with its first `n` letters shown and each later one as "_"; other characters stay. */
export function hintText(word: string, n: number): string {
  let shown = 0;
  let out = '';
  for (const char of word) {
    if (!HINT_LETTER.test(char)) out += char;
    else if (shown < n) {
      out += char;
      shown += 1;
    } else out += '_';
  }
  return out;
}

const WORD_CHAR = /^[\p{L}\p{N}'-]$/u;
const LETTER = /^\p{L}$/u;

/**
 * The word of a piece of drill text: letters, numbers, apostrophes and hyphens. A
 * typographic apostrophe stays when it stands between two letters ("l’eau").
 */
export function cleanWord(piece: string): string {
  const chars = Array.from(piece);
  return chars
    .filter((char, i) => {
      if (char === '\u2019') return i > 0 && LETTER.test(chars[i - 1]) && i + 1 < chars.length && LETTER.test(chars[i + 1]);
      return WORD_CHAR.test(char);
    })
    .join('');
}

const SENTENCE_MARKS = new Set(['.', '!', '?', '\u2026']);
const CLOSING_QUOTES = new Set(['"', "'", '\u201D', '\u2019', '\u00BB', ')']);

/**
 * Where the sentences of `text` end, in one pass: after a run of sentence marks and closing
 * quotes that white space follows, and after each line break.
 */
function sentenceEnds(text: string): number[] {
  const ends: number[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] === '\n') {
      i++;
      ends.push(i);
      continue;
    }
    if (!SENTENCE_MARKS.has(text[i])) {
      i++;
      continue;
    }
    while (i < text.length && SENTENCE_MARKS.has(text[i])) i++;
    while (i < text.length && CLOSING_QUOTES.has(text[i])) i++;
    if (i < text.length && isSpace(text[i])) ends.push(i);
  }
  return ends;
}

/**
 * The sentence finder of one text: the sentence that holds a UTF-16 offset, trimmed. The
 * sentence ends are found once, and each sentence is cut once, however many words ask.
 */
export function sentenceFinder(text: string): (offset: number) => string {
  const ends = sentenceEnds(text);
  const cut = new Map<number, string>();
  return (offset) => {
    // The first end after the offset.
    let low = 0;
    let high = ends.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (ends[middle] <= offset) low = middle + 1;
      else high = middle;
    }
    let sentence = cut.get(low);
    if (sentence === undefined) {
      sentence = trimSpace(text.slice(low > 0 ? ends[low - 1] : 0, low < ends.length ? ends[low] : text.length));
      cut.set(low, sentence);
    }
    return sentence;
  };
}

/** The sentence of `text` that holds the UTF-16 `offset`, trimmed. */
export function sentenceAround(text: string, offset: number): string {
  return sentenceFinder(text)(offset);
}
