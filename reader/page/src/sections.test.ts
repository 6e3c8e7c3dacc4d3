/*
 * Checks how the `sections` field, in list or record form, turns into ordered block spans without
 * gaps, and how a block index leads back to its span. The table reads each value against a text of
 * ten blocks, so a row names just the first blocks it expects and the shared assertions settle the
 * ends.
 */
import { sectionOf, sectionSpans } from './sections';

describe('sectionSpans', () => {
  it.each<[string, unknown, number[]]>([
    ['a list of start indices', [0, 3, 7], [0, 3, 7]],
    ['records with a start', [{ start: 0, title: 'One' }, { start: 5 }], [0, 5]],
    ['records with a block or a start_block', [{ block: 2 }, { start_block: 6 }], [0, 2, 6]],
    ['unsorted starts with repeats', [7, 3, 3, 0], [0, 3, 7]],
    ['starts that leave out block 0', [4], [0, 4]],
    ['entries out of range or of the wrong kind skipped', [0, -1, 10, 99, 2.5, '3', null, { start: 'x' }, 6], [0, 6]],
    ['no usable entry', ['a', {}], [0]],
    ['a value that is no list', { 0: 0, 1: 5 }, [0]],
    ['no value at all', undefined, [0]],
  ])('reads %s', (_name, sections, firsts) => {
    const spans = sectionSpans(sections, 10);
    expect(spans.map((span) => span.first)).toEqual(firsts);
    // Contiguous, and together they hold every block.
    expect(spans[spans.length - 1].end).toBe(10);
    spans.slice(1).forEach((span, i) => expect(span.first).toBe(spans[i].end));
  });

  it('gives one empty section for a text without blocks', () => {
    // Start 0 is seeded before the entries are read, and 1 is not below a block count of 0.
    expect(sectionSpans([0, 1], 0)).toEqual([{ first: 0, end: 0 }]);
  });

  it('finds the section of a block', () => {
    const spans = sectionSpans([0, 3, 7], 10);
    // Both neighbours of each later start are tried: 2 and 3, then 6 and 7.
    expect([0, 2, 3, 6, 7, 9].map((block) => sectionOf(spans, block))).toEqual([0, 0, 1, 1, 2, 2]);
  });
});
