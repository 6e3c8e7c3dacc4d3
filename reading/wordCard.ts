// The word card's decisions that need no React: the footnote's styled runs, the mark of the
// word in its sentence, the `[[...]]` markers of a sentence translation, and the tolerant
// reads of the card's fields. Records come from the service, so every field is checked.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { BlockMark, WordDetails } from './records';

/** A field's text, or "" for anything that is no string. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A field's non-empty strings in their order; anything that is no list gives none. */
export function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/** A saved word's id for its play buttons, when it has a usable one. */
export function wordIdOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

export type FootnoteRun = { text: string; italic: boolean; bold: boolean };

type Range = { type: string; start: number; end: number };

// A mark reaching outside the text, or ending before it starts, is pulled into the text so
// it can neither crash the split nor lose characters.
function clampedMarks(marks: unknown, length: number): Range[] {
  if (!Array.isArray(marks)) return [];
  const ranges: Range[] = [];
  for (const mark of marks as Partial<BlockMark>[]) {
    if (typeof mark !== 'object' || mark === null) continue;
    const { type, start, end } = mark;
    if (typeof type !== 'string' || type === 'note') continue;
    if (typeof start !== 'number' || typeof end !== 'number' || Number.isNaN(start) || Number.isNaN(end)) continue;
    const from = Math.min(Math.max(Math.floor(start), 0), length);
    const to = Math.min(Math.max(Math.floor(end), from), length);
    ranges.push({ type, start: from, end: to });
  }
  return ranges;
}

/**
 * A footnote's text cut into runs by its marks: italic under an "i" mark, bold under a "b"
 * mark; footnote references are ignored and other marks only split runs.
 */
export function footnoteRuns(text: string, marks: unknown): FootnoteRun[] {
  const ranges = clampedMarks(marks, text.length);
  if (ranges.length === 0) return [{ text, italic: false, bold: false }];
  const cuts = new Set<number>([0, text.length]);
  for (const { start, end } of ranges) {
    cuts.add(start);
    cuts.add(end);
  }
  const bounds = [...cuts].sort((a, b) => a - b);
  const covered = (type: string, a: number, b: number) =>
    ranges.some((range) => range.type === type && range.start <= a && range.end >= b);
  const runs: FootnoteRun[] = [];
  for (let i = 0; i + 1 < bounds.length; i += 1) {
    const [a, b] = [bounds[i], bounds[i + 1]];
    runs.push({ text: text.slice(a, b), italic: covered('i', a, b), bold: covered('b', a, b) });
  }
  return runs;
}

// Lower-cases code point by code point, keeping every one at its length (the dotted capital
// I would otherwise become two code units and move every later index).
function foldKeepingLength(text: string): string {
  let folded = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    folded += lower.length === char.length ? lower : lower.length > char.length ? lower.slice(0, char.length) : char;
  }
  return folded;
}

export type SentenceParts = { before: string; marked: string; after: string };

/**
 * The sentence cut around the first occurrence of the word, case folded and found as a
 * plain substring (inside a longer word too); null when it does not occur.
 */
export function sentenceMark(sentence: string, word: string): SentenceParts | null {
  if (word === '') return null;
  const at = foldKeepingLength(sentence).indexOf(foldKeepingLength(word));
  if (at < 0) return null;
  const end = at + word.length;
  return { before: sentence.slice(0, at), marked: sentence.slice(at, end), after: sentence.slice(end) };
}

const LINE_BREAK = /[\n\r\u2028\u2029]/g;

// The first line break at or after `from`; the text's length when there is none.
function lineBreakFrom(text: string, from: number): number {
  LINE_BREAK.lastIndex = from;
  return LINE_BREAK.exec(text)?.index ?? text.length;
}

/**
 * The text split at its markers: even pieces plain, odd pieces the markers' contents. A
 * marker is "[[", at least one character other than a line break (as few as possible),
 * "]]", found from the left. One forward scan: the next "]]" and the next line break are
 * looked for again only once passed, so a long run of "[[" costs no more than its length.
 */
export function markedPieces(text: string): string[] {
  const pieces: string[] = [];
  let plainFrom = 0;
  let from = 0;
  let close = -1;
  let lineBreak = -1;
  for (;;) {
    const open = text.indexOf('[[', from);
    if (open < 0) break;
    const inner = open + 2;
    if (close < inner + 1) close = text.indexOf(']]', inner + 1);
    // No "]]" after this opening means none after any later one either.
    if (close < 0) break;
    if (lineBreak < inner) lineBreak = lineBreakFrom(text, inner);
    if (lineBreak < close) {
      // Every opening before the line break meets it before its "]]".
      from = lineBreak + 1;
      continue;
    }
    pieces.push(text.slice(plainFrom, open), text.slice(inner, close));
    plainFrom = from = close + 2;
  }
  pieces.push(text.slice(plainFrom));
  return pieces;
}

/** A sentence translation's runs for one text element, its marked parts bold in `colour`. */
export function boldMarked(text: string, colour: string): (string | ReactElement)[] {
  return markedPieces(text).map((piece, index) =>
    index % 2 === 1 ? createElement(Text, { key: index, style: { fontWeight: '700', color: colour } }, piece) : piece,
  );
}

/** The pronunciation line, or null without a British (or only) pronunciation. */
export function pronunciationLine(details: WordDetails, uk: string, us: string): string | null {
  const ipa = textOf(details.ipa);
  if (ipa === '') return null;
  const ipaUs = textOf(details.ipa_us);
  return ipaUs === '' ? ipa : `${uk} ${ipa}  ${us} ${ipaUs}`;
}

export type Meaning = { translation: string; main: string | null };

/**
 * The translation, with the main meanings beside it when they say something else; the main
 * meanings get one comma and one space between them.
 */
export function meaningOf(details: WordDetails): Meaning {
  const translation = textOf(details.translation);
  const base = textOf(details.base_translation);
  if (base === '' || base === translation) return { translation, main: null };
  return { translation, main: base.replace(/\s*,\s*/g, ', ') };
}

/** The placeholder a caller shows when translating a tapped word failed. */
export function failedTranslation(sentence: string, message: string): WordDetails & {
  phrase: string;
  phrase_lemma: string;
  phrase_translation: string;
} {
  return {
    lemma: '',
    form_note: '',
    context: sentence,
    context_translation: '',
    base_translation: '',
    translation: message,
    part_of_speech: '',
    ipa: '',
    ipa_us: '',
    example_sentences: [],
    phrase: '',
    phrase_lemma: '',
    phrase_translation: '',
  };
}
