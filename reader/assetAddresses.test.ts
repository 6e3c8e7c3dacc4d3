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
    const kind = assetPath.includes('/fonts/') ? 'fonts' : 'images';
    expect([assetPath, localFile(map, assetPath, kind)]).toEqual([assetPath, uri]);
    expect(fs.existsSync(fileURLToPath(uri))).toBe(true);
    const css = cssUrl(uri);
    expect(css.slice(5, -2)).not.toMatch(/(^|[^\\])"/);
    expect(unquoted(css)).toBe(uri);
  }
});

it('refuses addresses off the device and ones that could break out of their place', () => {
  // Each address with whether it passes as a picture and as a font.
  const cases: [string, boolean, boolean][] = [
    ['http://127.0.0.1/x.png', false, false],
    ['https://example.com/font.woff2', false, false],
    ['//example.com/x.png', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///doc/a\nb.png', false, false],
    ['file:///doc/a b.png', false, false],
    ["FILE:///doc/it's.png", true, true],
    // The browser's files hold their content: pictures as images, fonts as fonts or bytes.
    ['data:image/png;base64,AAAA', true, false],
    ['data:image/svg+xml;base64,PHN2Zy8+', true, false],
    ['data:font/woff2;base64,AAAA', false, true],
    ['data:application/octet-stream;base64,AAAA', false, true],
    ['data:text/html;base64,PHNjcmlwdD4=', false, false],
    ['data:,plain', false, false],
    ['data:image/png;base64,AA AA', false, false],
  ];
  for (const [uri, asImage, asFont] of cases) {
    const map = { a: uri };
    expect([uri, localFile(map, 'a', 'images') !== null, localFile(map, 'a', 'fonts') !== null]).toEqual([uri, asImage, asFont]);
  }
});
