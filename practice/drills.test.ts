/*
 * Pins the helpers of the drills by exact input and output: request paths and bodies, list work,
 * answer comparison, letter hints, word cleaning and sentence cutting. Table rows feed one
 * assertion per block, so a new edge case is usually just a new row. Only the path and body tests
 * depend on the date, and they freeze the clock for it. The closing block measures elapsed time
 * instead, and also runs `piecesOf` and `markedPieces` over very long text.
 */
import { markedPieces } from '../reading/wordCard';
import {
  DIRECTION_EVERY,
  FORMS,
  HINT_DELAY_DEFAULT,
  HINT_DELAY_MAX,
  HINT_DELAY_MIN,
  HINT_NEXT_MS,
  RETRY_AFTER,
  TEXT_CHOICE,
  TRANSLATION_CHUNK,
  clampHintDelay,
  cleanWord,
  cycle,
  drillBody,
  drillLanguagesPath,
  drillPoolPath,
  hintMax,
  hintText,
  leftOut,
  logGrade,
  sameAnswer,
  sentenceAround,
  textWords,
} from './drills';
import { piecesOf } from './textDrill';
import type { TextPiece } from './textDrill';

describe('constants', () => {
  it('hold the drills’ fixed numbers', () => {
    // `toEqual` compares order as well, so moving a form within the list fails here.
    expect(FORMS).toEqual(['translations', 'gaps', 'text']);
    expect([TEXT_CHOICE, TRANSLATION_CHUNK, DIRECTION_EVERY, RETRY_AFTER]).toEqual([8, 10, 10, 3]);
    expect([HINT_DELAY_DEFAULT, HINT_DELAY_MIN, HINT_DELAY_MAX, HINT_NEXT_MS]).toEqual([10, 1, 30, 2000]);
  });
});

describe('paths and bodies', () => {
  beforeEach(() => {
    // Month 2 is March, and the parts are read as local time, so the expected day holds in
    // whatever time zone the tests run.
    jest.useFakeTimers({ now: new Date(2026, 2, 7, 23, 59) });
  });
  // The long-input cases further down read `performance.now()`, which the fake timers would
  // otherwise keep standing still.
  afterEach(() => jest.useRealTimers());

  it('carry the local day and an encoded language', () => {
    expect(drillLanguagesPath()).toBe('/drills/languages?day=2026-03-07');
    expect(drillPoolPath('pt BR/x', 'hard')).toBe('/drills/pool?day=2026-03-07&language=pt%20BR%2Fx&kind=hard&size=2000');
    expect(drillBody(['a', 'b'], 'de')).toEqual({ keys: ['a', 'b'], language: 'de', day: '2026-03-07' });
  });

  it('read the day afresh at each call', () => {
    expect(drillLanguagesPath()).toBe('/drills/languages?day=2026-03-07');
    // One minute from 23:59 crosses midnight, so a day computed once and kept would still give the
    // 7th.
    jest.advanceTimersByTime(60_000);
    expect(drillLanguagesPath()).toBe('/drills/languages?day=2026-03-08');
  });

  it('log a grade, and a reveal with no grade member at all', () => {
    // Comparing the serialized text also fixes the order of the members, which `toEqual` would
    // ignore.
    expect(JSON.stringify(logGrade('gaps', 'de', 'k 1', 'hard'))).toBe(
      '{"form":"gaps","language":"de","day":"2026-03-07","entries":[{"key":"k 1","grade":"hard"}]}',
    );
    expect(JSON.stringify(logGrade('text', 'fr', 'k'))).toBe('{"form":"text","language":"fr","day":"2026-03-07","entries":[{"key":"k"}]}');
  });
});

