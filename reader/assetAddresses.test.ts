// Every address the device's file layer gives an asset file must pass the page's check
// and survive its quoting in CSS, whatever the asset's name holds.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { TextRecord } from '../reading/records';
import { writeFile } from '../services/files';
import { __rootPath } from '../test/support/expo-file-system';
import { assetFile, assetPaths, localAssets } from './assets';
import { cssUrl, localFile } from './page/src/sourceStyle';

afterAll(() => fs.rmSync(path.join(__rootPath('document'), 'texts'), { recursive: true, force: true }));

// One name for each printable ASCII character, and some beyond.
const ascii = Array.from({ length: 95 }, (_, i) => `a${String.fromCharCode(32 + i)}b.png`);
const names = [...ascii, "it's (1).png", 'zdjęcie 1.jpg', 'ü#?.png', 'emoji😀', 'tab\tname', 'bad\uD800', '100%25.png', '../../x'];

const text: TextRecord = {
  id: 'b(1)',
  title: 'T',
  language: 'en',
  blocks: names.map((image) => ({ kind: 'image', image, text: '' })),
  source_style: { fonts: [{ file_id: "f'(2)" }, { file_id: 'f "3"' }] },
};

const unquoted = (css: string) =>
  css
    .replace(/^url\("/, '')
    .replace(/"\)$/, '')
    .replace(/\\([0-9a-f]{1,6}) ?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)));

it('passes every asset file address through the page check and its CSS quoting', () => {
  const paths = assetPaths(text);
  for (const assetPath of paths) writeFile(assetFile(text, assetPath)!, 'x');
  const map = localAssets(text);
  expect(Object.keys(map).sort()).toEqual([...new Set(paths)].sort());
  for (const [assetPath, uri] of Object.entries(map)) {
    expect([assetPath, localFile(map, assetPath)]).toEqual([assetPath, uri]);
    expect(fs.existsSync(fileURLToPath(uri))).toBe(true);
    const css = cssUrl(uri);
    expect(css.slice(5, -2)).not.toMatch(/(^|[^\\])"/);
    expect(unquoted(css)).toBe(uri);
  }
});

it('refuses addresses off the device and ones that could break out of their place', () => {
  const map = {
    a: 'http://127.0.0.1/x.png',
    b: 'data:image/png;base64,AAAA',
    c: 'javascript:alert(1)',
    d: 'file:///doc/a\nb.png',
    e: 'file:///doc/a b.png',
    f: "FILE:///doc/it's.png",
  };
  expect(Object.keys(map).filter((key) => localFile(map, key) !== null)).toEqual(['f']);
});
