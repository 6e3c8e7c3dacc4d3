/*
 * Drives play controls through presses, finished sounds, releases and failed downloads, with test
 * doubles for the audio module and the service. A press goes through the real download and cache
 * code, so request counts show whether a sound came from the service or from disk. The tests
 * compare three things: the view of the button, the players the double made, and the key of the
 * one current sound. That sound and the cached files outlive a test, so both are cleared before
 * the next one.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { __livePlayers, __players, __reset } from '../test/support/expo-audio';
import { __rootPath } from '../test/support/expo-file-system';
import { useService } from '../test/support/service';
import type { Reply } from '../test/support/service';
import { currentKey, stop } from './audio';
import type { AudioSource } from './audio';
import { createPlayControl } from './playControl';
import type { PlayControl, PlayView } from './playControl';

// Jest lifts this call above the imports, so the audio code gets the same double whose players the
// tests inspect. The factory loads it by `requireActual` because it runs before the imported names
// are ready.
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const service = useService();
const MP3: Reply = { raw: Buffer.from([0x49, 0x44, 0x33]), contentType: 'audio/mpeg' };
/**
 * Both sources come from the route `/words/w1/audio` but are separate sounds, with the keys
 * `w1:word` and `w1:example`.
 */
const WORD: AudioSource = { wordId: 'w1', part: 'word' };
const EXAMPLE: AudioSource = { wordId: 'w1', part: 'example' };

type Button = { control: PlayControl; views: PlayView[] };

/**
 * `views` holds only what was published. The starting view is not published, so the list is empty
 * until the first press or release.
 */
function button(): Button {
  const views: PlayView[] = [];
  return { control: createPlayControl((v) => views.push(v)), views };
}

const phase = (b: Button) => b.control.view().phase;

// Without removing the cached files, a later test would play from disk and its request count would
// be too low. `force` lets the removal pass when no folder exists yet.
beforeEach(() => {
  stop();
  __reset();
  fs.rmSync(path.join(__rootPath('cache'), 'audio'), { recursive: true, force: true });
});

describe('a press', () => {
  it('downloads, plays, and turns idle when the sound ends', async () => {
    service.current.on('GET', '/words/w1/audio', MP3);
    const b = button();
    const pressed = b.control.press(WORD);
    // `press` runs up to its first await before it returns, so the loading phase is visible
    // without waiting.
    expect(phase(b)).toBe('loading');
    await pressed;
    expect(phase(b)).toBe('playing');
    const [player] = __players();
    expect(player.playing).toBe(true);
    expect(player.uri).toMatch(/\/audio\/w1-word\.mp3$/);
    player.finish();
    expect(phase(b)).toBe('idle');
    expect(player.released).toBe(true);
    expect(currentKey()).toBeNull();
  });

  it('is ignored while loading', async () => {
    service.current.on('GET', '/words/w1/audio', { ...MP3, delay: 30 });
    const b = button();
    const first = b.control.press(WORD);
    // This press has the same key as the one loading, so it returns at once; the first is still
    // downloading for its 30 ms.
    await b.control.press(WORD);
    await first;
    expect(service.current.requests).toHaveLength(1);
    expect(__players()).toHaveLength(1);
    expect(phase(b)).toBe('playing');
  });

  it('stops the sound when the playing button is pressed again', async () => {
    service.current.on('GET', '/words/w1/audio', MP3);
    const b = button();
    await b.control.press(WORD);
    await b.control.press(WORD);
    expect(phase(b)).toBe('idle');
    expect(__livePlayers()).toEqual([]);
    expect(currentKey()).toBeNull();
  });

  it.each<[string, Reply]>([
    ['a 500', { status: 500, body: { detail: 'boom' } }],
    ['a 404', { status: 404 }],
    ['a dropped connection', { drop: true }],
  ])('after %s goes back to idle, stays shown and tries again on the next press', async (_, reply) => {
    // `once` answers the first request and `on` the following one. None of these failures has the
    // message `503`, so the button must not hide.
    service.current.once('GET', '/words/w1/audio', reply);
    service.current.on('GET', '/words/w1/audio', MP3);
    const b = button();
    await b.control.press(WORD);
    expect(b.control.view()).toMatchObject({ phase: 'idle', hidden: false });
    expect(__players()).toEqual([]);
    await b.control.press(WORD);
    expect(phase(b)).toBe('playing');
    // The second request shows that the failed download left nothing in the cache to be played.
    expect(service.current.requests).toHaveLength(2);
  });
});

