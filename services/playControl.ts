// What one play button does with a press, apart from React: download, play as the app's one
// sound, stop, and hide for good on a 503.
import type { AudioPlayer } from 'expo-audio';

import {
  currentKey,
  download,
  isAudioUnavailable,
  markAudioUnavailable,
  playFile,
  soundKey,
  stop,
  stopPlayer,
} from './audio';
import type { AudioSource } from './audio';

export type PlayPhase = 'idle' | 'loading' | 'playing';

/** `key` is the sound the phase belongs to; any other sound counts as idle. */
export type PlayView = { key: string | null; phase: PlayPhase; hidden: boolean };

export type PlayControl = {
  view(): PlayView;
  press(source: AudioSource): Promise<void>;
  /** The button went away or got another source: its sound stops, late answers are dropped. */
  release(): void;
};

/** One control per mounted button; a button mounted while audio is unavailable starts hidden. */
export function createPlayControl(onChange: (view: PlayView) => void): PlayControl {
  let view: PlayView = { key: null, phase: 'idle', hidden: isAudioUnavailable() };
  let generation = 0;
  let player: AudioPlayer | null = null;

  const set = (next: Partial<PlayView>) => {
    view = { ...view, ...next };
    onChange(view);
  };

  return {
    view: () => view,

    async press(source) {
      const key = soundKey(source);
      const phase = view.key === key ? view.phase : 'idle';
      if (phase === 'loading') return;
      if (phase === 'playing' && currentKey() === key) {
        stop();
        set({ phase: 'idle' });
        return;
      }
      const mine = generation;
      const live = () => generation === mine;
      set({ key, phase: 'loading' });
      try {
        const file = await download(source);
        // Gone or switched to another sound while downloading: start nothing.
        if (!live()) return;
        const started = await playFile(file, key, () => {
          if (live()) set({ phase: 'idle' });
        });
        if (!live()) {
          if (started) stopPlayer(started);
          return;
        }
        if (!started) {
          // A play begun after this one took its place before it could start.
          set({ phase: 'idle' });
          return;
        }
        player = started;
        set({ phase: 'playing' });
      } catch (error) {
        if (!live()) return;
        if (error instanceof Error && error.message === '503') {
          markAudioUnavailable();
          set({ phase: 'idle', hidden: true });
          return;
        }
        // Any other failure is silent; the next press tries again.
        set({ phase: 'idle' });
      }
    },

    release() {
      generation += 1;
      if (player) stopPlayer(player);
      player = null;
      // Published too: the button may show this sound again (its source switched back).
      set({ key: null, phase: 'idle' });
    },
  };
}
