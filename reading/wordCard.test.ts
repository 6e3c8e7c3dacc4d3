/*
 * Checks the word card's text-cutting and field-reading helpers by calling them directly, with no
 * component rendered. The cases sit mainly in `it.each` tables that hold an input beside its exact
 * output, so a new edge case is usually a new row. Footnote runs and sentence parts must also join
 * back into the text they came from. The cases share no changing state and can run in any order.
 */
import { isValidElement } from 'react';

import { boldMarked, footnoteRuns, markedPieces, meaningOf, pronunciationLine, sentenceMark } from './wordCard';

describe('footnoteRuns', () => {
  // Fifteen letters, so offsets read as positions: 0 is "a", 10 is "k" and 15 is the end of the
  // text.
  const text = 'abcdefghijklmno';
  const plain = (t: string) => ({ text: t, italic: false, bold: false });

  // Cuts fall at 0, 15 and both ends of each kept mark, and equal neighbours are not merged. In
  // the out-of-range row, -5..3 becomes 0..3, 12..99 becomes 12..15, and 8..6 becomes the empty
  // 8..8, which styles nothing but still cuts "defgh" from "ijkl".
  it.each([
    {
      what: 'italic and bold overlapping, a footnote reference ignored',
      marks: [
        { type: 'i', start: 0, end: 10 },
        { type: 'b', start: 5, end: 15 },
        { type: 'note', start: 3, end: 4 },
      ],
      runs: [
        { text: 'abcde', italic: true, bold: false },
        { text: 'fghij', italic: true, bold: true },
        { text: 'klmno', italic: false, bold: true },
      ],
    },
    {
      what: 'another mark splitting a run without styling it',
      marks: [
        { type: 'u', start: 2, end: 3 },
        { type: 'b', start: 5, end: 15 },
      ],
      runs: [plain('ab'), plain('c'), plain('de'), { text: 'fghijklmno', italic: false, bold: true }],
    },
    {
      // As text "10" sorts before "4"; the cuts must sort as numbers.
      what: 'marks out of order with two-digit offsets',
      marks: [
        { type: 'b', start: 10, end: 12 },
        { type: 'i', start: 4, end: 6 },
      ],
      runs: [
        plain('abcd'),
        { text: 'ef', italic: true, bold: false },
        plain('ghij'),
        { text: 'kl', italic: false, bold: true },
        plain('mno'),
      ],
    },
    { what: 'only footnote references', marks: [{ type: 'note', start: 3, end: 4 }], runs: [plain(text)] },
    { what: 'no marks', marks: undefined, runs: [plain(text)] },
    {
      what: 'marks reaching outside the text or ending before they start',
      marks: [
        { type: 'b', start: -5, end: 3 },
        { type: 'i', start: 12, end: 99 },
        { type: 'i', start: 8, end: 6 },
      ],
      runs: [
        { text: 'abc', italic: false, bold: true },
        plain('defgh'),
        plain('ijkl'),
        { text: 'mno', italic: true, bold: false },
      ],
    },
    { what: 'malformed marks', marks: [null, { type: 'b' }, 'i', { type: 'i', start: 'x', end: 2 }], runs: [plain(text)] },
  ])('$what', ({ marks, runs }) => {
    const result = footnoteRuns(text, marks);
    expect(result).toEqual(runs);
    // Holds whatever the styles are: a dropped or doubled character fails here.
    expect(result.map((run) => run.text).join('')).toBe(text);
  });
});

