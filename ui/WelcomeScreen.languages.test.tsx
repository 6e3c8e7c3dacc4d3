// With the real catalogs: each language, once chosen, previews the welcome screen in its
// own words.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { LANGUAGE_NAMES, USER_LANGUAGES } from '../localization/languages';
import { MESSAGES } from '../localization/messages';
import { AuthContext } from '../services/auth';
import type { AuthValue } from '../services/auth';
import { useService } from '../test/support/service';
import { WelcomeScreen } from './WelcomeScreen';

// Jest hoists this above the imports, so the language helpers already get the mocked getLocales
// when they load.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const service = useService();

// Each code is wrapped in an array of its own, one row of arguments per test.
it.each(USER_LANGUAGES.map((code) => [code]))('speaks %s once chosen', (code) => {
  // The device speaks English and the suggestion fails, so only the press below can move the
  // screen to another language.
  jest.mocked(getLocales).mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' }] as never);
  service.current.on('GET', '/auth/language-suggestion', { status: 500 });
  const auth: AuthValue = {
    user: { email: 'ann@example.com', language: null },
    ready: true,
    signIn: jest.fn(),
    signOut: jest.fn(),
    deleteAccount: jest.fn(),
    setLanguage: jest.fn(async () => {}),
  };
  render(
    <AuthContext.Provider value={auth}>
      <WelcomeScreen />
    </AuthContext.Provider>,
  );
  fireEvent.press(screen.getByRole('radio', { name: LANGUAGE_NAMES[code] }));
  expect(screen.getByText(MESSAGES[code].welcome.title)).toBeOnTheScreen();
  // For 'en' the English title is the expected one; for the others its absence shows that the text
  // was replaced.
  if (code !== 'en') expect(screen.queryByText(MESSAGES.en.welcome.title)).toBeNull();
});
