// The browser's file module must behave as the device's: the same cases run against both,
// the device one over real files, the browser one over an in-memory local storage.
// The linter resolves './files' as the browser bundler does, to the web module; Jest and
// TypeScript take the device one.
// eslint-disable-next-line import/no-duplicates
import * as device from './files';
// eslint-disable-next-line import/no-duplicates
import * as web from './files.web';

/** The part of the browser's Storage the module uses; `full` makes every write fail. */
class MemoryStorage {
  items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  /**
   * The position follows the map's insertion order, so removing an entry shifts the later ones
   * down by one. Past the end it gives null, as the browser's Storage does.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  /**
   * Throws before touching the map, so a refused write leaves the old value in place.
   */
  setItem(key: string, value: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Replaced before each test; the last tests reach into it to fill it up or damage an entry.
 */
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  for (const root of ['document', 'cache'] as const) {
    // The device module writes real files that outlast a test, so both roots are emptied entry by
    // entry; `remove` takes a folder with all it holds.
    for (const name of device.listDir([], root)) device.remove([name], root);
  }
});

// Typed as the device module, so the browser module cannot drift from its interface.
const MODULES: [string, typeof device][] = [
  ['device', device],
  ['web', web],
];

// Each case below runs once per module, so it may use only what both offer and must not rely on
// how either one stores its files.
describe.each(MODULES)('%s files', (_name, files) => {
  it('writes whole files with their parents, and lists and reads them back', () => {
    files.writeFile(['texts', 't1', 'text.json'], '{"id":"t1"}');
    files.writeJson(['texts', 't1', 'words.json'], [{ id: 'w1' }]);
    files.writeFile(['top.txt'], 'top');

    expect(files.dirExists(['texts', 't1'])).toBe(true);
    // Sorted because the order of a listing is not part of the contract. The exact list also shows
    // that no temporary sibling such as ".text.json.tmp" stays behind.
    expect(files.listDir(['texts', 't1']).sort()).toEqual(['text.json', 'words.json']);
    expect(files.listDir([]).sort()).toEqual(['texts', 'top.txt']);
    expect(files.readJson(['texts', 't1', 'words.json'])).toEqual([{ id: 'w1' }]);
    expect(files.readText(['texts', 't1', 'text.json'])).toBe('{"id":"t1"}');
    expect(typeof files.modifiedAt(['top.txt'])).toBe('number');
  });

  it('tells files, folders and absent entries apart', () => {
    files.writeFile(['a', 'b.txt'], 'x');
    expect([files.fileExists(['a', 'b.txt']), files.dirExists(['a', 'b.txt'])]).toEqual([true, false]);
    expect([files.fileExists(['a']), files.dirExists(['a'])]).toEqual([false, true]);
    expect(files.readText(['a', 'missing.txt'])).toBeNull();
    expect(files.readJson(['a', 'missing.json'])).toBeUndefined();
    expect(files.modifiedAt(['a', 'missing.txt'])).toBeNull();
    expect(files.listDir(['nowhere'])).toEqual([]);
  });

  it('reads broken JSON as absent', () => {
    files.writeFile(['broken.json'], '{"half":');
    expect(files.readJson(['broken.json'])).toBeUndefined();
  });

  it('keeps bytes, and the roots apart', () => {
    const bytes = new TextEncoder().encode('Grüße 日本');
    files.writeFile(['audio', 'w1-word.mp3'], bytes, 'cache');
    expect(files.readText(['audio', 'w1-word.mp3'], 'cache')).toBe('Grüße 日本');
    // Without a root the path is looked up in the document folder, where nothing was written.
    expect(files.fileExists(['audio', 'w1-word.mp3'])).toBe(false);
  });

  it('copies a file by its URI byte for byte over an older one, into a new folder', () => {
    files.writeFile(['audio', 'w1-word.mp3'], new TextEncoder().encode('Grüße 日本'), 'cache');
    // An older file at the target, so the copy has to replace content and not just create it.
    files.writeFile(['reader', 'copy.mp3'], 'older');
    files.copyFile(files.fileUri(['audio', 'w1-word.mp3'], 'cache'), ['reader', 'copy.mp3']);
    expect(files.readText(['reader', 'copy.mp3'])).toBe('Grüße 日本');
    // No "fresh" folder exists yet, so the copy has to create it; the listing then proves that
    // only the finished file is there.
    files.copyFile(files.fileUri(['audio', 'w1-word.mp3'], 'cache'), ['fresh', 'copy.mp3']);
    expect(files.listDir(['fresh'])).toEqual(['copy.mp3']);
    expect(files.readText(['audio', 'w1-word.mp3'], 'cache')).toBe('Grüße 日本');
  });

  it('removes folders with everything in them, and absent entries quietly', () => {
    files.writeFile(['texts', 't1', 'text.json'], '1');
    files.writeFile(['texts', 't1', 'deep', 'image'], '2');
    // "t10" begins with "t1", so removing by a bare name prefix, without the separator, would
    // wrongly take this folder too.
    files.writeFile(['texts', 't10', 'text.json'], '3');
    files.remove(['texts', 't1']);
    expect(files.listDir(['texts'])).toEqual(['t10']);
    expect(files.fileExists(['texts', 't1', 'deep', 'image'])).toBe(false);
    expect(() => files.remove(['texts', 't1'])).not.toThrow();
  });

  it('moves a file over another, and fails to move a missing one', () => {
    files.writeFile(['from.txt'], 'new');
    files.writeFile(['to', 'to.txt'], 'old');
    files.moveFile(['from.txt'], ['to', 'to.txt']);
    expect(files.readText(['to', 'to.txt'])).toBe('new');
    expect(files.fileExists(['from.txt'])).toBe(false);
    // The source went away with the first move, so this one has nothing to rename and must throw
    // rather than pass silently.
    expect(() => files.moveFile(['from.txt'], ['x.txt'])).toThrow();
  });

  it('fails to make a folder where a file stands', () => {
    files.writeFile(['taken'], 'x');
    expect(() => files.makeDir(['taken', 'inner'])).toThrow();
    // Writing creates the parent folders first, so it fails at the same obstacle as `makeDir`, and
    // the file "taken" keeps its content.
    expect(() => files.writeFile(['taken', 'inner.txt'], 'y')).toThrow();
    expect(files.readText(['taken'])).toBe('x');
  });

  // Reading, writing, removing and making folders must all refuse a bad segment, whether it stands
  // first or last in the path.
  it.each([[''], ['.'], ['..'], ['a/b'], ['a\\b'], ['tab\there']])('refuses the segment %j', (bad) => {
    expect(() => files.readText(['texts', bad])).toThrow(files.PathError);
    expect(() => files.writeFile([bad, 'x'], 'y')).toThrow(files.PathError);
    expect(() => files.remove([bad])).toThrow(files.PathError);
    expect(() => files.makeDir([bad])).toThrow(files.PathError);
  });

  // For folders an empty path means the root itself, as in `listDir([])`; a file needs at least
  // one segment.
  it('refuses an empty file path', () => {
    expect(() => files.writeFile([], 'x')).toThrow(files.PathError);
    expect(() => files.readText([])).toThrow(files.PathError);
  });
});

