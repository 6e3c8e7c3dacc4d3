/*
 * Runs the asset functions of a text against a test HTTP service and a folder on disk, and
 * compares three things: the returned map, the files left in the folder and the requests the
 * service received. A test builds a record with textWith, sets the service's answers, then calls
 * localAssets or downloadAssets; the expected addresses come from uriOf over the same folder. The
 * session token is set once for the whole run, while the texts folder is removed after each test,
 * so a file found by a test was put there by that test.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import { setToken } from '../services/api';
import { FileLayout } from '../services/fileLayout';
import type { TextBlock, TextRecord } from '../reading/records';
import { __rootPath } from '../test/support/expo-file-system';
import { useService } from '../test/support/service';
import { assetFile, assetPaths, downloadAssets, localAssets } from './assets';

/**
 * Tests compare the request log as a whole or by index, so they rely on it starting empty for each
 * of them.
 */
const service = useService();

/**
 * Joined by hand from the document root instead of through FileLayout, so the disk checks do not
 * lean on the layout code under test.
 */
const folder = (id: string) => path.join(__rootPath('document'), 'texts', id);
// The device's form of a file's address: the name percent-encoded where a URL needs it.
const uriOf = (id: string, name: string) => pathToFileURL(path.join(folder(id), name)).href;

const image = (name?: string): TextBlock => ({ kind: 'image', text: '', image: name });
const para = (text: string): TextBlock => ({ kind: 'p', text });

/**
 * An empty font list gives a record with no source_style at all, so most tests here also exercise
 * the path where the fonts are missing.
 */
function textWith(id: string, blocks: TextBlock[], fonts: string[] = []): TextRecord {
  return {
    id,
    title: 'T',
    language: 'en',
    blocks,
    source_style: fonts.length ? { fonts: fonts.map((file_id) => ({ file_id })) } : undefined,
  };
}

beforeAll(() => setToken('tok-1'));
// With force, removal also succeeds for tests that never made the folder. It also clears the plain
// file that the last test puts in a folder's place.
afterEach(() => fs.rmSync(path.join(__rootPath('document'), 'texts'), { recursive: true, force: true }));

describe('asset paths and files', () => {
  // The block's kind decides, not the presence of an image name: the paragraph carrying no.png is
  // left out. Repeats stay because assetPaths does not filter them; that happens later, in
  // localAssets and downloadAssets.
  it('lists image blocks in order, then the fonts, repeats included, skipping blocks without a picture', () => {
    const text = textWith(
      '7',
      [image('b.png'), para('x'), image(''), image(undefined), { kind: 'p', text: '', image: 'no.png' }, image('a.png'), image('b.png')],
      ['f1', 'f1'],
    );
    expect(assetPaths(text)).toEqual([
      '/texts/7/images/b.png',
      '/texts/7/images/a.png',
      '/texts/7/images/b.png',
      '/texts/7/fonts/f1',
      '/texts/7/fonts/f1',
    ]);
  });

  it('tolerates a record without blocks or with fonts that are not a list', () => {
    // The cast is needed because the record type does not allow this shape, which an old offline
    // copy could still have.
    const text = { id: '7', title: 'T', language: 'en', source_style: { fonts: 'x' } } as unknown as TextRecord;
    expect(assetPaths(text)).toEqual([]);
    expect(localAssets(text)).toEqual({});
  });

  // The percent sign is encoded too, which keeps names apart: a/b becomes a%2Fb, while a name
  // already spelled a%2Fb becomes a%252Fb. The kind in front turns ".." into the ordinary file
  // name "images-..", which no longer means the parent folder. A lone surrogate, on which
  // encodeURIComponent throws, gets the form %uD800.
  it('keeps every name one distinct file inside the text folder', () => {
    const names = ['a/b', '..', 'a%2Fb', '../../user.json', 'plain.png', 'zdjęcie 1.png', 'bad\uD800'];
    const text = textWith('7', names.map(image), ['x/y']);
    const files = assetPaths(text).map((p) => assetFile(text, p));
    expect(files).toEqual([
      ['texts', '7', 'images-a%2Fb'],
      ['texts', '7', 'images-..'],
      ['texts', '7', 'images-a%252Fb'],
      ['texts', '7', 'images-..%2F..%2Fuser.json'],
      ['texts', '7', 'images-plain.png'],
      ['texts', '7', 'images-zdj%C4%99cie%201.png'],
      ['texts', '7', 'images-bad%uD800'],
      ['texts', '7', 'fonts-x%2Fy'],
    ]);
    // The device's file layout names the same files.
    expect([...names.map((name) => FileLayout.image('7', name)), FileLayout.font('7', 'x/y')]).toEqual(files);
  });
});

