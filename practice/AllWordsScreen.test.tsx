/*
 * Runs the word list screen in a real router stack against a service double and checks what a
 * reader sees and which requests go out. Each test registers its answers on `service.current`
 * before calling `open`, because the screen starts loading as soon as it mounts. After that the
 * tests find texts and buttons, press them, and read the row order through `lemmas`. Sorting is
 * expected to happen on the device, so the request log matters as much as the rows.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { AppIntlProvider } from '../localization/AppIntlProvider';
import { serviceDouble } from '../test/support/service';
import { colors } from '../ui/theme';
import { AllWordsScreen } from './AllWordsScreen';

// Jest hoists this call above the imports, so the factory loads the double itself through
// `requireActual` instead of using an imported name.
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

/**
 * Tests read `requests[0]` and exact request counts, so each one relies on starting with an empty
 * log.
 */
const service = serviceDouble();

// In the service's order, which is not the difficulty order.
const WORDS = [
  { key: 'k1', word_id: 'w1', word: 'Äpfel', lemma: 'Äpfel', translation: 'apples', difficulty: 1, frequency_level: 'a', context: 'Die Äpfel sind rot.', added_at: '2026-01-03T00:00:00Z' },
  { key: 'k2', word: 'Zug', lemma: 'Zug', translation: 'train', difficulty: 5, frequency_level: 'cPlus', added_at: '2026-01-01T00:00:00Z' },
  { key: 'k3', word: 'Apfel', lemma: 'Apfel', translation: 'apple', difficulty: 3, frequency_level: 'cPlusPlus', added_at: '2026-01-02T00:00:00Z' },
  { key: 'k4', word: 'apfel', lemma: 'apfel', translation: 'apple (lc)', difficulty: null, frequency: 3 },
];

/**
 * English is fixed here because the expectations are English texts. The stack is needed because
 * the screen sets its title through `Stack.Screen`.
 */
function Layout() {
  return (
    <AppIntlProvider language="en">
      <Stack />
    </AppIntlProvider>
  );
}

/**
 * `renderRouter` switches Jest to fake timers, so real ones are restored after it, not before; the
 * `findBy` queries then wait in real time for the service's answers.
 */
function open(url = '/words?language=de') {
  renderRouter({ _layout: Layout, words: () => <AllWordsScreen /> }, { initialUrl: url });
  jest.useRealTimers();
}

/**
 * Gives the lemmas in the order drawn. The pattern is anchored and case-sensitive, so `Apfel` and
 * `apfel` stay apart and a translation such as `apple` is not picked up.
 */
const lemmas = () => screen.getAllByText(/^(Äpfel|Zug|Apfel|apfel|Haus)$/).map((node) => node.props.children);

it('lists the words most difficult first and re-sorts on a chip without asking again', async () => {
  service.current.on('GET', '/reviews/words', { body: WORDS });
  open();
  expect(await screen.findByText('German · 4 words')).toBeOnTheScreen();
  const chips = ['Most difficult first', 'Alphabetical', 'Newest first', 'Rarest first'];
  // Matches come back in tree order, so comparing with the array checks the order of the chips as
  // well as their presence.
  expect(screen.getAllByText(new RegExp(`^(${chips.join('|')})$`)).map((node) => node.props.children)).toEqual(chips);
  expect(screen.getByRole('button', { name: 'Most difficult first' })).toBeSelected();
  // Difficulties 5, 3, 1 and null, in that order: a word without a difficulty goes last.
  const difficulty = ['Zug', 'Apfel', 'Äpfel', 'apfel'];
  expect(lemmas()).toEqual(difficulty);

  fireEvent.press(screen.getByRole('button', { name: 'Alphabetical' }));
  // German collation at base strength: the three apples tie and keep the service's order.
  expect(lemmas()).toEqual(['Äpfel', 'Apfel', 'apfel', 'Zug']);
  // Only `apfel` has a `frequency` number, so it leads. The other three follow alphabetically, not
  // by `frequency_level`: `Äpfel` at level a still comes before `Apfel` at cPlusPlus.
  fireEvent.press(screen.getByRole('button', { name: 'Rarest first' }));
  expect(lemmas()).toEqual(['apfel', 'Äpfel', 'Apfel', 'Zug']);
  fireEvent.press(screen.getByRole('button', { name: 'Most difficult first' }));
  expect(lemmas()).toEqual(difficulty);
  // Three re-sorts later there is still just the request made on opening.
  expect(service.current.requests).toHaveLength(1);
  expect(service.current.requests[0].path).toBe('/reviews/words?language=de');
});

