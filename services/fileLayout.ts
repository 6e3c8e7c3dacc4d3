// The app's whole layout of device files: every module that reads or writes one of them
// takes its path from here.
import { segment } from './filePaths';
import type { FilePath } from './filePaths';

// Percent-encoding, one character at a time; a lone surrogate, which encodeURIComponent
// refuses, becomes "%u" and its code (a bare "%" is always encoded, so this stays unique).
function encodeName(name: string): string {
  let encoded = '';
  for (const char of name) {
    try {
      encoded += encodeURIComponent(char);
    } catch {
      encoded += `%u${char.charCodeAt(0).toString(16).toUpperCase()}`;
    }
  }
  return encoded;
}

/**
 * The file name of a text's downloaded image or font. The name goes in percent-encoded,
 * so a name holding "/" or ".." stays one file inside the text's folder, and two
 * different names never share a file.
 */
export function assetFileName(kind: 'images' | 'fonts', name: string): string {
  return segment(`${kind}-${encodeName(name)}`);
}

// An id becomes one folder name or nothing: "..", "a/b" and the like are refused with a
// PathError. A numeric id from the service names the same folder as its string form.
function idDir(id: string | number): string {
  return segment(typeof id === 'number' ? String(id) : id);
}

/** Where each of the app's files lives (document folder unless said otherwise). */
export const FileLayout = {
  /** The remembered signed-in user; written by the session, removed at every end of a session. */
  user: ['user.json'],
  /** The last text list; `cacheLibrary`. */
  library: ['library.json'],
  /** Writes waiting for the network, in sending order. */
  outbox: ['outbox.json'],
  /** All offline copies of texts. */
  texts: ['texts'],
  /** One text's folder: its copy, words, position, bookmarks and downloaded assets. */
  textDir: (id: string | number): FilePath => ['texts', idDir(id)],
  text: (id: string): FilePath => ['texts', idDir(id), 'text.json'],
  words: (id: string): FilePath => ['texts', idDir(id), 'words.json'],
  position: (id: string): FilePath => ['texts', idDir(id), 'position.json'],
  bookmarks: (id: string): FilePath => ['texts', idDir(id), 'bookmarks.json'],
  /** A downloaded image or font of a text, written by the asset downloader. */
  image: (id: string | number, name: string): FilePath => ['texts', idDir(id), assetFileName('images', name)],
  font: (id: string | number, fileId: string): FilePath => ['texts', idDir(id), assetFileName('fonts', fileId)],
  /** The reader page's files, written once per run. */
  readerPage: ['reader', 'index.html'],
  readerFonts: ['reader', 'fonts.css'],
  readerSettings: ['reader-settings.json'],
  home: ['home.json'],
  translations: ['translations.json'],
  /** Pronunciation files, in the cache folder. */
  audio: ['audio'],
} as const;
