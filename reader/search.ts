// Searching a book on the device. Matching ignores case and accents through `fold`, which
// keeps every offset, so a hit found in the folded text marks the same place in the real one.
import type { TextBlock } from '../reading/records';

/** One occurrence of the query; offsets in UTF-16 units of the block's text. */
export type SearchHit = {
  block: number;
  start: number;
  end: number;
  /** The text before the match, "…" in front when more precedes. */
  before: string;
  /** The match as written. */
  match: string;
  /** The text after the match, "…" behind when more follows. */
  after: string;
};

export const MAX_HITS = 200;
export const HIT_CONTEXT = 40;
const MIN_QUERY = 2;

// The folded unit of every UTF-16 unit met so far; -1 for one not worked out yet.
const FOLDED = new Int32Array(0x10000).fill(-1);
// Units per String.fromCharCode call, well below any engine's limit on arguments.
const CHUNK = 2048;

function foldCode(code: number): number {
  let folded = FOLDED[code];
  if (folded < 0) {
    if (code >= 0xd800 && code <= 0xdfff) {
      // Both halves of a pair stay as they are, and so does a lone half.
      folded = code;
    } else {
      // Lower-casing may lengthen a unit (İ); only its first unit is kept.
      const unit = String.fromCharCode(code).normalize('NFD').charAt(0).toLowerCase();
      folded = unit === '' ? code : unit.charCodeAt(0);
    }
    FOLDED[code] = folded;
  }
  return folded;
}

/**
 * Each code point of one UTF-16 unit becomes the first unit of its canonical decomposition,
 * lower-cased; a pair of surrogates stays as it is. The result has the input's length.
 * Done per code point: normalising the whole text would change lengths and offsets.
 */
export function fold(text: string): string {
  const length = text.length;
  const buffer = new Uint16Array(Math.min(length, CHUNK));
  let out = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(length, start + CHUNK);
    for (let i = start; i < end; i++) buffer[i - start] = foldCode(text.charCodeAt(i));
    // apply takes any array-like; the typed array saves building a list of numbers.
    out += String.fromCharCode.apply(null, buffer.subarray(0, end - start) as unknown as number[]);
  }
  return out;
}

/** The first `MAX_HITS` non-overlapping occurrences of the query, in reading order. */
export function searchBlocks(blocks: readonly TextBlock[], query: string): SearchHit[] {
  const needle = fold(query.trim());
  const hits: SearchHit[] = [];
  if (needle.length < MIN_QUERY) return hits;
  for (let index = 0; index < blocks.length && hits.length < MAX_HITS; index++) {
    const block = blocks[index];
    if (!block || block.kind === 'image' || typeof block.text !== 'string') continue;
    const text = block.text;
    const haystack = fold(text);
    let from = 0;
    while (hits.length < MAX_HITS) {
      const start = haystack.indexOf(needle, from);
      if (start < 0) break;
      const end = start + needle.length;
      hits.push({
        block: index,
        start,
        end,
        before: (start > HIT_CONTEXT ? '…' : '') + text.slice(Math.max(0, start - HIT_CONTEXT), start),
        match: text.slice(start, end),
        after: text.slice(end, end + HIT_CONTEXT) + (end + HIT_CONTEXT < text.length ? '…' : ''),
      });
      from = end;
    }
  }
  return hits;
}
