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
// A French closing guillemet set off by a space ("« Bonjour. » Puis") closes the sentence
// before it; one followed by a letter opens the next ("Er sagte. »Komm«").
const SPACED_CLOSER = /^[^\S\n]+[»›](?=\s|$)/u;
// Longer than any abbreviation listed: a longer word before a full stop is none.
const WORD_REACH = 12;

// Languages that write ordinal numbers with a full stop ("am 3. Mai", "19. století").
const ORDINAL_STOPS: ReadonlySet<string> = new Set(['de', 'cs', 'pl', 'tr']);

// Common abbreviations that end in a full stop, per text language, as written in running
// text; each also counts with a capital first letter (at the start of a sentence). Ones
// that often end a sentence ("etc.", "usw.") are left out on purpose.
const ABBREVIATIONS: Readonly<Record<string, readonly string[]>> = {
  en: ['Mr', 'Mrs', 'Ms', 'Dr', 'Prof', 'St', 'Jr', 'Sr', 'Mt', 'vs', 'approx', 'cf', 'Fig', 'Gen', 'Col', 'Lt', 'Capt', 'Rev', 'Sgt'],
  de: ['Dr', 'Nr', 'bzw', 'ca', 'vgl', 'Prof', 'Hr', 'St', 'Str', 'Abs', 'Abb', 'Bd', 'Jh', 'Jhd', 'Mio', 'Mrd', 'inkl', 'zzgl', 'evtl', 'ggf', 'geb', 'gest', 'bspw', 'sog', 'Tel', 'Dipl', 'Ing', 'Hrsg'],
  fr: ['Mme', 'Mmes', 'Mlle', 'Mlles', 'MM', 'Dr', 'Pr', 'ex', 'cf', 'env', 'av', 'bd', 'St', 'Ste', 'vol', 'chap', 'art'],
  es: ['Sr', 'Sra', 'Srta', 'Sres', 'Dr', 'Dra', 'Ud', 'Uds', 'Vd', 'Vds', 'Prof', 'pág', 'págs', 'aprox', 'núm', 'Av', 'Avda', 'vol', 'cap'],
  it: ['Sig', 'Sigg', 'Sigra', 'Dott', 'Dr', 'Prof', 'Avv', 'Ing', 'Geom', 'pag', 'ca', 'cfr', 'vol', 'cap'],
  pt: ['Sr', 'Sra', 'Srta', 'Dr', 'Dra', 'Prof', 'pág', 'Av', 'aprox', 'vol', 'cap'],
  pl: ['np', 'tzw', 'tj', 'ok', 'dr', 'prof', 'mgr', 'inż', 'ul', 'al', 'godz', 'tys', 'wg', 'in', 'ks', 'św', 'im', 'nr', 'ps'],
  cs: ['např', 'tzv', 'tj', 'tzn', 'mj', 'resp', 'cca', 'popř', 'str', 'Dr', 'Ing', 'Mgr', 'Bc', 'prof', 'doc', 'ul', 'nám', 'sv'],
  tr: ['Dr', 'Prof', 'Doç', 'Yrd', 'Av', 'Sn', 'Alb', 'Cad', 'Sok', 'Mah', 'bkz', 'örn', 'vs'],
  nl: ['dhr', 'mevr', 'bijv', 'nl', 'ca', 'Dr', 'Prof', 'St', 'blz', 'mr', 'ir', 'drs'],
  uk: ['ім', 'вул', 'ст', 'див', 'тис', 'млн', 'млрд', 'напр', 'проф', 'пл'],
  ru: ['им', 'ул', 'см', 'стр', 'тыс', 'млн', 'млрд', 'напр', 'проф', 'пл'],
};

const capitalized = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
const ABBREVIATION_SETS = new Map(
  Object.entries(ABBREVIATIONS).map(([language, words]) => [language, new Set(words.flatMap((word) => [word, capitalized(word)]))]),
);

/** The rules of a text language ("de-AT" follows "de"): its abbreviations, and whether it has ordinal stops. */
const NO_ABBREVIATIONS: ReadonlySet<string> = new Set();

