/**
 * @jest-environment ./test/support/zoned-env.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
// West of UTC: service days keep their calendar date; a moment is read on the local calendar.
import { screen, within } from '@testing-library/react-native';

import { renderWithIntl } from '../test/support/intl';
import { serviceDouble } from '../test/support/service';
import { WordStatsSheet } from './WordStatsSheet';

const service = serviceDouble();

// Los Angeles is still eight hours behind UTC on this date, so 05:30 UTC on March 7 is 21:30 on
// March 6 and the added day moves back. The due date and the history day come without a time and
// must not move.
it('shows service days as given and the added day on the local calendar', async () => {
  service.current.on('GET', '/reviews/card-stats?key=a', {
    body: {
      lemma: 'chat',
      added_at: '2026-03-07T05:30:00Z',
      entries: 1,
      interval: 2,
      due: '2026-03-09',
      history: [{ day: '2026-03-01', grade: 'good', interval: 2 }],
    },
  });
  renderWithIntl(<WordStatsSheet cardKey="a" onClose={() => {}} />);
  await screen.findByText('Word stats: chat');
  expect(within(screen.getByText('Added').parent!.parent!).getByText('Mar 6, 2026')).toBeTruthy();
  // Would read Mar 8 if the day were taken as UTC midnight and then shown in local time.
  expect(within(screen.getByText('Next review').parent!.parent!).getByText('Mar 9, 2026')).toBeTruthy();
  expect(screen.getByText('Mar 1, 2026')).toBeTruthy();
});
