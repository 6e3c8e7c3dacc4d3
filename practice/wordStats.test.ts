/*
 * Checks how loosely typed service values become calendar days and a complete statistics view,
 * with null or an empty value wherever a field cannot be read.
 */
import { localDay } from '../reading/wordsAndReviews';
import { addedDayOf, dayMoment, statsView } from './wordStats';

describe('dayMoment', () => {
  it.each([
    ['2026-03-07', '2026-03-07T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01', '0099-01-01T00:00:00.000Z'],
  ])('%s is midnight UTC', (day, iso) => {
    expect(dayMoment(day)?.toISOString()).toBe(iso);
  });

  // Two filters are at work: "2026-3-7" fails the pattern, while "2026-02-30" matches it, rolls
  // over to 2 March and is caught by comparing the parts.
  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-3-7', '2026-03-07T00:00:00Z', '', 'soon', null, 20260307])(
    '%p is no day',
    (day) => {
      expect(dayMoment(day)).toBeNull();
    },
  );
});

describe('addedDayOf', () => {
  const noonUtc = new Date(Date.UTC(2026, 2, 7, 12));
  // Fractions are cut or padded to milliseconds: ".123456" gives 123 and ",5" gives 500.
  // "14:00+02" is noon UTC. The last row has no zone, so its expected moment is built from local
  // parts.
  it.each([
    ['2026-03-07T12:00:00Z', noonUtc],
    ['2026-03-07T12:00:00.123456+00:00', new Date(noonUtc.getTime() + 123)],
    ['2026-03-07 12:00:00+0000', noonUtc],
    ['2026-03-07T14:00+02', noonUtc],
    ['2026-03-07T12:00:00,5z', new Date(noonUtc.getTime() + 500)],
    ['2026-03-07', new Date(Date.UTC(2026, 2, 7))],
    ['2026-03-07T12:00:00', new Date(2026, 2, 7, 12)],
  ])('reads %s on the local calendar', (timestamp, moment) => {
    expect(addedDayOf(timestamp)).toBe(localDay(moment));
  });

  // Hour 24 and minute 61 match the pattern's two digits and are refused by the range checks.
  it.each(['hello 1', '5', '2026', 'March 7, 2026', '2026-02-30T10:00:00Z', '2026-03-07T24:00:00Z', '2026-03-07T12:61Z', '', null, 1772884800000])(
    '%p is no timestamp',
    (timestamp) => {
      expect(addedDayOf(timestamp)).toBeNull();
    },
  );
});

describe('statsView', () => {
  it('keeps a well-formed answer', () => {
    const view = statsView({
      lemma: 'der Hund',
      added_at: '2026-03-07T12:00:00Z',
      entries: 2,
      interval: null,
      due: '2026-03-09',
      history: [{ day: '2026-03-06', grade: 'hard', interval: 4 }],
    });
    expect(view).toEqual({
      lemma: 'der Hund',
      addedDay: localDay(new Date('2026-03-07T12:00:00Z')),
      entries: 2,
      interval: null,
      due: '2026-03-09',
      history: [{ day: '2026-03-06', grade: 'hard', interval: 4 }],
    });
  });

  // A list is an object to `typeof` as well, so it needs its own exclusion to count as empty.
  it.each([null, [], 'text', {}])('reads %p as an empty record', (answer) => {
    expect(statsView(answer)).toEqual({ lemma: '', addedDay: null, entries: null, interval: null, due: null, history: [] });
  });

  it('counts dates that do not parse, and odd rows, as missing', () => {
    // The string "3" is not converted to a number. Odd rows stay in place with null fields, so two
    // rows in give two rows out.
    const view = statsView({ added_at: 'yesterday', due: '2026-02-30', interval: '3', history: [null, { day: 'x', grade: 'perfect' }] });
    expect(view).toMatchObject({ addedDay: null, due: null, interval: null });
    expect(view.history).toEqual([
      { day: null, grade: null, interval: null },
      { day: null, grade: null, interval: null },
    ]);
  });
});
