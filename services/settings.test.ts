/*
 * Pins down the rules for build settings: which service addresses pass, how the privacy address is
 * derived from the service address, and when a missing Google client id stops start-up. The
 * settings functions read process.env on each call, so a test only sets or deletes a variable
 * before calling them. The variables changed here are put back after each test from a copy taken
 * at load.
 */
import { checkApiUrl, checkSettings, privacyUrl, SettingsError } from './settings';

/**
 * A copy, because the tests change process.env in place.
 */
const saved = { ...process.env };

afterEach(() => {
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_PRIVACY_URL', 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID']) {
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // unset must be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('checkApiUrl', () => {
  it.each([
    'https://vocamora.com/api',
    'https://example.org/v2/api',
    'http://127.0.0.1:8080/api',
    'http://localhost:3000/api',
  ])('accepts %s', (url) => {
    expect(checkApiUrl(url)).toBe(url);
  });

  // The first four parse as URLs and break a rule; the last three have no scheme and base, so the
  // URL constructor itself throws. Both ways end in the same message.
  it.each([
    'http://vocamora.com/api',
    'https://vocamora.com/api/',
    'https://vocamora.com/apis',
    'https://vocamora.com',
    '/api',
    'vocamora.com/api',
    '',
  ])('refuses %j, naming the setting', (url) => {
    expect(() => checkApiUrl(url)).toThrow(/API_URL/);
  });
});

describe('privacyUrl', () => {
  it.each([
    [undefined, 'https://vocamora.com/privacy'],
    ['https://example.org/v2/api', 'https://example.org/v2/privacy'],
    ['http://127.0.0.1:8090/api', 'http://127.0.0.1:8090/privacy'],
  ])('follows API_URL %s by default', (api, privacy) => {
    // A privacy address set in the environment would win over the derived one.
    delete process.env.EXPO_PUBLIC_PRIVACY_URL;
    if (api === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = api;
    expect(privacyUrl()).toBe(privacy);
  });

  it('is overridden by its own setting', () => {
    process.env.EXPO_PUBLIC_PRIVACY_URL = ' https://legal.example.org/p ';
    expect(privacyUrl()).toBe('https://legal.example.org/p');
  });
});

describe('checkSettings', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_URL = 'https://vocamora.com/api';
  });

  it.each([undefined, '', '   '])('without a Google web client id (%j): a release refuses, a development build warns', (id) => {
    if (id === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = id;
    const warn = jest.fn();
    expect(() => checkSettings({ release: true, googleSignIn: true, warn })).toThrow(SettingsError);
    expect(() => checkSettings({ release: true, googleSignIn: true, warn })).toThrow(/GOOGLE_WEB_CLIENT_ID/);
    expect(warn).not.toHaveBeenCalled();

    checkSettings({ release: false, googleSignIn: true, warn });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('GOOGLE_WEB_CLIENT_ID'));

    // A platform without Google sign-in does not need it.
    warn.mockClear();
    checkSettings({ release: true, googleSignIn: false, warn });
    expect(warn).not.toHaveBeenCalled();
  });

  it('passes quietly with every setting given, and names a wrong API_URL first', () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = '123-abc.apps.googleusercontent.com';
    const warn = jest.fn();
    checkSettings({ release: true, googleSignIn: true, warn });
    expect(warn).not.toHaveBeenCalled();
    // The client id is still set, so only the address check can throw, and it does so in a
    // development build too.
    process.env.EXPO_PUBLIC_API_URL = 'http://vocamora.com/api';
    expect(() => checkSettings({ release: false, googleSignIn: true, warn })).toThrow(/API_URL/);
  });
});
