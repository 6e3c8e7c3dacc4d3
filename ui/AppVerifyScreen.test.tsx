/*
 * Runs the sign-in link screen inside the app's root layout and router, with a stubbed service and
 * a test version of the secure store. Each test sets the stored token and the service's replies
 * before renderRouter, because the requests start as the app mounts. It then checks the screen
 * that was reached, the verify requests sent or the token left in the store.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as secureStore from '../test/support/expo-secure-store';
import { appRoutes } from '../test/support/routes';
import { useService } from '../test/support/service';
import { AppVerifyScreen } from './AppVerifyScreen';

// Node's own Intl carries the plural rules.
jest.mock('../localization/plurals', () => ({}));
// Pruning resolves at once and touches no audio, so startup code that waits for it goes straight
// on.
jest.mock('../services/audio', () => ({ pruneGapAudio: jest.fn(() => Promise.resolve()) }));

// eslint-disable-next-line import/first
import RootLayout from '../routes/_layout';

const service = useService();

/**
 * Places the screen under test at its address among the app's routes; the other screens are
 * recognised by plain texts such as 'Home screen'.
 */
const ROUTES = appRoutes(RootLayout, { 'auth/app-verify': AppVerifyScreen });

const ANA = { name: 'Ana', email: 'ana@example.com', language: 'pl' };
/**
 * A function, so each call filters the requests recorded by then; the retries of waitFor further
 * down rely on that.
 */
const verifyRequests = () => service.current.requests.filter((r) => r.path === '/auth/app/email/verify');

// The store outlives a test: a token left behind would give the next one a session it did not ask
// for.
beforeEach(() => secureStore.__reset());

it('takes a link that opened the app at a cold start, while the spinner showed', async () => {
  await secureStore.setItemAsync('session-token', 'old');
  // The delay keeps the session check open for 300 ms, so the spinner is still up while the link
  // is already the current address.
  service.current.on('GET', '/auth/me', { status: 500, delay: 300 });
  service.current.on('POST', '/auth/app/email/verify', { body: { token: 'new', user: ANA } });
  renderRouter(ROUTES, { initialUrl: '/auth/app-verify?token=abc' });
  expect(screen.getByTestId('startup-spinner')).toBeOnTheScreen();

  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  // Exactly one request, with the token from the address: the wait at startup neither loses the
  // link nor sends it twice.
  expect(verifyRequests().map((r) => r.body)).toEqual([{ token: 'abc' }]);
  expect(secureStore.__items().get('session-token')).toBe('new');
});

it('brings a new user without a language from the link to the welcome screen', async () => {
  // A null language is what leads to the welcome screen; ANA, who has 'pl', goes home after the
  // same kind of reply.
  service.current.on('POST', '/auth/app/email/verify', {
    body: { token: 'new', user: { email: 'new@example.com', language: null } },
  });
  renderRouter(ROUTES, { initialUrl: '/auth/app-verify?token=abc' });
  expect(await screen.findByText('Welcome screen')).toBeOnTheScreen();
  expect(screen.queryByText('Signing you in…')).toBeNull();
});

it('shows a refused link to a signed-out user and leads back to sign-in', async () => {
  service.current.on('POST', '/auth/app/email/verify', { status: 400, body: { detail: 'expired' } });
  // An address without a token is still posted, as an empty string, so the refusal comes from the
  // service.
  renderRouter(ROUTES, { initialUrl: '/auth/app-verify' });
  expect(await screen.findByText('The link has expired or has already been used.')).toBeOnTheScreen();
  expect(verifyRequests().map((r) => r.body)).toEqual([{ token: '' }]);

  fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
  expect(await screen.findByText('Login screen')).toBeOnTheScreen();
});

it('returns a signed-in user to "/" without a message when the link is refused', async () => {
  await secureStore.setItemAsync('session-token', 'stored');
  service.current.on('GET', '/auth/me', { body: ANA });
  service.current.on('POST', '/auth/app/email/verify', { status: 400, body: { detail: 'used' } });
  renderRouter(ROUTES, { initialUrl: '/auth/app-verify?token=used-one' });
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  // The pattern fits the refusal text that the signed-out test expects, so a message shown here
  // would be caught.
  expect(screen.queryByText(/expired/)).toBeNull();
  await waitFor(() => expect(verifyRequests()).toHaveLength(1));
  // The session stays as it was.
  expect(secureStore.__items().get('session-token')).toBe('stored');
});
