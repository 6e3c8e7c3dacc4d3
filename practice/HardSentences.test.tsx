/*
 * Drives HardSentences through its visible texts and buttons, and checks what is drawn and which
 * host callbacks fire in what order. The setup helper renders a run of two items, unless a test
 * passes others, with handlers that all log into one list. The reveal and grade helpers then press
 * their way through it. Without loadMore the run is finite; the nested group passes promises that
 * the tests settle themselves, to cover waiting, failure and unmounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WordEntry } from '../reading/records';
import { renderWithIntl } from '../test/support/intl';
import { HardSentences } from './HardSentences';
import type { SentenceItem } from './HardSentences';

// Jest moves this call above the imports, so the factory fetches the double with requireActual
// instead of using an imported name, which would not be ready yet.
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

/**
 * Each text contains the key and differs by direction, so a match proves both the item and the
 * phase. On the way back the roles swap: "Answer A" is the prompt and "Antwort A" the solution.
 */
const item = (key: string, language = 'de'): SentenceItem => ({
  key,
  language,
  lemma: `lemma ${key}`,
  translation: `word ${key}`,
  to_native: { sentence: `Satz ${key}`, translation: `Sentence ${key}` },
  to_learned: { sentence: `Antwort ${key}`, translation: `Answer ${key}` },
});

/**
 * The context and the example sentence differ on purpose: the card test expects the example to be
 * shown and the context to be left out.
 */
const entry = (key: string): WordEntry => ({
  key,
  word: 'Hund',
  lemma: 'der Hund',
  translation: 'the dog',
  context: 'Der Hund bellt.',
  example_sentences: ['Ein Hund läuft.'],
});

/**
 * The props are spread last, so a test can replace the items or any handler. A replaced handler no
 * longer writes to calls.
 */
function setup(props: Partial<Parameters<typeof HardSentences>[0]> = {}) {
  const calls: string[] = [];
  const handlers = {
    onDone: jest.fn(() => calls.push('done')),
    onShowNext: jest.fn(() => calls.push('showNext')),
    onReveal: jest.fn((key: string) => calls.push(`reveal ${key}`)),
    onGrade: jest.fn((key: string, grade: string) => calls.push(`grade ${key} ${grade}`)),
  };
  const view = renderWithIntl(<HardSentences items={[item('A'), item('B')]} {...handlers} {...props} />);
  return { ...view, ...handlers, calls };
}

const reveal = () => fireEvent.press(screen.getByText('Show translation'));
const grade = (label: 'Wrong' | 'So-so' | 'Perfect') => fireEvent.press(screen.getByText(label));

