// What the home screen remembers between runs (`home.json`): the text last opened in the
// reader. Fields the file holds besides `lastText` are kept on every save.
import { isRecord } from '../services/checks';
import { FileLayout } from '../services/fileLayout';
import { readJson, writeJson } from '../services/files';

export type HomePrefs = {
  /** Id of the text last opened in the reader; null when none was. */
  lastText: string | null;
  [field: string]: unknown;
};

/** The stored preferences; a missing, unreadable or non-object file reads as no last text. */
export function homePrefs(): HomePrefs {
  const stored = readJson(FileLayout.home);
  if (!isRecord(stored)) return { lastText: null };
  return { ...stored, lastText: typeof stored.lastText === 'string' ? stored.lastText : null };
}

/**
 * Overlays `patch` on the stored preferences and writes them whole. Never throws: a
 * preference that cannot be written must not fail the text load that records it.
 */
export function saveHomePrefs(patch: Partial<HomePrefs>): void {
  try {
    writeJson(FileLayout.home, { ...homePrefs(), ...patch });
  } catch {
    // Nothing to tell the user; the previous file stays as it was.
  }
}
