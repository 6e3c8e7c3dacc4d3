// The ten interface languages: the user's own language, which is also the language
// into which the service translates words.
import { getLocales } from 'expo-localization';

/** Display order, which every language picker follows. */
export const USER_LANGUAGES = ['pl', 'en', 'de', 'es', 'fr', 'it', 'pt', 'uk', 'tr', 'ja'] as const;

export type UserLanguage = (typeof USER_LANGUAGES)[number];

/** Each language's name in that language; pickers show these, never catalog texts. */
export const LANGUAGE_NAMES: Readonly<Record<UserLanguage, string>> = {
  pl: 'Polski',
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  it: 'Italiano',
  pt: 'Português',
  uk: 'Українська',
  tr: 'Türkçe',
  ja: '日本語',
};

const CODES: ReadonlySet<string> = new Set(USER_LANGUAGES);

/** Exactly one of the ten codes, letter case included. */
export function isUserLanguage(code: unknown): code is UserLanguage {
  return typeof code === 'string' && CODES.has(code);
}

/** The device's preferred locales as full tags (such as "pl-PL"), most preferred first. */
export function deviceLanguageTags(): string[] {
  return preferredLocales().map((locale) => locale.languageTag);
}

/**
 * The first preferred locale's language that the interface speaks, else "en". Read anew
 * on each call, so a change of the device's languages counts at once.
 */
export function deviceLanguage(): UserLanguage {
  for (const locale of preferredLocales()) {
    const code = languagePart(locale.languageTag) || locale.languageCode;
    if (isUserLanguage(code)) return code;
  }
  return 'en';
}

/** The user's chosen language when it is one of the ten; otherwise the device's. */
export function interfaceLanguage(userLanguage: string | null | undefined): UserLanguage {
  return isUserLanguage(userLanguage) ? userLanguage : deviceLanguage();
}

type DeviceLocale = { languageTag: string; languageCode?: string | null };

function preferredLocales(): DeviceLocale[] {
  try {
    // The native module may be missing or answer oddly; that must not stop the app.
    const locales: unknown = getLocales();
    return Array.isArray(locales) ? locales.filter(isDeviceLocale) : [];
  } catch {
    return [];
  }
}

function isDeviceLocale(value: unknown): value is DeviceLocale {
  if (typeof value !== 'object' || value === null) return false;
  const { languageTag, languageCode } = value as Record<string, unknown>;
  return typeof languageTag === 'string' && (languageCode == null || typeof languageCode === 'string');
}

/** "pl" of "pl-PL"; a region or script plays no part. */
function languagePart(tag: string): string {
  return tag.split(/[-_]/)[0] ?? '';
}