function rulesOf(language: string): { abbreviations: ReadonlySet<string>; ordinals: boolean } {
  const primary = language.split(/[-_]/)[0].toLowerCase();
  return { abbreviations: ABBREVIATION_SETS.get(primary) ?? NO_ABBREVIATIONS, ordinals: ORDINAL_STOPS.has(primary) };
}

/** The word (letters and marks) or the digits that end at `at`, or null (none, or too long to matter). */
function tokenBefore(text: string, at: number): string | null {
  const last = codeBefore(text, at);
  if (last < 0) return null;
  const digits = classOf(last) === IS_NUMBER;
  let start = at;
  for (let code = last; code >= 0; code = codeBefore(text, start)) {
    const kind = classOf(code);
    if (digits ? kind !== IS_NUMBER : kind !== IS_LETTER && kind !== IS_MARK) break;
    start -= sizeOf(code);
    if (at - start > WORD_REACH) return null;
  }
  return start < at ? text.slice(start, at) : null;
}

const SINGLE_LETTER = /^\p{L}\p{M}*$/u;
const LETTER_STOP_AFTER = /^\s+\p{L}\p{M}*\./u;
const LETTER_STOP_BEFORE = /(?:^|[^\p{L}\p{M}\p{N}])\p{L}\p{M}*\.\s+$/u;
const SHORT_NUMBER = /^\p{N}{1,3}$/u;

/**
 * Whether a lone full stop at `at` belongs to what stands before it: a capital letter
 * ("J. K.") or a letter beside another one-letter stop ("z. B.", "d. h."), but not a
 * one-letter word ending its sentence ("Это был я."); a listed abbreviation; or in a language with ordinal stops a number
 * of one to three digits ("am 3. Mai"; "im Jahr 1999." still ends a sentence).
 */
function stopsNothing(text: string, at: number, rules: ReturnType<typeof rulesOf>): boolean {
  const token = tokenBefore(text, at);
  if (!token) return false;
  const from = at - token.length;
  const previous = codeBefore(text, from);
  // Letters and digits together are neither ("A380.", "2a.").
  if (previous >= 0 && classOf(previous) !== IS_OTHER) return false;
  if (classOf(token.charCodeAt(0)) === IS_NUMBER) {
    // Digits after a separator end a longer number ("1.000.").
    const joined = (previous === 0x2e || previous === 0x2c) && from >= 2 && classOf(codeBefore(text, from - 1)) === IS_NUMBER;
    return rules.ordinals && SHORT_NUMBER.test(token) && !joined;
  }
  if (SINGLE_LETTER.test(token)) {
    return (
      token !== token.toLowerCase() ||
      LETTER_STOP_AFTER.test(text.slice(at + 1, at + 8)) ||
      LETTER_STOP_BEFORE.test(text.slice(Math.max(0, from - 8), from))
    );
  }
  return rules.abbreviations.has(token);
}

/**
 * The offsets at which the text's sentences begin and end, in order, 0 and the length
 * included. `language` is the text's: its abbreviations and ordinal numbers end none.
 */
export function sentenceCuts(text: string, language: string): number[] {
  const rules = rulesOf(language);
  const cuts = [0];
  for (const match of text.matchAll(SENTENCE_END)) {
    const at = match.index ?? 0;
    if (match[0] === '.' && stopsNothing(text, at, rules)) continue;
    let end = at + match[0].length;
    end += SPACED_CLOSER.exec(text.slice(end, end + 8))?.[0].length ?? 0;
    if (!/[!?]/.test(match[0]) && CONTINUES.test(text.slice(end, end + 8))) continue;
    cuts.push(end);
  }
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) cuts.push(at, at + 1);
  cuts.push(text.length);
  return [...new Set(cuts)].sort((a, b) => a - b);
}

/** The sentence or sentences of the text that cover [start, end), trimmed; `cuts` as `sentenceCuts` gives them. */
export function sentenceAt(text: string, start: number, end: number, cuts: readonly number[]): string {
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
