/*
 * Drives the drill logic without a screen, against a test service that records requests and plays
 * back prepared replies. A typical test loads the languages, gets a language chosen, loads a pool
 * of words and then starts a drill, because later steps depend on the state left by earlier ones.
 * Much of the checking is on the keys sent, which show how words are dealt out from the pool.
 * Delays and retries run on a fake clock, while requests still need real time to finish.
 */
import { ApiError, api } from '../services/api';
import type { WordEntry } from '../reading/records';
import { localDay } from '../reading/wordsAndReviews';
import { fakeClock } from '../test/support/clock';
import { until, wait } from '../test/support/until';
import { useService } from '../test/support/service';
import type { Reply } from '../test/support/service';
import {
  INITIAL_DRILLS,
  NoGapSentence,
  bodyOf,
  canChangeLanguage,
  createDrills,
  poolCount,
  poolTileDisabled,
  sendDrillLog,
  titleOf,
} from './drillSession';
import type { DrillsDeps, DrillsState, Timers } from './drillSession';

const service = useService();

const word = (n: number): WordEntry => ({ key: `k${n}`, word: `w${n}`, lemma: `w${n}`, translation: `t${n}` });
/**
 * Numbered from 1, so words(3) holds k1, k2 and k3.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => word(i + 1));
/**
 * Both ends are included: keys(6, 8) gives k6, k7 and k8.
 */
const keys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `k${from + i}`);

/**
 * These counts are what the pool tiles show. They are independent of how many words withPool makes
 * the service return.
 */
const GERMAN = { language: 'de', new: 25, hard: 4 };
/**
 * The zero for new words is what lets a test see a disabled tile beside an enabled one.
 */
const FRENCH = { language: 'fr', new: 0, hard: 3 };

/** Fake timers whose advance lets each timer's requests go on before the next. */
function fakeTimers() {
  const clock = fakeClock();
  // settle is declared further down, which works because it is read when advance is called, after
  // the module has loaded.
  return { timers: clock.timers as Timers, advance: (ms: number) => clock.advance(ms, settle) };
}

/**
 * A real pause of 20 ms, not one of the fake clock, giving requests under way time to be answered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Compares the path without its query, so requests for different days or languages are found
 * together while the full path stays readable on the result.
 */
const sent = (path: string) => service.current.requests.filter((r) => r.path.split('?')[0] === path);

/**
 * Builds the drills with a fake clock and a fixed session token; extra is spread last, so it can
 * replace any of these.
 */
function drills(extra: Partial<DrillsDeps> = {}) {
  const clock = fakeTimers();
  const scrolls: string[] = [];
  let turn = 0;
  const made = createDrills({ api, timers: clock.timers, token: () => 'session-1', ...extra }, (state) => {
    // A scroll request stays in the state and comes along with later changes. Comparing its turn
    // with the last one seen records it once instead of at each change.
    if (state.scroll && state.scroll.turn !== turn) {
      turn = state.scroll.turn;
      scrolls.push(state.scroll.to);
    }
  });
  return { drills: made, clock, scrolls };
}

/**
 * Brings the drills to the point where a form can be started: languages loaded, one chosen and a
 * pool of "new" words of the given size in place. The replies are registered for one use, so a
 * test that loads again must supply its own.
 */
async function withPool(size: number, languages = [GERMAN], extra: Partial<DrillsDeps> = {}) {
  service.current.once('GET', '/drills/languages', { body: languages });
  service.current.once('GET', '/drills/pool', { body: { words: words(size) } });
  const made = drills(extra);
  await made.drills.loadDrillLanguages();
  // A single language is already chosen by the load, so this step matters only when a test passes
  // several.
  if (!made.drills.state().language) made.drills.chooseLanguage('de');
  await made.drills.loadPool('new');
  return made;
}

