import * as fs from 'node:fs';
import * as path from 'node:path';

import * as fileSystem from '../test/support/expo-file-system';
import { FONTS_CSS, PAGE_HTML } from './page/built';

const { __rootPath } = fileSystem;
const folder = () => path.join(__rootPath('document'), 'reader');

// Each fresh copy of the module stands for a new run of the app, on the same device files.
function freshRun(): typeof import('./pageFiles') {
  let loaded: typeof import('./pageFiles') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-file-system', () => fileSystem);
    loaded = jest.requireActual<typeof import('./pageFiles')>('./pageFiles');
  });
  return loaded!;
}

it('writes the page files side by side once per run', () => {
  const run = freshRun();
  const uri = run.readerPageUri();

  expect(uri).toBe('file://' + path.join(folder(), 'index.html'));
  expect(fs.readFileSync(path.join(folder(), 'index.html'), 'utf8')).toBe(PAGE_HTML);
  expect(fs.readFileSync(path.join(folder(), 'fonts.css'), 'utf8')).toBe(FONTS_CSS);

  // A later opening in the same run touches no file.
  fs.writeFileSync(path.join(folder(), 'index.html'), 'older page');
  fs.rmSync(path.join(folder(), 'fonts.css'));
  expect(run.readerPageUri()).toBe(uri);
  expect(fs.readFileSync(path.join(folder(), 'index.html'), 'utf8')).toBe('older page');
  expect(fs.existsSync(path.join(folder(), 'fonts.css'))).toBe(false);

  // The next run replaces what an earlier one left.
  expect(freshRun().readerPageUri()).toBe(uri);
  expect(fs.readFileSync(path.join(folder(), 'index.html'), 'utf8')).toBe(PAGE_HTML);
  expect(fs.readFileSync(path.join(folder(), 'fonts.css'), 'utf8')).toBe(FONTS_CSS);
});

it('gives the web view the document folder, which holds the page and the assets', () => {
  // A folder's address ends in a slash, as on the device.
  expect(freshRun().readerRoot.uri).toBe(`file://${__rootPath('document')}/`);
});
