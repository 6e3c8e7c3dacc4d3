/*
 * Runs a gap session against an HTTP double and a hand-driven clock. `openDrill` loads a drill
 * pool, wires its `nextGap` into the session, starts it and hands back the session with the calls
 * it made to its host. Tests then act through the session's methods and read `state()`. Two kinds
 * of time are in play: requests finish in real time and are awaited with `until`, while letter
 * hints move when a test advances the fake clock.
 */
import { api } from '../services/api';
import type { WordEntry } from '../reading/records';
import { fakeClock } from '../test/support/clock';
import { useService } from '../test/support/service';
import type { Reply } from '../test/support/service';
import { until, wait } from '../test/support/until';
import { createDrills } from './drillSession';
import type { PracticePrefs } from './drills';
import { createGapSession } from './gapSession';
import type { GapDeps, GapItem, GapState } from './gapSession';

const service = useService();

// A drill fetches its next item ahead, so a test can end with a request still out. The
// double's handlers belong to the test that is running, so such a late request would be
// answered (and counted) by the next test's: every test waits for its own to finish.
const inFlight = new Set<Promise<unknown>>();
// `allSettled` rather than `all`, because a refused request rejects and must not fail the hook.
// Requests made through a test's own `next` are not in the set.
afterEach(async () => {
  await Promise.allSettled([...inFlight]);
  inFlight.clear();
});

const word = (n: number): WordEntry => ({ key: `k${n}`, word: `w${n}`, lemma: `w${n}`, translation: `t${n}` });

/**
 * The default answer has five letters, which fixes the highest hint level at 4 in the hint tests.
 */
const gap = (key: string, answer = 'house'): GapItem => ({
  id: `g-${key}`,
  key,
  before: `Sentence ${key}: the `,
  answer,
  after: ' is big.',
  lemma: answer,
  translation: 'Haus',
  sentence_translation: 'Das Haus ist groß.',
});

/**
 * The delay is in seconds: the session multiplies it by 1000, so the first letter is due at 10000
 * ms.
 */
const DEFAULT_PREFS: PracticePrefs = { mode: 'mental', hint: false, gapHints: true, gapHintDelay: 10 };

/**
 * A gap drill fed by the drills' own `nextGap` over the HTTP double: the pool holds
 * k1..k20, and each gaps request is answered with a sentence for the key it asks for.
 */
type Options = {
  /**
   * Answers by pool key; a key left out gets the default of `gap`.
   */
  answers?: Record<string, string>;
  prefs?: PracticePrefs;
  /** The reply to the gaps request of this number (from 1), in place of the sentence. */
  refused?: { request: number; reply: Reply };
} & Omit<Partial<GapDeps>, 'prefs'>;

/**
 * Both loads are awaited before the session starts, since `start` calls `nextGap` at once. The
 * remaining options are spread over the default deps last, so a test can replace any of them
 * except `prefs`.
 */
async function openDrill({ answers = {}, prefs = DEFAULT_PREFS, refused, ...extra }: Options = {}) {
  service.current.once('GET', '/drills/languages', { body: [{ language: 'de', new: 20, hard: 0 }] });
  service.current.once('GET', '/drills/pool', { body: { words: Array.from({ length: 20 }, (_, i) => word(i + 1)) } });
  let asked = 0;
  // The count goes up before the comparison, so the first request has number 1. A refusal takes
  // the place of one reply; the requests after it get sentences again.
  service.current.on('POST', '/drills/gaps', (request) => {
    asked += 1;
    if (refused?.request === asked) return refused.reply;
    const [key] = (request.body as { keys: string[] }).keys;
    return { body: [gap(key, answers[key])] };
  });
  const drills = createDrills({ api, token: () => 'session-1' }, () => {});
  await drills.loadDrillLanguages();
  await drills.loadPool('new');

  const clock = fakeClock();
  const calls = { grades: [] as [string, string][], reveals: [] as string[], done: 0, showNext: 0 };
  const written: PracticePrefs[] = [];
  let stored = prefs;
  const session = createGapSession(
    {
      // The session gets the very promise that is tracked, so a rejection still reaches it.
      next: () => {
        const request = drills.nextGap();
        inFlight.add(request);
        return request;
      },
      // With no word found for any key, each reveal that takes effect also calls `onShowNext`.
      wordOf: () => undefined,
      onGrade: (key, grade) => calls.grades.push([key, grade]),
      onReveal: (key) => calls.reveals.push(key),
      onDone: () => (calls.done += 1),
      onShowNext: () => (calls.showNext += 1),
      prefs: {
        // The session reads this once, when it is created; later changes come back through
        // `write`, which records every version in order.
        read: () => stored,
        write: (next) => {
          stored = next;
          written.push(next);
        },
      },
      timers: clock.timers,
      ...extra,
    },
    () => {},
  );
  session.start();
  const gapRequests = () => service.current.requests.filter((r) => r.path === '/drills/gaps').length;
  const shown = () => until(() => session.state().item !== null);
  // A test's own `next` may reject, and then no item would ever show to wait for.
  if (!extra.next) await shown();
  return { session, clock, calls, written, gapRequests, shown };
}

