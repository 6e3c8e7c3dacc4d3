// Words and sentences of a block's text. Both are cut by fixed rules rather than by the
// engine's segmenter: the screen compares a saved word's sentence with a tapped one
// exactly, so every engine, and every page a sentence is split across, must agree.

export type Span = { start: number; end: number };

const LETTER = /\p{L}/u;
const MARK = /\p{M}/u;
const NUMBER = /\p{N}/u;
// Apostrophes and hyphens join two words into one when letters stand on both sides.
const JOINERS = new Set([0x27, 0x2019, 0x2d, 0x2010]);

// Classes of characters, looked up once per character of the basic plane (tokenizing a
// long block character by character through the engine's Unicode classes is slow).
const NONE = 0;
const IS_LETTER = 1;
const IS_MARK = 2;
const IS_NUMBER = 3;
const IS_OTHER = 4;
const plane = new Uint8Array(0x10000);

function classify(char: string): number {
  if (LETTER.test(char)) return IS_LETTER;
  if (MARK.test(char)) return IS_MARK;
  return NUMBER.test(char) ? IS_NUMBER : IS_OTHER;
}

function classOf(code: number): number {
  if (code >= 0x10000) return classify(String.fromCodePoint(code));
  let kind = plane[code];
  if (kind === NONE) {
    kind = classify(String.fromCharCode(code));
    plane[code] = kind;
  }
  return kind;
}

/** The code point that ends just before `at` (-1 at the start). */
function codeBefore(text: string, at: number): number {
  if (at <= 0) return -1;
  const low = text.charCodeAt(at - 1);
  if (at >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(at - 2) ?? -1;
  }
  return low;
}

const sizeOf = (code: number) => (code > 0xffff ? 2 : 1);

function inWord(text: string, at: number): boolean {
  const code = text.codePointAt(at);
  if (code === undefined) return false;
  const kind = classOf(code);
  if (kind !== IS_OTHER) return true;
  if (!JOINERS.has(code)) return false;
  const before = codeBefore(text, at);
  const after = text.codePointAt(at + 1);
  if (before < 0 || after === undefined) return false;
  const previous = classOf(before);
  return (previous === IS_LETTER || previous === IS_MARK) && classOf(after) === IS_LETTER;
}

/** The word holding the UTF-16 offset (letters, marks, digits, and joiners between letters), or null. */
export function wordAt(text: string, offset: number): Span | null {
  if (!Number.isSafeInteger(offset) || offset < 0 || offset >= text.length) return null;
  let at = offset;
  // The second half of a surrogate pair belongs to the character before it.
  if (at > 0 && codeBefore(text, at + 1) > 0xffff) at -= 1;
  if (!inWord(text, at)) return null;
  let start = at;
  for (let before = codeBefore(text, start); before >= 0 && inWord(text, start - sizeOf(before)); before = codeBefore(text, start)) {
    start -= sizeOf(before);
  }
  let end = at;
  while (end < text.length && inWord(text, end)) end += sizeOf(text.codePointAt(end) ?? 0);
  return { start, end };
}

/** Every word of the text in order. */
export function wordsOf(text: string): Span[] {
  const words: Span[] = [];
  let at = 0;
  while (at < text.length) {
    if (!inWord(text, at)) {
      at += sizeOf(text.codePointAt(at) ?? 0);
      continue;
    }
    const start = at;
    while (at < text.length && inWord(text, at)) at += sizeOf(text.codePointAt(at) ?? 0);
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
// a lower-case letter ("e.g. this", "and so… on") does not end one. Closing quotes include
// the German and Czech ones („…“, »…«, ›…‹) besides the English and French.
const SENTENCE_END = /[.!?…]+[»"'”’“«‹)\]}›」』]*(?=\s|$)/gu;
const CONTINUES = /^\s+\p{Ll}/u;

/** The offsets at which the text's sentences begin and end, in order, 0 and the length included. */
export function sentenceCuts(text: string): number[] {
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

/** The sentence or sentences of the text that cover [start, end), trimmed; `cuts` as `sentenceCuts` gives them. */
export function sentenceAt(text: string, start: number, end: number, cuts: readonly number[] = sentenceCuts(text)): string {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from + 1, Math.min(end, text.length));
  // The last cut at or before the start, by halving; then the first at or after the end.
  let lo = 0;
  let hi = cuts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (cuts[mid] <= from) lo = mid;
    else hi = mid - 1;
  }
  let last = lo;
  while (last < cuts.length - 1 && cuts[last] < to) last++;
  return text.slice(cuts[lo], Math.max(cuts[lo], cuts[last])).trim();
}
