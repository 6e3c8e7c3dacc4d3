/*
 * Plays whole review sessions on the exercises screen: choosing a language, revealing and rating
 * cards, deleting one, and ending for the day. The languages and due cards are registered on the
 * service double before `show`, since loading begins with the first display. Cards come from
 * `card`, presses go through `press`, and `reviews` collects the ratings that were sent. Several
 * tests delay or fail an answer to check that the screen keeps its place and tells the user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { dueCardsPath, reviewLanguagesPath } from '../reading/wordsAndReviews';
import { serviceDouble } from '../test/support/service';
import { renderSignedIn } from '../test/support/signedIn';
import { ExercisesScreen } from './ExercisesScreen';
import type { DueCard } from './ExercisesScreen';

/**
 * The `mock` prefix is what allows the hoisted factory below to use these names.
 */
const mockPush = jest.fn();
const mockNavigate = jest.fn();
const mockFocus: { run?: () => void } = {};

// Focus is the first display; `mockFocus.run` stands for the tab gaining focus again.
jest.mock('expo-router', () => ({
  // Each render stores the latest callback, so a test can replay a focus by hand; the effect
  // itself provides the first one.
  useFocusEffect: (effect: () => void) => {
    mockFocus.run = effect;
    jest.requireActual('react').useEffect(effect, [effect]);
  },
  useRouter: () => ({ push: mockPush, navigate: mockNavigate }),
  Link: ({ children }: { children: ReactNode }) => children,
}));
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const service = serviceDouble();

/**
 * The key goes into the lemma and the translation, so a test can tell which card is shown and
 * whether it has been turned. `extra` is spread last and replaces whole fields: `next_days: {
 * good: 1 }` leaves no days for the other grades.
 */
const card = (key: string, kind: DueCard['kind'], extra: Partial<DueCard> = {}): DueCard => ({
  key,
  kind,
  overdue: false,
  next_days: { again: 1, hard: 3, good: 5 },
  language: 'de',
  lemma: `lemma ${key}`,
  word: 'Hund',
  translation: `dog ${key}`,
  other_translations: [],
  example_sentences: [],
  weak: false,
  ...extra,
});

function show() {
  return renderSignedIn(
    <ExercisesScreen />,
  );
}

/**
 * The exact path keeps other calls below `/reviews` out of the count.
 */
const reviews = () => service.current.requests.filter((r) => r.method === 'POST' && r.path === '/reviews');
/**
 * Throws unless exactly one element has the text, so each press also checks that its button is on
 * screen at that moment.
 */
const press = (text: string | RegExp) => fireEvent.press(screen.getByText(text));

// The mocks live for the whole file, and calls from one test would otherwise count in the next.
beforeEach(() => {
  mockPush.mockClear();
  mockNavigate.mockClear();
});