const keyOf = (state: GapState) => state.item?.key;

// A retry is due at `done + RETRY_AFTER + 1`, counted in grades given. In the first row k1 is
// rated "again" at done 0 and is back after four grades, with k2, k3 and k4 in between. In the
// second row k2 is rated one grade later, so it falls due one grade after k1.
describe('the order of items', () => {
  it.each([
    { grades: ['again', 'good', 'good', 'good', 'good', 'good'], order: [1, 2, 3, 4, 1, 5] },
    // Two in a row come back in their order; a due retry goes before the item fetched ahead.
    { grades: ['hard', 'hard', 'good', 'good', 'good', 'good', 'good'], order: [1, 2, 3, 4, 1, 2, 5] },
  ] as const)('grades $grades show $order', async ({ grades, order }) => {
    const { session, calls, gapRequests } = await openDrill();
    const seen: string[] = [];
    for (const grade of grades) {
      // After a grade the item is null until the next one arrives, unless a due retry fills the
      // place at once.
      await until(() => session.state().item !== null);
      seen.push(keyOf(session.state()) ?? '');
      session.reveal();
      session.grade(grade);
    }
    // The request ahead leaves only after the next item has shown, so the count below needs this
    // item first. In both rows the highest new item is k5: k6 then shows and k7 waits, seven
    // requests in all.
    await until(() => session.state().item !== null);
    expect(seen).toEqual(order.map((n) => `k${n}`));
    expect(calls.grades.map(([key]) => key)).toEqual(seen);
    // One request ahead at a time: every new item, the one after the last grade, and one waiting.
    await until(() => gapRequests() === Math.max(...order) + 2);
  });

  it('reports a reveal and a grade once each, however often they are asked for', async () => {
    const { session, calls } = await openDrill();
    session.reveal();
    session.reveal();
    session.grade('hard');
    // The first grade has already set the item to null, so the second one finds nothing to grade.
    session.grade('hard');
    expect([calls.reveals, calls.grades]).toEqual([['k1'], [['k1', 'hard']]]);
    // No pool card for the word: the host is asked to scroll to the word line.
    expect(calls.showNext).toBe(1);
  });

  it('takes a second grade of a drawn item as a double tap, even when a retry shows at once', async () => {
    const { session, calls, shown } = await openDrill();
    for (const grade of ['again', 'good', 'good'] as const) {
      await shown();
      session.reveal();
      session.grade(grade);
    }
    await shown();
    session.reveal();
    // Showings count up on every grade and every arrival: k1 is 1, the empty wait 2, k2 is 3, and
    // so k4 is 7. Grading k4 makes done 4, k1 falls due and shows as 8, and a tap that still
    // carries 7 no longer matches.
    const drawn = session.state().showing;
    session.grade('good', drawn);
    // k1 comes back at once; the second tap was meant for k4.
    expect(keyOf(session.state())).toBe('k1');
    session.grade('good', drawn);
    expect(calls.grades.map(([key]) => key)).toEqual(['k1', 'k2', 'k3', 'k4']);
  });
});

describe('written answers', () => {
  it.each([
    ['House', 'house', 'right'],
    ['  café ', 'cafe', 'right'],
    ['hose', 'house', 'wrong'],
  ] as const)('"%s" for "%s" is %s, and reveals', async (typed, answer, result) => {
    // The mode comes from the stored settings here, so no switch resets the state first.
    const { session, calls } = await openDrill({ answers: { k1: answer }, prefs: { ...DEFAULT_PREFS, mode: 'written' } });
    session.type(typed);
    session.check();
    // `typed` stays exactly as entered, outer spaces included; only the comparison ignores case,
    // accents and those spaces.
    expect(session.state()).toMatchObject({ result, revealed: true, typed });
    expect(calls.reveals).toEqual(['k1']);
  });

  it('does nothing for a blank answer', async () => {
    const { session, calls } = await openDrill({ prefs: { ...DEFAULT_PREFS, mode: 'written' } });
    // Spaces alone count as blank after trimming, so the item stays open for a real answer.
    session.type('   ');
    session.check();
    expect(session.state()).toMatchObject({ result: null, revealed: false });
    expect(calls.reveals).toEqual([]);
  });

  it('hides the answer on a mode switch and keeps the mode; a second reveal is reported again', async () => {
    const { session, calls, written } = await openDrill();
    session.reveal();
    // The switch clears `revealed`, which is what lets the later reveal pass its guard and be
    // reported again.
    session.setMode('written');
    expect(session.state()).toMatchObject({ revealed: false, result: null, prefs: { mode: 'written' } });
    session.setMode('mental');
    session.reveal();
    expect(calls.reveals).toEqual(['k1', 'k1']);
    expect(written.map((prefs) => prefs.mode)).toEqual(['written', 'mental']);
  });
});