describe('languages and pools', () => {
  it('chooses an only language at once and asks for the pool of the tapped kind', async () => {
    const { drills: d } = await withPool(3);
    expect(sent('/drills/languages')[0].path).toBe(`/drills/languages?day=${localDay()}`);
    expect(sent('/drills/pool')[0].path).toBe(`/drills/pool?day=${localDay()}&language=de&kind=new&size=2000`);
    expect(d.state()).toMatchObject({ language: 'de', busy: null, pool: { kind: 'new', words: words(3) } });
    expect(d.wordOf('k2')).toEqual(word(2));
    // With one language there was nothing to choose, so the title does not name it.
    expect(titleOf(d.state())).toEqual({ key: 'drills.title', language: null });
  });

  it.each([
    ['no network', { drop: true } as Reply, 'offline'],
    ['a refusal', { status: 500, body: {} } as Reply, 'failed'],
    ['an answer that is no list', { body: { languages: [] } } as Reply, 'failed'],
  ])('tells %s apart when the list cannot load', async (_, reply, failure) => {
    service.current.once('GET', '/drills/languages', reply);
    const { drills: d } = drills();
    await d.loadDrillLanguages();
    expect(d.state().loadFailure).toBe(failure);
    expect(bodyOf(d.state())).toBe('loadFailed');
  });

  it('shows a failed pool load in the error line and keeps the tiles', async () => {
    service.current.once('GET', '/drills/languages', { body: [GERMAN, FRENCH] });
    service.current.once('GET', '/drills/pool', { status: 500, body: {} });
    const { drills: d } = drills();
    await d.loadDrillLanguages();
    d.chooseLanguage('de');
    await d.loadPool('hard');
    // A pool failure goes to error and not to loadFailure. The latter would replace the whole
    // body, whereas here the tiles stay and can be tapped again.
    expect(d.state()).toMatchObject({ pool: null, busy: null, error: 'mobile.loadFailed' });
    expect(bodyOf(d.state())).toBe('pools');
  });

  // The pool answer for German is held back for 80 ms, and French is chosen before it arrives. The
  // late answer must neither fill the French pool nor leave the busy marker set.
  it('drops a pool answer when another language was chosen meanwhile', async () => {
    service.current.once('GET', '/drills/languages', { body: [GERMAN, FRENCH] });
    service.current.once('GET', '/drills/pool', { body: { words: words(3) }, delay: 80 });
    service.current.once('GET', '/drills/languages', { body: [GERMAN, FRENCH] });
    const { drills: d } = drills();
    await d.loadDrillLanguages();
    d.chooseLanguage('de');
    const pool = d.loadPool('new');
    // Read without awaiting anything, so the marker has to be set synchronously by loadPool. That
    // is what stops a second tap made at once.
    expect(d.state().busy).toBe('new');
    await d.loadDrillLanguages();
    d.chooseLanguage('fr');
    await pool;
    expect(d.state()).toMatchObject({ language: 'fr', pool: null, busy: null });
  });

  it('starts nothing a second time while the busy marker is set', async () => {
    const { drills: d } = await withPool(20);
    service.current.once('GET', '/drills/pool', { body: { words: words(20) }, delay: 30 });
    await Promise.all([d.loadPool('hard'), d.loadPool('hard'), d.start('text')]);
    service.current.on('POST', '/drills/text', { body: { id: 't1', segments: [] }, delay: 30 });
    await Promise.all([d.start('text'), d.start('translations')]);
    await Promise.all([d.nextText(), d.nextText()]);
    // The two pool requests are the one from withPool and the first "hard" load. The two text
    // requests are one start and one nextText. The repeated calls and the translations start found
    // the marker set and sent nothing.
    expect([sent('/drills/pool').length, sent('/drills/text').length, sent('/drills/translations').length]).toEqual([2, 2, 0]);
  });

  // A return to the screen with a pool in place must not disturb it. Once the pool is cleared,
  // focus asks for the languages again, and the only language is chosen as before.
  it('reloads on focus only without a pool', async () => {
    const { drills: d } = await withPool(3);
    d.focus();
    expect(sent('/drills/languages')).toHaveLength(1);
    d.clearPool();
    service.current.once('GET', '/drills/languages', { body: [GERMAN] });
    d.focus();
    // focus is not awaited here, so the test pauses for its request to be answered.
    await settle();
    expect(sent('/drills/languages')).toHaveLength(2);
    expect(d.state()).toMatchObject({ language: 'de', pool: null });
  });
});

