/*
 * Mounts the header in an in-memory router with two routes, so a press on the avatar really
 * navigates. The session goes in straight through AuthContext and the language is fixed to
 * English, which is why the tests can look for English labels.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { AppIntlProvider } from '../localization/AppIntlProvider';
import { AuthContext } from '../services/auth';
import type { AuthValue, User } from '../services/auth';
import { ScreenHeader } from './ScreenHeader';

function renderHeader(user: User | null) {
  // The cast lets two fields stand for the full session value; the header itself takes only the
  // user from it.
  const auth = { user, ready: true } as AuthValue;
  function Root({ children }: { children?: ReactNode }) {
    return (
      <AuthContext.Provider value={auth}>
        <AppIntlProvider language="en">{children}</AppIntlProvider>
      </AuthContext.Provider>
    );
  }
  return renderRouter(
    {
      index: () => (
        <Root>
          <ScreenHeader title="My texts" />
        </Root>
      ),
      account: () => <Text>Account screen</Text>,
    },
    { initialUrl: '/' },
  );
}

test('the header shows its title and the user initial, which opens the account screen', async () => {
  const view = renderHeader({ name: 'ana', email: 'ana@example.com', language: 'pl' });
  expect(screen.getByRole('header', { name: 'My texts' })).toBeTruthy();
  const avatar = screen.getByRole('link', { name: 'Your account' });
  // The name 'ana' gives 'A': the first letter, upper-cased.
  expect(avatar).toHaveTextContent('A');

  fireEvent.press(avatar);
  // Waiting for the new screen first means the path is read after the navigation is done.
  expect(await screen.findByText('Account screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/account');
});

test('a user without name or e-mail shows a question mark', () => {
  renderHeader({ name: '', email: '' } as User);
  expect(screen.getByRole('link', { name: 'Your account' })).toHaveTextContent('?');
});
