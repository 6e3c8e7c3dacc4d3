/*
 * Renders the review statistics screen as a route inside the English language provider and checks
 * it against answers from a service double. Each test registers an answer for the stats path,
 * opens the screen and waits for a text that appears only once the data is there. Registering the
 * path again in mid-test changes what the next request gets, which is how chips, failures and
 * retries are played through. The double also records the requests, so the language sent along can
 * be checked.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { AppIntlProvider } from '../localization/AppIntlProvider';
import { serviceDouble } from '../test/support/service';
import type { Recorded } from '../test/support/service';
import { colors } from '../ui/theme';
import { ReviewStatsScreen } from './ReviewStatsScreen';

const service = serviceDouble();

/**
 * The numbers are chosen to give distinct texts, since getByText fails on a second match: a streak
 * of 2 reads "2 days" and an average interval of 1 reads "1 day". The weak words have 4 attempts
 * and 1 attempt to cover plural and singular.
 */
const STATS = {
  total: 12, new: 4, reviewed: 8, due: 11, avg_interval: 1, mature: 1,
  strong: 2, mixed: 3, weak: 1, reviews_7d: 5, reviews_30d: 9, streak: 2,
  weak_words: [
    { key: 'k1', lemma: 'Haus', translation: 'house', attempts: 4 },
    { key: 'k2', lemma: 'Baum', translation: 'tree', attempts: 1 },
  ],
  languages: ['de', 'fr'],
};

/**
 * Takes the part after the question mark, so a path ending in "?language=de" gives "de". A path
 * without a query gives null, which is the request for all languages.
 */
const languageOf = (req: Recorded) => new URLSearchParams(req.path.split('?')[1]).get('language');

function Layout() {
  return (
    <AppIntlProvider language="en">
      <Stack />
    </AppIntlProvider>
  );
}

function open() {
  renderRouter({ _layout: Layout, 'review-stats': () => <ReviewStatsScreen /> }, { initialUrl: '/review-stats' });
  // The router's harness turns on fake timers; the service double's delays need real ones.
  jest.useRealTimers();
}

/**
 * Throws when no button or more than one has this name, so checks that a chip is absent use
 * queryByRole instead.
 */
const chip = (name: string) => screen.getByRole('button', { name });

