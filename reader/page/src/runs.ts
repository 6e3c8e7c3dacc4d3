// Runs: a section cut into stretches of text that are paginated one at a time.
//
// Laying a whole long section out at once costs time and paint in proportion to the
// section, so each section is cut, from the text alone, into runs of at most RUN_CHARS
// characters and RUN_BLOCKS blocks, at block boundaries (before a heading when one comes
// late in a run). A block longer than a run is cut at sentence ends (else at a space): its
// first piece fills the run under way, its last one goes on with the blocks after it. A
// run's pages are its own: its last page may be short, and the next run begins on a
// fresh page. Since the cuts depend on the text only,
// a run's number within its section never changes, and neither do the page keys built on
// it while the layout stays the same.
import type { TextBlock } from '../../../reading/records';
import type { Point } from './points';
import { kindAt } from './lazyBlocks';
import { charOffsets, comparePoints } from './points';
import type { SectionSpan } from './sections';

export const RUN_CHARS = 16000;
export const RUN_BLOCKS = 150;
// A heading this far into a run starts the next one.
const HEADING_CUT = 0.6 * RUN_CHARS;
// A last run this small joins the run before it.
const TAIL = 0.25;

/** The points [start, end) of one run; `chars` counts its characters. */
export type Run = { start: Point; end: Point; chars: number };

const HEADING = /^(h[1-6]|heading|title)$/;
const SENTENCE_END = /[.!?…。！？]["'”’»)\]]*\s+/g;

/**
 * Where to end a piece of a long text that begins at `from` and may take `room`
 * characters: after the last sentence end in the second half of that room, else after
 * its last space, else at its end (never inside a surrogate pair).
 */
function cutIn(text: string, from: number, room: number): number {
  const low = from + Math.floor(room / 2);
  const window = text.slice(low, from + room);
  let cut = -1;
  SENTENCE_END.lastIndex = 0;
  for (let match = SENTENCE_END.exec(window); match; match = SENTENCE_END.exec(window)) cut = match.index + match[0].length;
  if (cut < 0) {
    const space = window.search(/\s\S*$/);
    if (space >= 0) cut = space + 1;
  }
  let at = cut > 0 ? low + cut : from + room;
  const code = text.charCodeAt(at - 1);
  if (code >= 0xd800 && code <= 0xdbff) at -= 1;
  return at;
}

/** The first k in [lo, hi) with offsets[k] > value, else hi (the offsets never fall). */
function firstAbove(offsets: readonly number[], value: number, lo: number, hi: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] > value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The runs of one section, in order; they cover its points without gap or overlap.
 * `offsets` are the text's running character counts (charOffsets): with them the blocks
 * between two cuts are skipped over, not visited one by one.
 */
export function sectionRuns(blocks: readonly TextBlock[], span: SectionSpan, offsets: readonly number[] = charOffsets(blocks)): Run[] {
  const runs: Run[] = [];
  let start: Point = { block: span.first, offset: 0 };
  let chars = 0;
  let count = 0;
  const close = (end: Point) => {
    if (comparePoints(end, start) > 0) runs.push({ start, end, chars });
    start = end;
    chars = 0;
    count = 0;
  };
  // Blocks from `index` on that join the run under way with no cut before them: up to
  // the one that would pass its limits, or a heading late in it.
  const stretch = (index: number): number => {
    const base = offsets[index] - chars;
    let limit = Math.min(span.end, index + Math.max(0, RUN_BLOCKS - count));
    limit = firstAbove(offsets, base + RUN_CHARS, index + 1, limit + 1) - 1;
    for (let at = Math.max(index, firstAbove(offsets, base + HEADING_CUT - 1, index, limit)); at < limit; at++) {
      if (HEADING.test(kindAt(blocks, at))) return at;
    }
    return limit;
  };
  for (let index = span.first; index < span.end; index++) {
    const stop = stretch(index);
    chars += offsets[stop] - offsets[index];
    count += stop - index;
    index = stop;
    if (index >= span.end) break;
    // Kinds and lengths come without reading the block; only a long one is read, to cut it.
    const length = offsets[index + 1] - offsets[index];
    const kind = kindAt(blocks, index);
    if (length <= RUN_CHARS * (1 + TAIL) || kind === 'image') {
      if (count > 0 && (chars + length > RUN_CHARS || count >= RUN_BLOCKS || (chars >= HEADING_CUT && HEADING.test(kind)))) {
        close({ block: index, offset: 0 });
      }
      chars += length;
      count++;
      continue;
    }
    // A long block fills the run under way (unless little room is left), then runs of its
    // own; its last piece goes on with the blocks after it.
    if (count > 0 && RUN_CHARS - chars < RUN_CHARS * TAIL) close({ block: index, offset: 0 });
    const block = blocks[index];
    let from = 0;
    for (;;) {
      const room = RUN_CHARS - chars;
      if (length - from <= room + RUN_CHARS * TAIL) {
        chars += length - from;
        count++;
        break;
      }
      const cut = cutIn(block.text, from, room);
      chars += cut - from;
      count++;
      close({ block: index, offset: cut });
      from = cut;
    }
  }
  close({ block: span.end, offset: 0 });
  // A short tail joins the run before it, rather than ending the section with a run of a
  // page or two.
  if (runs.length >= 2) {
    const [before, last] = runs.slice(-2);
    const blockCount = last.end.block - before.start.block;
    if (last.chars < RUN_CHARS * TAIL && blockCount <= RUN_BLOCKS * (1 + TAIL)) {
      runs.splice(-2, 2, { start: before.start, end: last.end, chars: before.chars + last.chars });
    }
  }
  if (runs.length === 0) runs.push({ start: { block: span.first, offset: 0 }, end: { block: span.end, offset: 0 }, chars: 0 });
  return runs;
}

/** The index of the run that holds a point of the section (the last run for its end). */
export function runOf(runs: readonly Run[], point: Point): number {
  let lo = 0;
  let hi = runs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (comparePoints(runs[mid].start, point) <= 0) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The block as one run shows it: its text [from, to), with its marks cut to fit. */
export function pieceOf(block: TextBlock, from: number, to: number): TextBlock {
  if (from === 0 && to >= block.text.length) return block;
  const marks = Array.isArray(block.marks)
    ? block.marks
        .filter((mark) => typeof mark?.start === 'number' && typeof mark.end === 'number' && mark.end > from && mark.start < to)
        .map((mark) => ({ ...mark, start: Math.max(mark.start, from) - from, end: Math.min(mark.end, to) - from }))
    : block.marks;
  return { ...block, text: block.text.slice(from, to), marks };
}
