/*
 * Drives the login screen as a user would, with a scripted service behind the api and a stubbed
 * auth context around it. A test scripts the answers first, then types and presses, and finally
 * checks the visible step, the recorded requests or the session handed to signIn. The Google token
 * call is mocked, so no native picker opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AuthContext } from '../services/auth';
import type { AuthValue } from '../services/auth';
import { renderWithIntl } from '../test/support/intl';
import { useService } from '../test/support/service';
import { googleIdToken } from './googleSignIn';
import { LoginScreen } from './LoginScreen';
import { PRIVACY_URL } from './login';

// The offered flag is fixed to true so that the Google button is rendered; the Google tests set
// what the token call gives.
jest.mock('./googleSignIn', () => ({ googleIdToken: jest.fn(), googleSignInOffered: true }));

const service = useService();
const SESSION = { token: 'tok-1', user: { email: 'ann@example.com' } };

/**
 * The stubbed signIn resolves without changing the user, so the login screen stays mounted
 * afterwards. The auth value is returned so that tests can inspect the signIn calls.
 */
function renderLogin() {
  const auth: AuthValue = {
    user: null,
    ready: true,
    signIn: jest.fn(async () => {}),
    signOut: jest.fn(),
    deleteAccount: jest.fn(),
    setLanguage: jest.fn(),
  };
  renderWithIntl(
    <AuthContext.Provider value={auth}>
      <LoginScreen />
    </AuthContext.Provider>,
  );
  return auth;
}

/**
 * A function rather than a stored element, because the field is unmounted when the step changes
 * and has to be found again.
 */
const emailField = () => screen.getByLabelText('Email address');
const sendButton = () => screen.getByRole('button', { name: 'Send sign-in link' });

it('shows the first step, never an Apple button, and opens the privacy policy', () => {
  // The mock must return a promise, since the screen attaches a catch to the result.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderLogin();
  expect(screen.getByText('Learn words from texts you actually read')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeOnTheScreen();
  expect(screen.queryByText(/Apple/)).toBeNull();
  fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
  expect(open).toHaveBeenCalledWith(PRIVACY_URL);
});

it('sends nothing for an address of blanks', async () => {
  renderLogin();
  fireEvent.changeText(emailField(), '   ');
  fireEvent.press(sendButton());
  fireEvent(emailField(), 'submitEditing');
  // A request that is not sent leaves nothing to wait for, so a short pause gives an unwanted one
  // time to be recorded before the count is checked.
  await new Promise((r) => setTimeout(r, 50));
  expect(service.current.requests).toHaveLength(0);
  expect(screen.queryByText(/Couldn't/)).toBeNull();
});

it('sends the link from the return key and shows the trimmed address in bold', async () => {
  // An answer without a code flag leads to the inbox step.
  service.current.on('POST', '/auth/email', { body: {} });
  renderLogin();
  fireEvent.changeText(emailField(), ' ann@example.com ');
  fireEvent(emailField(), 'submitEditing');
  expect(await screen.findByText('Check your inbox')).toBeOnTheScreen();
  expect(screen.getByText('ann@example.com')).toHaveStyle({ fontWeight: '700' });
  expect(service.current.requests[0].body).toEqual({ email: 'ann@example.com', next: '/', app: true, locale: 'en' });

  fireEvent.press(screen.getByRole('button', { name: 'Use a different address' }));
  // Only the address that is sent and shown gets trimmed; the field keeps the text as typed,
  // blanks included.
  expect(emailField()).toHaveDisplayValue(' ann@example.com ');
});

it('keeps the address and the code across the code step and signs in with the code', async () => {
  // The code flag in this answer opens the code step in place of the inbox message.
  service.current.on('POST', '/auth/email', { body: { code: true } });
  service.current.on('POST', '/auth/app/review', { body: SESSION });
  const auth = renderLogin();
  fireEvent.changeText(emailField(), 'ann@example.com');
  fireEvent.press(sendButton());
  fireEvent.changeText(await screen.findByLabelText('Sign-in code'), '4711');

  fireEvent.press(screen.getByRole('button', { name: 'Use a different address' }));
  expect(emailField()).toHaveDisplayValue('ann@example.com');
  fireEvent.press(sendButton());
  const code = await screen.findByLabelText('Sign-in code');
  // The code field was unmounted in between, so its text must have been kept in the screen's
  // state.
  expect(code).toHaveDisplayValue('4711');

  fireEvent(code, 'submitEditing');
  await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith(SESSION));
  // Requests 0 and 1 are the two sends of the address, so the code is in request 2.
  expect(service.current.requests[2].body).toEqual({ email: 'ann@example.com', code: '4711' });
});

it('shows a refused code and keeps the step with its code', async () => {
  service.current.on('POST', '/auth/email', { body: { code: true } });
  // The refusal must end as a message on the same step, with the typed code left for correction.
  service.current.on('POST', '/auth/app/review', { status: 400, body: { detail: 'invalid_code' } });
  const auth = renderLogin();
  fireEvent.changeText(emailField(), 'ann@example.com');
  fireEvent.press(sendButton());
  fireEvent.changeText(await screen.findByLabelText('Sign-in code'), '1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Invalid code.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Sign-in code')).toHaveDisplayValue('1');
  expect(auth.signIn).not.toHaveBeenCalled();
});

it('shows a failed send and keeps the typed address', async () => {
  service.current.on('POST', '/auth/email', { status: 503 });
  renderLogin();
  fireEvent.changeText(emailField(), 'ann@example.com');
  fireEvent.press(sendButton());
  expect(await screen.findByText("Couldn't send the email. Try again in a moment.")).toBeOnTheScreen();
  expect(emailField()).toHaveDisplayValue('ann@example.com');
  // An enabled button shows that the busy state ended with the failure, so the user can send
  // again.
  expect(sendButton()).toBeEnabled();
});

describe('Google', () => {
  it('signs in with the ID token', async () => {
    jest.mocked(googleIdToken).mockResolvedValue('gid');
    service.current.on('POST', '/auth/app/google', { body: SESSION });
    const auth = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith(SESSION));
    expect(service.current.requests[0].body).toEqual({ id_token: 'gid' });
  });

  it('ends a cancelled picker silently with the button enabled again', async () => {
    // The mock passes its resolver out through this variable, which holds the picker open until
    // the test calls finish. That makes the busy state observable: the button is disabled first
    // and enabled after the null.
    let finish: (token: null) => void = () => {};
    jest.mocked(googleIdToken).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderLogin();
    const google = screen.getByRole('button', { name: 'Sign in with Google' });
    fireEvent.press(google);
    await waitFor(() => expect(google).toBeDisabled());
    // A null token stands for a cancelled picker: no request may follow and no error may appear.
    finish(null);
    await waitFor(() => expect(google).toBeEnabled());
    expect(screen.queryByText(/Couldn't/)).toBeNull();
    expect(service.current.requests).toHaveLength(0);
  });

  it('shows the Google failure when the service refuses', async () => {
    jest.mocked(googleIdToken).mockResolvedValue('gid');
    // The token call succeeds here, so the message comes from the service's refusal.
    service.current.on('POST', '/auth/app/google', { status: 401, body: { detail: 'bad token' } });
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(
      await screen.findByText("Couldn't sign in with Google. Try again or use the link sent by email."),
    ).toBeOnTheScreen();
  });
});
