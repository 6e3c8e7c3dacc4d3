/*
 * Sets the device's locale list through a mocked `getLocales` and checks which interface language
 * comes out. The same mock feeds the tag list, the device language and the choice between the
 * user's language and the device's. A test that depends on the device sets the mock first, since
 * its last setting stays in force.
 */
import { getLocales } from 'expo-localization';

import { deviceLanguage, deviceLanguageTags, interfaceLanguage, isUserLanguage, LANGUAGE_NAMES, USER_LANGUAGES } from './languages';

// Jest lifts this call above the imports, so './languages' already receives the mocked function.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = getLocales as unknown as jest.Mock;

function device(...tags: string[]) {
  // Builds the two fields `preferredLocales` checks; "de-AT" becomes the tag "de-AT" with the code
  // "de".
  locales.mockReturnValue(tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] })));
}

describe('deviceLanguage', () => {
  it.each<[string[], string]>([
    [['de-AT', 'pl-PL'], 'de'],
    [['pt-BR'], 'pt'],
    [['uk-UA'], 'uk'],
    [['zh-Hans-CN', 'ja-JP'], 'ja'],
    [['cs-CZ', 'ru-RU'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (tags, language) => {
    device(...tags);
    expect(deviceLanguage()).toBe(language);
  });

  it('reads the device anew on each call', () => {
    device('fr-FR');
    expect(deviceLanguage()).toBe('fr');
    device('tr-TR');
    expect(deviceLanguage()).toBe('tr');
  });

  it('falls back to English when the device cannot tell', () => {
    locales.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(deviceLanguage()).toBe('en');
    expect(deviceLanguageTags()).toEqual([]);
    // Removes the throwing behaviour so that it does not leak into later tests.
    locales.mockReset();
  });

  it('lists the full tags in order of preference', () => {
    device('pl-PL', 'en-GB');
    expect(deviceLanguageTags()).toEqual(['pl-PL', 'en-GB']);
  });
});

describe('interface languages', () => {
  it('are the ten codes, each with its own name', () => {
    expect(USER_LANGUAGES).toEqual(['pl', 'en', 'de', 'es', 'fr', 'it', 'pt', 'uk', 'tr', 'ja']);
    // `Object.keys` follows the order of declaration, so the names must be declared in display
    // order too.
    expect(Object.keys(LANGUAGE_NAMES)).toEqual([...USER_LANGUAGES]);
    expect(LANGUAGE_NAMES.uk).toBe('Українська');
  });

  it.each([
    ['pl', true],
    ['ja', true],
    ['cs', false],
    ['PL', false],
    ['pl-PL', false],
    ['', false],
  ])('isUserLanguage(%j) is %s', (code, expected) => {
    expect(isUserLanguage(code)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['it', 'it'],
    [null, 'de'],
    [undefined, 'de'],
    ['cs', 'de'],
    ['IT', 'de'],
  ])("the user's %j shows the interface in %s", (language, shown) => {
    // German differs from the last resort "en", so a result of "de" proves that the device was
    // asked.
    device('de-DE');
    expect(interfaceLanguage(language as string | null | undefined)).toBe(shown);
  });
});