describe('HardSentences', () => {
  it('shows nothing at all for no items', () => {
    const { toJSON, onDone } = setup({ items: [] });
    expect(toJSON()).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('runs a finite chunk both ways, reporting each reveal once', () => {
    const { calls, onDone } = setup();
    expect(screen.getByText(/Step 1 of 2: into your language · /)).toBeTruthy();
    expect(screen.getByText('2 sentences left')).toBeTruthy();
    expect(screen.getByText('Translate into your language')).toBeTruthy();
    expect(screen.getByText('Satz A')).toBeTruthy();
    expect(screen.queryByText('Sentence A')).toBeNull();

    reveal();
    expect(screen.getByText('Sentence A')).toBeTruthy();
    expect(screen.getByText('Word: lemma A — word A')).toBeTruthy();
    expect(screen.getByText('How did you do?')).toBeTruthy();
    expect(screen.queryByText('Show translation')).toBeNull();
    grade('Perfect');
    reveal();
    grade('Perfect');

    expect(screen.getByText(/Step 2 of 2: the other way around/)).toBeTruthy();
    expect(screen.getByText('Translate into: German')).toBeTruthy();
    expect(screen.getByText('Answer A')).toBeTruthy();
    reveal();
    expect(screen.getByText('Antwort A')).toBeTruthy();
    grade('Wrong');
    // A wrong grade keeps the sentence in the queue: A moves behind B, so two are still left and
    // the next reveal is B's.
    expect(screen.getByText('2 sentences left')).toBeTruthy();
    reveal();
    grade('Perfect');
    reveal();
    grade('Perfect');

    // The showNext entry precedes its reveal because it is called during the tap, while onReveal
    // waits for an effect after the redraw. The labels "Perfect" and "Wrong" arrive as the grades
    // "good" and "again".
    expect(calls).toEqual([
      'showNext', 'reveal A', 'grade A good',
      'showNext', 'reveal B', 'grade B good',
      'showNext', 'reveal A', 'grade A again',
      'showNext', 'reveal B', 'grade B good',
      'showNext', 'reveal A', 'grade A good',
      'done',
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });

  it('names an unknown language by its code', () => {
    setup({ items: [item('A', 'xx')] });
    reveal();
    grade('Perfect');
    expect(screen.getByText('Translate into: xx')).toBeTruthy();
  });

  it('shows the pool word’s card in place of the word line and asks no scrolling', () => {
    const { onShowNext, onReveal } = setup({ wordOf: (key) => (key === 'A' ? entry('A') : undefined) });
    reveal();
    expect(onShowNext).not.toHaveBeenCalled();
    expect(onReveal).toHaveBeenCalledWith('A');
    expect(screen.getByText('der Hund')).toBeTruthy();
    expect(screen.getByText('Ein Hund läuft.')).toBeTruthy();
    expect(screen.queryByText('Der Hund bellt.')).toBeNull();
    expect(screen.queryByText(/^Word: /)).toBeNull();
  });

  it('grades one item on a double tap', () => {
    const { onGrade } = setup();
    reveal();
    // Held in a variable because after the first press sentence B is shown unrevealed, and a new
    // query would find no such button.
    const perfect = screen.getByText('Perfect');
    fireEvent.press(perfect);
    fireEvent.press(perfect);
    expect(onGrade).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Satz B')).toBeTruthy();
  });

  it('ends at once with the finish button', () => {
    const { onDone } = setup();
    fireEvent.press(screen.getByText('Finish sentences'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  describe('with further chunks', () => {
    it('asks for the next chunk when the second phase starts and runs it after the wait', async () => {
      // The placeholder only satisfies the type checker; the real resolve is stored once loadMore
      // is called and its promise created.
      let resolve: (items: SentenceItem[]) => void = () => {};
      const loadMore = jest.fn(() => new Promise<SentenceItem[]>((r) => (resolve = r)));
      setup({ items: [item('A')], loadMore });
      expect(screen.queryByText(/left/)).toBeNull();
      reveal();
      expect(loadMore).not.toHaveBeenCalled();
      grade('Perfect');
      // With a single item, one grade ends the first phase, which is the moment the request goes
      // out.
      expect(loadMore).toHaveBeenCalledTimes(1);
      reveal();
      grade('Perfect');
      expect(screen.getByText('Loading…')).toBeTruthy();
      expect(screen.queryByText('Finish sentences')).toBeNull();
      // The async act lets the promise callbacks and the redraw they cause finish before the
      // checks. Chunk C starts at step 1 again and has not asked for another chunk yet.
      await act(async () => resolve([item('C')]));
      expect(screen.getByText('Satz C')).toBeTruthy();
      expect(screen.getByText(/Step 1 of 2/)).toBeTruthy();
      expect(loadMore).toHaveBeenCalledTimes(1);
    });

    it('ends the run when the next chunk fails', async () => {
      const { onDone } = setup({ items: [item('A')], loadMore: () => Promise.reject(new Error('offline')) });
      reveal();
      grade('Perfect');
      reveal();
      // This last grade starts the wait for a request that has already failed, so the async act is
      // needed for onDone to have run by the next line.
      await act(async () => grade('Perfect'));
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(screen.toJSON()).toBeNull();
    });

    it('drops a chunk that arrives after unmounting', async () => {
      let resolve: (items: SentenceItem[]) => void = () => {};
      const { onDone, unmount } = setup({ items: [item('A')], loadMore: () => new Promise((r) => (resolve = r)) });
      reveal();
      grade('Perfect');
      reveal();
      grade('Perfect');
      unmount();
      // An empty chunk would end the run and call onDone if the component were still mounted,
      // which makes a missed unmount check visible here.
      await act(async () => resolve([]));
      expect(onDone).not.toHaveBeenCalled();
    });
  });
});
