/*
 * Checks how a footnote reference is matched to its note block and how a note's display name is
 * filled in. One shared list of blocks serves the lookup cases, so the order of its entries
 * decides which note each case finds.
 */
import type { BlockMark, TextBlock } from '../../../reading/records';
import { footnoteBlock, footnoteName } from './footnotes';

const ref = (text: string, label: string, extra: Record<string, unknown> = {}): [TextBlock, BlockMark] => {
  // The last occurrence is marked: label "1" in "A claim.1 Another.12" gives start 18, end 19.
  const start = text.lastIndexOf(label);
  const mark = { type: 'note', start, end: start + label.length, ...extra } as BlockMark;
  return [{ kind: 'p', text, marks: [mark] }, mark];
};

describe('footnoteBlock', () => {
  const [para, one] = ref('A claim.1 Another.12', '1');
  const twelve = { ...one, start: 18, end: 20 };
  const early = { kind: 'footnote', text: '1. Before the reference' };
  const note12 = { kind: 'footnote', text: '12 The twelfth' };
  const note1 = { kind: 'endnote', text: ' 1. The first' };
  // The reference sits at index 1 and the search starts at 2, so `early` is reachable only through
  // `target`. For "1", the paragraph fails on kind and `note12` because a digit follows.
  const blocks: TextBlock[] = [early, para, { kind: 'p', text: '1 is a plain paragraph' }, note12, note1];

  it.each<[string, BlockMark, TextBlock | null]>([
    ['a later note block beginning with the label', one, note1],
    ['a longer label finds its own note', twelve, note12],
    ['its own target wins', { ...one, target: 0 } as BlockMark, early],
    ['a target outside the text falls back to the label', { ...one, target: 5 } as BlockMark, note1],
    ['a target that is no whole number falls back', { ...one, target: '0' } as unknown as BlockMark, note1],
    ['no note for a label nothing begins with', ref('See*', '*')[1], null],
  ])('%s', (_name, mark, expected) => {
    expect(footnoteBlock(blocks, 1, mark)).toBe(expected);
  });

  it('finds nothing for an empty label or a block outside the text', () => {
    // Characters 9 to 10 are a space, which trims to an empty label.
    expect(footnoteBlock(blocks, 1, { type: 'note', start: 9, end: 10 })).toBeNull();
    expect(footnoteBlock(blocks, 9, one)).toBeNull();
  });
});

describe('footnoteName', () => {
  it.each([
    ['Footnote {label}', '3', 'Footnote 3'],
    ['Przypis {label}', '$&', 'Przypis $&'],
    ['{label} – {label}', '$1', '$1 – $1'],
    ['No slot', 'x', 'No slot'],
  ])('%s with %s', (template, label, expected) => {
    expect(footnoteName(template, label)).toBe(expected);
  });
});
