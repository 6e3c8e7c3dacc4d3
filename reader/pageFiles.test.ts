import * as fs from 'node:fs';
import * as path from 'node:path';

import * as fileSystem from '../test/support/expo-file-system';
import { PAGE_HTML } from './page/built';

const { __rootPath } = fileSystem;
const folder = () => path.join(__rootPath('document'), 'reader');
const read = (name: string) => fs.readFileSync(path.join(folder(), name));
// The sheet as the app ships it, an asset beside the bundle.
const SHEET = fs.readFileSync(path.join(__dirname, 'page', 'dist', 'fonts.fontcss'));

// Each fresh copy of the module stands for a new run of the app, on the same device files.
function freshRun(): typeof import('./pageFiles') {
  let loaded: typeof import('./pageFiles') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-file-system', () => fileSystem);
    loaded = jest.requireActual<typeof import('./pageFiles')>('./pageFiles');
  });
  return loaded!;
}

it('copies the font sheet beside the page at the first call of a run, and touches neither file later', async () => {
  const run = freshRun();
  // Nothing is written before a text opens.
  await run.prepareFontSheet();
  expect(fs.existsSync(folder())).toBe(false);

  const uri = run.readerPageUri();
  expect(uri).toBe('file://' + path.join(folder(), 'index.html'));
  expect(read('index.html').toString('utf8')).toBe(PAGE_HTML);
  expect(read('fonts.css').equals(SHEET)).toBe(true);
  expect(fs.readdirSync(folder()).sort()).toEqual(['fonts.css', 'index.html']);

  // A later opening in the same run touches no file.
  fs.writeFileSync(path.join(folder(), 'index.html'), 'older page');
  fs.rmSync(path.join(folder(), 'fonts.css'));
  await run.prepareFontSheet();
  expect(run.readerPageUri()).toBe(uri);
  expect(read('index.html').toString('utf8')).toBe('older page');
  expect(fs.existsSync(path.join(folder(), 'fonts.css'))).toBe(false);

  // The next run replaces what an earlier one left.
  fs.writeFileSync(path.join(folder(), 'fonts.css'), 'older sheet');
  const next = freshRun();
  await next.prepareFontSheet();
  expect(next.readerPageUri()).toBe(uri);
  expect(read('index.html').toString('utf8')).toBe(PAGE_HTML);
  expect(read('fonts.css').equals(SHEET)).toBe(true);
});

it('writes nothing while the font sheet is not yet a local file', () => {
  fs.rmSync(folder(), { recursive: true, force: true });
  expect(() => freshRun().readerPageUri()).toThrow('not prepared');
  expect(fs.existsSync(folder())).toBe(false);
});

it('holds the page document in ASCII alone, still declared as UTF-8', () => {
  expect(PAGE_HTML).toContain('<meta charset="utf-8">');
  expect(PAGE_HTML).toContain('<link rel="stylesheet" href="fonts.css">');
  expect(PAGE_HTML).not.toMatch(/[^\x00-\x7f]/);
  // The font sheet stays out of the bundle.
  expect(PAGE_HTML).not.toContain('@font-face');
});

it('gives the web view the document folder, which holds the page and the assets', () => {
  // A folder's address ends in a slash, as on the device.
  expect(freshRun().readerRoot.uri).toBe(`file://${__rootPath('document')}/`);
});
