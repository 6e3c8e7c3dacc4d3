/*
 * Checks which chips appear, in what order and with what counts, in both layouts, for a mixed
 * queue and an empty one.
 */
import { screen } from '@testing-library/react-native';

import { renderWithIntl } from '../test/support/intl';
import { Counters } from './Counters';
import type { CountedCard } from './Counters';

/**
 * One new card, three reviews of which one is overdue, and two relearn cards.
 */
const QUEUE: CountedCard[] = [
  { kind: 'new', overdue: false },
  { kind: 'review', overdue: true },
  { kind: 'review', overdue: false },
  { kind: 'review', overdue: false },
  { kind: 'relearn', overdue: false },
  // An overdue mark on a card that is no review does not make it count as overdue.
  { kind: 'relearn', overdue: true },
];

it.each([
  { split: false, queue: QUEUE, expected: ['New 1', 'To review 3', 'To reinforce 2'] },
  { split: true, queue: QUEUE, expected: ['Overdue 1', 'Today 2', 'To reinforce 2', 'New 1'] },
  { split: false, queue: [], expected: ['New 0', 'To review 0', 'To reinforce 0'] },
  { split: true, queue: [], expected: ['Overdue 0', 'Today 0', 'To reinforce 0', 'New 0'] },
])('split $split over $queue.length cards shows $expected', ({ split, queue, expected }) => {
  renderWithIntl(<Counters queue={queue} split={split} />);
  // The pattern needs a space before the digits, so it finds the whole chip and not the nested
  // text that holds the number alone.
  const chips = screen.getAllByText(/ \d+$/);
  // Checked before the loop, which would not notice an expected chip that is missing at the end.
  expect(chips).toHaveLength(expected.length);
  chips.forEach((chip, i) => expect(chip).toHaveTextContent(expected[i]));
});
