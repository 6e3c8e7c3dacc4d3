// The arithmetic over a text's blocks and contents behind the progress slider, the
// navigation sheet and the chapter titles of the reader.
import type { TextBlock, TextRecord, TocEntry } from '../reading/records';

/** 0, then after each block the running sum of the blocks' text lengths (UTF-16 units). */
export function charOffsets(blocks: readonly TextBlock[]): number[] {
  const offsets = [0];
  let total = 0;
  for (const block of blocks) {
    total += typeof block?.text === 'string' ? block.text.length : 0;
    offsets.push(total);
  }
  return offsets;
}

const memo = new WeakMap<TextRecord, number[]>();

/** The offsets of a text's blocks, worked out once per text record. */
export function offsetsOf(text: TextRecord | null): number[] {
  if (!text) return [0];
  let offsets = memo.get(text);
  if (!offsets) {
    offsets = charOffsets(Array.isArray(text.blocks) ? text.blocks : []);
    memo.set(text, offsets);
  }
  return offsets;
}

/**
 * The last block whose start is at or before the given fraction of all characters: a
 * boundary gives the block that begins there, and a run of empty blocks its last one.
 */
export function blockAtProgress(offsets: readonly number[], fraction: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  const total = offsets[count];
  const target = total === 0 ? fraction : fraction * total;
  let block = 0;
  while (block + 1 < count && offsets[block + 1] <= target) block += 1;
  return block;
}

/** The entry with the greatest start not after the block (the later of equal starts), or null. */
export function chapterOf(toc: readonly TocEntry[], block: number): TocEntry | null {
  let best: TocEntry | null = null;
  for (const entry of toc) {
    if (entry.block <= block && (best === null || entry.block >= best.block)) best = entry;
  }
  return best;
}

/** The entry's title, or null when it has none to show. */
export function chapterTitle(toc: readonly TocEntry[], block: number): string | null {
  const title = chapterOf(toc, block)?.title;
  return typeof title === 'string' && title !== '' ? title : null;
}
