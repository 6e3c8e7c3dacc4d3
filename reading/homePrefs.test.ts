/*
 * Checks the home preferences through the real file on disk and, at the end, the marks for changed
 * texts. The reading cases put raw content at the path of `home.json` and compare what `homePrefs`
 * makes of it. The saving cases go through `saveHomePrefs`, which reads the stored fields first
 * and lays the patch over them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { __rootPath } from '../test/support/expo-file-system';
import { markChanged, takeChanged } from './changedTexts';
import { homePrefs, saveHomePrefs } from './homePrefs';

const file = () => path.join(__rootPath('document'), 'home.json');

// `recursive` is needed because one test puts a folder at this path, `force` because the "no file"
// case leaves nothing to remove.
afterEach(() => fs.rmSync(file(), { recursive: true, force: true }));

describe('homePrefs', () => {
  it.each([
    ['no file', null, { lastText: null }],
    ['text that is not JSON', '{"lastText": "1"', { lastText: null }],
    ['a JSON list', '["7"]', { lastText: null }],
    ['JSON null', 'null', { lastText: null }],
    ['a JSON string', '"7"', { lastText: null }],
    ['a last text and a further field', '{"lastText":"42","seen":true}', { lastText: '42', seen: true }],
    ['no last text', '{"seen":1}', { lastText: null, seen: 1 }],
    ['a last text that is no id', '{"lastText":{"id":"1"}}', { lastText: null }],
  ])('reads %s', (_name, content, expected) => {
    // A null content stands for the missing file, so nothing is written; the string 'null' is
    // written and parsed as JSON.
    if (content !== null) fs.writeFileSync(file(), content);
    expect(homePrefs()).toEqual(expected);
  });

  it('keeps further fields when the last text changes', () => {
    fs.writeFileSync(file(), '{"lastText":"1","seen":true}');
    saveHomePrefs({ lastText: 'b-2' });
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ lastText: 'b-2', seen: true });
  });

  it('replaces a broken file', () => {
    fs.writeFileSync(file(), 'not json');
    saveHomePrefs({ lastText: '9' });
    expect(homePrefs()).toEqual({ lastText: '9' });
  });

  it('does not throw when the file cannot be written', () => {
    // A folder in the file's place makes the final rename fail.
    fs.mkdirSync(path.join(file(), 'blocker'), { recursive: true });
    expect(() => saveHomePrefs({ lastText: '1' })).not.toThrow();
    expect(homePrefs()).toEqual({ lastText: null });
  });
});

describe('changed-text marks', () => {
  it('gives a mark once, however often it was set', () => {
    markChanged('5');
    markChanged('5');
    expect(takeChanged('5')).toBe(true);
    expect(takeChanged('5')).toBe(false);
  });

  it('keeps marks of texts apart', () => {
    markChanged('12');
    // '123' begins with the marked '12', so a match by prefix would wrongly give true here.
    expect(takeChanged('123')).toBe(false);
    expect(takeChanged('12')).toBe(true);
  });
});
