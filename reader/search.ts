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

const folded = new Map<number, string>();

function foldUnit(unit: string): string {
  const code = unit.charCodeAt(0);
  let result = folded.get(code);
  if (result === undefined) {
    // Lower-casing may lengthen a unit (İ); only its first unit is kept.
    result = unit.normalize('NFD').charAt(0).toLowerCase().charAt(0) || unit;
    folded.set(code, result);
  }
  return result;
}

/**
 * Each code point of one UTF-16 unit becomes the first unit of its canonical decomposition,
 * lower-cased; a pair of surrogates stays as it is. The result has the input's length.
 * Done per code point: normalising the whole text would change lengths and offsets.
 */
export function fold(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
        continue;
      }
    }
    if (code < 0x80) out += code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : text[i];
    else out += foldUnit(text[i]);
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