describe('downloadAssets', () => {
  it('makes no folder, no request and an empty map for a text without assets', async () => {
    const text = textWith('1', [para('only words')]);
    expect(await downloadAssets(text)).toEqual({});
    expect(localAssets(text)).toEqual({});
    // makeDir is called only for a text with at least one asset, so a text of plain words leaves
    // no empty folder behind.
    expect(fs.existsSync(folder('1'))).toBe(false);
    expect(service.current.requests).toEqual([]);
  });

  it('downloads each asset once with the bearer token and maps it to its file', async () => {
    service.current.on('GET', '/texts/5/images/p.png', { raw: Buffer.from([1, 2, 3]) });
    service.current.on('GET', '/texts/5/fonts/f9', { raw: 'font-bytes' });
    // p.png stands in two blocks; duplicates are dropped by path before the batches are cut, so it
    // costs one request and fills one key.
    const text = textWith('5', [image('p.png'), para('x'), image('p.png')], ['f9']);

    const map = await downloadAssets(text);

    expect(map).toEqual({
      '/texts/5/images/p.png': uriOf('5', 'images-p.png'),
      '/texts/5/fonts/f9': uriOf('5', 'fonts-f9'),
    });
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/5/images/p.png', '/texts/5/fonts/f9']);
    expect(service.current.requests.every((r) => r.headers.authorization === 'Bearer tok-1')).toBe(true);
    expect([...fs.readFileSync(path.join(folder('5'), 'images-p.png'))]).toEqual([1, 2, 3]);
    // The full listing also shows that no temporary file from the writing stays beside the two
    // assets.
    expect(fs.readdirSync(folder('5')).sort()).toEqual(['fonts-f9', 'images-p.png']);
  });

  // The map key keeps the raw name, because the page builds its keys from the raw name, while the
  // address and the file name use the encoded one. Sent raw, the two ".." steps would be resolved
  // by the URL rules and the request would go to /texts/auth/me, with the token attached.
  it('requests a name holding "/" as one path segment, keyed as the page names it', async () => {
    service.current.on('GET', '/texts/5/images/..%2F..%2Fauth%2Fme', { raw: 'x' });
    const text = textWith('5', [image('../../auth/me')]);

    expect(await downloadAssets(text)).toEqual({
      '/texts/5/images/../../auth/me': uriOf('5', 'images-..%2F..%2Fauth%2Fme'),
    });
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/5/images/..%2F..%2Fauth%2Fme']);
  });

  it('reports files from an earlier run at once and never fetches them again', async () => {
    fs.mkdirSync(folder('5'), { recursive: true });
    // No answer is set up for old.png, and its content differs from anything the service sends, so
    // a repeated download would show in the request log or in the file.
    fs.writeFileSync(path.join(folder('5'), 'images-old.png'), 'kept');
    service.current.on('GET', '/texts/5/images/new.png', { raw: 'new' });
    const text = textWith('5', [image('old.png'), image('new.png')]);

    expect(localAssets(text)).toEqual({ '/texts/5/images/old.png': uriOf('5', 'images-old.png') });
    const map = await downloadAssets(text);

    // Keys follow the order of the assets in the text, not the order in which downloads end, since
    // the map is filled by index after a whole batch has finished.
    expect(Object.keys(map)).toEqual(['/texts/5/images/old.png', '/texts/5/images/new.png']);
    expect(service.current.requests.map((r) => r.path)).toEqual(['/texts/5/images/new.png']);
    expect(fs.readFileSync(path.join(folder('5'), 'images-old.png'), 'utf8')).toBe('kept');
  });

  it('leaves failed downloads out of the map with no file, and fetches them again next time', async () => {
    service.current.on('GET', '/texts/5/images/ok.png', { raw: 'ok' });
    // Two kinds of failure meet here: a 404 or 500 is an answer whose ok is false, while a dropped
    // connection makes fetch reject. fetchOne turns both into false, so neither disturbs the other
    // downloads of the batch.
    service.current.once('GET', '/texts/5/images/gone.png', { status: 404, body: { detail: 'nope' } });
    service.current.once('GET', '/texts/5/images/cut.png', { drop: true });
    // This error comes with a body, which must not end up saved as the font.
    service.current.once('GET', '/texts/5/fonts/f', { status: 500, raw: 'error page' });
    const text = textWith('5', [image('ok.png'), image('gone.png'), image('cut.png')], ['f']);

    expect(await downloadAssets(text)).toEqual({ '/texts/5/images/ok.png': uriOf('5', 'images-ok.png') });
    expect(fs.readdirSync(folder('5'))).toEqual(['images-ok.png']);

    service.current.on('GET', '/texts/5/images/gone.png', { raw: 'g' });
    service.current.on('GET', '/texts/5/images/cut.png', { raw: 'c' });
    service.current.on('GET', '/texts/5/fonts/f', { raw: 'f' });
    expect(Object.keys(await downloadAssets(text))).toHaveLength(4);
    // The first run made four requests, one for each asset. The second makes three, because ok.png
    // is on disk by then.
    expect(service.current.requests.map((r) => r.path).slice(4)).toEqual([
      '/texts/5/images/gone.png',
      '/texts/5/images/cut.png',
      '/texts/5/fonts/f',
    ]);
  });

  it('leaves no file when the transfer breaks off halfway', async () => {
    const broken = http.createServer((_req, res) => {
      // The header promises 1000 bytes, so an early end of the connection makes reading the body
      // fail instead of passing as a short but complete file. fetchOne writes after the whole body
      // has been read, so nothing reaches the disk.
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write('only the first part');
      // The short wait lets the headers and the first bytes arrive, so that the break falls in the
      // body and not before the response.
      setTimeout(() => res.socket?.destroy(), 20);
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    const original = process.env.EXPO_PUBLIC_API_URL;
    process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(broken.address() as AddressInfo).port}/api`;
    try {
      const text = textWith('6', [image('half.png')]);
      expect(await downloadAssets(text)).toEqual({});
      // The folder itself exists, since it is made before the first fetch; what must be missing is
      // any file, finished or temporary, with the picture's name in it.
      expect(fs.readdirSync(folder('6')).filter((name) => name.includes('half'))).toEqual([]);
      expect(localAssets(text)).toEqual({});
    } finally {
      process.env.EXPO_PUBLIC_API_URL = original;
      // close waits for open connections to end, so they are dropped first.
      broken.closeAllConnections();
      await new Promise((resolve) => broken.close(resolve));
    }
  });

  it('works in fixed batches of four: a slow download holds back the fifth', async () => {
    let finished = 0;
    const seen: { path: string; finishedBefore: number }[] = [];
    const names = ['0', '1', '2', '3', '4', '5', '6', '7'];
    for (const name of [...names, 'f']) {
      const assetPath = name === 'f' ? '/texts/9/fonts/f' : `/texts/9/images/${name}`;
      service.current.on('GET', assetPath, async (req) => {
        // Notes how many answers were complete when this request came in. The request at index 4
        // must see at least 4 and the one at index 8 at least 8.
        seen.push({ path: req.path, finishedBefore: finished });
        // Picture 0 takes 300 ms and the others 5, so 1, 2 and 3 end long before it. A pool that
        // refilled itself would send the fifth request with a count of 1.
        await new Promise((resolve) => setTimeout(resolve, name === '0' ? 300 : 5));
        finished += 1;
        return { raw: name };
      });
    }
    const text = textWith('9', names.map(image), ['f']);

    const map = await downloadAssets(text);

    expect(Object.keys(map)).toHaveLength(9);
    // Each request starts only when every fetch of the batches before it has ended (a
    // refilled pool would start the fifth as soon as one fast fetch ended), and the four
    // of a batch run together: all of the first started before the slow one ended.
    expect(seen.map((s, i) => s.finishedBefore >= 4 * Math.floor(i / 4))).toEqual(Array(9).fill(true));
    expect(seen.slice(0, 4).every((s) => s.finishedBefore < 4)).toBe(true);
    // Nine assets make batches of 4, 4 and 1, and fonts come after pictures, so the font is
    // fetched alone at the end.
    expect(seen[8].path).toBe('/texts/9/fonts/f');
  });

  it('fails the whole call when the text folder cannot be made', async () => {
    fs.mkdirSync(path.join(__rootPath('document'), 'texts'), { recursive: true });
    // A plain file under the folder's name makes creating the folder fail.
    fs.writeFileSync(folder('3'), 'a file where the folder should be');
    // The folder is made before the first batch and outside fetchOne's catch, so this error
    // reaches the caller while failed downloads do not.
    await expect(downloadAssets(textWith('3', [image('a.png')]))).rejects.toThrow();
    expect(service.current.requests).toEqual([]);
  });
});
