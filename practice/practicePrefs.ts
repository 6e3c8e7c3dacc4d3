// The answer mode and gap-hint settings (`translations.json`), read when a practice view
// opens and written whole on every change. Neither call ever throws.
import { isRecord } from '../services/checks';
import { FileLayout } from '../services/fileLayout';
import { readJson, writeJson } from '../services/files';
import { clampHintDelay } from './drills';
import type { PracticePrefs } from './drills';

export type { PracticePrefs } from './drills';

/** The stored preferences; each field only by an exact match, anything unreadable as the defaults. */
export function readPrefs(): PracticePrefs {
  let stored: unknown;
  try {
    stored = readJson(FileLayout.translations);
  } catch {
    stored = undefined;
  }
  const record = isRecord(stored) ? stored : {};
  return {
    mode: record.mode === 'written' ? 'written' : 'mental',
    hint: record.hint === true,
    gapHints: record.gapHints !== false,
    gapHintDelay: clampHintDelay(record.gapHintDelay),
  };
}

/** Replaces the file; a failed write is ignored, the caller keeps its copy in memory. */
export function writePrefs(prefs: PracticePrefs): void {
  const { mode, hint, gapHints, gapHintDelay } = prefs;
  try {
    writeJson(FileLayout.translations, { mode, hint, gapHints, gapHintDelay });
  } catch {
    // Nothing to tell the user; the old file stays as it was.
  }
}