describe('translations', () => {
  // Ten words go into a request, and empty answers lead to further tries up to three. After 1 to
  // 10 and 11 to 20 only five words are left, so the third request wraps round to the start of the
  // pool to fill its ten.
  it('tries a pool of 25 in three requests, the third the last 5 and the first 5 again', async () => {
    const { drills: d } = await withPool(25);
    service.current.on('POST', '/drills/translations', { body: [] });
    await d.start('translations');
    expect(sent('/drills/translations').map((r) => (r.body as { keys: string[] }).keys)).toEqual([
      keys(1, 10),
      keys(11, 20),
      [...keys(21, 25), ...keys(1, 5)],
    ]);
    expect(sent('/drills/translations')[0].body).toEqual({ keys: keys(1, 10), language: 'de', day: localDay() });
    expect(d.state()).toMatchObject({ error: 'drills.noSentences', drill: null, busy: null });
  });

  // One request already covers all four words. Asking again would only repeat them, so the empty
  // result is returned after a single try.
  it('sends a pool of 4 once, all 4 words', async () => {
    const { drills: d } = await withPool(4);
    service.current.on('POST', '/drills/translations', { body: [] });
    expect(await d.loadSentences()).toEqual([]);
    expect(sent('/drills/translations').map((r) => (r.body as { keys: string[] }).keys)).toEqual([keys(1, 4)]);
  });

  // The first start uses words 1 to 10 and the second goes on with 11 to 20. The gap form still
  // begins at word 1, because each form keeps its own place. Loading a pool sets the places back,
  // so the third start sends 1 to 10 again.
  it('walks on from where the form stopped, each form on its own, until a new pool', async () => {
    const { drills: d, scrolls } = await withPool(25);
    const item = { key: 'k1', language: 'de', lemma: 'w1', translation: 't1' };
    service.current.on('POST', '/drills/translations', { body: [item] });
    await d.start('translations');
    expect(d.state().drill).toEqual({ form: 'translations', items: [item] });
    expect(scrolls).toEqual(['top']);
    d.finish();
    await d.start('translations');
    expect(d.takeWords('gaps', 1)).toEqual([word(1)]);
    service.current.once('GET', '/drills/pool', { body: { words: words(25) } });
    await d.loadPool('new');
    await d.start('translations');
    expect(sent('/drills/translations').map((r) => (r.body as { keys: string[] }).keys)).toEqual([
      keys(1, 10),
      keys(11, 20),
      keys(1, 10),
    ]);
  });

  // Status 429 has a message of its own; other failures share a general one. Either way no drill
  // opens and the busy marker is released.
  it.each([
    ['the usage limit', { status: 429, body: {} } as Reply, 'common.limitReached'],
    ['any other failure', { status: 500, body: {} } as Reply, 'drills.generateFailed'],
    ['an answer that is no list', { body: { items: [] } } as Reply, 'drills.generateFailed'],
  ])('puts %s of a start in the error line', async (_, reply, error) => {
    const { drills: d } = await withPool(5);
    service.current.once('POST', '/drills/translations', reply);
    await d.start('translations');
    expect(d.state()).toMatchObject({ error, drill: null, busy: null });
  });

  // Sentences for gaps are fetched one at a time by nextGap, so the start itself has nothing to
  // wait for.
  it('starts the gap drill without a request or a busy marker', async () => {
    const { drills: d, scrolls } = await withPool(5);
    await d.start('gaps');
    expect(d.state()).toMatchObject({ drill: { form: 'gaps' }, busy: null });
    expect(sent('/drills/gaps')).toEqual([]);
    expect(scrolls).toEqual(['top']);
  });
});