it('lays out every number of the answer', async () => {
  service.current.on('GET', '/reviews/stats', { body: STATS });
  open();
  expect(await screen.findByText('new: 4 · reviewed: 8')).toBeOnTheScreen();
  for (const text of [
    '12', 'Due for review today', '11', 'excluding new words', '1 day', 'Mastered',
    'next review in 21 days or later', 'Only the first rating each day counts.',
    'always “Very good”', 'Last 7 days', '5 words', '9 words', '2 days', '4 attempts', '1 attempt',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByText('Haus')).toHaveStyle({ fontWeight: '700' });
  // The bar shares its width among the three memory classes: 2 strong out of 2 + 3 + 1 gives 2 /
  // 6.
  expect(screen.getByTestId('memory-strong')).toHaveStyle({ backgroundColor: colors.progress, flexGrow: 2 / 6 });
  expect(screen.getByTestId('memory-weak')).toHaveStyle({ backgroundColor: '#F87171' });
  expect(chip('All languages')).toBeSelected();
  expect(chip('German')).not.toBeSelected();
});

it.each([
  {
    what: 'no interval, two classes empty, no weak words',
    fields: { avg_interval: null, strong: 0, mixed: 5, weak: 0, weak_words: [] },
    shown: ['–'],
    hidden: ['Most difficult words', "You haven't reviewed anything yet."],
    segments: ['memory-mixed'],
  },
  {
    what: 'no reviews at all and numbers missing',
    fields: { strong: 0, mixed: 0, weak: 0, due: undefined, weak_words: undefined, languages: undefined },
    shown: ["You haven't reviewed anything yet.", '–'],
    hidden: ['Very good', 'All languages'],
    segments: [],
  },
])('$what', async ({ fields, shown, hidden, segments }) => {
  // Spreading the fields last lets an undefined in a case override the number in STATS, which is
  // how the missing values are made.
  service.current.on('GET', '/reviews/stats', { body: { ...STATS, ...fields } });
  open();
  await screen.findByText('All words');
  for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  // Compares the segments in drawing order, so a class with a count of zero must be absent and not
  // merely have no width. The anchored pattern keeps the surrounding memory-bar out of the list.
  expect(screen.queryAllByTestId(/^memory-(strong|mixed|weak)$/).map((node) => node.props.testID)).toEqual(segments);
  // Catches a missing number that slipped into a text through formatting or a division by zero.
  expect(screen.queryByText(/NaN|undefined/)).toBeNull();
});

it('labels chips by catalog name, the bare code, or "Unknown language"; one language gives none', async () => {
  service.current.on('GET', '/reviews/stats', { body: { ...STATS, languages: ['de', 'xx', ''] } });
  open();
  expect(await screen.findByRole('button', { name: 'Unknown language' })).toBeOnTheScreen();
  expect(chip('German')).toBeOnTheScreen();
  expect(chip('xx')).toBeOnTheScreen();

  service.current.on('GET', '/reviews/stats', { body: { ...STATS, languages: ['de'] } });
  open();
  // Waits for the numbers first; while the screen is still loading, the check for absent chips
  // would pass without proving anything.
  await screen.findByText('new: 4 · reviewed: 8');
  expect(screen.queryByRole('button', { name: 'All languages' })).toBeNull();
});

it('keeps the numbers while a chip loads, shows the empty message under the chips, and drops a late answer', async () => {
  // Answers by language so that the order of arrival can be reversed: French is asked for first
  // but takes 200 ms, while German answers without that delay.
  service.current.on('GET', '/reviews/stats', (req) => {
    const language = languageOf(req);
    if (language === 'fr') return { body: { ...STATS, total: 99 }, delay: 200 };
    if (language === 'de') return { body: { ...STATS, total: 0 } };
    return { body: STATS };
  });
  open();
  await screen.findByText('new: 4 · reviewed: 8');
  fireEvent.press(chip('French'));
  expect(chip('French')).toBeSelected();
  // The French answer is still on its way, so the 12 for all languages has to stay on screen
  // although the French chip is already selected.
  expect(screen.getByText('12')).toBeOnTheScreen();
  fireEvent.press(chip('German'));
  expect(
    await screen.findByText("You don't have any words yet. Save a few in the reader to see your progress here."),
  ).toBeOnTheScreen();
  expect(chip('All languages')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  // The French answer comes later and is dropped.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The wait of 300 ms outlasts the French delay of 200 ms, so by now its total of 99 would be on
  // screen had it been accepted.
  expect(screen.queryByText('99')).toBeNull();
  expect(chip('German')).toBeSelected();
});

it('shows a failure in place of the numbers; retry asks again for the chosen language', async () => {
  service.current.on('GET', '/reviews/stats', { body: STATS });
  open();
  await screen.findByText('new: 4 · reviewed: 8');
  // A dropped connection and the status 500 below must lead to different messages, and both offer
  // the retry button.
  service.current.on('GET', '/reviews/stats', { drop: true });
  fireEvent.press(chip('German'));
  expect(await screen.findByText('No connection. Reviews require the internet.')).toBeOnTheScreen();
  expect(screen.queryByText('new: 4 · reviewed: 8')).toBeNull();

  service.current.on('GET', '/reviews/stats', { status: 500 });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText("Couldn't load the data. Pull down to try again.")).toBeOnTheScreen();

  service.current.on('GET', '/reviews/stats', { body: { ...STATS, new: 6 } });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('new: 6 · reviewed: 8')).toBeOnTheScreen();
  // The first request, made on opening, is left out. The other three are the chip press and the
  // two retries, and each must still ask for German.
  expect(service.current.requests.slice(1).map(languageOf)).toEqual(['de', 'de', 'de']);
  expect(within(screen.getByTestId('memory-bar')).getAllByTestId(/^memory-(strong|mixed|weak)$/)).toHaveLength(3);
});
