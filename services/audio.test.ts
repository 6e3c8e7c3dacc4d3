/*
 * Runs the audio module against a test service, a cache folder on disk and a test double of the
 * player. It follows a source to its request path, file name and key, checks that a failed
 * download leaves no file behind, that one sound replaces another, and that pruning goes by name
 * and age. Each test starts without the audio folder, since a cached file would keep a download
 * from asking the service.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { __rootPath } from '../test/support/expo-file-system';
import { __audioModes, __players, __reset, __setAudioModeFailing } from '../test/support/expo-audio';
import { useService } from '../test/support/service';
import { setToken, setUnauthorizedHandler } from './api';
import { audioFile, currentKey, download, playFile, pruneGapAudio, soundKey } from './audio';
import type { AudioSource } from './audio';
import { PathError } from './files';

// The factory returns the very module the helpers above come from, so __players() lists the
// players the audio module creates.
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const service = useService();
const audioDir = () => path.join(__rootPath('cache'), 'audio');
// Temp files count too: a failed download must leave no trace at all.
const audioEntries = () => (fs.existsSync(audioDir()) ? fs.readdirSync(audioDir()) : []);
/**
 * 0xff never occurs in valid UTF-8, so a download that passed through text would no longer equal
 * these bytes.
 */
const MP3 = Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0xff, 0xfb]);

beforeEach(() => {
  fs.rmSync(audioDir(), { recursive: true, force: true });
  __reset();
});

describe('sources', () => {
  it.each<[AudioSource, string, string, string]>([
    [{ gapId: 'g1' }, '/drills/gaps/g1/audio', 'gap-g1.mp3', 'gap:g1'],
    [{ drillTextId: 7 }, '/drills/text/7/audio', 'text-7.mp3', 'text:7'],
    [{ wordId: 'w9', part: 'word' }, '/words/w9/audio?part=word', 'w9-word.mp3', 'w9:word'],
    [{ wordId: 'w9', part: 'example' }, '/words/w9/audio?part=example', 'w9-example.mp3', 'w9:example'],
  ])('%j downloads %s into %s under key %s', async (source, servicePath, file, key) => {
    // The route is registered without its query, while the recorded request keeps it, so the part
    // parameter is still checked below.
    service.current.on('GET', servicePath.split('?')[0], { raw: MP3, contentType: 'audio/mpeg' });
    expect(await download(source)).toEqual(['audio', file]);
    expect(service.current.requests.map((r) => r.path)).toEqual([servicePath]);
    expect(fs.readFileSync(path.join(audioDir(), file))).toEqual(MP3);
    expect(soundKey(source)).toBe(key);
  });

  it('refuses ids that would name a file outside the audio folder, without asking the service', async () => {
    for (const id of ['../../document/user', 'a/b', '..', '']) {
      // Building the file name throws at once, whereas download reports the same PathError as a
      // rejection.
      expect(() => audioFile({ wordId: id, part: 'word' })).toThrow(PathError);
      expect(() => audioFile({ gapId: id })).toThrow(PathError);
      // A button still draws; only its download fails.
      expect(soundKey({ drillTextId: id })).toBe(`text:${id}`);
      await expect(download({ drillTextId: id })).rejects.toThrow(PathError);
    }
    expect(service.current.requests).toEqual([]);
    expect(fs.readdirSync(__rootPath('cache'))).not.toContain('document');
  });

  it('keeps an odd id inside its own path segment of the request', async () => {
    // Left unencoded, the question mark would start a query and the request would go to
    // /drills/gaps/a.
    service.current.on('GET', '/drills/gaps/a%3Fb/audio', { raw: MP3 });
    await download({ gapId: 'a?b' });
    expect(service.current.requests[0].path).toBe('/drills/gaps/a%3Fb/audio');
  });
});