describe('web files', () => {
  // Everything after the comma of a data URI is the base64 content, here decoded as UTF-8 text.
  const decode = (uri: string) => new TextDecoder().decode(Buffer.from(uri.split(',')[1], 'base64'));

  it('gives the current content as a data URI with its media type', () => {
    web.writeFile(['reader', 'index.html'], '<p>Grüße</p>');
    // These bytes are not valid UTF-8, so content that passed through a text conversion would come
    // back changed; that is why the check below compares raw bytes.
    web.writeFile(['audio', 'w1-word.mp3'], new Uint8Array([0xff, 0xfb, 0x90]), 'cache');
    const page = web.fileUri(['reader', 'index.html']);
    expect(page.startsWith('data:text/html;base64,')).toBe(true);
    expect(decode(page)).toBe('<p>Grüße</p>');
    const sound = web.fileUri(['audio', 'w1-word.mp3'], 'cache');
    expect(sound.startsWith('data:audio/mpeg;base64,')).toBe(true);
    expect([...Buffer.from(sound.split(',')[1], 'base64')]).toEqual([0xff, 0xfb, 0x90]);
  });

  it('fails a write into a full storage and keeps what was there', () => {
    web.writeJson(['user.json'], { email: 'a@b.c' });
    // Set only after the first write, so there is earlier content to keep.
    storage.full = true;
    expect(() => web.writeJson(['user.json'], { email: 'new@b.c' })).toThrow('QuotaExceededError');
    expect(web.readJson(['user.json'])).toEqual({ email: 'a@b.c' });
  });

  it('reads a damaged storage entry as absent', () => {
    web.writeFile(['user.json'], '{}');
    // Found by its ending, so the test does not depend on the prefix the module puts before the
    // path.
    const key = [...storage.items.keys()].find((k) => k.endsWith('/user.json'))!;
    storage.items.set(key, 'not json');
    expect(web.readJson(['user.json'])).toBeUndefined();
    // The damaged entry counts as absent for the existence check too, not only for the JSON read.
    expect(web.fileExists(['user.json'])).toBe(false);
  });
});