describe('list helpers', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];

  // Start 3 with 4 wanted reads indexes 3, 4, 0, 1. Asking for 10 stops at the list's 5 items, and
  // start 8 wraps to 8 % 5 = 3.
  it.each([
    [five, 3, 4, ['d', 'e', 'a', 'b']],
    [five, 3, 10, ['d', 'e', 'a', 'b', 'c']],
    [five, 8, 2, ['d', 'e']],
    [[], 0, 3, []],
  ])('cycle(%j, %d, %d)', (list, start, n, expected) => {
    expect(cycle(list, start, n)).toEqual(expected);
  });

  it('textWords keeps the first item of each key', () => {
    // The `n` member shows which of the two B items survived. `newText` passes the carried-over
    // words first, so they win over freshly taken ones.
    const b1 = { key: 'B', n: 1 };
    expect(textWords([{ key: 'A' }, b1], [{ key: 'B', n: 2 }, { key: 'C' }])).toEqual([{ key: 'A' }, b1, { key: 'C' }]);
  });

  it('leftOut gives the words no segment carries', () => {
    const words = [{ key: 'A' }, { key: 'B' }, { key: 'C' }];
    // Matching goes by `key`, not by `text`: "b" uses up B, while the segments without a key use
    // up nothing.
    const segments = [{ text: 'x ' }, { text: 'b', key: 'B' }, { text: '.' }];
    expect(leftOut(words, segments)).toEqual([{ key: 'A' }, { key: 'C' }]);
  });
});

describe('sameAnswer', () => {
  // The acute accent in "don´t" must become an apostrophe before NFKD, which would split it into a
  // space and a combining mark. NFKD itself unfolds the "ﬁ" ligature and the bold 𝐀.
  it.each([
    ['Café', 'cafe'],
    ['l’eau', "L'eau"],
    ['don´t', "don't"],
    ['word?!', 'word'],
    ['  two \u00A0  words\u3000', 'two words'],
    ['word. ', 'word'],
    ['word!\u0085', 'word'],
    ['ﬁne', 'fine'],
    ['ÉCOLE', 'école'],
    ['𝐀b', 'ab'],
  ])('%j counts as %j', (typed, expected) => {
    expect(sameAnswer(typed, expected)).toBe(true);
  });

  // Punctuation is dropped only at the end, and a hyphen is not part of that set. U+FEFF stays
  // because the helper's own white-space list leaves it out, unlike `\s`.
  it.each([
    ['wo.rd', 'word'],
    ['.word', 'word'],
    ['twowords', 'two words'],
    ['word-', 'word'],
    ['\uFEFFword', 'word'],
    ['wort', 'word'],
  ])('%j does not count as %j', (typed, expected) => {
    expect(sameAnswer(typed, expected)).toBe(false);
  });
});

describe('hints', () => {
  // Whole numbers outside 1 to 30 move to the nearer limit; anything else, 7.5 and "7" included,
  // gives the default instead of being rounded or converted.
  it.each([
    [7, 7],
    [0, 1],
    [45, 30],
    [-3, 1],
    [7.5, 10],
    ['7', 10],
    [undefined, 10],
    [NaN, 10],
    [Infinity, 10],
    [null, 10],
  ])('clampHintDelay(%p) is %p', (value, expected) => {
    expect(clampHintDelay(value)).toBe(expected);
  });

  // Digits count as letters, apostrophes and hyphens do not: "l'eau" has 4 letters, so 3 may be
  // shown.
  it.each([
    ['a', 0],
    ['', 0],
    ["l'eau", 3],
    ['well-known', 8],
    ['𝐀bc', 2],
    ['ä2', 1],
  ])('hintMax(%j) is %d', (word, expected) => {
    expect(hintMax(word)).toBe(expected);
  });

  // Other characters pass through without using up `n`. The function does not apply the `hintMax`
  // limit itself: 5 on "ab" shows the whole word.
  it.each([
    ["l'eau", 2, "l'e__"],
    ['well-known', 4, 'well-_____'],
    ['𝐀bc', 1, '𝐀__'],
    ['ab c', 0, '__ _'],
    ['ab', 5, 'ab'],
  ])('hintText(%j, %d) is %j', (word, n, expected) => {
    expect(hintText(word, n)).toBe(expected);
  });
});

