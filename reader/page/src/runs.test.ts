/*
 * Tests how a section's blocks are cut into runs, how a point is mapped back to its run, and how
 * one block is trimmed to a piece. Sections are built from synthetic paragraphs of exact length,
 * and most go through a shared helper that checks the runs join up and cover the section before
 * each test adds its own limits. Positions are a block index plus a character offset, with ends
 * exclusive.
 */
import type { TextBlock } from '../../../reading/records';
import { pieceOf, RUN_BLOCKS, RUN_CHARS, runOf, sectionRuns } from './runs';

/**
 * The repeated sentence is 15 characters including its trailing space, so sentences start at
 * multiples of 15 and the slice trims the text to exactly the length asked for.
 */
const paragraph = (chars: number, kind = 'p'): TextBlock => ({ kind, text: 'Word and word. '.repeat(Math.ceil(chars / 15)).slice(0, chars) });

function check(blocks: TextBlock[], first = 0, end = blocks.length) {
  const runs = sectionRuns(blocks, { first, end });
  // Contiguous, covering the section, each holding text.
  expect(runs[0].start).toEqual({ block: first, offset: 0 });
  expect(runs[runs.length - 1].end).toEqual({ block: end, offset: 0 });
  // Dropping the first run shifts the index by one, so runs[i] is the run just before this one.
  runs.slice(1).forEach((run, i) => expect(run.start).toEqual(runs[i].end));
  const total = blocks.slice(first, end).reduce((sum, block) => sum + block.text.length, 0);
  expect(runs.reduce((sum, run) => sum + run.chars, 0)).toBe(total);
  return runs;
}

describe('sectionRuns', () => {
  it('keeps a short section whole', () => {
    expect(check([paragraph(500), paragraph(800)])).toHaveLength(1);
  });

  // The cases press on different limits: 210,000 characters in 300 blocks, against only 8,000
  // characters spread over 2,000 blocks.
  it.each<[string, TextBlock[]]>([
    ['many paragraphs', Array.from({ length: 300 }, () => paragraph(700))],
    ['many one-word blocks', Array.from({ length: 2000 }, () => ({ kind: 'p', text: 'word' }))],
  ])('cuts %s at block boundaries within the limits', (_name, blocks) => {
    const runs = check(blocks);
    expect(runs.length).toBeGreaterThan(2);
    for (const run of runs) {
      expect(run.start.offset).toBe(0);
      expect(run.chars).toBeLessThanOrEqual(RUN_CHARS * 1.25);
      expect(run.end.block - run.start.block).toBeLessThanOrEqual(RUN_BLOCKS * 1.25);
    }
  });

  it('cuts a long block after sentence ends, its first piece with the blocks before it and its last with those after', () => {
    const long = paragraph(100000);
    const runs = check([{ kind: 'h1', text: 'Title' }, long, paragraph(300)]);
    expect(runs[0]).toMatchObject({ start: { block: 0, offset: 0 }, end: { block: 1 } });
    expect(runs[runs.length - 1]).toMatchObject({ start: { block: 1 }, end: { block: 3, offset: 0 } });
    for (const run of runs.slice(1)) {
      expect(run.start.block).toBe(1);
      expect(long.text.slice(run.start.offset - 2, run.start.offset)).toBe('. ');
      expect(run.chars).toBeLessThanOrEqual(RUN_CHARS * 1.25);
    }
  });

  it('cuts a long text without sentences at a space, else anywhere but inside a surrogate pair', () => {
    const spaced = check([{ kind: 'p', text: 'abcdefg '.repeat(10000) }]);
    // The pattern is 8 characters long and ends in a space, so a multiple of 8 lies just after a
    // space.
    for (const run of spaced.slice(1)) expect(run.start.offset % 8).toBe(0);
    const emoji = check([{ kind: 'p', text: 'x😀'.repeat(30000) }]);
    // Each repeat takes three UTF-16 units: x at 0 and the emoji's surrogates at 1 and 2. A
    // remainder of 2 would split the pair.
    for (const run of emoji.slice(1)) expect(run.start.offset % 3).not.toBe(2);
  });

  it('starts a run at a heading late in a run, and joins a short tail to the run before', () => {
    // The heading is block 15, after 15 paragraphs totalling 10,500 characters.
    const blocks = [...Array.from({ length: 15 }, () => paragraph(700)), paragraph(20, 'h2'), ...Array.from({ length: 30 }, () => paragraph(700)), paragraph(900)];
    const runs = check(blocks);
    expect(runs[1].start).toEqual({ block: 15, offset: 0 });
    expect(runs[runs.length - 1].chars).toBeGreaterThan(RUN_CHARS / 4);
  });

  it('gives one empty run for a section without blocks, and keeps images whole', () => {
    expect(sectionRuns([], { first: 0, end: 0 })).toEqual([{ start: { block: 0, offset: 0 }, end: { block: 0, offset: 0 }, chars: 0 }]);
    const runs = check([{ kind: 'image', image: 'a.png', text: 'c'.repeat(RUN_CHARS * 3) }]);
    expect(runs).toHaveLength(1);
  });
});

describe('runOf', () => {
  it('finds the run that holds a point', () => {
    const runs = sectionRuns([paragraph(300), paragraph(50000), paragraph(300)], { first: 0, end: 3 });
    const cut = runs[1].start;
    expect(runOf(runs, { block: 0, offset: 10 })).toBe(0);
    // A cut belongs to the run it starts, so the character just before it is still in run 0.
    expect(runOf(runs, { block: cut.block, offset: cut.offset - 1 })).toBe(0);
    expect(runOf(runs, cut)).toBe(1);
    expect(runOf(runs, { block: 2, offset: 299 })).toBe(runs.length - 1);
  });
});

describe('pieceOf', () => {
  it('gives the piece of a block with its marks cut and moved to fit', () => {
    const block: TextBlock = {
      kind: 'p',
      text: '0123456789',
      marks: [
        { type: 'b', start: 1, end: 4 },
        { type: 'i', start: 5, end: 9 },
        { type: 'note', start: 9, end: 10 },
      ],
    };
    // With 3 to 8 kept, the mark at 1–4 is clipped to 3–4 and shifted to 0–1, 5–9 becomes 2–5, and
    // 9–10 falls outside and is dropped.
    expect(pieceOf(block, 3, 8)).toEqual({
      kind: 'p',
      text: '34567',
      marks: [
        { type: 'b', start: 0, end: 1 },
        { type: 'i', start: 2, end: 5 },
      ],
    });
    // toBe compares identity: asking for the full range must return the same object, not an equal
    // copy.
    expect(pieceOf(block, 0, 10)).toBe(block);
  });
});
