// Points in a text: a block index and a UTF-16 offset into that block's text.
import type { TextBlock, TextPoint } from '../../../reading/records';
import { isWhole } from '../../../services/checks';
import { knownOffsets } from './lazyBlocks';

export type Point = TextPoint;

export function comparePoints(a: Point, b: Point): number {
  return a.block - b.block || a.offset - b.offset;
}

export function samePoint(a: Point, b: Point): boolean {
  return a.block === b.block && a.offset === b.offset;
}

/** 0, then the running sum of the blocks' text lengths; the last number is the whole text's length. */
export function charOffsets(blocks: readonly TextBlock[]): number[] {
  const known = knownOffsets(blocks);
  if (known) return known;
  // Filled in place: growing the list block by block costs ten times as much on a long text.
  const offsets = new Array<number>(blocks.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < blocks.length; i++) offsets[i + 1] = offsets[i] + blocks[i].text.length;
  return offsets;
}

/**
 * The point a command or a saved position names, kept inside the text: an offset past its
 * block's end stands for the block's end. A block that is not in the text gives null.
 */
export function pointIn(blocks: readonly TextBlock[], block: unknown, offset: unknown): Point | null {
  if (!isWhole(block) || block >= blocks.length) return null;
  const length = blocks[block].text.length;
  return { block, offset: isWhole(offset) ? Math.min(offset, length) : 0 };
}
