/*
 * Covers the review session in two halves. The first passes plain states through the step
 * functions and reads the outcome with `bodyOf`, with no requests at all. The second runs
 * `createReviewSession` over the HTTP double, with the date pinned and timeouts real, and checks
 * which requests leave, in what order, and which late answers are ignored. Both share the sample
 * cards and `keys`, which reduces a queue to its card keys.
 */
import { WEAK_PRACTICE_COLORS } from '../reading/wordsAndReviews';
import { api } from '../services/api';
import { useService } from '../test/support/service';
import { until, wait } from '../test/support/until';
import type { Grade } from './grades';
import { nextDays } from './reviewCard';
import {
  bodyOf,
  createReviewSession,
  deleteDone,
  endTodayStep,
  gradeStep,
  hardStepTo,
  initialSession,
  promptNo,
  promptYes,
  revealStep,
  sessionStart,
} from './reviewSession';
import type { DueCard, SessionState } from './reviewSession';

const service = useService();
const COLOR = WEAK_PRACTICE_COLORS[0];

const card = (key: string, kind: DueCard['kind'], overdue = false): DueCard => ({
  key,
  kind,
  overdue,
  next_days: { again: 1, hard: 3, good: 5 },
  language: 'de',
  lemma: key,
  word: key,
  translation: `t ${key}`,
  other_translations: [],
  example_sentences: [],
  weak: false,
});
/**
 * The samples cover the four sections a queue can pass through, with a second new card for tests
 * that need two in a row.
 */
const O1 = card('O1', 'review', true);
const T1 = card('T1', 'review');
const N1 = card('N1', 'new');
const N2 = card('N2', 'new');
const R1 = card('R1', 'relearn');

/**
 * Builds the state of a freshly loaded queue without a request. `active` is set to the first
 * card's section, so the body starts on that card and not on a prompt; an empty queue has no
 * section.
 */
function loaded(queue: DueCard[], languages = [{ language: 'de', due: queue.length }]): SessionState {
  const start = sessionStart({ ...initialSession(COLOR), languages }, 'de');
  return { ...start, queue, active: queue.length ? bodyActive(queue[0]) : null };
}
/**
 * Only review cards are split by `overdue`; the other kinds are sections of their own.
 */
const bodyActive = (c: DueCard) => (c.kind === 'review' ? (c.overdue ? 'overdue' : 'today') : c.kind);
/**
 * Reveals first, because `gradeStep` leaves a card that is still hidden alone.
 */
const rate = (state: SessionState, grade: Grade) => gradeStep(revealStep(state, COLOR), grade);
const keys = (state: SessionState) => (state.queue ?? []).map((c) => c.key);

