/*
 * Renders GapDrill with a scripted supply of items and checks both what it shows and what it
 * reports to its host. The cases cover the order in which graded items return, the matching of
 * typed answers, timed letter hints, saved settings, and fetches that fail or arrive late. open()
 * mounts the drill with a mock for each callback and waits for the first fetch, after which the
 * tests work through visible labels. The clock is fake, so hint delays pass only when a test moves
 * it, while promises settle in flush(). Settings go to a file that is deleted before each test,
 * which keeps the tests independent.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../services/api';
import type { WordEntry } from '../reading/records';
import { __rootPath } from '../test/support/expo-file-system';
import { renderWithIntl } from '../test/support/intl';
import { colors } from '../ui/theme';
import { GapDrill } from './GapDrill';
import type { GapItem } from './GapDrill';

// Jest hoists this call above the imports, so GapDrill already gets the test module when it loads.
// The factory loads it with requireActual because it runs too early to rely on imported names.
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

/**
 * The number ends up in the id, the key and the visible text: item(2) has key k2 and starts with
 * "Sentence 2: the ". That lets the tests match what is on screen with what was reported.
 */
const item = (n: number, answer = 'house'): GapItem => ({
  id: `g${n}`,
  key: `k${n}`,
  before: `Sentence ${n}: the `,
  answer,
  after: ' is big.',
  lemma: answer,
  translation: 'Haus',
  sentence_translation: 'Das Haus ist groß.',
  sentence_translation_marked: 'Das [[Haus]] ist groß.',
});

/**
 * Shares its key with item(1) but has a different translation, so a test can tell the pool card
 * from the item's own data.
 */
const POOL_WORD: WordEntry = { key: 'k1', word: 'house', lemma: 'house', translation: 'Haus (pool card)' };

/**
 * Lets pending promises settle and their state updates render, without moving the fake clock.
 */
const flush = () => act(async () => {});
/**
 * Moving the clock inside act makes the updates fired by timers render before the next check.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * getByRole throws when no button or more than one matches, so each press also checks that the
 * button is there.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Call n resolves to item n with the nth answer, or house once the list runs out: source(['a',
 * 'house']) gives a, house, house and so on. The jest.fn wrapper lets tests count fetches.
 */
function source(answers: string[] = []) {
  let n = 0;
  return jest.fn(() => {
    n += 1;
    return Promise.resolve(item(n, answers[n - 1] ?? 'house'));
  });
}

/**
 * Flushes once before returning, so an item that resolves at once is already on screen. The
 * callbacks are new mocks for each call, which keeps counts separate when a test opens the drill
 * twice.
 */
async function open({
  next = source(),
  wordOf = () => undefined as WordEntry | undefined,
}: { next?: () => Promise<GapItem>; wordOf?: (key: string) => WordEntry | undefined } = {}) {
  const calls = { grade: jest.fn(), reveal: jest.fn(), done: jest.fn(), showNext: jest.fn() };
  const view = renderWithIntl(
    <GapDrill
      next={next}
      wordOf={wordOf}
      onGrade={calls.grade}
      onReveal={calls.reveal}
      onDone={calls.done}
      onShowNext={calls.showNext}
    />,
  );
  await flush();
  return { ...calls, view };
}

/** The number of the item on screen. */
function currentNumber(): number {
  // The colon in the pattern keeps 1 from matching "Sentence 12: ". The result is 0 when no item
  // from 1 to 29 is showing.
  for (let n = 1; n < 30; n++) if (screen.queryByText(new RegExp(`^Sentence ${n}: `))) return n;
  return 0;
}

const choose = (mode: 'Written' | 'In your head') => fireEvent.press(screen.getByRole('radio', { name: mode }));

/**
 * The drill's settings land here; the last hint test reads the file back.
 */
const prefsFile = () => path.join(__rootPath('document'), 'translations.json');

