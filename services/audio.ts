// Pronunciation audio: MP3 files from the service, downloaded once into the cache folder and
// played one at a time across the whole app.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioPlayer } from 'expo-audio';

import { authHeaders, pathId } from './api';
import { FileLayout } from './fileLayout';
import { dirExists, fileExists, fileUri, listDir, modifiedAt, remove, segment, writeFile } from './files';
import type { FilePath } from './files';
import { apiUrl } from './settings';

/** What a play button plays; the first present of `gapId`, `drillTextId`, `wordId` decides. */
export type AudioSource =
  | { gapId: string | number }
  | { drillTextId: string | number }
  | { wordId: string | number; part: 'word' | 'example' };

// Drill audio is only needed for the drill it came with; a day later it is stale.
const GAP_AUDIO_MAX_AGE = 86_400_000;

type Resolved = { id: string; file: string; key: string };

function resolve(source: AudioSource): Resolved {
  if ('gapId' in source) {
    const id = String(source.gapId);
    return { id, file: `gap-${id}.mp3`, key: `gap:${id}` };
  }
  if ('drillTextId' in source) {
    const id = String(source.drillTextId);
    return { id, file: `text-${id}.mp3`, key: `text:${id}` };
  }
  const id = String(source.wordId);
  return { id, file: `${id}-${source.part}.mp3`, key: `${id}:${source.part}` };
}

// Built only when downloading: a bad id fails the download, never the drawing of a button.
function servicePath(source: AudioSource): string {
  if ('gapId' in source) return `/drills/gaps/${pathId(source.gapId)}/audio`;
  if ('drillTextId' in source) return `/drills/text/${pathId(source.drillTextId)}/audio`;
  return `/words/${pathId(source.wordId)}/audio?part=${source.part}`;
}

/** The key that names a sound for the one-player rule. */
export function soundKey(source: AudioSource): string {
  return resolve(source).key;
}

/**
 * The source's cache file (below the cache root). The name is checked, so an id from the
 * service can never reach outside the audio folder: such an id throws a `PathError`.
 */
export function audioFile(source: AudioSource): FilePath {
  const { id, file } = resolve(source);
  segment(id);
  return [...FileLayout.audio, segment(file)];
}

/**
 * The source's cache file, downloaded first when missing. A status outside 2xx fails with
 * the status number as the message; the file is written only once the whole body is in.
 */
export async function download(source: AudioSource): Promise<FilePath> {
  const file = audioFile(source);
  if (fileExists(file, 'cache')) return file;
  // A raw download: no JSON, and a 401 here must not end the session.
  const response = await fetch(apiUrl() + servicePath(source), { headers: authHeaders() });
  if (!response.ok) throw new Error(String(response.status));
  const bytes = new Uint8Array(await response.arrayBuffer());
  writeFile(file, bytes, 'cache');
  return file;
}

// The one current player, and the two run-wide flags.
let current: { player: AudioPlayer; key: string; release: () => void } | null = null;
let audioMode: Promise<unknown> | null = null;
let unavailable = false;
// Counts the plays whose download has ended, so the last of them wins.
let lastPlay = 0;

/** Whether a 503 has made audio unavailable for the rest of the run. */
export function isAudioUnavailable(): boolean {
  return unavailable;
}

export function markAudioUnavailable(): void {
  unavailable = true;
}

/** The key of the sound now playing, or null. */
export function currentKey(): string | null {
  return current ? current.key : null;
}

/** Releases the current player, if any, and clears the current key. */
export function stop(): void {
  const playing = current;
  current = null;
  playing?.release();
}

/** Releases the player only when it is still the current one. */
export function stopPlayer(player: AudioPlayer): void {
  if (current?.player === player) stop();
}

/**
 * Plays a downloaded file as the one current sound, stopping any other. `onFinish` runs
 * when playback reaches its end (not when another sound or `stop` cuts it off). Of plays
 * begun one after the other, the last one begun plays; an earlier one still waiting for
 * the audio mode starts nothing and gives null.
 */
export async function playFile(file: FilePath, key: string, onFinish: () => void): Promise<AudioPlayer | null> {
  const ticket = ++lastPlay;
  // Without this, Android stays silent while the ringer is off; failing is harmless. Every
  // play waits for the one request, so plays go on in the order they began.
  audioMode ??= setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
  await audioMode;
  if (ticket !== lastPlay) return null;
  stop();
  const player = createAudioPlayer({ uri: fileUri(file, 'cache') });
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (!status.didJustFinish) return;
    stopPlayer(player);
    onFinish();
  });
  current = {
    player,
    key,
    // remove() only forgets the player in the native module; release() frees it.
    release: () => {
      subscription.remove();
      player.pause();
      player.remove();
      player.release();
    },
  };
  player.play();
  return player;
}

/** Deletes drill audio ("gap-", "text-") older than a day; word audio stays. */
export async function pruneGapAudio(now: number = Date.now()): Promise<void> {
  if (!dirExists(FileLayout.audio, 'cache')) return;
  const limit = now - GAP_AUDIO_MAX_AGE;
  for (const name of listDir(FileLayout.audio, 'cache')) {
    if (!name.startsWith('gap-') && !name.startsWith('text-')) continue;
    const path = [...FileLayout.audio, name];
    if ((modifiedAt(path, 'cache') ?? 0) < limit) remove(path, 'cache');
  }
}