describe('one sound at a time', () => {
  it('starting the word stops the example; the cut-off button replays from the cache', async () => {
    service.current.on('GET', '/words/w1/audio', MP3);
    const example = button();
    const word = button();
    await example.control.press(EXAMPLE);
    await word.control.press(WORD);
    const [examplePlayer, wordPlayer] = __players();
    expect(examplePlayer.released).toBe(true);
    expect(wordPlayer.playing).toBe(true);
    // The cut-off button still looks playing; its next press plays anew instead of stopping.
    expect(phase(example)).toBe('playing');
    // The view says `playing` for `w1:example`, but the current key is `w1:word`, so the press
    // skips the stop branch and starts a new player.
    await example.control.press(EXAMPLE);
    expect(wordPlayer.released).toBe(true);
    expect(__livePlayers()).toHaveLength(1);
    expect(currentKey()).toBe('w1:example');
    // Three presses made two requests: the third found the example's file in the cache.
    expect(service.current.requests).toHaveLength(2);
  });

  it('the download that ends last plays', async () => {
    // The slow sound is pressed first but arrives about 40 ms later, so press order and download
    // order differ.
    service.current.on('GET', '/drills/gaps/slow/audio', { ...MP3, delay: 40 });
    service.current.on('GET', '/drills/gaps/fast/audio', MP3);
    const slow = button();
    const fast = button();
    await Promise.all([slow.control.press({ gapId: 'slow' }), fast.control.press({ gapId: 'fast' })]);
    expect(currentKey()).toBe('gap:slow');
    expect(__livePlayers().map((p) => path.basename(p.uri ?? ''))).toEqual(['gap-slow.mp3']);
  });
});

describe('release', () => {
  it('stops its sound when the button goes away while playing', async () => {
    service.current.on('GET', '/words/w1/audio', MP3);
    const b = button();
    await b.control.press(WORD);
    b.control.release();
    expect(__livePlayers()).toEqual([]);
    expect(currentKey()).toBeNull();
  });

  it("leaves another button's sound alone", async () => {
    service.current.on('GET', '/words/w1/audio', MP3);
    const gone = button();
    const other = button();
    await gone.control.press(EXAMPLE);
    await other.control.press(WORD);
    // `gone` still holds its own player, which the word has already replaced; releasing it must
    // not touch the current sound.
    gone.control.release();
    expect(currentKey()).toBe('w1:word');
  });

  it('starts nothing when the button went away during the download', async () => {
    service.current.on('GET', '/words/w1/audio', { ...MP3, delay: 30 });
    const b = button();
    const pressed = b.control.press(WORD);
    // The release raises the generation from 0 to 1 while the press still holds 0, so the
    // downloaded file is dropped.
    b.control.release();
    // Counted after the release, which publishes too: one view for loading and one for idle make
    // 2.
    const published = b.views.length;
    await pressed;
    expect(__players()).toEqual([]);
    // The late answer changes nothing the button shows.
    expect(b.views).toHaveLength(published);
    expect(b.views.at(-1)?.phase).toBe('idle');
  });
});

// Last in this file: a 503 makes audio unavailable for the rest of the run.
describe('a 503', () => {
  // `hidden` is read from the shared flag when a control is made and afterwards changes only by
  // the control's own 503. The word is played first so that its file is in the cache before audio
  // becomes unavailable.
  it('hides the pressed button and every button made later; earlier ones still play cached sounds', async () => {
    service.current.on('GET', '/words/w1/audio', MP3);
    const earlier = button();
    await earlier.control.press(WORD);
    stop();

    service.current.on('GET', '/drills/gaps/g1/audio', { status: 503 });
    const pressed = button();
    await pressed.control.press({ gapId: 'g1' });
    expect(pressed.control.view()).toMatchObject({ phase: 'idle', hidden: true });
    expect(button().control.view().hidden).toBe(true);

    await earlier.control.press(WORD);
    expect(earlier.control.view()).toMatchObject({ phase: 'playing', hidden: false });
    // This sound is not in the cache, so the press fails and now hides the earlier button as well.
    await earlier.control.press({ gapId: 'g1' });
    expect(earlier.control.view().hidden).toBe(true);
  });
});