describe('download', () => {
  it('sends the bearer token and reuses the cached file without asking again', async () => {
    await setToken('tok-1');
    service.current.on('GET', '/words/5/audio', { raw: MP3 });
    await download({ wordId: '5', part: 'word' });
    await download({ wordId: '5', part: 'word' });
    expect(service.current.requests).toHaveLength(1);
    expect(service.current.requests[0].headers.authorization).toBe('Bearer tok-1');
    // The token is module state that this file's beforeEach does not reset, so the test drops it
    // itself.
    await setToken(null);
  });

  // The status decides, not the content: a 404 fails even though its body is audio. The error has
  // only the digits as its message and no status property, unlike the API client's ApiError.
  it.each([
    ['a 503', { status: 503, body: { detail: 'tts down' } }, '503'],
    ['a 401', { status: 401, body: { detail: 'expired' } }, '401'],
    ['a 404 with an audio body', { status: 404, raw: MP3 }, '404'],
  ])('fails on %s with the bare status and writes nothing', async (_, reply, message) => {
    const onUnauthorized = jest.fn();
    setUnauthorizedHandler(onUnauthorized);
    await setToken('tok-2');
    service.current.on('GET', '/drills/gaps/g/audio', reply);
    const failure = await download({ gapId: 'g' }).catch((e: unknown) => e);
    // Dropped before the assertions, so one that fails cannot leave the token to later tests.
    await setToken(null);
    // Even a 401 to a request with the held token does not end the session when it comes from a
    // sound download.
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect((failure as { status?: unknown }).status).toBeUndefined();
    expect(audioEntries()).toEqual([]);
  });

  it('writes nothing when the connection drops before the answer', async () => {
    service.current.on('GET', '/drills/text/t/audio', { drop: true });
    await expect(download({ drillTextId: 't' })).rejects.toThrow();
    expect(audioEntries()).toEqual([]);
  });

  it('writes nothing when the connection drops mid-body', async () => {
    // Promises 1000 bytes, sends a few, then cuts the connection.
    const half = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Length': '1000', 'Content-Type': 'audio/mpeg' });
      // The socket is destroyed only in the write callback, once the first bytes have been handed
      // over; cutting earlier could turn this into the case of no answer at all.
      res.write(MP3, () => res.socket?.destroy());
    });
    // Port 0 lets the system pick a free port, which is read back for the URL below.
    await new Promise<void>((resolve) => half.listen(0, '127.0.0.1', resolve));
    const previous = process.env.EXPO_PUBLIC_API_URL;
    process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(half.address() as AddressInfo).port}/api`;
    try {
      await expect(download({ drillTextId: 't' })).rejects.toThrow();
    } finally {
      process.env.EXPO_PUBLIC_API_URL = previous;
      // close() waits for open connections to end, so they are cut first to keep the test from
      // hanging.
      half.closeAllConnections();
      await new Promise((resolve) => half.close(resolve));
    }
    expect(audioEntries()).toEqual([]);
  });
});

describe('playFile', () => {
  it('asks for the silent-mode audio mode once, plays on when refused, one player at a time', async () => {
    __setAudioModeFailing(true);
    const onA = jest.fn();
    const onB = jest.fn();
    await playFile(['audio', 'a.mp3'], 'a', onA);
    await playFile(['audio', 'b.mp3'], 'b', onB);
    // One entry after two plays: the refused request neither stops the sound nor is repeated for
    // the next one.
    expect(__audioModes()).toEqual([{ playsInSilentMode: true }]);
    const [a, b] = __players();
    expect(a.released).toBe(true);
    expect(b.playing).toBe(true);
    expect(b.uri).toMatch(/\/audio\/b\.mp3$/);
    expect(currentKey()).toBe('b');
    // Simulates the sound reaching its end, which must release the player, clear the current key
    // and call the callback of b once.
    b.finish();
    expect(b.released).toBe(true);
    expect(currentKey()).toBeNull();
    expect(onB).toHaveBeenCalledTimes(1);
    // A sound cut off by another is not "finished".
    expect(onA).not.toHaveBeenCalled();
  });
});

describe('pruneGapAudio', () => {
  const HOUR = 3_600_000;

  it('deletes drill audio older than a day and keeps word audio and fresh files', async () => {
    const now = Date.now();
    // The 25 and 23 hour files lie on either side of the one-day limit. Age counts only for names
    // starting with gap- or text-: the word files stay however old they are, and xgap-old.mp3
    // shows that the prefix must be at the start.
    const files: [string, number][] = [
      ['gap-old.mp3', 25 * HOUR],
      ['text-old.mp3', 25 * HOUR],
      ['gap-fresh.mp3', 23 * HOUR],
      ['w1-word.mp3', 25 * HOUR],
      ['w1-example.mp3', 400 * HOUR],
      ['xgap-old.mp3', 25 * HOUR],
    ];
    fs.mkdirSync(audioDir(), { recursive: true });
    for (const [name, age] of files) {
      const file = path.join(audioDir(), name);
      fs.writeFileSync(file, MP3);
      const when = new Date(now - age);
      // The files were written just now, so their age has to be set through the file times; the
      // same "now" is then passed to the pruning.
      fs.utimesSync(file, when, when);
    }
    await pruneGapAudio(now);
    expect(fs.readdirSync(audioDir()).sort()).toEqual(
      ['gap-fresh.mp3', 'w1-example.mp3', 'w1-word.mp3', 'xgap-old.mp3'].sort(),
    );
  });

  it('does nothing without an audio folder', async () => {
    await expect(pruneGapAudio()).resolves.toBeUndefined();
    // Pruning must not create the folder it looks for.
    expect(fs.existsSync(audioDir())).toBe(false);
  });
});
