/*
 * Checks the request paths, the local calendar day, the review queue's grading step, the tint draw
 * and the word sorts. Sources of chance are pinned where an exact answer is expected: a fake clock
 * for the paths, a separate process per time zone for the day, and a passed-in random function for
 * the tints. The queue and sort cases use small hand-built cards and words, and also check that
 * the input is left as it was. The fake clock belongs to the path group alone and is handed back
 * when that group ends.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import {
  WEAK_PRACTICE_COLORS,
  afterSectionGrade,
  cardStatsPath,
  dueCardsPath,
  randomWeakColor,
  reviewLanguagesPath,
  reviewStatsPath,
  sectionOf,
  sortWords,
  wordsPath,
} from './wordsAndReviews';
import type { QueueCard, SortableWord, WordSort } from './wordsAndReviews';

describe('review paths', () => {
  // Months count from 0, so this is 5 January at local noon. Building the date from local parts
  // keeps the expected day the same in whatever zone the tests run.
  beforeAll(() => jest.useFakeTimers({ now: new Date(2025, 0, 5, 12, 0) }));
  // Without this the groups further down would run on the frozen clock.
  afterAll(() => jest.useRealTimers());

  // Called inside each test, so the day comes from the fixed clock.
  it.each<[string, () => string, string]>([
    ['due, no language', () => dueCardsPath(), '/reviews/due?day=2025-01-05'],
    ['due, empty language', () => dueCardsPath(''), '/reviews/due?day=2025-01-05'],
    ['due, a language', () => dueCardsPath('de'), '/reviews/due?day=2025-01-05&language=de'],
    ['due, encoded', () => dueCardsPath('pt br/x'), '/reviews/due?day=2025-01-05&language=pt%20br%2Fx'],
    ['languages', () => reviewLanguagesPath(), '/reviews/languages?day=2025-01-05'],
    ['stats, no language', () => reviewStatsPath(), '/reviews/stats?day=2025-01-05'],
    ['stats, empty language', () => reviewStatsPath(''), '/reviews/stats?day=2025-01-05'],
    ['stats, encoded', () => reviewStatsPath('en&x=1'), '/reviews/stats?day=2025-01-05&language=en%26x%3D1'],
    ['card stats, slash plus space', () => cardStatsPath('a/b+c d'), '/reviews/card-stats?key=a%2Fb%2Bc%20d'],
    ['card stats, unreserved', () => cardStatsPath("-_.!~*'()"), "/reviews/card-stats?key=-_.!~*'()"],
    ['card stats, UTF-8', () => cardStatsPath('żółw?#'), '/reviews/card-stats?key=%C5%BC%C3%B3%C5%82w%3F%23'],
    ['words, empty language', () => wordsPath(''), '/reviews/words?language='],
    ['words, a language', () => wordsPath('uk'), '/reviews/words?language=uk'],
  ])('%s', (_name, path, expected) => {
    expect(path()).toBe(expected);
  });

  // Two minutes apart but on either side of local midnight: a day worked out once and kept would
  // fail the second check.
  it('takes the day afresh at every call', () => {
    jest.setSystemTime(new Date(2025, 0, 5, 23, 59));
    expect(dueCardsPath()).toBe('/reviews/due?day=2025-01-05');
    jest.setSystemTime(new Date(2025, 0, 6, 0, 1));
    expect(dueCardsPath()).toBe('/reviews/due?day=2025-01-06');
  });
});

// The time zone is fixed when a process starts, so each zone runs in a Node of its own,
// on the module bundled once.
let bundled: string | undefined;
/**
 * Runs `localDay` in a child Node whose zone is `timeZone` and returns what it prints. The instant
 * goes in as an ISO string in UTC, so only the child's zone decides the day.
 */
