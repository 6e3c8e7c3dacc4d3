// Words and sentences of a block's text. Both are cut by fixed rules rather than by the
// engine's segmenter: the screen compares a saved word's sentence with a tapped one
// exactly, so every engine, and every page a sentence is split across, must agree.

export type Span = { start: number; end: number };

const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;
const LETTER = /\p{L}/u;
const LETTER_OR_MARK = /[\p{L}\p{M}]/u;
// Apostrophes and hyphens join two words into one when letters stand on both sides.
const JOINERS = new Set(["'", '’', '-', '‐']);

/** The code point at a UTF-16 offset, and its length (2 for a surrogate pair). */
function charAt(text: string, at: number): string {
  const code = text.codePointAt(at);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** The code point that ends just before `at`. */
function charBefore(text: string, at: number): string {
  if (at <= 0) return '';
  const low = text.charCodeAt(at - 1);
  if (at >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(at - 2, at);
  }
  return text[at - 1];
}

function isJoinerAt(text: string, at: number): boolean {
  return JOINERS.has(text[at]) && LETTER_OR_MARK.test(charBefore(text, at)) && LETTER.test(charAt(text, at + 1));
}

function inWord(text: string, at: number): boolean {
  return WORD_CHAR.test(charAt(text, at)) || isJoinerAt(text, at);
}

/** The word holding the UTF-16 offset (letters, marks, digits, and joiners between letters), or null. */
export function wordAt(text: string, offset: number): Span | null {
  if (!Number.isSafeInteger(offset) || offset < 0 || offset >= text.length) return null;
  let at = offset;
  // The second half of a surrogate pair belongs to the character before it.
  if (at > 0 && charBefore(text, at + 1).length === 2) at -= 1;
  if (!inWord(text, at)) return null;
  let start = at;
  for (let before = charBefore(text, start); before !== '' && inWord(text, start - before.length); before = charBefore(text, start)) {
    start -= before.length;
  }
  let end = at;
  while (end < text.length && inWord(text, end)) end += charAt(text, end).length;
  return { start, end };
}

/** Every word of the text in order. */
export function wordsOf(text: string): Span[] {
  const words: Span[] = [];
  let at = 0;
  while (at < text.length) {
    if (!inWord(text, at)) {
      at += charAt(text, at).length;
      continue;
    }
    const start = at;
    while (at < text.length && inWord(text, at)) at += charAt(text, at).length;
    words.push({ start, end: at });
  }
  return words;
}

/** Whether the text holds a letter (a saved word of digits or signs alone marks nothing). */
export function hasLetter(text: string): boolean {
  return LETTER.test(text);
}

// A sentence ends after a run of terminators and any closing quotes or brackets, where
// white space or the block's end follows. A run of full stops or an ellipsis followed by
// a lower-case letter ("e.g. this", "and so… on") does not end one.
const SENTENCE_END = /[.!?…]+[»"'”’)\]}›」』]*(?=\s|$)/gu;
const CONTINUES = /^\s+\p{Ll}/u;

/** The offsets at which the text's sentences begin and end, in order, 0 and the length included. */
function sentenceCuts(text: string): number[] {
  const cuts = [0];
  for (const match of text.matchAll(SENTENCE_END)) {
    const end = (match.index ?? 0) + match[0].length;
    if (!/[!?]/.test(match[0]) && CONTINUES.test(text.slice(end, end + 8))) continue;
    cuts.push(end);
  }
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) cuts.push(at, at + 1);
  cuts.push(text.length);
  return [...new Set(cuts)].sort((a, b) => a - b);
}

/** The sentence or sentences of the text that cover [start, end), trimmed. */
export function sentenceAt(text: string, start: number, end: number): string {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from + 1, Math.min(end, text.length));
  let first = 0;
  let last = text.length;
  for (const cut of sentenceCuts(text)) {
    if (cut <= from) first = cut;
    if (cut >= to) {
      last = cut;
      break;
    }
  }
  return text.slice(first, last).trim();
}
