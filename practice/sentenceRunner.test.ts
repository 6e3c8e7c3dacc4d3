/*
 * Feeds the runner's steps a series of grades and checks the state and effect each one returns,
 * with no component or service involved. The fixtures build items from bare keys, and `play`
 * repeats the reveal-then-grade cycle, so a test can compare short lists of keys and effects. The
 * cases take runs that can ask for more chunks, then runs that cannot, then the rules of single
 * steps. A step returns its state instead of changing the one it got, so a test can go on from
 * whichever state it kept.
 */
import type { Grade } from '../ui/grades';
import { chunkArrived, gradeHead, headOf, promptOf, revealAnswer, startRun } from './sentenceRunner';
import type { RunnerEffect, RunnerState, SentenceItem } from './sentenceRunner';

/**
 * Each text names the direction and the role it should play, so a swapped prompt and answer shows
 * up at once. The prompt is `sentence` in `to_native` but `translation` in `to_learned`.
 */
const item = (key: string): SentenceItem => ({
  key,
  language: 'de',
  lemma: `lemma ${key}`,
  translation: `word ${key}`,
  to_native: { sentence: `${key} native prompt`, translation: `${key} native answer` },
  to_learned: { sentence: `${key} learned answer`, translation: `${key} learned prompt` },
});
const items = (...keys: string[]) => keys.map(item);
const keys = (state: RunnerState) => state.queue.map((i) => i.key);

/** Reveals and grades the head once per grade; gives the keys shown and the effects. */
function play(state: RunnerState, grades: Grade[], endless: boolean) {
  const shown: string[] = [];
  const effects: RunnerEffect[] = [];
  for (const grade of grades) {
    // The grades must not outlast the queue: with no head left, reading `key` throws and the test
    // fails here.
    shown.push(headOf(state)!.key);
    // The reveal is needed before every grade, since each step hides the answer again and
    // `gradeHead` ignores a grade while it is hidden.
    const step = gradeHead(revealAnswer(state), grade, endless);
    state = step.state;
    effects.push(step.effect);
  }
  return { state, shown, effects };
}

const ten = 'ABCDEFGHIJ'.split('');

describe('the endless runner', () => {
  it('ends the first phase after ten grades and asks for the next chunk then', () => {
    const { state, shown, effects } = play(startRun(items(...ten)), Array(10).fill('good'), true);
    expect(shown).toEqual(ten);
    expect(effects).toEqual([...Array(9).fill('none'), 'loadMore']);
    expect(state).toMatchObject({ direction: 'to_learned', graded: 0, revealed: false });
    expect(keys(state)).toEqual(ten);
  });

  it.each([
    ['six others behind it', 'ABCDEFG', ['B', 'C', 'D', 'A', 'E']],
    ['two others behind it', 'ABC', ['B', 'C', 'A']],
  ])('brings an item rated "again" back after three others, with %s', (_name, chunk, next) => {
    // A leaves the queue first and is then put back at index 3 or at the end, whichever is nearer.
    // With A to G, B C D E F G becomes B C D A E F G; with A to C, only B C is left, so A goes
    // last.
    const { state } = play(startRun(items(...chunk.split(''))), ['again'], true);
    expect(keys(state).slice(0, next.length)).toEqual(next);
  });

  it('ends a phase with failures after ten grades, the second phase taking the whole chunk', () => {
    const { state, shown, effects } = play(startRun(items('A', 'B', 'C', 'D', 'E')), Array(10).fill('hard'), true);
    // Each failed item comes back before E, so E waits the whole phase.
    expect(shown).toEqual(['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D', 'A', 'B']);
    expect(effects[9]).toBe('loadMore');
    expect(state.direction).toBe('to_learned');
    // The tenth grade leaves C D A B E unfinished. The second phase drops that remainder and
    // starts from the chunk in its received order.
    expect(keys(state)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('waits for the next chunk after the second phase and starts it into the user’s language', () => {
    let { state } = play(startRun(items('A', 'B')), ['good', 'good'], true);
    const second = play(state, ['good', 'good'], true);
    expect(second.effects).toEqual(['none', 'wait']);
    expect(second.state.waiting).toBe(true);
    expect(headOf(second.state)).toBeUndefined();

    const next = chunkArrived(second.state, items('C'));
    expect(next.effect).toBe('none');
    state = next.state;
    expect(state).toMatchObject({ direction: 'to_native', waiting: false, graded: 0 });
    expect(keys(state)).toEqual(['C']);
    expect(state.chunk.map((i) => i.key)).toEqual(['C']);
  });

  it.each([[[]], [null], [{ items: [] }]])('ends the run on a next chunk of %j', (chunk) => {
    // One good grade empties the queue of a single item, so two of them pass through both phases
    // and leave the run waiting.
    const waiting = play(play(startRun(items('A')), ['good'], true).state, ['good'], true).state;
    const step = chunkArrived(waiting, chunk);
    expect(step.effect).toBe('done');
    expect(headOf(step.state)).toBeUndefined();
  });
});

describe('the finite runner', () => {
  it('sends failed items to the end and ends a phase only when every item went well', () => {
    let state = startRun(items('A', 'B'));
    const left: number[] = [];
    const shown: string[] = [];
    // The hard grade turns A B into B A, so the length stays 2; the two good ones then take it to
    // 1 and to 0, which starts the second phase.
    for (const grade of ['hard', 'good', 'good'] as Grade[]) {
      left.push(state.queue.length);
      shown.push(headOf(state)!.key);
      const step = gradeHead(revealAnswer(state), grade, false);
      expect(step.effect).toBe('none');
      state = step.state;
    }
    expect(left).toEqual([2, 2, 1]);
    expect(shown).toEqual(['A', 'B', 'A']);
    expect(state.direction).toBe('to_learned');
    expect(keys(state)).toEqual(['A', 'B']);

    const end = play(state, ['good', 'good'], false);
    expect(end.effects).toEqual(['none', 'done']);
    expect(headOf(end.state)).toBeUndefined();
  });

  it('never ends a phase on the grade count', () => {
    // Each failed grade swaps the two items, so an even number of them, here 12, restores the
    // order A B.
    const { state } = play(startRun(items('A', 'B')), Array(12).fill('again'), false);
    expect(state.direction).toBe('to_native');
    expect(keys(state)).toEqual(['A', 'B']);
  });
});

describe('steps', () => {
  it('count a grade only while the answer shows', () => {
    const state = startRun(items('A', 'B'));
    expect(gradeHead(state, 'good', true)).toEqual({ state, effect: 'none' });
    const revealed = revealAnswer(state);
    const once = gradeHead(revealed, 'good', true).state;
    // `toBe` asks for the very same object: an ignored grade must not even produce a copy of the
    // state.
    expect(gradeHead(once, 'good', true).state).toBe(once);
  });

  it('start empty for no items and keep the chunk as given', () => {
    expect(headOf(startRun([]))).toBeUndefined();
    const given = items('A');
    expect(startRun(given).chunk).toBe(given);
  });

  it('give each direction its prompt and answer, missing texts as empty', () => {
    expect(promptOf(item('A'), 'to_native')).toEqual({ prompt: 'A native prompt', answer: 'A native answer' });
    expect(promptOf(item('A'), 'to_learned')).toEqual({ prompt: 'A learned prompt', answer: 'A learned answer' });
    const broken = { ...item('A'), to_learned: undefined } as unknown as SentenceItem;
    expect(promptOf(broken, 'to_learned')).toEqual({ prompt: '', answer: '' });
  });
});
