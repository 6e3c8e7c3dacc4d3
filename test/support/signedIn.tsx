// Renders a screen for a signed-in English user, inside the app's message formatter.
import type { ReactElement } from 'react';

import { AuthContext } from '../../services/auth';
import type { AuthValue } from '../../services/auth';
import { renderWithIntl } from './intl';

export const signedInAuth: AuthValue = {
  user: { name: 'Ola', email: 'ola@example.com', language: 'en' },
  ready: true,
  signIn: jest.fn(),
  signOut: jest.fn(),
  deleteAccount: jest.fn(),
  setLanguage: jest.fn(),
};

export function renderSignedIn(ui: ReactElement) {
  return renderWithIntl(<AuthContext.Provider value={signedInAuth}>{ui}</AuthContext.Provider>);
}