describe('sentenceMark', () => {
  // The marked part keeps the sentence's own case, and a match inside a longer word counts ("the"
  // in "They"). Plain lower-casing turns "İ" into two code units, so "ve" would be found at 10
  // instead of 9 and the cut would slip by one.
  it.each([
    { word: 'the', sentence: 'They went there', marked: 'The', before: '' },
    { word: 'go', sentence: 'go and go', marked: 'go', before: '' },
    { word: 'İzmir', sentence: 'İstanbul ve İzmir', marked: 'İzmir', before: 'İstanbul ve ' },
    { word: 've', sentence: 'İstanbul ve İzmir', marked: 've', before: 'İstanbul ' },
    { word: 'HAUS', sentence: 'Das Haus ist alt', marked: 'Haus', before: 'Das ' },
  ])('marks "$marked" for "$word" in "$sentence"', ({ word, sentence, marked, before }) => {
    const parts = sentenceMark(sentence, word);
    expect(parts).toMatchObject({ before, marked });
    expect(parts && parts.before + parts.marked + parts.after).toBe(sentence);
  });

  // The empty word needs its own check in `sentenceMark`, because `indexOf('')` gives 0 and would
  // yield an empty mark.
  it.each(['xyz', ''])('marks nothing for %j', (word) => {
    expect(sentenceMark('They went there', word)).toBeNull();
  });
});

describe('boldMarked', () => {
  // Contents land at odd positions, so a text that opens with a marker starts with an empty plain
  // piece. An empty marker, one spanning a line break and an unclosed one stay plain text.
  it.each([
    {
      text: 'She [[reluctantly]] agreed to help her brother move.',
      pieces: ['She ', 'reluctantly', ' agreed to help her brother move.'],
    },
    { text: 'a [[]] b', pieces: ['a [[]] b'] },
    { text: '[[a\nb]]', pieces: ['[[a\nb]]'] },
    { text: '[[x', pieces: ['[[x'] },
    { text: '[[one]] and [[two]]', pieces: ['', 'one', ' and ', 'two', ''] },
    { text: '[[a]]]]', pieces: ['', 'a', ']]'] },
  ])('splits $text', ({ text, pieces }) => {
    expect(markedPieces(text)).toEqual(pieces);
  });

  it('makes the odd pieces bold runs in the colour', () => {
    const runs = boldMarked('She [[reluctantly]] agreed.', '#123456');
    expect(runs[0]).toBe('She ');
    expect(runs[2]).toBe(' agreed.');
    const bold = runs[1];
    expect(isValidElement(bold)).toBe(true);
    // React keeps keys as strings, so the index 1 reads back as "1".
    expect(bold).toMatchObject({
      key: '1',
      props: { children: 'reluctantly', style: { fontWeight: '700', color: '#123456' } },
    });
  });
});

describe('pronunciationLine', () => {
  // An American pronunciation alone gives no line, and the labels appear only when both are
  // present.
  it.each([
    { ipa: '', ipa_us: 'təˈmeɪtoʊ', line: null },
    { ipa: undefined, ipa_us: 'təˈmeɪtoʊ', line: null },
    { ipa: 'təˈmɑːtəʊ', ipa_us: 'təˈmeɪtoʊ', line: 'UK təˈmɑːtəʊ  US təˈmeɪtoʊ' },
    { ipa: 'təˈmɑːtəʊ', ipa_us: '', line: 'təˈmɑːtəʊ' },
  ])('$ipa / $ipa_us → $line', ({ ipa, ipa_us, line }) => {
    expect(pronunciationLine({ ipa, ipa_us }, 'UK', 'US')).toBe(line);
  });
});

describe('meaningOf', () => {
  // The comparison is exact, so "Walk" against "walk" still shows the main meaning. Spaces on
  // either side of a comma are swallowed before ", " is put in.
  it.each([
    { base: 'walk', translation: 'walk', main: null },
    { base: 'walk', translation: 'Walk', main: 'walk' },
    { base: '', translation: 'walk', main: null },
    { base: 'to go ,to walk', translation: 'to stroll', main: 'to go, to walk' },
    { base: 'a,b  ,  c', translation: 'x', main: 'a, b, c' },
  ])('$base / $translation', ({ base, translation, main }) => {
    expect(meaningOf({ base_translation: base, translation })).toEqual({ translation, main });
  });
});