describe('gap source', () => {
  const gap = { id: 'g1', key: 'k3', before: 'A ', answer: 'b', after: '.' };
  // nextGap tries up to three words, with one request for each. A 429 ends the tries at once.
  // Otherwise a failed request is remembered even if empty answers follow it, and NoGapSentence is
  // the outcome only when no request failed. A dropped connection is recognised by being neither
  // an ApiError nor a NoGapSentence.
  it.each([
    { name: 'two empty answers and a network failure pass the network failure on', replies: [{ body: [] }, { body: [] }, { drop: true }], requests: 3, fails: (e: unknown) => !(e instanceof ApiError) && !(e instanceof NoGapSentence) },
    { name: 'three empty answers pass on the plain failure', replies: [{ body: [] }, { body: [] }, { body: [] }], requests: 3, fails: (e: unknown) => e instanceof NoGapSentence },
    { name: 'a 429 is passed on at once', replies: [{ status: 429, body: {} }], requests: 1, fails: (e: unknown) => e instanceof ApiError && e.status === 429 },
    { name: 'the last failed request is remembered past empty answers', replies: [{ status: 500, body: {} }, { body: [] }, { body: [] }], requests: 3, fails: (e: unknown) => e instanceof ApiError && e.status === 500 },
  ] as { name: string; replies: Reply[]; requests: number; fails: (e: unknown) => boolean }[])(
    '$name',
    async ({ replies, requests, fails }) => {
      const { drills: d } = await withPool(5);
      for (const reply of replies) service.current.once('POST', '/drills/gaps', reply);
      // Turns the rejection into a plain value, so the case's own check can examine it.
      const failure = await d.nextGap().then(
        () => null,
        (e: unknown) => e,
      );
      expect(fails(failure)).toBe(true);
      // Each try sends a single key and moves on to the next word: three requests carry k1, k2 and
      // k3 in separate bodies.
      expect(sent('/drills/gaps').map((r) => (r.body as { keys: string[] }).keys)).toEqual(
        keys(1, requests).map((k) => [k]),
      );
    },
  );

  // The empty answer costs one try and does not end the search. The second answer holds two gaps,
  // and the first of them is returned.
  it('gives the first item of the first answer that has one', async () => {
    const { drills: d } = await withPool(5);
    service.current.once('POST', '/drills/gaps', { body: [] });
    service.current.once('POST', '/drills/gaps', { body: [gap, { ...gap, id: 'g2' }] });
    await expect(d.nextGap()).resolves.toEqual(gap);
  });
});

describe('drill texts', () => {
  // Builds a text that contains exactly the given words. The opening segment has no key and so
  // does not count as a used word.
  const segmentsUsing = (used: string[]) => [{ text: 'Ein ' }, ...used.map((key) => ({ text: key, key }))];

  // The first text is offered words 1 to 8 and uses 1 to 5. The next request starts with the
  // leftover 6, 7 and 8 and adds the five fresh words 9 to 13, which makes eight again.
  it('carries the words a text left out over to the next, then fresh ones up to 8', async () => {
    const { drills: d } = await withPool(20);
    service.current.once('POST', '/drills/text', { body: { id: 't1', segments: segmentsUsing(keys(1, 5)) } });
    service.current.once('POST', '/drills/text', { body: { id: 't2', segments: segmentsUsing(keys(6, 13)) } });
    await d.start('text');
    expect(d.state().drill).toMatchObject({ form: 'text', text: { id: 't1' }, mount: 'id:t1' });
    await d.nextText();
    expect(sent('/drills/text').map((r) => (r.body as { keys: string[] }).keys)).toEqual([
      keys(1, 8),
      [...keys(6, 8), ...keys(9, 13)],
    ]);
    expect(d.state()).toMatchObject({ drill: { text: { id: 't2' } }, busy: null });
  });

  // The first text uses all eight of its words, so the next request offers 9 to 16. That request
  // fails, which must not use the words up: the following one sends the same eight, and the first
  // text stays open in the meantime.
  it('keeps every offered word after a failure, and the current text stays', async () => {
    const { drills: d } = await withPool(20);
    service.current.once('POST', '/drills/text', { body: { id: 't1', segments: segmentsUsing(keys(1, 8)) } });
    service.current.once('POST', '/drills/text', { status: 429, body: {} });
    service.current.once('POST', '/drills/text', { body: { id: 't3', segments: [] } });
    await d.start('text');
    await d.nextText();
    expect(d.state()).toMatchObject({ error: 'common.limitReached', drill: { text: { id: 't1' } } });
    await d.nextText();
    expect(sent('/drills/text').map((r) => (r.body as { keys: string[] }).keys)).toEqual([
      keys(1, 8),
      keys(9, 16),
      keys(9, 16),
    ]);
  });

  // With no id to build the mount value from, two texts with the same content must still get
  // different values. The "in" checks narrow the type, since the other drill forms carry no mount.
  it('mounts each text without an id anew', async () => {
    const { drills: d } = await withPool(20);
    service.current.on('POST', '/drills/text', { body: { segments: [{ text: 'Hallo.' }] } });
    await d.start('text');
    const first = d.state().drill;
    await d.nextText();
    const second = d.state().drill;
    expect(first && 'mount' in first && second && 'mount' in second && first.mount !== second.mount).toBe(true);
  });

  // The text is delayed by 60 ms so that the state can change while it is on its way. First the
  // pool is cleared during a start, then the drill is finished during nextText. In both cases the
  // late text must not open a drill.
  it('drops a text that Change words, a finish or a new pool has made stale', async () => {
    const { drills: d } = await withPool(20);
    service.current.on('POST', '/drills/text', { body: { id: 'late', segments: [] }, delay: 60 });
    const start = d.start('text');
    d.clearPool();
    await start;
    // A dropped answer is not reported as a failure, and the busy marker is released so that the
    // next load can run.
    expect(d.state()).toMatchObject({ drill: null, busy: null, error: null });

    service.current.once('GET', '/drills/pool', { body: { words: words(20) } });
    await d.loadPool('hard');
    service.current.on('POST', '/drills/text', { body: { id: 'first', segments: [] } });
    await d.start('text');
    service.current.on('POST', '/drills/text', { body: { id: 'late', segments: [] }, delay: 60 });
    const next = d.nextText();
    d.finish();
    await next;
    expect(d.state().drill).toBeNull();
  });
});