// The force option keeps rmSync from throwing when no test has written the file yet.
beforeEach(() => {
  jest.useFakeTimers();
  fs.rmSync(prefsFile(), { force: true });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the order of items', () => {
  // A word graded again or hard returns after three other items. In the first row, 1 comes back
  // after 2, 3 and 4, and 5 has to wait. In the second, 1 returns after 2, 3, 4 and 2 returns
  // after 3, 4, 1.
  it.each([
    { grades: ['again', 'good', 'good', 'good', 'good', 'good'], order: [1, 2, 3, 4, 1, 5] },
    // Two in a row come back in their order; a due retry goes before the item fetched ahead.
    { grades: ['hard', 'hard', 'good', 'good', 'good', 'good', 'good'], order: [1, 2, 3, 4, 1, 2, 5] },
  ])('grades $grades show $order', async ({ grades, order }) => {
    const next = source();
    const { grade } = await open({ next });
    const seen: number[] = [];
    for (const g of grades) {
      // Read before grading, because the grade replaces the item on screen.
      seen.push(currentNumber());
      press('Show the word');
      press({ again: 'Wrong', hard: 'So-so', good: 'Perfect' }[g] as string);
      await flush();
    }
    expect(seen).toEqual(order);
    expect(grade.mock.calls.map(([key]) => key)).toEqual(order.map((n) => `k${n}`));
    // One request ahead at a time: every new item, the one after the last grade, and one waiting.
    expect(next).toHaveBeenCalledTimes(Math.max(...order) + 2);
  });
});

describe('written answers', () => {
  // The pairs cover, in turn, letter case, outer spaces with an accent, a curly apostrophe, a
  // final full stop and repeated inner spaces. None of these makes an answer wrong.
  it.each([
    ['House', 'house'],
    ['  café ', 'cafe'],
    ['l’eau', "L'eau"],
    ['word. ', 'word'],
    ['two   words', 'two words'],
  ])('"%s" for "%s" is right: only Next, which grades good', async (typed, answer) => {
    const { grade, reveal } = await open({ next: source([answer]) });
    choose('Written');
    fireEvent.changeText(screen.getByPlaceholderText('Type the missing word…'), typed);
    press('Check');
    expect(screen.getByText('Correct!')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Wrong' })).toBeNull();
    // A correct typed answer also counts as a reveal for the host, before any grade is given.
    expect(reveal).toHaveBeenCalledWith('k1');
    press('Next');
    expect(grade).toHaveBeenCalledWith('k1', 'good');
    // The grade moves the drill on and fetches again; settling that here keeps its update inside
    // the test.
    await flush();
  });

  it('shows a wrong answer in the danger colour with the typed text and the grade buttons', async () => {
    const { showNext } = await open();
    choose('Written');
    fireEvent.changeText(screen.getByPlaceholderText('Type the missing word…'), 'hose');
    // Submits from the keyboard, the other way to check an answer besides the Check button.
    fireEvent(screen.getByPlaceholderText('Type the missing word…'), 'submitEditing');
    expect(screen.getByText('house')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('Your answer: hose')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'So-so' })).toBeOnTheScreen();
    // No pool word: the word line shows, and the host is asked to scroll to it.
    expect(screen.getByText('Word: house — Haus')).toBeOnTheScreen();
    expect(showNext).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a blank answer', async () => {
    const { reveal } = await open();
    choose('Written');
    fireEvent.changeText(screen.getByPlaceholderText('Type the missing word…'), '   ');
    press('Check');
    expect(reveal).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Type the missing word…')).toBeOnTheScreen();
  });

  it('reports a reveal and a grade once each when tapped twice before the redraw', async () => {
    const { reveal, grade } = await open();
    const twice = (name: string) => {
      const button = screen.getByRole('button', { name });
      // Both presses share one act, so nothing is redrawn between them and the second reaches the
      // same button. A guard that relied on the redraw would report twice.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
    };
    twice('Show the word');
    expect(reveal).toHaveBeenCalledTimes(1);
    twice('So-so');
    expect(grade.mock.calls).toEqual([['k1', 'hard']]);
    await flush();
  });

  it('hides the answer on a mode switch, and a second reveal is reported again', async () => {
    const { reveal } = await open();
    press('Show the word');
    choose('Written');
    expect(screen.queryByRole('button', { name: 'Wrong' })).toBeNull();
    choose('In your head');
    press('Show the word');
    // The host hears of each reveal, even of the same item, because the mode switch hid the answer
    // in between.
    expect(reveal.mock.calls).toEqual([['k1'], ['k1']]);
  });
});

