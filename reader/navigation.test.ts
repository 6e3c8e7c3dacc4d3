/*
 * Checks the arithmetic from block texts to running offsets, from a fraction of the text to a
 * block, and from a block to its contents entry. The lookup cases use handwritten offsets, one
 * more than there are blocks, so they don't depend on the summing.
 */
import type { TextBlock, TocEntry } from '../reading/records';
import { blockAtProgress, chapterOf, charOffsets } from './navigation';

const block = (text: string, kind = 'p'): TextBlock => ({ kind, text });

describe('offsets', () => {
  it('counts every block’s text in UTF-16 units, images and empty blocks included', () => {
    expect(charOffsets([])).toEqual([0]);
    // The emoji is a surrogate pair, so the last block adds 2 + 1 and 6 becomes 9.
    expect(charOffsets([block('abc'), block('', 'image'), block('pic', 'image'), block('😀é')])).toEqual([0, 3, 3, 6, 9]);
  });

  // With [0, 5, 5, 10] and 0.5 the target is 5; blocks 1 and 2 both start there, and the later
  // wins.
  it.each<[string, number[], number, number]>([
    ['an empty middle block is passed over', [0, 5, 5, 10], 0.5, 2],
    ['a boundary gives the block that begins there', [0, 4, 10], 0.4, 1],
    ['just before a boundary', [0, 4, 10], 0.39, 0],
    ['the start', [0, 4, 10], 0, 0],
    ['the end gives the last block', [0, 4, 10], 1, 1],
    ['no blocks at all', [0], 0.7, 0],
    ['all blocks empty', [0, 0, 0, 0], 0.2, 2],
  ])('finds the block at a fraction: %s', (_name, offsets, fraction, expected) => {
    expect(blockAtProgress(offsets, fraction)).toBe(expected);
  });
});

describe('chapterOf', () => {
  const entry = (title: string, at: number): TocEntry => ({ title, block: at, level: 1 });
  // Two entries share block 3, so the tie must go to the later one.
  const toc = [entry('one', 0), entry('two', 3), entry('two-b', 3), entry('four', 8)];

  it.each<[number, string | null]>([
    [0, 'one'],
    [2, 'one'],
    [3, 'two-b'],
    [5, 'two-b'],
    [8, 'four'],
    [99, 'four'],
  ])('block %p belongs to %p', (at, title) => {
    expect(chapterOf(toc, at)?.title ?? null).toBe(title);
  });

  it('takes unsorted contents and gives none before the first entry', () => {
    expect(chapterOf([entry('late', 5), entry('early', 2)], 3)?.title).toBe('early');
    expect(chapterOf([entry('first', 2)], 1)).toBeNull();
  });
});