describe('the drill log', () => {
  // Compares the raw body, so the order of the fields counts and a reveal must leave grade out
  // altogether instead of sending it as null.
  it('reports a reveal without a grade and a grade with one', async () => {
    const { drills: d } = await withPool(3);
    service.current.on('POST', '/drills/log', { body: {} });
    d.logDrill('gaps')('k1');
    d.logDrill('gaps')('k1', 'good');
    // Logging hands back nothing to wait for here, so the test pauses before reading the requests.
    await settle();
    expect(sent('/drills/log').map((r) => r.rawBody)).toEqual([
      JSON.stringify({ form: 'gaps', language: 'de', day: localDay(), entries: [{ key: 'k1' }] }),
      JSON.stringify({ form: 'gaps', language: 'de', day: localDay(), entries: [{ key: 'k1', grade: 'good' }] }),
    ]);
  });

  // The clock is stopped 1 ms short of each retry to pin the delays down: nothing at 2999 ms, the
  // second request at 3000, nothing 9999 ms after that, the third at 10000.
  it('sends a failed log again after 3 s and 10 s more, never a fourth time, on timers of its own', async () => {
    const clock = fakeClock();
    service.current.on('POST', '/drills/log', { status: 500, body: {} });
    const body = { form: 'translations', language: 'de', day: '2026-01-02', entries: [{ key: 'k1', grade: 'hard' }] } as const;
    // No screen: the retries need none. A retry is set only once the failed answer is read,
    // which a loaded machine may take longer than a fixed pause to deliver.
    sendDrillLog(api, { ...body, entries: [{ ...body.entries[0] }] }, clock.timers as Timers, () => 'session-1');
    await until(() => clock.pending() === 1);
    expect(sent('/drills/log')).toHaveLength(1);
    await clock.advance(2999);
    expect(sent('/drills/log')).toHaveLength(1);
    await clock.advance(1);
    await until(() => sent('/drills/log').length === 2 && clock.pending() === 1);
    await clock.advance(9999);
    expect(sent('/drills/log')).toHaveLength(2);
    await clock.advance(1);
    await until(() => sent('/drills/log').length === 3);
    // A real pause, giving the third failure time to be handled. A wrongly planned fourth request
    // would then be pending when the clock is moved on.
    await wait(100);
    await clock.advance(60000, settle);
    expect(sent('/drills/log')).toHaveLength(3);
    expect(clock.pending()).toBe(0);
    // A set of size 1 means that the three bodies are identical, so a retry repeats the original
    // entry and day.
    expect(new Set(sent('/drills/log').map((r) => r.rawBody)).size).toBe(1);
  });

  it('drops the retries once the session has ended', async () => {
    const clock = fakeTimers();
    let token: string | null = 'session-1';
    service.current.on('POST', '/drills/log', { status: 500, body: {} });
    sendDrillLog(api, { form: 'gaps', language: 'de', day: '2026-01-02', entries: [{ key: 'k1' }] }, clock.timers, () => token);
    await settle();
    // The new token is not null, so it is not enough for the retry to check that somebody is
    // signed in; it must compare with the token from the first sending. The 20 seconds that follow
    // go past both retry delays.
    token = 'session-2';
    await clock.advance(20000);
    expect(sent('/drills/log')).toHaveLength(1);
  });

  // The scroll waits 50 ms on the injected timers, which is why 49 ms must still show nothing.
  it('scrolls to the end 50 ms after a reveal', async () => {
    const { drills: d, clock, scrolls } = drills();
    d.showNext();
    await clock.advance(49);
    expect(scrolls).toEqual([]);
    await clock.advance(1);
    expect(scrolls).toEqual(['end']);
  });
});