describe('letter hints', () => {
  // The clock stands at 9.999 s with nothing shown, then h at 10 s, ho at 12, hou at 14 and hous
  // at 16. At 36 s it is still hous, because the last letter is held back.
  it('shows one more letter of house every 2 s after 10 s, never the last one', async () => {
    await open();
    await later(9999);
    expect(screen.getByTestId('gap-blank')).toBeOnTheScreen();
    for (const [ms, hint] of [
      [1, 'h____'],
      [2000, 'ho___'],
      [2000, 'hou__'],
      [2000, 'hous_'],
      [20000, 'hous_'],
    ] as const) {
      await later(ms);
      expect(screen.getByText(hint)).toBeOnTheScreen();
    }
  });

  // In a one-letter word the first letter is also the last, so even 30 s bring no hint. For the
  // next item, 12 s give two letters.
  it('gives a one-letter word none, drops letters when turned off, and restarts on a new delay', async () => {
    await open({ next: source(['a', 'house']) });
    await later(30000);
    expect(screen.getByTestId('gap-blank')).toBeOnTheScreen();
    press('Show the word');
    press('Perfect');
    await flush();

    await later(12000);
    expect(screen.getByText('ho___')).toBeOnTheScreen();
    // One step takes the delay from 10 s to 9 s, clears the letters and starts the wait again, so
    // the first letter is back after exactly 9 s.
    press('First letter sooner');
    expect(screen.getByTestId('gap-blank')).toBeOnTheScreen();
    await later(9000);
    expect(screen.getByText('h____')).toBeOnTheScreen();

    press('Turn off hints');
    expect(screen.getByTestId('gap-blank')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'First letter sooner' })).toBeNull();
    await later(30000);
    expect(screen.getByTestId('gap-blank')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Hints'), 'valueChange', true);
    expect(screen.getByText('Turn off hints')).toBeOnTheScreen();
  });

  it('stops the arrows at 30 and 1 second and keeps the values for the next opening', async () => {
    const first = await open();
    // From 10 s, 20 presses reach 30; the remaining five must change nothing.
    for (let i = 0; i < 25; i++) press('First letter later');
    expect(screen.getByText('after 30 s')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'First letter later' })).toBeDisabled();
    choose('Written');
    // Unmounting first means the second opening can get its values only from what was saved.
    first.view.unmount();

    await open();
    expect(screen.getByText('after 30 s')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Type the missing word…')).toBeOnTheScreen();
    // From 30 s, 29 presses reach 1, and the other six meet the lower limit.
    for (let i = 0; i < 35; i++) fireEvent.press(screen.getByRole('button', { name: 'First letter sooner' }));
    expect(screen.getByText('after 1 s')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'First letter sooner' })).toBeDisabled();
    // The whole file is compared, so hint and gapHints, which this test never touches, must be
    // stored with these values too.
    expect(JSON.parse(fs.readFileSync(prefsFile(), 'utf8'))).toEqual({
      mode: 'written',
      hint: false,
      gapHints: true,
      gapHintDelay: 1,
    });
  });
});

describe('fetching and the word card', () => {
  it('shows the usage limit with a retry that fetches anew', async () => {
    const next = jest
      .fn<Promise<GapItem>, []>()
      .mockRejectedValueOnce(new ApiError(429, 'limit'))
      .mockResolvedValue(item(1));
    await open({ next });
    expect(screen.getByText(/free plan limit/)).toBeOnTheScreen();
    press('Try again');
    await flush();
    expect(currentNumber()).toBe(1);
    // One failed call, one retry and one fetch ahead make three; the failure itself triggers no
    // further request.
    expect(next).toHaveBeenCalledTimes(3);
  });

  it('shows the pool word’s card after the reveal and does not ask to scroll', async () => {
    const { showNext, reveal } = await open({ wordOf: (key) => (key === 'k1' ? POOL_WORD : undefined) });
    // The sentence's translation is visible before the reveal. It is matched by a fragment, since
    // the marked word splits it.
    expect(screen.getByText('Das ', { exact: false })).toBeOnTheScreen();
    press('Show the word');
    expect(screen.getByText('Haus (pool card)')).toBeOnTheScreen();
    // The pool card takes the place of the plain word line, so the two never show together here.
    expect(screen.queryByText(/^Word:/)).toBeNull();
    expect(showNext).not.toHaveBeenCalled();
    expect(reveal).toHaveBeenCalledWith('k1');
  });

  it('ignores a fetch that ends after Done', async () => {
    // Keeps the promise's resolver outside, so the test decides when the fetch ends. The empty
    // function only gives the variable a value until then.
    let answer: (value: GapItem) => void = () => {};
    const next = jest.fn(() => new Promise<GapItem>((resolve) => (answer = resolve)));
    const { done } = await open({ next });
    expect(screen.getByText('Preparing…')).toBeOnTheScreen();
    press('Done');
    expect(done).toHaveBeenCalledTimes(1);
    // The drill is still mounted at this point, so the item stays hidden because of Done and not
    // because of an unmount.
    answer(item(1));
    await flush();
    expect(screen.queryByText(/Sentence 1/)).toBeNull();
  });
});
