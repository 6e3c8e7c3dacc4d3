/*
 * Checks folding and block search together, since a hit's offsets are found in folded text but
 * used to cut the original. The fold cases pin the equal length that makes this possible. The
 * search cases then compare exact offsets, context and hit counts.
 */
import type { TextBlock } from '../reading/records';
import { HIT_CONTEXT, MAX_HITS, fold, searchBlocks } from './search';

const p = (text: string): TextBlock => ({ kind: 'p', text });

describe('fold', () => {
  it('folds case and accents per code point, keeping every length', () => {
    expect(fold('ÉCOLE')).toBe('ecole');
    // İ is the hard one: plain lower-casing gives two units, which would shift every later offset.
    expect(fold('Straße Ǆ İ')).toHaveLength('Straße Ǆ İ'.length);
    expect(fold('😀A')).toBe('😀a');
  });

  it('keeps the length of random strings, lone surrogates included', () => {
    // The fixed seed yields the same strings on each run, so a failure can be repeated.
    let seed = 3;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 300; i++) {
      let text = '';
      for (let j = 0; j < 40; j++) text += String.fromCharCode(next() % 0x10000);
      expect(fold(text)).toHaveLength(text.length);
    }
  });
});

describe('searchBlocks', () => {
  it('finds folded matches, shows them as written, and skips images', () => {
    // The skipped image still counts in the numbering, hence block 2 for the second hit.
    const hits = searchBlocks([p('Une école.'), { kind: 'image', text: 'école' }, p('Écoles')], '  ECOLE ');
    expect(hits).toEqual([
      { block: 0, start: 4, end: 9, before: 'Une ', match: 'école', after: '.' },
      { block: 2, start: 0, end: 5, before: '', match: 'École', after: 's' },
    ]);
  });

  it.each(['a', ' a ', '   '])('searches nothing for %p', (query) => {
    expect(searchBlocks([p('a a a')], query)).toEqual([]);
  });

  it('never overlaps occurrences, and a character outside the BMP matches only itself', () => {
    expect(searchBlocks([p('aaaa')], 'aa').map((h) => h.start)).toEqual([0, 2]);
    // Both emoji share their first surrogate, so only the second half tells them apart.
    expect(searchBlocks([p('x😀y 😁y')], '😀y').map((h) => h.start)).toEqual([1]);
  });

  it('cuts the context at the limit, with an ellipsis only where text is left out', () => {
    const at40 = `${'x'.repeat(HIT_CONTEXT)}word${'y'.repeat(HIT_CONTEXT)}`;
    // With 41 units on each side, one is cut and the ellipsis appears; at exactly 40 nothing is.
    const at41 = `z${at40}z`;
    expect(searchBlocks([p(at40)], 'word')[0]).toMatchObject({ before: 'x'.repeat(40), after: 'y'.repeat(40) });
    expect(searchBlocks([p(at41)], 'word')[0]).toMatchObject({ before: `…${'x'.repeat(40)}`, after: `${'y'.repeat(40)}…` });
  });

  it.each([200, 250])('stops at the first %p hits in reading order', (count) => {
    // For 250 the blocks hold 150 and 100 matches, so the limit falls after 50 in the second.
    const blocks = [p('ab '.repeat(count - 100)), p('ab '.repeat(100))];
    const hits = searchBlocks(blocks, 'ab');
    expect(hits).toHaveLength(MAX_HITS);
    expect(hits[0]).toMatchObject({ block: 0, start: 0 });
    expect(hits[MAX_HITS - 1].block).toBe(1);
  });
});
