/*
 * Exercises the reader settings against a real file: tests put content on disk with Node's `fs`
 * and load it, or save settings and read the file back. Loading is expected to yield complete
 * settings whatever the file holds, and saving to report success as a boolean. The tests share one
 * path, so it is cleared after each.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { __rootPath } from '../test/support/expo-file-system';

import {
  DEFAULT_READER_SETTINGS,
  appearanceOf,
  loadReaderSettings,
  mergeSettings,
  saveReaderSettings,
} from './settings';

const file = () => path.join(__rootPath('document'), 'reader-settings.json');

// `recursive` is needed for the test that puts a folder at this path, `force` for those that leave
// nothing there.
afterEach(() => fs.rmSync(file(), { recursive: true, force: true }));

describe('loading reader-settings.json', () => {
  it('gives the defaults when there is no file', () => {
    // Written out in full, so a changed default fails here; the other tests compare with the
    // constant and would follow it.
    expect(loadReaderSettings()).toEqual({
      theme: 'day',
      font: 'literata',
      fontSize: 19,
      lineHeight: 1.6,
      margin: 24,
      justify: false,
      hyphenate: false,
      glosses: true,
      spreads: true,
      volumeKeys: true,
    });
  });

  // Each field is judged alone: in the wrong-kind row five fall back while `glosses: false`
  // survives. Numbers are checked for kind, not range, so a `fontSize` of 40 loads unchanged.
  it.each([
    ['a theme alone', '{"theme":"night"}', { ...DEFAULT_READER_SETTINGS, theme: 'night' }],
    ['fields the defaults lack are kept', '{"future":[1],"margin":44}', { ...DEFAULT_READER_SETTINGS, margin: 44, future: [1] }],
    ['sizes out of range stay as they are', '{"fontSize":40,"lineHeight":3,"margin":5}', { ...DEFAULT_READER_SETTINGS, fontSize: 40, lineHeight: 3, margin: 5 }],
    [
      'values of the wrong kind fall back one by one',
      '{"theme":"purple","font":7,"fontSize":"big","lineHeight":null,"justify":"yes","glosses":false}',
      { ...DEFAULT_READER_SETTINGS, glosses: false },
    ],
    ['broken JSON', '{"theme":', DEFAULT_READER_SETTINGS],
    ['a list', '["night"]', DEFAULT_READER_SETTINGS],
    ['a string', '"night"', DEFAULT_READER_SETTINGS],
    ['null', 'null', DEFAULT_READER_SETTINGS],
  ])('%s', (_name, content, expected) => {
    fs.writeFileSync(file(), content);
    expect(loadReaderSettings()).toEqual(expected);
  });
});

describe('changing the settings', () => {
  it('lays the patch over the current settings and writes them whole', () => {
    // An undefined entry in the patch must not erase the current value: `volumeKeys` stays true.
    const next = mergeSettings({ ...DEFAULT_READER_SETTINGS, theme: 'sepia' }, { fontSize: 20, volumeKeys: undefined });
    expect(next).toEqual({ ...DEFAULT_READER_SETTINGS, theme: 'sepia', fontSize: 20 });

    expect(saveReaderSettings(next)).toBe(true);
    // The raw file is read because loading fills gaps with defaults and would hide fields that
    // were never written.
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual(next);
    expect(loadReaderSettings()).toEqual(next);
  });

  it('reports a failed write instead of throwing', () => {
    // A folder in the file's place makes the rename fail.
    fs.mkdirSync(file());
    expect(saveReaderSettings({ ...DEFAULT_READER_SETTINGS, theme: 'night' })).toBe(false);
    expect(loadReaderSettings()).toEqual(DEFAULT_READER_SETTINGS);
  });
});

describe('appearanceOf', () => {
  it('leaves out only the volume keys', () => {
    const settings = { ...DEFAULT_READER_SETTINGS, theme: 'night' as const, extra: 1 };
    const appearance = appearanceOf(settings);
    // `toEqual` treats an undefined property as absent, so only this line proves the key is gone.
    expect(appearance).not.toHaveProperty('volumeKeys');
    expect(appearance).toEqual({ ...settings, volumeKeys: undefined });
    expect(appearanceOf({ ...settings, volumeKeys: false })).toEqual(appearance);
  });
});