describe('the body', () => {
  it('walks one overdue, one today’s and one new card to the end', () => {
    let state = loaded([O1, T1, N1]);
    expect(bodyOf(state)).toEqual({ row: 'card', card: O1, confirming: false });

    state = rate(state, 'good');
    // Two cards are left here but `waiting` is 1: it counts the cards of the next section, not the
    // whole queue.
    expect(bodyOf(state)).toEqual({ row: 'prompt', from: 'overdue', to: 'today', waiting: 1 });
    state = promptYes(state);
    expect(bodyOf(state)).toMatchObject({ row: 'card', card: T1 });

    state = rate(state, 'good');
    expect(bodyOf(state)).toEqual({ row: 'prompt', from: 'today', to: 'new', waiting: 1 });
    state = promptYes(state);
    expect(bodyOf(state)).toMatchObject({ row: 'card', card: N1 });

    state = rate(state, 'good');
    // The count is the number of words rated "good", here all three.
    expect(bodyOf(state)).toEqual({ row: 'end', end: 'done', count: 3 });
  });

  // Each row patches a state that already holds T1 in its queue, so the rows also show precedence:
  // an error or missing languages win over a card that is ready. A single language without a queue
  // shows loading, since there is nothing to pick.
  it.each([
    ['an error before anything', { loadError: 'offline' as const, languages: null }, { row: 'error', error: 'offline' }],
    ['languages not loaded', { languages: null }, { row: 'loading' }],
    ['one language, queue not loaded', { queue: null }, { row: 'loading' }],
    ['several languages, queue not loaded', { queue: null, languages: [{ language: 'de', due: 1 }, { language: 'fr', due: 0 }] }, { row: 'languages' }],
    ['an empty queue', { queue: [], active: null }, { row: 'end', end: 'empty', count: 0 }],
    ['an ended session', { queue: [], ended: true, goodCount: 2 }, { row: 'end', end: 'ended', count: 2 }],
    ['the practice view', { practising: true }, { row: 'practice', card: T1 }],
    ['the delete confirmation', { confirmingDelete: true }, { row: 'card', card: T1, confirming: true }],
  ])('shows %s', (_name, patch, body) => {
    expect(bodyOf({ ...loaded([T1]), ...patch } as SessionState)).toEqual(body);
  });

  it('brings a new card rated "again" back last, as a relearn card without hints', () => {
    let state = rate(loaded([N1, N2]), 'again');
    // N2 belongs to the same section, so it follows without a prompt; N1 waits behind it.
    expect(keys(state)).toEqual(['N2', 'N1']);
    state = rate(state, 'good');
    expect(bodyOf(state)).toEqual({ row: 'prompt', from: 'new', to: 'relearn', waiting: 1 });
    const relearn = state.queue![0];
    expect(relearn.kind).toBe('relearn');
    // The hints disappear because of the card's kind, whatever days the service sent with it.
    expect((['again', 'hard', 'good'] as Grade[]).map((g) => nextDays(relearn, g))).toEqual([null, null, null]);
  });

  it('counts a word rated "Not well" and later "Very well" once', () => {
    let state = rate(loaded([T1, N1]), 'hard');
    // A card of today's section comes back ahead of the new words, not at the end of the queue. It
    // is a relearn card by now, hence the prompt to accept next.
    expect(keys(state)).toEqual(['T1', 'N1']);
    state = promptYes(state);
    state = rate(state, 'good');
    // "hard" adds nothing to the count, so only the later "good" is in it.
    expect(state.goodCount).toBe(1);
  });

  it('ends "End for today" in the relearn section with no sentence step', () => {
    let state = promptYes(rate(loaded([T1, N1]), 'again'));
    state = rate(state, 'again');
    // Listed once, although the word was rated "again" twice.
    expect(state.relearnKeys).toEqual(['T1']);
    state = endTodayStep(state);
    // Ending early skips the offer of sentences even though a relearn word is on the list.
    expect(bodyOf(state)).toEqual({ row: 'end', end: 'ended', count: 0 });
  });

  it('runs the sentence step after the relearn section', () => {
    // Opens on a prompt into the relearn section, as if the last card of today's had just been
    // rated.
    let state = promptYes({ ...loaded([R1, N1]), active: 'today' });
    state = rate(state, 'good');
    // Waiting for the sentences: the next section's prompt does not show yet.
    expect(bodyOf(state)).toEqual({ row: 'loading' });
    // The steps hand the items through unchanged, so a bare key is enough and the cast stands in
    // for the full type.
    const items = [{ key: 'R1' }] as never[];
    state = { ...state, hardItems: items };
    expect(bodyOf(state)).toEqual({ row: 'hardOffer', count: 1, hasCard: true });
    expect(bodyOf(hardStepTo(state, 'practising'))).toEqual({ row: 'hardRunning', items });
    expect(bodyOf(hardStepTo(state, 'done'))).toEqual({ row: 'prompt', from: 'relearn', to: 'new', waiting: 1 });
    // An empty list leads to the same prompt as finished sentences, so the user is not offered a
    // step with nothing in it.
    expect(bodyOf({ ...state, hardItems: [] })).toEqual({ row: 'prompt', from: 'relearn', to: 'new', waiting: 1 });
  });

  it('offers the sentences as the last step with no card behind', () => {
    // The queue is empty after this rating, yet the offer still comes before the end row.
    const state = { ...rate({ ...loaded([R1]), active: 'relearn' as const }, 'good'), hardItems: [{ key: 'R1' }] as never[] };
    expect(bodyOf(state)).toEqual({ row: 'hardOffer', count: 1, hasCard: false });
    expect(bodyOf(hardStepTo(state, 'done'))).toEqual({ row: 'end', end: 'done', count: 1 });
  });

  // The two refusals differ: declining today's cards counts as ending early, while declining new
  // words counts as being done. The count of 1 is O1's "good" in both.
  it.each([
    ['into today: ends the session', [O1, T1], { row: 'end', end: 'ended', count: 1 }],
    ['into the new words: empties the queue', [O1, N1], { row: 'end', end: 'done', count: 1 }],
  ])('answers "No" at the prompt %s', (_name, queue, body) => {
    expect(bodyOf(promptNo(rate(loaded(queue), 'good')))).toEqual(body);
  });

  // Sections follow the order of the queue, even when that leads from today's cards to an overdue
  // one.
  it('prompts a move back into overdue cards', () => {
    const state = rate(loaded([T1, O1]), 'good');
    expect(bodyOf(state)).toEqual({ row: 'prompt', from: 'today', to: 'overdue', waiting: 1 });
    expect(bodyOf(promptYes(state))).toMatchObject({ row: 'card', card: O1 });
  });

  // Removing a card moves on just as rating it does, with a prompt at a section change, but adds
  // nothing to the count. The open confirmation closes with it.
  it.each([
    ['a section’s last card', [O1, T1], { row: 'prompt', from: 'overdue', to: 'today', waiting: 1 }],
    ['the queue’s last card', [O1], { row: 'end', end: 'empty', count: 0 }],
  ])('follows the deletion of %s', (_name, queue, body) => {
    expect(bodyOf(deleteDone({ ...loaded(queue), confirmingDelete: true }, 'O1'))).toEqual(body);
  });

  it('grades only a revealed card', () => {
    const state = loaded([T1, N1]);
    // `toBe` asks for the same object: an ignored grade must return the state untouched, not an
    // equal copy.
    expect(gradeStep(state, 'good')).toBe(state);
    const once = rate(state, 'good');
    // The next card starts hidden, so a second tap on the grade button cannot rate it.
    expect(gradeStep(once, 'good')).toBe(once);
  });
});