describe('cleanWord', () => {
  // Neighbours are looked up in the uncut piece, so in "l’’eau" each apostrophe stands beside the
  // other and both go.
  it.each([
    ['«Well-known»,', 'Well-known'],
    ["don't", "don't"],
    ['l’eau', 'l’eau'],
    ['«l’eau»,', 'l’eau'],
    ['м’ясо', 'м’ясо'],
    ['’eau’', 'eau'],
    ['l’’eau', 'leau'],
    ['a’1', 'a1'],
    ['\u2014', ''],
    ['...', ''],
    ['𝐀!', '𝐀'],
  ])('%j gives %j', (piece, expected) => {
    expect(cleanWord(piece)).toBe(expected);
  });
});

describe('sentenceAround', () => {
  const quoted = 'He said “Go.” Then he left.';

  // An end belongs to the following sentence: the offset just after the closing quote already
  // gives "Then he left." The point in 3.14 ends nothing because no white space follows it.
  it.each([
    ['inside the second sentence', quoted, quoted.indexOf('Then') + 1, 'Then he left.'],
    ['inside the first sentence', quoted, quoted.indexOf('said'), 'He said “Go.”'],
    ['at the first end position', quoted, quoted.indexOf('”') + 1, 'Then he left.'],
    ['over a decimal point', 'Pi is 3.14 or so. Yes.', 3, 'Pi is 3.14 or so.'],
    ['over a line feed', 'Title\nBody text here', 8, 'Body text here'],
    ['before a line feed', 'Title\nBody', 2, 'Title'],
    ['with an ellipsis and a closing quote', 'Wait…» Then go.', 1, 'Wait…»'],
    ['after an emoji', 'I 😀 it. Then', 'I 😀 it. '.length + 1, 'Then'],
    ['with a run of marks', 'What?! No.', 8, 'No.'],
  ])('%s', (_name, text, offset, expected) => {
    expect(sentenceAround(text, offset)).toBe(expected);
  });
});

// Text work over large service answers must grow with the length of its input: each case
// took seconds when a long run was scanned again from every one of its characters.
describe('long inputs', () => {
  const LIMIT_MS = 1000;
  const repeated = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  // How many different sentences the words were given: the two of the text and its cut end.
  const sentencesOf = (pieces: TextPiece[]) => new Set(pieces.map((piece) => (piece.kind === 'word' ? piece.sentence : ''))).size - 1;
  // The unit has 57 characters, so 1754 full copies leave 22 more, "Der alte Mann ging übe", which
  // is the third sentence.
  const drillText = repeated('Der alte Mann ging über die Brücke. Dort kaufte er Brot! ', 100_000);

  // The marks before "x" have no white space after them and the blanks have no mark before them,
  // so both texts stay one whole sentence.
  it.each<[string, () => unknown, unknown]>([
    ['a 100 KB drill text cut into words', () => sentencesOf(piecesOf({ segments: [{ text: drillText }] }, new Map())), 3],
    ['markers over a 160 KB run of "["', () => markedPieces('['.repeat(160_000)).length, 1],
    ['markers over 80 KB of "[[x" lines', () => markedPieces(`${repeated('[[x\n', 80_000)}]]`).length, 1],
    ['an answer ending in 30 KB of punctuation', () => sameAnswer(`Hund${repeated('.,;', 30_000)} `, 'hund'), true],
    ['an answer with 30 KB of punctuation inside', () => sameAnswer(`${repeated('.,;', 30_000)}x`, 'x'), false],
    ['the sentence around 30 KB of marks', () => sentenceAround(`${'.'.repeat(30_000)}x`, 0).length, 30_001],
    ['the sentence around 80 KB of blanks', () => sentenceAround(`a${' '.repeat(80_000)}b`, 0).length, 80_002],
  ])('%s', (_name, run, expected) => {
    const start = performance.now();
    // The result is checked before the time, so a fast but wrong answer fails too.
    expect(run()).toBe(expected);
    expect(performance.now() - start).toBeLessThan(LIMIT_MS);
  });
});