function localDayIn(timeZone: string, isoUtc: string): string {
  // `write: false` keeps the bundle in memory, and `??=` builds it on the first call only, so
  // later rows pay just for starting a process.
  bundled ??= buildSync({ entryPoints: [join(__dirname, 'wordsAndReviews.ts')], bundle: true, format: 'cjs', write: false }).outputFiles[0].text;
  const code = bundled;
  // The wrapper function gives the CommonJS bundle its own `exports` and `module`, and the last
  // statement reads the result from there. `JSON.stringify` turns the instant into a quoted
  // literal, and `stdout.write` adds no newline that would spoil the exact comparison.
  const script = `const module = { exports: {} }; (function (exports, module) {${code}})(module.exports, module);
    process.stdout.write(module.exports.localDay(new Date(${JSON.stringify(isoUtc)})));`;
  // The parent's environment is passed on with only `TZ` replaced; the encoding makes both outputs
  // strings rather than buffers.
  const run = spawnSync(process.execPath, ['-e', script], { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' });
  // A crash in the child surfaces with its own error text instead of as a puzzling mismatch with
  // an empty day.
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

describe('localDay', () => {
  // The rows cross a month, a year and a leap day. For example, 23:30 UTC on 28 February is 00:30
  // the next day in Warsaw, which is 1 March in 2025 but 29 February in 2024.
  it.each([
    // Half an hour after local midnight, while UTC is still on the previous day.
    ['Pacific/Auckland', '2024-12-31T11:30:00Z', '2025-01-01'],
    ['Europe/Warsaw', '2025-02-28T23:30:00Z', '2025-03-01'],
    ['Europe/Warsaw', '2024-02-28T23:30:00Z', '2024-02-29'],
    // Half an hour before local midnight, while UTC is already on the next day.
    ['America/New_York', '2025-01-01T04:30:00Z', '2024-12-31'],
    ['America/New_York', '2025-05-01T03:30:00Z', '2025-04-30'],
    ['UTC', '2025-09-07T10:00:00Z', '2025-09-07'],
  ])('in %s at %s UTC is %s', (timeZone, isoUtc, expected) => {
    expect(localDayIn(timeZone, isoUtc)).toBe(expected);
  });
});

describe('sectionOf', () => {
  // A review card without `overdue` counts as due today, and the flag has no say for a relearn
  // card.
  it.each<[QueueCard, string]>([
    [{ kind: 'review', overdue: true }, 'overdue'],
    [{ kind: 'review', overdue: false }, 'today'],
    [{ kind: 'review' }, 'today'],
    [{ kind: 'relearn', overdue: true }, 'relearn'],
    [{ kind: 'new' }, 'new'],
  ])('%j is in %s', (card, section) => {
    expect(sectionOf(card)).toBe(section);
  });
});

describe('afterSectionGrade', () => {
  // `key` and `lemma` are not queue fields; they show that a card's other data survives the copy.
  type Card = QueueCard & { key: string; lemma?: string };
  const days = { again: 1, hard: 3, good: 7 };
  const r1: Card = { key: 'R1', kind: 'review', overdue: true, next_days: days, lemma: 'Haus' };
  // `hard` is left out on purpose here, as `next_days` is on N2, to cover grades that have no
  // interval.
  const r2: Card = { key: 'R2', kind: 'review', next_days: { again: 2, good: 9 } };
  const l1: Card = { key: 'L1', kind: 'relearn', overdue: false, next_days: { again: 1, hard: 1, good: 1 } };
  const n1: Card = { key: 'N1', kind: 'new', next_days: { again: 1, hard: 2, good: 4 } };
  const n2: Card = { key: 'N2', kind: 'new' };
  // Builds the expected returning copy: the card's own fields, moved to relearn and no longer
  // overdue, with interval `d` under all three grades when one is given.
  const relearn = (card: Card, d?: number): Card => {
    const copy: Card = { ...card, kind: 'relearn', overdue: false };
    // The key is deleted, not set to undefined, because `toStrictEqual` tells the two apart.
    delete copy.next_days;
    return d === undefined ? copy : { ...copy, next_days: { again: d, hard: d, good: d } };
  };

  // The first card is the one graded. Grading R1 "hard" picks its interval 3, and the copy carries
  // 3 for every grade and slots in ahead of N1. A graded new card instead goes behind the
  // remaining new ones.
  it.each<[string, Card[], 'again' | 'hard' | 'good', Card[]]>([
    ['good drops a review card', [r1, r2, n1], 'good', [r2, n1]],
    ['hard brings a review card back before the first new one', [r1, r2, n1, n2], 'hard', [r2, relearn(r1, 3), n1, n2]],
    ['again takes the again interval for every grade', [r1, n1], 'again', [relearn(r1, 1), n1]],
    ['an absent interval leaves next_days out', [r2, n1], 'hard', [relearn(r2), n1]],
    ['a relearn card goes to the back of the relearn group', [l1, relearn(r1, 3), n1], 'hard', [relearn(r1, 3), relearn(l1, 1), n1]],
    ['without new cards the copy goes last', [r1, r2], 'hard', [r2, relearn(r1, 3)]],
    ['a new card goes to the very end', [n1, n2], 'again', [n2, relearn(n1, 1)]],
    ['good drops a new card', [n1, n2], 'good', [n2]],
    ['a single card comes back alone', [n2], 'hard', [relearn(n2)]],
  ])('%s', (_name, queue, grade, expected) => {
    // A deep snapshot, so the last check catches a change inside a card as well as a change to the
    // array.
    const before = JSON.parse(JSON.stringify(queue));
    const after = afterSectionGrade(queue, grade);
    expect(after).toStrictEqual(expected);
    expect(queue).toStrictEqual(before);
  });

  // Feeds one result into the next call: R1 returns first, then R2 lines up behind it but still
  // before N1. R2 was graded "again", whose interval is 2, so 2 stands under each grade.
  it('gathers relearn copies before the new cards in grading order', () => {
    const once = afterSectionGrade([r1, r2, n1], 'hard');
    expect(once.map((c) => `${c.key}:${c.kind}`)).toEqual(['R2:review', 'R1:relearn', 'N1:new']);
    const twice = afterSectionGrade(once, 'again');
    expect(twice.map((c) => `${c.key}:${c.kind}`)).toEqual(['R1:relearn', 'R2:relearn', 'N1:new']);
    expect(twice[1].next_days).toEqual({ again: 2, hard: 2, good: 2 });
  });

  it.each(['again', 'hard', 'good'] as const)('an empty queue stays empty when graded %s', (grade) => {
    expect(afterSectionGrade([], grade)).toEqual([]);
  });
});

describe('randomWeakColor', () => {
  // The expected indexes fit rounding down r times 3: 0.34 gives 1.02, so 1, and 0.9999 gives
  // 2.9997, so 2, still inside the list.
  it.each([
    [0, 0],
    [0.34, 1],
    [0.9999, 2],
  ])('draws %d as tint %d', (r, index) => {
    expect(randomWeakColor(() => r)).toBe(WEAK_PRACTICE_COLORS[index]);
  });

  // The default source is random, so only membership can be checked.
  it('draws one of the tints by default', () => {
    expect(WEAK_PRACTICE_COLORS).toContain(randomWeakColor());
  });
});

describe('sortWords', () => {
  type Entry = SortableWord & { id: string };
  const ids = (list: Entry[]) => list.map((w) => w.id);
  // Words share one `added_at` and use their id as lemma unless a case overrides them, so a case
  // names just the fields it is about.
  const word = (id: string, fields: Partial<Entry> = {}): Entry => ({
    id,
    lemma: id,
    added_at: '2025-01-01T00:00:00Z',
    ...fields,
  });

  // Base strength ignores case and accents, so "Äpfel", "apfel" and "Apfel" tie and stay in the
  // order given.
  it('compares lemmas at base strength, keeping the given order of equals', () => {
    const list = [word('z', { lemma: 'Zebra' }), word('Ä', { lemma: 'Äpfel' }), word('a', { lemma: 'apfel' }), word('b', { lemma: 'Birne' }), word('A', { lemma: 'Apfel' })];
    expect(ids(sortWords(list, 'alphabetical', 'de'))).toEqual(['Ä', 'a', 'A', 'b', 'z']);
  });

  // None of these is a well-formed language tag, and `Intl` throws a RangeError for such a tag, so
  // the sort has to cope with it.
  it.each(['', 'not a locale!', '12'])('treats the locale %j as the device default', (locale) => {
    const list = [word('b', { lemma: 'beta' }), word('a', { lemma: 'Alpha' })];
    expect(ids(sortWords(list, 'alphabetical', locale))).toEqual(['a', 'b']);
  });

  it('sorts "added" by time, later first, then by lemma', () => {
    // "new-b" stands before "new-a" with the same time, so merely keeping the input order would
    // fail.
    const list = [
      word('old', { added_at: '2024-05-01T10:00:00Z' }),
      word('new-b', { lemma: 'b', added_at: '2025-03-01T10:00:00Z' }),
      word('new-a', { lemma: 'a', added_at: '2025-03-01T10:00:00Z' }),
      word('mid', { added_at: '2024-12-31T23:59:59Z' }),
    ];
    expect(ids(sortWords(list, 'added', 'en'))).toEqual(['new-a', 'new-b', 'mid', 'old']);
  });

  // A null frequency and an absent one count alike; both go after the known ones.
  it('sorts "rarity" rarest first, words without a frequency last by lemma', () => {
    const list = [
      word('none-z', { lemma: 'z' }),
      word('common', { frequency: 900 }),
      word('none-a', { lemma: 'a', frequency: null }),
      word('rare-b', { lemma: 'b', frequency: 3 }),
      word('rare-a', { lemma: 'a', frequency: 3 }),
    ];
    expect(ids(sortWords(list, 'rarity', 'en'))).toEqual(['rare-a', 'rare-b', 'common', 'none-a', 'none-z']);
  });

  // Null and absent differ here: a null difficulty is unrated and goes last despite 9 review days,
  // while an absent one ranks as 0 and beats "zero" by its one review day. Absent review days also
  // count as 0, so the later `added_at` puts "hard-no-days-later" above "hard-zero-days".
  it('sorts "difficulty": rated first, harder first, more review days, later added', () => {
    const list = [
      word('unrated', { difficulty: null, review_days: 9 }),
      word('zero', { difficulty: 0, review_days: 0 }),
      word('missing', { review_days: 1 }),
      word('hard', { difficulty: 0.9, review_days: 1 }),
      word('hard-more-days', { difficulty: 0.9, review_days: 4 }),
      word('hard-no-days-later', { difficulty: 0.9, added_at: '2025-02-01T00:00:00Z' }),
      word('hard-zero-days', { difficulty: 0.9, review_days: 0 }),
    ];
    expect(ids(sortWords(list, 'difficulty', 'en'))).toEqual([
      'hard-more-days',
      'hard',
      'hard-no-days-later',
      'hard-zero-days',
      'missing',
      'zero',
      'unrated',
    ]);
  });

  it('keeps the given order of entries equal in every key, and leaves the list alone', () => {
    // The lemmas differ ("1" and "2"), so this also shows that "difficulty" does not fall back on
    // the lemma.
    const list = [word('1', { difficulty: 1, review_days: 2 }), word('2', { difficulty: 1, review_days: 2 })];
    const sorted = sortWords(list, 'difficulty', 'en');
    expect(ids(sorted)).toEqual(['1', '2']);
    expect(sorted).not.toBe(list);
    // Reversing the input reverses the result, which proves the order comes from the list and not
    // from some hidden key.
    expect(ids(sortWords([...list].reverse(), 'difficulty', 'en'))).toEqual(['2', '1']);
  });

  // The cast lets in a value outside `WordSort`, as could happen at run time.
  it('orders an unknown sort like "difficulty"', () => {
    const list = [word('easy', { difficulty: 0.1 }), word('unrated', { difficulty: null }), word('hard', { difficulty: 0.8 })];
    expect(ids(sortWords(list, 'other' as WordSort, 'en'))).toEqual(['hard', 'easy', 'unrated']);
  });
});
