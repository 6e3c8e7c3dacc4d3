/*
 * Checks the one-time configuration and the token results against a mocked native module, whose
 * replies each test sets before calling googleIdToken.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { googleIdToken } from './googleSignIn';

// Jest hoists this above the imports, so the configure call made while the module loads already
// reaches the mock.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
}));

const google = jest.mocked(GoogleSignin);

beforeEach(() => {
  google.hasPlayServices.mockResolvedValue(true);
  // Drops the calls of earlier tests, which the not-called check below relies on; configure is
  // left alone because its only call came at load.
  google.signIn.mockClear();
});

it('is configured once, at load, with both client ids', () => {
  expect(google.configure).toHaveBeenCalledTimes(1);
  expect(google.configure).toHaveBeenCalledWith({ webClientId: expect.any(String), iosClientId: expect.any(String) });
});

it.each([
  ['a success with a token', { type: 'success', data: { idToken: 'id-1' } }, 'id-1'],
  ['a success without a token', { type: 'success', data: { idToken: null } }, null],
  ['a cancellation', { type: 'cancelled', data: null }, null],
])('gives the token of %s', async (_name, result, expected) => {
  google.signIn.mockResolvedValue(result as never);
  await expect(googleIdToken()).resolves.toBe(expected);
});

it('fails without Google services', async () => {
  google.hasPlayServices.mockResolvedValue(false);
  await expect(googleIdToken()).rejects.toThrow();
  expect(google.signIn).not.toHaveBeenCalled();
});