it('walks an overdue, a today’s and a new card to the end with the prompts between', async () => {
  // Taken from the same function that builds the request path, so the day expected in the ratings
  // matches the one used for loading.
  const day = dueCardsPath().split('day=')[1];
  service.current.on('GET', reviewLanguagesPath(), { body: [{ language: 'de', due: 3, overdue: 1 }] });
  service.current.on('GET', dueCardsPath('de'), {
    body: [
      card('O1', 'review', {
        overdue: true,
        context: 'Der HUND bellt, der Hund schläft.',
        ipa: 'hʊnt',
        ipa_us: 'hʊnd',
        base_translation: 'hound',
        other_translations: ['mutt', 'cur'],
        example_sentences: ['Ein Hund.', 'Zwei Hunde.'],
        form_note: 'nominative',
        part_of_speech: 'noun',
        word_id: 'w1',
      }),
      card('T1', 'review', { next_days: { good: 1 } }),
      card('N1', 'new'),
    ],
  });
  service.current.on('POST', '/reviews', { body: {} });
  show();

  expect(await screen.findByText('lemma O1')).toBeTruthy();
  expect(screen.getByRole('header').props.children).toBe('Words');
  expect(screen.queryByText('Change language')).toBeNull();
  expect(screen.getByText('UK hʊnt   US hʊnd')).toBeTruthy();
  // Found only if the occurrence is a text element of its own. The card's word is `Hund`, so the
  // marking in the context ignores case.
  expect(screen.getByText('HUND')).toBeTruthy();
  expect(screen.queryByText('dog O1')).toBeNull();

  press('Show translation');
  expect(screen.getByText('dog O1')).toBeTruthy();
  expect(screen.getByText('In the text: Hund')).toBeTruthy();
  expect(screen.getByText('hound')).toBeTruthy();
  expect(screen.getByText('mutt, cur')).toBeTruthy();
  expect(screen.getByText('Practice this word →')).toBeTruthy();
  expect(screen.getByText('How well do you remember this?')).toBeTruthy();
  // The hints follow `next_days`: 1 becomes "tomorrow", 3 and 5 become "in 3 days" and "in 5
  // days".
  for (const hint of ['tomorrow', 'in 3 days', 'in 5 days']) expect(screen.getByText(hint)).toBeTruthy();
  press('Very well');

  expect(screen.getByText("You’ve finished your overdue reviews. Would you like to move on to today's reviews?")).toBeTruthy();
  // One word, not two: the new card is not counted among today's reviews.
  expect(screen.getByText('1 word waiting.')).toBeTruthy();
  press('Yes, continue');
  expect(screen.getByText('lemma T1')).toBeTruthy();
  press('Show translation');
  expect(screen.getByText('tomorrow')).toBeTruthy();
  // Only one grade has a day on this card, so there is a single hint and the other grades show
  // none.
  expect(screen.queryByText(/^in \d days$/)).toBeNull();
  press('Very well');

  expect(screen.getByText("You've finished today's reviews. Would you like to learn new words?")).toBeTruthy();
  press('Yes, learn new words');
  press('Show translation');
  press('Very well');

  expect(screen.getByText('That’s all for today!')).toBeTruthy();
  expect(screen.getByText('Words reviewed: 3. The next ones will return when it’s time.')).toBeTruthy();
  press('Go to exercises');
  expect(mockNavigate).toHaveBeenCalledWith('/drills');
  // The cards move on without waiting for the ratings to be saved, so the requests are awaited
  // here. Their order and the grade `good` for "Very well" are checked next.
  await waitFor(() => expect(reviews()).toHaveLength(3));
  expect(reviews().map((r) => r.body)).toEqual(['O1', 'T1', 'N1'].map((word) => ({ word, grade: 'good', day })));

  press('Browse all words');
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/words', params: { language: 'de' } });
});

it('picks a language, dropping the queue of a tile tapped before', async () => {
  service.current.on('GET', reviewLanguagesPath(), { body: [{ language: 'de', due: 1 }, { language: 'xx', due: 0 }] });
  // The 300 ms delay makes this queue arrive after the one for `xx`, which is tapped second.
  service.current.on('GET', dueCardsPath('de'), { body: [card('late', 'review')], delay: 300 });
  service.current.on('GET', dueCardsPath('xx'), { body: [card('X1', 'review', { language: 'xx' })] });
  show();

  expect(await screen.findByText('You have words in several languages. Which one do you want to review now?')).toBeTruthy();
  expect(screen.getByText('Nothing to review today')).toBeTruthy();
  press('German');
  press('xx');
  expect(await screen.findByText('lemma X1')).toBeTruthy();
  // Waits past the 300 ms, so the late answer has arrived before the next line checks that it did
  // not replace the current card. `act` lets any state change it causes be rendered first.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText('lemma late')).toBeNull();
  expect(screen.getByRole('header').props.children).toBe('Words · xx');

  press('Change language');
  expect(await screen.findByText('German')).toBeTruthy();
});

it('keeps the card as it was when the tab gains focus again', async () => {
  service.current.on('GET', reviewLanguagesPath(), { body: [{ language: 'de', due: 1 }] });
  service.current.on('GET', dueCardsPath('de'), { body: [card('A', 'review'), card('B', 'review')] });
  show();
  await screen.findByText('lemma A');
  press('Show translation');
  const gets = service.current.requests.length;
  // Replays the focus with a card already turned: the translation must stay visible and no new
  // request may go out.
  act(() => mockFocus.run?.());
  expect(screen.getByText('dog A')).toBeTruthy();
  expect(service.current.requests).toHaveLength(gets);
});

