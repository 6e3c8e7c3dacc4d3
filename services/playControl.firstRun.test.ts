// In a file of its own: the audio mode is asked for once per run, and this run has not
// asked yet.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { __holdAudioMode, __livePlayers } from '../test/support/expo-audio';
import { __rootPath } from '../test/support/expo-file-system';
import { useService } from '../test/support/service';
import { currentKey, stop } from './audio';
import { createPlayControl } from './playControl';

jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const service = useService();
const MP3 = { raw: Buffer.from([0x49, 0x44, 0x33]), contentType: 'audio/mpeg' };

afterAll(() => {
  stop();
  fs.rmSync(path.join(__rootPath('cache'), 'audio'), { recursive: true, force: true });
});

it('of the first two plays, the download that ends last plays, while the first waits for the audio mode', async () => {
  const open = __holdAudioMode();
  service.current.on('GET', '/drills/gaps/first/audio', MP3);
  service.current.on('GET', '/drills/gaps/second/audio', { ...MP3, delay: 30 });
  const first = createPlayControl(() => {});
  const second = createPlayControl(() => {});
  const pressed = [first.press({ gapId: 'first' }), second.press({ gapId: 'second' })];
  // Both downloads end while the audio-mode request is still open.
  await new Promise((resolve) => setTimeout(resolve, 120));
  open();
  await Promise.all(pressed);

  expect(currentKey()).toBe('gap:second');
  expect([first.view().phase, second.view().phase]).toEqual(['idle', 'playing']);
  expect(__livePlayers().map((p) => path.basename(p.uri ?? ''))).toEqual(['gap-second.mp3']);
});