describe('the session', () => {
  function start() {
    // The change callback does nothing, since the tests poll `state()` instead. The timers passed
    // in are the real ones.
    const session = createReviewSession({ api, setTimeout, clearTimeout: (t) => clearTimeout(t as never) }, () => {});
    return session;
  }
  // Bodies in the order sent, for one exact path; this shows both how often and with what a route
  // was called.
  const posted = (path: string) => service.current.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

  beforeEach(() => {
    // The session puts the current day into its paths and bodies, so the date must be fixed.
    // Months count from 0, which makes the 5 here the `06` in the paths. Timeouts stay real
    // because the delayed replies and the waits between steps depend on them.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 10), doNotFake: ['setTimeout', 'setImmediate', 'clearTimeout', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('loads the only language’s queue, sends ratings and asks for the hard sentences once', async () => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [{ language: 'de', due: 2 }] });
    service.current.on('GET', '/reviews/due?day=2026-06-01&language=de', { body: [R1, N1] });
    service.current.on('POST', '/reviews', { body: {} });
    // The delay keeps the answer out for a moment, so the state passes through waiting before the
    // offer shows.
    service.current.on('POST', '/reviews/hard-sentences', { body: [{ key: 'R1' }], delay: 50 });
    const session = start();
    session.focus();
    await until(() => session.state().queue !== null);
    expect(session.state().active).toBe('relearn');

    session.reveal();
    session.grade('hard');
    // The first grade hid the card again, so this one is ignored and a single rating is posted.
    session.grade('hard');
    await until(() => posted('/reviews').length === 1);
    expect(posted('/reviews')).toEqual([{ word: 'R1', grade: 'hard', day: '2026-06-01' }]);
    session.reveal();
    // R1 came back ahead of N1 after "hard"; this rating takes out the last relearn card and so
    // triggers the request for sentences.
    session.grade('good');
    await until(() => session.state().hardItems !== null);
    expect(posted('/reviews/hard-sentences')).toEqual([{ keys: ['R1'], language: 'de' }]);
    // The last relearn rating goes out before the sentences are asked for.
    expect(service.current.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/reviews', '/reviews', '/reviews/hard-sentences']);
    expect(bodyOf(session.state())).toMatchObject({ row: 'hardOffer', count: 1, hasCard: true });
  });

  it('leaves the language out of the hard-sentences body without one, and counts a failure as none', async () => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [] });
    // Without any language the queue is still asked for, just without the language parameter.
    service.current.on('GET', '/reviews/due?day=2026-06-01', { body: [R1] });
    service.current.on('POST', '/reviews', { body: {} });
    service.current.on('POST', '/reviews/hard-sentences', { status: 500 });
    const session = start();
    session.loadLanguages();
    await until(() => session.state().queue !== null);
    session.reveal();
    session.grade('again');
    session.reveal();
    session.grade('good');
    // A failed request also ends the waiting: `hardItems` becomes an empty list. Left at null, the
    // body would stay on loading for good.
    await until(() => session.state().hardItems !== null);
    expect(posted('/reviews/hard-sentences')).toEqual([{ keys: ['R1'] }]);
    expect(bodyOf(session.state())).toEqual({ row: 'end', end: 'done', count: 1 });
  });

  it('applies only the latest load: a second tile before the first queue answers', async () => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [{ language: 'de', due: 1 }, { language: 'fr', due: 1 }] });
    // The first queue answers 150 ms late, after the second has been applied. Each card is keyed
    // by its language, so the queue itself tells which answer won.
    service.current.on('GET', '/reviews/due?day=2026-06-01&language=de', { body: [{ ...T1, key: 'de' }], delay: 150 });
    service.current.on('GET', '/reviews/due?day=2026-06-01&language=fr', { body: [{ ...T1, key: 'fr' }] });
    const session = start();
    session.loadLanguages();
    await until(() => bodyOf(session.state()).row === 'languages');
    session.loadQueue('de');
    session.loadQueue('fr');
    await until(() => session.state().queue !== null);
    // Outlasts the late answer, which would otherwise still be on its way at the checks.
    await wait(200);
    expect(keys(session.state())).toEqual(['fr']);
    expect(session.state().language).toBe('fr');
  });

  it('keeps a queue with cards on focus and drops a hard-sentences answer after a reload', async () => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [{ language: 'de', due: 2 }] });
    // The first load gets two cards and every later one an empty list, so a reload is easy to tell
    // from the kept queue.
    service.current.once('GET', '/reviews/due?day=2026-06-01&language=de', { body: [R1, N1] });
    service.current.on('GET', '/reviews/due?day=2026-06-01&language=de', { body: [] });
    service.current.on('POST', '/reviews', { body: {} });
    service.current.on('POST', '/reviews/hard-sentences', { body: [{ key: 'R1' }], delay: 100 });
    const session = start();
    session.focus();
    await until(() => session.state().queue !== null);
    session.reveal();
    session.focus();
    // Still the two requests of the first focus, one for languages and one for the queue: with
    // cards at hand a second focus loads nothing and keeps the card revealed.
    expect(service.current.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(session.state().revealed).toBe(true);

    session.grade('good');
    await until(() => posted('/reviews/hard-sentences').length === 1);
    // Reloads while the sentences are still 100 ms away; their answer belongs to the old queue and
    // must not bring up an offer in the new one.
    session.loadQueue('de');
    await wait(200);
    expect(session.state().hardItems).toBeNull();
    // The count is 0 although R1 was rated "good" before: a reload starts it over.
    expect(bodyOf(session.state())).toEqual({ row: 'end', end: 'empty', count: 0 });
  });

  it('keeps a failed rating for the session, not for the next one', async () => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [{ language: 'de', due: 3 }] });
    service.current.on('GET', '/reviews/due?day=2026-06-01&language=de', { body: [T1, { ...T1, key: 'T2' }, { ...T1, key: 'T3' }] });
    // The three replies are used in order: a failure, a success, and a failure that arrives 100 ms
    // late.
    service.current.once('POST', '/reviews', { status: 500 });
    service.current.once('POST', '/reviews', { body: {} });
    service.current.once('POST', '/reviews', { status: 500, delay: 100 });
    const session = start();
    session.focus();
    await until(() => session.state().queue !== null);
    session.reveal();
    session.grade('good');
    await until(() => session.state().saveFailed);
    session.reveal();
    session.grade('good');
    await until(() => posted('/reviews').length === 2);
    // Gives the successful reply time to arrive; a later success must not clear the warning about
    // the rating that was lost.
    await wait(50);
    expect(session.state().saveFailed).toBe(true);

    session.reveal();
    session.grade('good');
    // The third rating is still out at this point. The flag drops at once with the new load, and
    // the late failure of the old session must not raise it again.
    session.loadQueue('de');
    expect(session.state().saveFailed).toBe(false);
    await wait(200);
    expect(session.state().saveFailed).toBe(false);
  });

  // An answer of the wrong shape is reported like a refusal; only a lost connection counts as
  // offline.
  it.each([
    ['an answer that is not a list', { body: { cards: [] } }, 'failed'],
    ['a refusal', { status: 503 }, 'failed'],
    ['a dropped connection', { drop: true }, 'offline'],
  ])('reports %s of the queue', async (_name, reply, error) => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [] });
    service.current.on('GET', '/reviews/due?day=2026-06-01', reply);
    const session = start();
    session.loadLanguages();
    await until(() => session.state().loadError !== null);
    expect(bodyOf(session.state())).toEqual({ row: 'error', error });
  });

  it('keeps cards of an unknown kind as review cards and leaves out entries without a key', async () => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [] });
    service.current.on('GET', '/reviews/due?day=2026-06-01', { body: [{ key: 'k1' }, null, { lemma: 'no key' }, N1] });
    const session = start();
    session.loadLanguages();
    await until(() => session.state().queue !== null);
    // The order of the valid entries is kept. A card without a kind becomes a review card, and
    // without an overdue mark it falls into today's section.
    expect(session.state().queue!.map((c) => [c.key, c.kind])).toEqual([['k1', 'review'], ['N1', 'new']]);
    expect(session.state().active).toBe('today');
  });

  it('deletes by the encoded key and keeps the card when the deletion fails', async () => {
    // The key holds a space and a slash. Unencoded, the slash would split the path into another
    // segment.
    const odd = { ...T1, key: 'a b/c' };
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [] });
    // Two of the three cards share the key, so one successful deletion has to remove both.
    service.current.on('GET', '/reviews/due?day=2026-06-01', { body: [odd, { ...odd, key: 'x' }, { ...odd }] });
    service.current.once('DELETE', '/reviews/a%20b%2Fc', { status: 500 });
    service.current.on('DELETE', '/reviews/a%20b%2Fc', { body: {} });
    const session = start();
    session.loadLanguages();
    await until(() => session.state().queue !== null);
    session.openDelete();
    session.deleteCard();
    // Ignored while the first deletion is out; together with the repeat below, three calls make
    // two requests.
    session.deleteCard();
    expect(session.state().deleting).toBe(true);
    await until(() => session.state().deleteFailed);
    expect(keys(session.state())).toHaveLength(3);
    // The confirmation stayed open after the failure, so the deletion can be repeated without
    // opening it again.
    session.deleteCard();
    await until(() => !session.state().confirmingDelete);
    expect(keys(session.state())).toEqual(['x']);
    expect(service.current.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });

  it('leaves a deletion of the previous queue behind when another queue loads', async () => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: [] });
    service.current.on('GET', '/reviews/due?day=2026-06-01', { body: [T1, N1] });
    // The first deletion answers after 150 ms, by which time the reloaded queue has a deletion of
    // its own.
    service.current.once('DELETE', '/reviews/T1', { body: {}, delay: 150 });
    service.current.on('DELETE', '/reviews/T1', { body: {} });
    const session = start();
    session.loadLanguages();
    await until(() => session.state().queue !== null);
    session.openDelete();
    session.deleteCard();
    session.loadQueue(null);
    // One request for languages and two for the queue; the short wait after it lets the second
    // queue be applied.
    await until(() => service.current.requests.filter((r) => r.method === 'GET').length === 3);
    await wait(20);
    // The new queue starts with no confirmation and nothing in progress, although the old deletion
    // is still out. Otherwise the next `deleteCard` would be ignored.
    expect(session.state()).toMatchObject({ confirmingDelete: false, deleting: false });

    session.openDelete();
    session.deleteCard();
    await until(() => !session.state().confirmingDelete);
    expect(keys(session.state())).toEqual(['N1']);
    await wait(200);
    // The late answer names a card that is already gone and changes nothing in the new queue.
    expect(keys(session.state())).toEqual(['N1']);
    expect(service.current.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });

  // Valid JSON may carry half of a surrogate pair: a code cut inside an emoji.
  it.each<[string, { language: string; due: number }[], (session: ReturnType<typeof start>) => void]>([
    ['the only language', [{ language: 'de\ud83d', due: 1 }], () => {}],
    ['a picked tile', [{ language: 'de\ud83d', due: 1 }, { language: 'fr', due: 0 }], (session) => session.loadQueue('de\ud83d')],
  ])('loads the queue of %s whose code holds a lone surrogate', async (_name, languages, pick) => {
    service.current.on('GET', '/reviews/languages?day=2026-06-01', { body: languages });
    // `%EF%BF%BD` is the UTF-8 form of U+FFFD, the replacement character. `encodeURIComponent`
    // throws on a lone surrogate, so the code must have been replaced before it goes into the
    // path.
    service.current.on('GET', '/reviews/due?day=2026-06-01&language=de%EF%BF%BD', { body: [T1] });
    const session = start();
    session.focus();
    await until(() => session.state().languages !== null);
    // A throw while building the path would surface right here, in the call that picks the tile.
    // For the only language the queue loads by itself and the pick does nothing.
    expect(() => pick(session)).not.toThrow();
    await until(() => session.state().queue !== null);
    expect(keys(session.state())).toEqual(['T1']);
  });
});
