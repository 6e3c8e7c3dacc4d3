/*
 * Fills in the feedback form as a user would, then checks the request it sends and what remains on
 * the screen. Replies are set on the service stub before the press on send, and the requests it
 * records show the exact body. The tests go through a successful send followed by a second one, a
 * blank form, and sends that fail.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { AppIntlProvider } from '../localization/AppIntlProvider';
import { useService } from '../test/support/service';
import { FeedbackScreen } from './FeedbackScreen';

// The screen's module reads these values while it loads, so they are fixed for all the tests;
// 1.2.0 and 7 come out as '1.2.0 (7)' in the body.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.2.0', nativeBuildVersion: '7' }));

const service = useService();

/**
 * The screen sets its title through Stack.Screen and takes its texts from use-intl, so it needs
 * both the stack and the provider. English is fixed because the tests find things by their English
 * texts.
 */
function Layout() {
  return (
    <AppIntlProvider language="en">
      <Stack />
    </AppIntlProvider>
  );
}

function openFeedback() {
  renderRouter({ _layout: Layout, feedback: FeedbackScreen }, { initialUrl: '/feedback' });
}

/**
 * Looks the field up again on each call, which matters after 'Send another', when the fields have
 * been mounted anew.
 */
const field = (label: string) => screen.getByLabelText(label);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send feedback' }));
const WORKS = 'What works well?';
const MISSING = 'What’s missing?';
const CONTACT = 'You can contact me if you have any questions about my feedback';

it('sends the body exactly as given, thanks, and starts again with the switch kept', async () => {
  service.current.on('POST', '/feedback', { body: { ok: true } });
  openFeedback();
  expect(field(WORKS).props.placeholder).toBe('E.g. the translations are accurate, but…');
  expect(field(MISSING).props.placeholder).toBeUndefined();
  fireEvent.changeText(field(MISSING), ' offline reviews ');
  fireEvent.press(screen.getByRole('radio', { name: 'Maybe' }));
  // The second press on the same choice takes it back, so keep_using goes out as null.
  fireEvent.press(screen.getByRole('radio', { name: 'Maybe' }));
  fireEvent(screen.getByLabelText(CONTACT), 'valueChange', true);
  send();

  expect(await screen.findByText('Thank you! We read every piece of feedback ourselves.')).toBeOnTheScreen();
  const [request] = service.current.requests;
  // toEqual ignores the order of keys, so the order is checked on its own.
  expect(Object.keys(request.body as object)).toEqual([
    'good', 'bad', 'missing', 'keep_using', 'contact_ok', 'platform', 'app_version',
  ]);
  // Unanswered questions go out as empty strings, and the spaces around ' offline reviews ' are
  // kept.
  expect(request.body).toEqual({
    good: '',
    bad: '',
    missing: ' offline reviews ',
    keep_using: null,
    contact_ok: true,
    platform: 'android',
    app_version: '1.2.0 (7)',
  });

  fireEvent.press(screen.getByRole('button', { name: 'Send another' }));
  expect(field(MISSING)).toHaveDisplayValue('');
  expect(screen.getByRole('radio', { name: 'Maybe' })).not.toBeChecked();
  // The contact switch is still on: the next feedback says so.
  fireEvent.changeText(field(WORKS), 'pronunciation');
  send();
  await screen.findByText('Thank you! We read every piece of feedback ourselves.');
  // The second body shows that the choice was cleared while the contact permission carried over.
  expect(service.current.requests[1].body).toMatchObject({ good: 'pronunciation', keep_using: null, contact_ok: true });
});

it('sends nothing while every answer is blank', async () => {
  openFeedback();
  // Spaces count as blank, and the choice made next does not count as an answer, so the form still
  // refuses to send.
  fireEvent.changeText(field(WORKS), '   ');
  fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
  send();
  expect(await screen.findByText('Fill in at least one field.')).toBeOnTheScreen();
  expect(service.current.requests).toHaveLength(0);
});

// Both failures must leave the form as it was; only the message differs, with one text for status
// 429 and a general one for 502.
it.each([
  ['the usage limit', { status: 429 }, 'You’ve reached the free plan limit. The daily limit resets tomorrow, and the monthly limit resets on the first day of the month.'],
  ['any other failure', { status: 502 }, 'Couldn’t send your feedback. Please try again.'],
])('keeps the answers on %s', async (_name, reply, message) => {
  service.current.on('POST', '/feedback', reply);
  openFeedback();
  fireEvent.changeText(field(WORKS), 'the word card');
  fireEvent.press(screen.getByRole('radio', { name: 'No' }));
  send();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(field(WORKS)).toHaveDisplayValue('the word card');
  expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();
  // An enabled button shows that the sending state has ended, so the same answers can be sent
  // again.
  expect(screen.getByRole('button', { name: 'Send feedback' })).toBeEnabled();
});
