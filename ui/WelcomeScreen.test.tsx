/*
 * Covers the sources of the preselected language (the device, the service's suggestion, a tap) and
 * then the saving of the choice. Each test sets the device's locales and the service's reply
 * before rendering, because the screen reads the first while mounting and asks for the second
 * right after. Different German and Japanese titles reveal which catalog the screen is speaking.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { AuthContext } from '../services/auth';
import type { AuthValue } from '../services/auth';
import { useService } from '../test/support/service';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// Two catalogs with texts of their own, so a switch of the screen's language shows.
jest.mock('../localization/messages', () => {
  // Loaded inside the factory, since the hoisted mock cannot use the file's imports.
  const { en } = jest.requireActual('../localization/en');
  // Only the welcome title differs. The other texts stay English under every code, so the tests
  // can find 'Continue' even after Italiano is chosen.
  const speaking = (title: string) => ({ ...en, welcome: { ...en.welcome, title } });
  const codes = ['pl', 'en', 'de', 'es', 'fr', 'it', 'pt', 'uk', 'tr', 'ja'];
  const messages = Object.fromEntries(codes.map((code) => [code, en]));
  return { MESSAGES: { ...messages, de: speaking('Wähle deine Sprache'), ja: speaking('言語を選んでください') } };
});

const service = useService();

/**
 * Takes tags in order of preference: 'de-DE' becomes a locale with the language code 'de'.
 */
function device(...tags: string[]) {
  jest.mocked(getLocales).mockReturnValue(
    tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] })) as never,
  );
}

function renderWelcome(setLanguage: AuthValue['setLanguage'] = jest.fn(async () => {})) {
  const auth: AuthValue = {
    user: { email: 'ann@example.com', language: null },
    ready: true,
    signIn: jest.fn(),
    signOut: jest.fn(),
    deleteAccount: jest.fn(),
    setLanguage,
  };
  render(
    <AuthContext.Provider value={auth}>
      <WelcomeScreen />
    </AuthContext.Provider>,
  );
}

const selected = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked);
const suggestion = (reply: object) => service.current.on('GET', '/auth/language-suggestion', reply);

it('preselects the first interface language of the device and speaks it', async () => {
  // Czech is not among the ten languages offered, so the second locale, German, wins over the
  // later English.
  device('cs-CZ', 'de-DE', 'en-US');
  suggestion({ status: 500 });
  renderWelcome();
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    'Polski', 'English', 'Deutsch', 'Español', 'Français', 'Italiano', 'Português', 'Українська', 'Türkçe', '日本語',
  ]);
  expect(selected().map((r) => r.props.accessibilityLabel)).toEqual(['Deutsch']);
  expect(screen.getByText('Wähle deine Sprache')).toBeOnTheScreen();
  await waitFor(() => expect(service.current.requests).toHaveLength(1));
  // The service gets the full list in the device's order, Czech included, with the commas encoded
  // as %2C.
  expect(service.current.requests[0].path).toBe('/auth/language-suggestion?accept=cs-CZ%2Cde-DE%2Cen-US');
});

it('falls back to English when the device has no interface language', async () => {
  device('cs-CZ', 'ru-RU');
  // A suggestion outside the offered languages must not move the selection.
  suggestion({ body: { language: 'cs' } });
  renderWelcome();
  await waitFor(() => expect(service.current.requests).toHaveLength(1));
  // A recorded request does not mean its answer has been handled. The 30 ms let the reply arrive,
  // so a wrongly applied 'cs' would show in the checks below.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeOnTheScreen();
  expect(screen.getByText('Choose your language')).toBeOnTheScreen();
});

it('moves to a late suggestion even after a tap, and switches the texts', async () => {
  device('pl-PL');
  // The delay of 150 ms leaves room for the tap to come before the answer.
  suggestion({ body: { language: 'ja' }, delay: 150 });
  renderWelcome();
  expect(screen.getByRole('radio', { name: 'Polski', checked: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
  expect(screen.getByText('Wähle deine Sprache')).toBeOnTheScreen();
  expect(await screen.findByText('言語を選んでください')).toBeOnTheScreen();
  // Polski from the device, Deutsch from the tap, then 日本語 from the service: the last to arrive
  // holds the selection.
  expect(selected().map((r) => r.props.accessibilityLabel)).toEqual(['日本語']);
});

it('shows a failed save, and a second Continue clears it', async () => {
  device('en-GB');
  suggestion({ status: 404 });
  // The first save is rejected and the second never settles, which keeps the button busy while it
  // is checked.
  const setLanguage = jest
    .fn<Promise<void>, [string]>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockImplementationOnce(() => new Promise(() => {}));
  renderWelcome(setLanguage);
  fireEvent.press(screen.getByRole('radio', { name: 'Italiano' }));
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByText("Couldn't save your language. Try again.")).toBeOnTheScreen();
  expect(setLanguage).toHaveBeenLastCalledWith('it');

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // Checked without waiting while the second save is still pending: the message goes when a save
  // starts, not when it succeeds.
  expect(screen.queryByText("Couldn't save your language. Try again.")).toBeNull();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  expect(setLanguage).toHaveBeenCalledTimes(2);
});
