// Footnote references and the notes they point to.
//
// The service marks a reference as a "note" mark over its label ("1", "*", "[2]"). Its
// note is read in two ways, the first that gives a block winning:
// 1. the mark's own `target`, when it is a whole-number index of a block of the text;
// 2. else the first block after the reference whose kind is "footnote", "note" or
//    "endnote" and whose text begins with the label, where a label ending in a letter or
//    digit must not run on into one ("1" finds "1. The note", never "12 Another").
import type { BlockMark, TextBlock } from '../../../reading/records';

const NOTE_KINDS = new Set(['footnote', 'note', 'endnote']);
const WORD_END = /[\p{L}\p{N}]$/u;
const WORD_START = /^[\p{L}\p{N}]/u;

/** The reference's label: the marked text, trimmed. */
export function noteLabel(block: TextBlock, mark: BlockMark): string {
  return block.text.slice(mark.start, mark.end).trim();
}

function beginsWithLabel(text: string, label: string): boolean {
  const body = text.trimStart();
  if (!body.startsWith(label)) return false;
  return !WORD_END.test(label) || !WORD_START.test(body.slice(label.length));
}

/** The note block of a reference (`block`: the index of the block holding the mark), or null. */
export function footnoteBlock(blocks: readonly TextBlock[], block: number, mark: BlockMark): TextBlock | null {
  const target: unknown = (mark as { target?: unknown }).target;
  if (typeof target === 'number' && Number.isSafeInteger(target) && target >= 0 && target < blocks.length) return blocks[target];
  const holder = blocks[block];
  if (!holder) return null;
  const label = noteLabel(holder, mark);
  if (label === '') return null;
  for (let i = block + 1; i < blocks.length; i++) {
    const candidate = blocks[i];
    if (NOTE_KINDS.has(candidate.kind) && beginsWithLabel(candidate.text, label)) return candidate;
  }
  return null;
}

/** The template's "{label}" replaced by the label, literally (no replacement patterns). */
export function footnoteName(template: string, label: string): string {
  return template.split('{label}').join(label);
}