describe('what the screen shows', () => {
  const state = (patch: Partial<DrillsState>): DrillsState => ({ ...INITIAL_DRILLS, ...patch });
  const pool = { kind: 'hard' as const, words: words(2) };
  const text = { form: 'text' as const, text: { segments: [] }, mount: 'arrival:1' };

  // The cases fix the order of precedence, since several conditions can hold at once. A load
  // failure wins although languages are present, a running drill wins over the pool it came from,
  // and the pool wins over the tiles. The gap case has neither language nor pool and still shows
  // the drill.
  it.each([
    ['a load failure over everything', { loadFailure: 'offline' as const, languages: [GERMAN] }, 'loadFailed'],
    ['no list yet', {}, 'loading'],
    ['a running gap drill', { languages: [GERMAN], drill: { form: 'gaps' as const } }, 'gaps'],
    ['a running text drill', { languages: [GERMAN], language: 'de', pool, drill: text }, 'text'],
    ['an empty list', { languages: [] }, 'noLanguages'],
    ['two languages, none chosen', { languages: [GERMAN, FRENCH] }, 'pickLanguage'],
    ['a chosen pool', { languages: [GERMAN], language: 'de', pool }, 'forms'],
    ['a language without a pool', { languages: [GERMAN], language: 'de' }, 'pools'],
  ])('%s shows %s', (_, patch, body) => {
    expect(bodyOf(state(patch))).toBe(body);
  });

  // The two states differ only in how many languages there are, and that alone decides whether the
  // title names German. A running drill replaces the title's key with that of its form.
  it('names the language only when there was a choice, and the form while a drill runs', () => {
    expect(titleOf(state({ languages: [GERMAN, FRENCH], language: 'de' }))).toEqual({ key: 'drills.title', language: 'de' });
    expect(titleOf(state({ languages: [GERMAN], language: 'de' }))).toEqual({ key: 'drills.title', language: null });
    expect(titleOf(state({ languages: [GERMAN, FRENCH], language: 'de', drill: { form: 'gaps' } })).key).toBe('drills.gaps.title');
    expect(canChangeLanguage(state({ languages: [GERMAN] }))).toBe(false);
  });

  // French has 0 new and 3 hard words, so at rest only the "new" tile is disabled. While a pool
  // loads, the "hard" tile is disabled too, despite its count.
  it('disables a pool tile at count 0 and both while a pool loads', () => {
    const french = state({ languages: [GERMAN, FRENCH], language: 'fr' });
    expect([poolCount(french, 'new'), poolTileDisabled(french, 'new'), poolTileDisabled(french, 'hard')]).toEqual([0, true, false]);
    const loading = { ...french, busy: 'hard' as const };
    expect(poolTileDisabled(loading, 'hard')).toBe(true);
    // A language that is not in the list counts as 0 words instead of throwing.
    expect(poolCount(state({ languages: [GERMAN], language: 'xx' }), 'hard')).toBe(0);
  });
});
