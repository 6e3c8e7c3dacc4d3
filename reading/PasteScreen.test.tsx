import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../services/api';
import { renderWithIntl } from '../test/support/intl';
import { PasteScreen } from './PasteScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
const mockAlert = jest.fn();

jest.mock('expo-router', () => ({
  // Read only when the screen renders, by which time mockRouter has its value; the factory itself
  // is lifted above that line.
  useRouter: () => mockRouter,
  Stack: {
    // Renders the title option as plain text, so a test can check a header that the navigator
    // would otherwise draw.
    Screen: ({ options }: { options: { title: string } }) =>
      jest.requireActual('react').createElement(jest.requireActual('react-native').Text, { testID: 'header' }, options.title),
  },
  Link: ({ children }: { children: ReactNode }) => children,
}));
// The wrapper looks up mockAlert at the time of the call, for the same reason.
jest.mock('../ui/alert', () => ({ showAlert: (text: string) => mockAlert(text) }));
jest.mock('./pickers', () => jest.requireActual('../test/support/fakePicker'));

/**
 * Queried afresh on each call so the props are current. The order is fixed: 0 is the text, 1 the
 * title, 2 the link.
 */
const inputs = () => ['Text', 'Title (optional)', 'Source link (optional)'].map((label) => screen.getByLabelText(label));
/**
 * Matches both the idle and the saving label, so one helper finds the button in either state.
 */
const button = () => screen.getByRole('button', { name: /^(Add text|Loading…)$/ });

beforeEach(() => {
  mockRouter.replace.mockClear();
  mockAlert.mockClear();
});

it('fills the link from the parameter and needs a text that is not blank', () => {
  renderWithIntl(<PasteScreen url="https://paywall.example/a" deps={{ importPasted: jest.fn() }} />);
  expect(screen.getByTestId('header')).toHaveTextContent('Paste copied text');
  expect(inputs()[2].props.value).toBe('https://paywall.example/a');
  expect(inputs()[1].props.maxLength).toBe(300);
  expect(button()).toBeDisabled();
  // Spaces alone do not count as a text.
  fireEvent.changeText(inputs()[0], '   ');
  expect(button()).toBeDisabled();
  fireEvent.changeText(inputs()[0], 'Ein Text');
  expect(button()).toBeEnabled();
});

it('is read-only while saving, then puts the reader in its place', async () => {
  // Keeps the import pending until the test calls finish, so the saving state can be checked.
  let finish: (id: string) => void = () => {};
  const importPasted = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
  renderWithIntl(<PasteScreen deps={{ importPasted }} />);
  fireEvent.changeText(inputs()[0], 'Ein Text');
  fireEvent.changeText(inputs()[1], '  T  ');
  fireEvent.changeText(inputs()[2], '  https://x.y  ');
  await act(async () => fireEvent.press(button()));
  // Only the link is trimmed; the text and the title are passed on as typed.
  expect(importPasted).toHaveBeenCalledWith('Ein Text', '  T  ', 'https://x.y');
  expect(button()).toHaveAccessibleName('Loading…');
  expect(button()).toBeDisabled();
  for (const input of inputs()) expect(input.props.editable).toBe(false);
  await act(async () => finish('p1'));
  // Replacing the form means that going back from the reader does not return to it.
  expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/texts/[id]', params: { id: 'p1' } });
  expect(mockRouter.push).not.toHaveBeenCalled();
});

it('alerts a failure and keeps what the fields hold', async () => {
  renderWithIntl(<PasteScreen deps={{ importPasted: jest.fn(() => Promise.reject(new ApiError(429, 'limit'))) }} />);
  fireEvent.changeText(inputs()[0], 'Ein Text');
  fireEvent.changeText(inputs()[1], 'Titel');
  await act(async () => fireEvent.press(button()));
  expect(mockAlert).toHaveBeenCalledWith(expect.stringMatching(/^You’ve reached the free plan limit/));
  // The link was never filled in, so it is still empty.
  expect(inputs().map((input) => input.props.value)).toEqual(['Ein Text', 'Titel', '']);
  expect(button()).toBeEnabled();
  for (const input of inputs()) expect(input.props.editable).toBe(true);
});
