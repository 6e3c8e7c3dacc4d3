import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as secureStore from '../test/support/expo-secure-store';
import { appRoutes } from '../test/support/routes';
import { useService } from '../test/support/service';
import { AccountScreen } from './AccountScreen';

// Node's own Intl carries the plural rules.
jest.mock('../localization/plurals', () => ({}));
jest.mock('../services/audio', () => ({ pruneGapAudio: jest.fn(() => Promise.resolve()) }));

// eslint-disable-next-line import/first
import RootLayout from '../routes/_layout';

/**
 * `current` is filled in by a `beforeAll` hook, so read it inside tests and helpers, not at the
 * top level.
 */
const service = useService();

const ROUTES = appRoutes(RootLayout, { account: AccountScreen });

// English, so the screen's texts can be found by their English wording.
const ANA = { name: 'Ana', email: 'ana@example.com', language: 'en' };

/**
 * The token and the `/auth/me` reply are set before rendering, so the layout starts with a session
 * to restore. The wait at the end looks for Ana's address, so any `me` passed in must carry that
 * e-mail.
 */
async function openAccount(me: object = ANA) {
  secureStore.__reset();
  await secureStore.setItemAsync('session-token', 'stored');
  service.current.on('GET', '/auth/me', { body: me });
  renderRouter(ROUTES, { initialUrl: '/account' });
  await screen.findByText('ana@example.com');
}

/**
 * Returns a list, so a second radio left checked would fail the comparison too.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
const languageRequests = () => service.current.requests.filter((r) => r.path === '/account/language');

it('shows who is signed in, with the current language selected', async () => {
  await openAccount();
  expect(screen.getByText('Ana')).toBeOnTheScreen();
  expect(checked()).toEqual(['English']);
  fireEvent.press(screen.getByRole('button', { name: 'Share your feedback' }));
  expect(await screen.findByText('Feedback screen')).toBeOnTheScreen();
});

it('shows only the e-mail address for a user without a name', async () => {
  await openAccount({ email: 'ana@example.com', language: 'pl' });
  expect(screen.queryByText('Ana')).toBeNull();
  expect(checked()).toEqual(['Polski']);
});

it('changes the language; a failure keeps the former one and the next tap clears it', async () => {
  await openAccount();
  service.current.once('PATCH', '/account/language', { status: 500 });
  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(await screen.findByText("Couldn't change the language. Try again.")).toBeOnTheScreen();
  expect(checked()).toEqual(['English']);

  // The delay keeps the answer back while the next check runs, so it is the tap that clears the
  // message, not the reply.
  service.current.once('PATCH', '/account/language', { body: { ...ANA, language: 'de' }, delay: 100 });
  fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
  expect(screen.queryByText("Couldn't change the language. Try again.")).toBeNull();
  await waitFor(() => expect(checked()).toEqual(['Deutsch']));
  expect(languageRequests().map((r) => r.body)).toEqual([{ language: 'en' }, { language: 'de' }]);
});

it('keeps the session when the sign-out fails, and signs out on success', async () => {
  await openAccount();
  // `drop` breaks the connection with no status at all, so the request itself fails, unlike the
  // 500 replies used elsewhere.
  service.current.once('POST', '/auth/logout', { drop: true });
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText("Couldn't sign you out. Try again.")).toBeOnTheScreen();
  expect(secureStore.__items().get('session-token')).toBe('stored');

  service.current.once('POST', '/auth/logout', { body: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Login screen')).toBeOnTheScreen();
});

it('keeps the confirmation open with the failure when the deletion fails', async () => {
  await openAccount();
  service.current.once('DELETE', '/account', { status: 500 });
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  expect(screen.getByText("Deleting your account will erase all your texts and saved words. This can't be undone.")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Yes, delete my account' }));
  expect(await screen.findByText("Couldn't delete your account.")).toBeOnTheScreen();
  expect(secureStore.__items().get('session-token')).toBe('stored');

  // Cancel closes the box and forgets the failure.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText("Couldn't delete your account.")).toBeNull();
  // Opening the box again shows that the failure was forgotten, not merely hidden along with the
  // closed box.
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  expect(screen.queryByText("Couldn't delete your account.")).toBeNull();

  service.current.once('DELETE', '/account', { body: {} });
  fireEvent.press(screen.getByText('Yes, delete my account'));
  expect(await screen.findByText('Login screen')).toBeOnTheScreen();
});
