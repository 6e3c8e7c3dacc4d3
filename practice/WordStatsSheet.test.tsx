/**
 * @jest-environment ./test/support/zoned-env.js
 * @jest-environment-options {"timeZone": "Etc/GMT-2"}
 */
// Two hours east of UTC: a word added late in the UTC evening was added on the next local day.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithIntl } from '../test/support/intl';
import { serviceDouble } from '../test/support/service';
import { WordStatsSheet } from './WordStatsSheet';

const service = serviceDouble();
/**
 * Encodes the key as one query value, so "k/1 x" becomes "k%2F1%20x". encodeURIComponent throws on
 * half of a surrogate pair, which is why the surrogate test spells its path out by hand.
 */
const path = (key: string) => `/reviews/card-stats?key=${encodeURIComponent(key)}`;

/**
 * 23:30 UTC on March 7 is 01:30 on March 8 in this zone, so the added date must move on by a day.
 * The single entry and interval of 1 exercise the singular forms, and the null interval in the
 * older row stands for a rating that left the interval as it was.
 */
const STATS = {
  lemma: 'der Hund',
  added_at: '2026-03-07T23:30:00Z',
  entries: 1,
  interval: 1,
  due: '2026-03-09',
  history: [
    { day: '2026-03-06', grade: 'again', interval: null },
    { day: '2026-03-08', grade: 'good', interval: 4 },
  ],
};

/**
 * Hands back onClose together with the render result, so a test that rerenders can pass the same
 * callback again.
 */
function open(cardKey: string | null, onClose = jest.fn()) {
  const view = renderWithIntl(<WordStatsSheet cardKey={cardKey} onClose={onClose} />);
  return { ...view, onClose };
}