it('keeps the card and says so when its deletion fails', async () => {
  service.current.on('GET', reviewLanguagesPath(), { body: [{ language: 'de', due: 2 }] });
  // The space and slash in the key must be encoded in the path; a bare slash would split the key
  // into two path segments.
  service.current.on('GET', dueCardsPath('de'), { body: [card('a b/c', 'review'), card('B', 'review')] });
  // The `once` answer is used up by the first attempt, and the second falls through to the delayed
  // success below, which leaves time to see "Deleting…".
  service.current.once('DELETE', '/reviews/a%20b%2Fc', { status: 500 });
  service.current.on('DELETE', '/reviews/a%20b%2Fc', { body: {}, delay: 100 });
  show();
  await screen.findByText('lemma a b/c');

  fireEvent.press(screen.getByLabelText('Delete word'));
  expect(screen.getByText('Delete “lemma a b/c”?')).toBeTruthy();
  // The question takes the place of the other controls while it is open.
  expect(screen.queryByText('Word stats')).toBeNull();
  expect(screen.queryByText('End for today')).toBeNull();
  press('Delete');
  expect(await screen.findByText('Couldn’t delete the word.')).toBeTruthy();

  // The question stays open after the failure, so the same button tries again.
  press('Delete');
  expect(await screen.findByText('Deleting…')).toBeTruthy();
  expect(await screen.findByText('lemma B')).toBeTruthy();
  expect(screen.queryByText('Couldn’t delete the word.')).toBeNull();
});

it('keeps a failed rating in mind until the end of the session', async () => {
  service.current.on('GET', reviewLanguagesPath(), { body: [{ language: 'de', due: 3 }] });
  service.current.on('GET', dueCardsPath('de'), { body: [card('A', 'review'), card('B', 'review'), card('C', 'review')] });
  // Only the rating of the first card fails; the next one is saved.
  service.current.once('POST', '/reviews', { status: 500 });
  service.current.on('POST', '/reviews', { body: {} });
  show();
  await screen.findByText('lemma A');

  press('Show translation');
  press('Very well');
  expect(await screen.findByText('Couldn’t save your rating. Check your connection.')).toBeTruthy();
  press('Show translation');
  press('Very well');
  await waitFor(() => expect(reviews()).toHaveLength(2));
  // A later rating that succeeds must not clear the message, because the first rating is still
  // unsaved.
  expect(screen.getByText('Couldn’t save your rating. Check your connection.')).toBeTruthy();

  press('End for today');
  expect(screen.getByText('See you!')).toBeTruthy();
  // The message moves to the closing view and appears there once, and the line below makes sure
  // that view does not claim the ratings were saved.
  expect(screen.getAllByText('Couldn’t save your rating. Check your connection.')).toHaveLength(1);
  expect(screen.queryByText(/Your ratings have been saved/)).toBeNull();
});

it('puts a failed rating under the text of the section prompt, above its buttons', async () => {
  service.current.on('GET', reviewLanguagesPath(), { body: [{ language: 'de', due: 2 }] });
  service.current.on('GET', dueCardsPath('de'), { body: [card('O1', 'review', { overdue: true }), card('T1', 'review')] });
  service.current.on('POST', '/reviews', { status: 500 });
  show();
  await screen.findByText('lemma O1');
  press('Show translation');
  press('Very well');
  await screen.findByText('Couldn’t save your rating. Check your connection.');
  // Positions in the serialised tree follow the drawing order, so comparing them shows which text
  // stands above which.
  const shown = JSON.stringify(screen.toJSON());
  const at = (text: string) => shown.indexOf(text);
  expect(at('1 word waiting.')).toBeLessThan(at('Couldn’t save your rating.'));
  expect(at('Couldn’t save your rating.')).toBeLessThan(at('Yes, continue'));
});

it('opens the word stats of the current card', async () => {
  service.current.on('GET', reviewLanguagesPath(), { body: [{ language: 'de', due: 1 }] });
  service.current.on('GET', dueCardsPath('de'), { body: [card('A', 'review')] });
  service.current.on('GET', '/reviews/card-stats?key=A', { body: { lemma: 'der Hund', entries: 1, history: [], interval: null, due: null } });
  show();
  await screen.findByText('lemma A');
  press('Word stats');
  // The title takes its lemma from the stats answer, `der Hund`, and not from the card, which has
  // `lemma A`. The answer has null for `interval` and `due`, and the sheet must still open.
  expect(await screen.findByText('Word stats: der Hund')).toBeTruthy();
  press('Close');
  expect(screen.queryByText('Word stats: der Hund')).toBeNull();
});
