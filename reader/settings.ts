// The reader's appearance: one set of settings for the whole app, kept on the device in
// reader-settings.json and never sent to the service.
import { isRecord } from '../services/checks';
import { FileLayout } from '../services/fileLayout';
import { readJson, writeJson } from '../services/files';
import { DEFAULT_APPEARANCE, READER_FONTS, THEMES } from './appearanceTable';
import type { Appearance } from './appearanceTable';

export { READER_FONTS, THEMES };
export type { Appearance, ReaderFont } from './appearanceTable';

/** The appearance the page is given, and the volume keys, which only the screen uses. */
export type ReaderSettings = Appearance & { volumeKeys: boolean };

export const DEFAULT_READER_SETTINGS: Readonly<ReaderSettings> = { ...DEFAULT_APPEARANCE, volumeKeys: true };

export type LineHeightName = 'tight' | 'normal' | 'loose';
export type MarginName = 'narrow' | 'normal' | 'wide';

export const LINE_HEIGHTS: readonly { name: LineHeightName; value: number }[] = [
  { name: 'tight', value: 1.4 },
  { name: 'normal', value: 1.6 },
  { name: 'loose', value: 1.85 },
];

export const MARGINS: readonly { name: MarginName; value: number }[] = [
  { name: 'narrow', value: 12 },
  { name: 'normal', value: 24 },
  { name: 'wide', value: 44 },
];

export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 30;

type Check = (value: unknown) => boolean;

const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isBoolean: Check = (value) => typeof value === 'boolean';
const oneOf =
  (values: readonly string[]): Check =>
  (value) =>
    typeof value === 'string' && values.includes(value);

// The kind each field must have to be usable. Values of the right kind are kept as they
// stand, even out of the sheet's range (a font size of 40 stays 40).
const KINDS: Record<keyof ReaderSettings, Check> = {
  theme: oneOf(THEMES),
  font: oneOf(READER_FONTS),
  fontSize: isNumber,
  lineHeight: isNumber,
  margin: isNumber,
  justify: isBoolean,
  hyphenate: isBoolean,
  glosses: isBoolean,
  spreads: isBoolean,
  volumeKeys: isBoolean,
};

/**
 * The settings from a stored value: its fields laid over the defaults. Fields the
 * defaults do not have are kept (a newer version may have written them); a known field of
 * the wrong kind (an unknown theme, a size written as text) falls back to its default, so
 * a damaged file can never break the reader. Anything but a JSON object gives the defaults.
 */
export function readerSettingsFrom(stored: unknown): ReaderSettings {
  if (!isRecord(stored)) return { ...DEFAULT_READER_SETTINGS };
  const settings: Record<string, unknown> = { ...DEFAULT_READER_SETTINGS, ...stored };
  for (const key of Object.keys(KINDS) as (keyof ReaderSettings)[]) {
    if (!KINDS[key](settings[key])) settings[key] = DEFAULT_READER_SETTINGS[key];
  }
  return settings as ReaderSettings;
}

/** The settings of reader-settings.json, or the defaults when it is missing or broken. */
export function loadReaderSettings(): ReaderSettings {
  return readerSettingsFrom(readJson(FileLayout.readerSettings));
}

/** The current settings with the patch's fields laid over them; fields given as undefined change nothing. */
export function mergeSettings(current: ReaderSettings, patch: Partial<ReaderSettings>): ReaderSettings {
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) next[key] = value;
  }
  return next as ReaderSettings;
}

/**
 * Writes the whole settings. A failed write is swallowed: the new settings are already in
 * effect for this run, and a full disk must not take the reader down with it.
 * Returns whether the file was written.
 */
export function saveReaderSettings(settings: ReaderSettings): boolean {
  try {
    writeJson(FileLayout.readerSettings, settings);
    return true;
  } catch {
    return false;
  }
}

/** The settings as the reader page gets them: every field but `volumeKeys`. */
export function appearanceOf(settings: ReaderSettings): Appearance {
  const appearance: Partial<ReaderSettings> = { ...settings };
  delete appearance.volumeKeys;
  return appearance as Appearance;
}