describe('letter hints', () => {
  it('shows one more letter every 2 s after the delay, never the last one, and none once revealed', async () => {
    const { session, clock } = await openDrill();
    const levels: number[] = [];
    // The steps add up to 9999, 10000, 12000, 14000, 16000 and 36000 ms: nothing just before the
    // delay ends, then one letter at a time up to 4.
    for (const ms of [9999, 1, 2000, 2000, 2000, 20000]) {
      await clock.advance(ms);
      levels.push(session.state().hintLevel);
    }
    expect(levels).toEqual([0, 1, 2, 3, 4, 4]);
    // The step that reaches the last level sets no further timer.
    expect(clock.pending()).toBe(0);
    session.reveal();
    expect(session.state().hintLevel).toBe(0);
  });

  it('gives a one-letter word none, and starts over on a new delay or a new item', async () => {
    const { session, clock, shown } = await openDrill({ answers: { k1: 'a' } });
    // One letter leaves nothing to hint at, so no timer is set however long the item stays.
    await clock.advance(30000);
    expect([session.state().hintLevel, clock.pending()]).toEqual([0, 0]);
    session.reveal();
    session.grade('good');
    await shown();
    // k2 has the default answer: its first letter comes at 10000 ms and the second at 12000.
    await clock.advance(12000);
    expect(session.state().hintLevel).toBe(2);
    // A changed delay restarts the hints from none, and the full 9 seconds count from here.
    session.setPrefs({ gapHintDelay: 9 });
    expect(session.state().hintLevel).toBe(0);
    await clock.advance(9000);
    expect(session.state().hintLevel).toBe(1);
  });

  it('turned off, drops the letters shown and sets no timer; the setting is kept', async () => {
    const { session, clock, written } = await openDrill();
    await clock.advance(10000);
    session.setPrefs({ gapHints: false });
    // At level 1 the timer for the second letter was already running, so it has to be cancelled
    // too.
    expect([session.state().hintLevel, clock.pending()]).toEqual([0, 0]);
    await clock.advance(30000);
    expect(session.state().hintLevel).toBe(0);
    expect(written).toEqual([{ ...DEFAULT_PREFS, gapHints: false }]);
  });
});

describe('fetching', () => {
  it('shows the usage limit, and a retry asks anew', async () => {
    // The request fetched ahead while the first item shows is the refused one.
    const { session, gapRequests } = await openDrill({ refused: { request: 2, reply: { status: 429, body: {} } } });
    // The refusal must belong to the request ahead, while k1 still shows. It stays silent there
    // and turns into an error only when the grade uses that request.
    await until(() => gapRequests() === 2);
    session.reveal();
    session.grade('good');
    await until(() => session.state().error !== null);
    expect(session.state()).toMatchObject({ error: 'common.limitReached', item: null });
    session.retry();
    expect(session.state().error).toBeNull();
    // The refused request was for k2; the new one, number 3, asks for the next key.
    await until(() => keyOf(session.state()) === 'k3');
  });

  it('shows a failed generation as such', async () => {
    // The first fetch fails without reaching the double; an ordinary error is not a usage limit,
    // hence the general message.
    const { session } = await openDrill({ next: () => Promise.reject(new Error('no connection')) });
    await until(() => session.state().error !== null);
    expect(session.state()).toMatchObject({ error: 'drills.generateFailed', item: null });
  });

  it('ignores an answer that arrives after Done, and stops the hints', async () => {
    const { session, calls, clock } = await openDrill();
    session.reveal();
    session.grade('good');
    // The grade has just put the request for k2 to use, and its answer may still be on the way.
    session.finish();
    expect([calls.done, session.state().finished, clock.pending()]).toEqual([1, true, 0]);
    // Long enough in real time for that answer to arrive; checked at once, the item would be null
    // anyway.
    await wait(200);
    expect(session.state().item).toBeNull();
  });
});