describe('WordStatsSheet', () => {
  it('shows the facts and the history rows', async () => {
    service.current.on('GET', path('k/1 x'), { body: STATS });
    open('k/1 x');
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(await screen.findByText('Word stats: der Hund')).toBeTruthy();
    // The expected path is written out here instead of built by path(), so the encoding is checked
    // against a fixed string.
    expect(service.current.requests.map((r) => r.path)).toEqual(['/reviews/card-stats?key=k%2F1%20x']);

    const facts: [string, string][] = [
      ['Added', 'Mar 8, 2026'],
      ['Saved in texts', '1 time'],
      ['Review days', '2'],
      ['Current interval', '1 day'],
      ['Next review', 'Mar 9, 2026'],
    ];
    for (const [label, value] of facts) {
      // Searching from an ancestor of the label ties the value to its own label; a search of the
      // whole screen would still pass with two values swapped.
      expect(within(screen.getByText(label).parent!.parent!).getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('Review history')).toBeTruthy();
    expect(screen.getByText('Mar 6, 2026')).toBeTruthy();
    expect(screen.getByText('I don’t remember at all')).toBeTruthy();
    // The "again" row has a null interval and so reads "unchanged", while the "good" row with
    // interval 4 reads "4 days".
    expect(screen.getByText('unchanged')).toBeTruthy();
    expect(screen.getByText('Very well')).toBeTruthy();
    expect(screen.getByText('4 days')).toBeTruthy();
    expect(screen.getByText('The first rating of the day determines your next review.')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('shows no history part for an empty history, and placeholders for missing values', async () => {
    service.current.on('GET', path('a'), {
      body: { ...STATS, interval: null, due: null, entries: 3, history: [] },
    });
    open('a');
    expect(await screen.findByText('Not reviewed yet')).toBeTruthy();
    // getByText throws on more than one match, so this also proves that a single fact, the
    // interval, falls back to the dash. A missing due date has its own wording instead.
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByText('3 times')).toBeTruthy();
    // The number of review days is the length of the history, so an empty history gives a plain 0
    // and not a placeholder.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByText('Review history')).toBeNull();
    expect(screen.queryByText(/first rating of the day/)).toBeNull();
  });

  // None of the three dates exists: "soon" is no date, February has no 30th day and there is no
  // 13th month. The bad due date reads like an absent one, while the added date and the history
  // row's date give the two dashes. The row itself stays, with its grade.
  it('shows dates that do not parse as missing', async () => {
    service.current.on('GET', path('a'), {
      body: { ...STATS, added_at: 'soon', due: '2026-02-30', history: [{ day: '2026-13-01', grade: 'hard', interval: 2 }] },
    });
    open('a');
    expect(await screen.findByText('Not reviewed yet')).toBeTruthy();
    expect(screen.getAllByText('–')).toHaveLength(2);
    expect(screen.getByText('Not well')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 500, body: { detail: 'boom' } }],
    ['a dropped connection', { drop: true }],
  ])('says the load failed on %s, with no retry', async (_name, reply) => {
    service.current.on('GET', path('a'), reply);
    open('a');
    expect(await screen.findByText('Failed to load word stats.')).toBeTruthy();
    // Without an answer there is no lemma, so the title ends after the colon.
    expect(screen.getByText('Word stats: ')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    // Comparing with [true] checks two things at once: there is exactly one button, and it is the
    // one that holds "Close".
    expect(screen.queryAllByRole('button').map((b) => within(b).queryByText('Close') !== null)).toEqual([true]);
    expect(service.current.requests).toHaveLength(1);
  });

  it('opens for a key that holds half of a surrogate pair', async () => {
    // A lone surrogate cannot be encoded as UTF-8, so the request carries U+FFFD, the replacement
    // character, whose bytes are EF BF BD.
    service.current.on('GET', '/reviews/card-stats?key=%EF%BF%BDk', { body: STATS });
    open('\ud83dk');
    expect(await screen.findByText('Word stats: der Hund')).toBeTruthy();
  });

  // A's answer takes 300 ms and B's comes without a set delay, so A's arrives while B is already
  // on screen. The null key in between closes the sheet and sends no request, as the two recorded
  // paths show.
  it('applies only the answer for the key now set', async () => {
    service.current.on('GET', path('A'), { body: { ...STATS, lemma: 'late A' }, delay: 300 });
    service.current.on('GET', path('B'), { body: { ...STATS, lemma: 'B' } });
    const { rerender, onClose } = open('A');
    rerender(<WordStatsSheet cardKey={null} onClose={onClose} />);
    expect(screen.queryByText(/Word stats/)).toBeNull();
    rerender(<WordStatsSheet cardKey="B" onClose={onClose} />);
    expect(await screen.findByText('Word stats: B')).toBeTruthy();
    // Waits 400 ms, past A's 300, inside act so that a state update caused by the late answer
    // would be applied before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('Word stats: B')).toBeTruthy();
    expect(service.current.requests.map((r) => r.path)).toEqual([path('A'), path('B')]);
  });

  // Both openings use the key "A", so comparing keys could not tell their answers apart. The
  // second opening is answered after 50 ms and the first after 300 ms; the older answer must not
  // replace the newer one.
  it('loads afresh when the same word opens again', async () => {
    service.current.once('GET', path('A'), { body: { ...STATS, lemma: 'first' }, delay: 300 });
    service.current.on('GET', path('A'), { body: { ...STATS, lemma: 'second' }, delay: 50 });
    const { rerender, onClose } = open('A');
    rerender(<WordStatsSheet cardKey={null} onClose={onClose} />);
    rerender(<WordStatsSheet cardKey="A" onClose={onClose} />);
    // Checked right after the rerender, before either answer can arrive: the reopened sheet starts
    // with no stats.
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(await screen.findByText('Word stats: second')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('Word stats: second')).toBeTruthy();
  });

  it('closes by the link and by the backdrop', async () => {
    service.current.on('GET', path('a'), { body: STATS });
    const { onClose } = open('a');
    await screen.findByText('Word stats: der Hund');
    // The mock leaves cardKey set, so the sheet is still open for the backdrop press that follows,
    // and the two presses add up to two calls.
    fireEvent.press(screen.getByText('Close'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
  });
});