// The two rarest levels share a dark background and differ in the ink of their letters, so both
// colours are checked for each level.
it.each([
  { level: 'a', label: 'Very common word', letters: 'A', chip: colors.white, ink: colors.inkMuted },
  { level: 'b', label: 'Common word', letters: 'B', chip: colors.white, ink: colors.inkMuted },
  { level: 'c', label: 'Less common word', letters: 'C', chip: colors.white, ink: colors.inkMuted },
  { level: 'cPlus', label: 'Rare word — not very useful in everyday life', letters: 'C+', chip: colors.ink, ink: colors.white },
  { level: 'cPlusPlus', label: 'Very rare word — encountered only occasionally even by native speakers', letters: 'C++', chip: colors.ink, ink: colors.marker },
])('draws the $level chip', async ({ level, label, letters, chip, ink }) => {
  service.current.on('GET', '/reviews/words', { body: [{ ...WORDS[0], frequency_level: level }] });
  open();
  const shown = await screen.findByLabelText(label);
  expect(shown).toHaveStyle({ backgroundColor: chip, minWidth: 40 });
  expect(within(shown).getByText(letters)).toHaveStyle({ color: ink });
});

// One word leaves nothing to sort, so the chips are gone. The code `xx` has no language name and
// is shown as it stands.
it('shows one word with no chips and no frequency chip for a word without a level', async () => {
  service.current.on('GET', '/reviews/words', { body: [{ key: 'k', word: 'Haus', lemma: 'Haus', translation: 'house' }] });
  open('/words?language=xx');
  expect(await screen.findByText('xx · 1 word')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Alphabetical' })).toBeNull();
  expect(screen.queryByLabelText(/word$/)).toBeNull();
});

// A missing parameter still leads to a request, with an empty value, and the heading leaves out
// the count when the list is empty.
it('asks with an empty language when none is given and says so', async () => {
  service.current.on('GET', '/reviews/words', { body: [] });
  open('/words');
  expect(await screen.findByText("You haven't saved any words in this language yet.")).toBeOnTheScreen();
  expect(screen.getByText('Unknown language')).toBeOnTheScreen();
  expect(service.current.requests[0].path).toBe('/reviews/words?language=');
});

it('opens a row as a listed card without a delete control, and closing keeps the sort', async () => {
  service.current.on('GET', '/reviews/words', { body: WORDS });
  open();
  await screen.findByText('German · 4 words');
  fireEvent.press(screen.getByRole('button', { name: 'Alphabetical' }));
  fireEvent.press(screen.getByText('apples'));
  // Looked up as a header because the same lemma is also in the list row behind the card.
  expect(await screen.findByRole('header', { name: 'Äpfel' })).toBeOnTheScreen();
  expect(screen.getByText('Die Äpfel sind rot.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Listen to pronunciation' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Delete word' })).toBeNull();
  expect(screen.queryByText(/very common/)).toBeNull();
  // The list stays mounted under the card, so the chosen sort and the row order must survive
  // closing it.
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(screen.queryByRole('header', { name: 'Äpfel' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Alphabetical' })).toBeSelected();
  expect(lemmas()).toEqual(['Äpfel', 'Apfel', 'apfel', 'Zug']);
});

it('shows a failure with a retry until a load succeeds', async () => {
  // A dropped request gets the connection message, while the 500 below gets the general one; each
  // `on` for the same path replaces the answer before it.
  service.current.on('GET', '/reviews/words', { drop: true });
  open();
  expect(await screen.findByText('No connection. Reviews require the internet.')).toBeOnTheScreen();
  expect(screen.getByText('German')).toBeOnTheScreen();
  service.current.on('GET', '/reviews/words', { status: 500 });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText("Couldn't load the data. Pull down to try again.")).toBeOnTheScreen();
  service.current.on('GET', '/reviews/words', { body: WORDS });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('German · 4 words')).toBeOnTheScreen();
  // One request on opening plus one for each of the two retries.
  expect(service.current.requests).toHaveLength(3);
});
