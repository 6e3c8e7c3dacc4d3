/*
 * Checks the stored practice settings against a real file under the document root of the
 * file-system double. Each test puts something at that path, calls `readPrefs` or `writePrefs`,
 * and the hook clears the path afterwards.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { __rootPath } from '../test/support/expo-file-system';
import { readPrefs, writePrefs } from './practicePrefs';

const file = () => path.join(__rootPath('document'), 'translations.json');
const DEFAULTS = { mode: 'mental', hint: false, gapHints: true, gapHintDelay: 10 };

// `recursive` because two tests put a directory in the file's place, `force` because the path may
// not exist.
afterEach(() => fs.rmSync(file(), { recursive: true, force: true }));

describe('readPrefs', () => {
  // In the near misses `gapHints` is 0, which is not exactly `false`, so hints stay on; a delay of
  // 0 is raised to 1. A fractional delay falls back to 10 instead of being rounded.
  it.each([
    ['no file', null, DEFAULTS],
    ['an empty file', '', DEFAULTS],
    ['broken JSON', '{"mode":"written"', DEFAULTS],
    ['a JSON list', '["written"]', DEFAULTS],
    ['JSON null', 'null', DEFAULTS],
    ['every field set', '{"mode":"written","hint":true,"gapHints":false,"gapHintDelay":25}', { mode: 'written', hint: true, gapHints: false, gapHintDelay: 25 }],
    ['near misses', '{"mode":"Written","hint":"true","gapHints":0,"gapHintDelay":0}', { ...DEFAULTS, gapHintDelay: 1 }],
    ['a fractional delay and extra members', '{"gapHintDelay":2.5,"theme":"dark"}', DEFAULTS],
    ['a delay above the range', '{"gapHintDelay":99}', { ...DEFAULTS, gapHintDelay: 30 }],
  ])('reads %s', (_name, content, expected) => {
    // Null creates no file, unlike the empty string.
    if (content !== null) fs.writeFileSync(file(), content);
    expect(readPrefs()).toEqual(expected);
  });

  it('gives the defaults when the file cannot be read', () => {
    // A directory at this path makes the read itself fail.
    fs.mkdirSync(file());
    expect(readPrefs()).toEqual(DEFAULTS);
  });
});

describe('writePrefs', () => {
  it('writes the four fields in order and reads them back', () => {
    fs.writeFileSync(file(), 'not json');
    const prefs = { mode: 'written', hint: true, gapHints: false, gapHintDelay: 3 } as const;
    writePrefs(prefs);
    expect(fs.readFileSync(file(), 'utf8')).toBe('{"mode":"written","hint":true,"gapHints":false,"gapHintDelay":3}');
    expect(readPrefs()).toEqual(prefs);
    // Shows that the write leaves no second file behind.
    expect(fs.readdirSync(path.dirname(file())).filter((name) => name.includes('translations'))).toEqual(['translations.json']);
  });

  it('ignores a failed write and leaves the file as it was', () => {
    // A directory that is not empty can be neither overwritten nor replaced by a file.
    fs.mkdirSync(path.join(file(), 'blocker'), { recursive: true });
    expect(() => writePrefs({ mode: 'written', hint: false, gapHints: true, gapHintDelay: 5 })).not.toThrow();
    expect(readPrefs()).toEqual(DEFAULTS);
  });
});
