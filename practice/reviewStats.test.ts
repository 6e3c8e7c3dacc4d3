/*
 * Runs the stats model through the real `api` module against a stubbed service that records each
 * request, and checks the two pure helpers, `statsOf` and `memorySegments`, directly. A model test
 * registers a reply, builds a fresh model, awaits its calls and then compares its state or the
 * recorded requests. Registering the same route again replaces the reply, which is how a test
 * turns a working service into a failing one and back.
 */
import { api, setToken } from '../services/api';
import { localDay } from '../reading/wordsAndReviews';
import { useService } from '../test/support/service';
import type { Recorded } from '../test/support/service';
import { createReviewStats, memorySegments, statsOf } from './reviewStats';
import type { ReviewStatsState } from './reviewStats';

const service = useService();

const STATS = {
  total: 12, new: 4, reviewed: 8, due: 3, avg_interval: 2.5, mature: 1,
  strong: 2, mixed: 3, weak: 1, reviews_7d: 5, reviews_30d: 9, streak: 2,
  weak_words: [{ key: 'k1', lemma: 'Haus', translation: 'house', attempts: 4 }],
  languages: ['de', 'fr'],
};

/**
 * A request without a filter gives '', so one handler can answer differently for "all languages"
 * and for a chip.
 */
const languageOf = (req: Recorded) => new URLSearchParams(req.path.split('?')[1]).get('language') ?? '';

/**
 * `states` keeps each state the model reports, so a test can also check values that
 * `stats.state()` no longer shows.
 */
function model() {
  const states: ReviewStatsState[] = [];
  const stats = createReviewStats({ api }, (state) => states.push(state));
  return { stats, states };
}

beforeAll(() => setToken('tok'));

it('asks for today without a filter, then for the picked language, with the bearer token', async () => {
  service.current.on('GET', '/reviews/stats', (req) => ({ body: { ...STATS, total: languageOf(req) === 'de' ? 7 : 12 } }));
  const { stats } = model();
  await stats.load();
  expect(stats.state()).toMatchObject({ filter: null, error: null, chips: ['de', 'fr'], stats: { total: 12 } });
  await stats.pick('de');
  expect(stats.state()).toMatchObject({ filter: 'de', stats: { total: 7 } });
  // The chip already chosen sends nothing.
  await stats.pick('de');
  // Three calls but two paths: comparing the whole list is what proves the repeated pick sent
  // nothing.
  expect(service.current.requests.map((r) => r.path)).toEqual([
    `/reviews/stats?day=${localDay()}`,
    `/reviews/stats?day=${localDay()}&language=de`,
  ]);
  expect(service.current.requests[0].headers.authorization).toBe('Bearer tok');
});

it('keeps the old numbers while a chip loads, and drops a late answer for the chip before', async () => {
  service.current.on('GET', '/reviews/stats', (req) =>
    languageOf(req) === 'fr'
      ? { body: { ...STATS, total: 1 }, delay: 150 }
      : { body: { ...STATS, total: languageOf(req) === 'de' ? 2 : 5 } },
  );
  const { stats, states } = model();
  await stats.load();
  // Not awaited, because the next check needs the moment when the filter is already 'fr' but the
  // total is still the unfiltered 5.
  const slow = stats.pick('fr');
  expect(stats.state()).toMatchObject({ filter: 'fr', stats: { total: 5 } });
  const fast = stats.pick('de');
  // Waiting for the slow answer too matters: without it the checks could pass before the 'fr'
  // reply, delayed by 150 ms, had arrived.
  await Promise.all([slow, fast]);
  expect(stats.state()).toMatchObject({ filter: 'de', stats: { total: 2 } });
  // Looks through the whole history, since a stale total of 1 shown only briefly would not appear
  // in the final state.
  expect(states.some((state) => state.stats?.total === 1)).toBe(false);
});

it.each([
  { what: 'no connection', reply: { drop: true }, error: 'offline' },
  { what: 'a refusal', reply: { status: 500, body: { detail: 'boom' } }, error: 'failed' },
  { what: 'an answer that is no record', reply: { body: [1, 2] }, error: 'failed' },
])('$what shows as $error; retry asks again for the current filter and clears it', async ({ reply, error }) => {
  service.current.on('GET', '/reviews/stats', { body: STATS });
  const { stats } = model();
  await stats.load();
  // Swapped only after a successful load, so the failure meets a state that already holds numbers.
  service.current.on('GET', '/reviews/stats', reply);
  await stats.pick('fr');
  // The numbers stay in the state; the screen shows the error in their place.
  expect(stats.state()).toMatchObject({ error, filter: 'fr', stats: { total: 12 } });

  service.current.on('GET', '/reviews/stats', { body: { ...STATS, total: 3 } });
  await stats.retry();
  expect(stats.state()).toMatchObject({ error: null, stats: { total: 3 } });
  expect(languageOf(service.current.requests.at(-1)!)).toBe('fr');
});

describe('statsOf', () => {
  it('reads missing lists as empty and missing or odd numbers as null', () => {
    expect(statsOf({ total: 5, due: 'x', avg_interval: null, weak_words: 'no', languages: ['de', 3, ''] })).toMatchObject({
      total: 5,
      due: null,
      avg_interval: null,
      streak: null,
      weak_words: [],
      languages: ['de', ''],
    });
    // The null entry is dropped, while a record with missing fields stays and gets defaults.
    expect(statsOf({ weak_words: [{ lemma: 'a' }, null] })?.weak_words).toEqual([
      { key: '', lemma: 'a', translation: '', attempts: null },
    ]);
    expect(statsOf(null)).toBeNull();
    expect(statsOf('stats')).toBeNull();
  });
});

describe('memorySegments', () => {
  const of = (strong: unknown, mixed: unknown, weak: unknown) => memorySegments(statsOf({ strong, mixed, weak })!);
  // Each share is the count divided by the sum, so 2, 1, 1 gives 2/4 = 0.5 for strong. Zero or
  // missing counts get no segment, and a sum of zero gives an empty list.
  it.each([
    { counts: [2, 1, 1], segments: [['strong', 0.5], ['mixed', 0.25], ['weak', 0.25]] },
    { counts: [0, 4, 0], segments: [['mixed', 1]] },
    { counts: [0, 0, 0], segments: [] },
    { counts: [undefined, null, 3], segments: [['weak', 1]] },
  ])('$counts', ({ counts: [strong, mixed, weak], segments }) => {
    expect(of(strong, mixed, weak).map(({ memory, share }) => [memory, share])).toEqual(segments);
  });
});
