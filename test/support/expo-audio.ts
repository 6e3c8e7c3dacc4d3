// A stand-in for the few expo-audio functions the app uses, for Jest. It records every
// player made, played and released, and lets a test end a sound as the platform would.
// Use with: jest.mock('expo-audio', () => jest.requireActual('<path>/test/support/expo-audio')).

type StatusListener = (status: { didJustFinish: boolean; playing: boolean }) => void;

export class FakePlayer {
  readonly uri: string | undefined;
  playCount = 0;
  released = false;
  removed = false;
  paused = false;
  private finished = false;
  private listeners = new Set<StatusListener>();

  constructor(uri: string | undefined) {
    this.uri = uri;
  }

  get playing(): boolean {
    return this.playCount > 0 && !this.released && !this.paused && !this.finished;
  }

  addListener(event: string, listener: StatusListener): { remove: () => void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`fake expo-audio: no event ${event}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    this.alive();
    this.finished = false;
    this.paused = false;
    this.playCount += 1;
  }

  pause(): void {
    this.alive();
    this.paused = true;
  }

  /** Drops the player from the native module's list; it is not freed until `release`. */
  remove(): void {
    this.alive();
    this.removed = true;
  }

  release(): void {
    this.alive();
    this.released = true;
  }

  /** Test side: the sound reached its end. */
  finish(): void {
    this.alive();
    if (!this.playing) throw new Error('fake expo-audio: finishing a player that is not playing');
    this.finished = true;
    for (const listener of [...this.listeners]) listener({ didJustFinish: true, playing: false });
  }

  // A released native player cannot be used again; the real one would throw as well.
  private alive(): void {
    if (this.released) throw new Error('fake expo-audio: player used after release');
  }
}

type Source = string | number | null | { uri?: string };

const state = {
  players: [] as FakePlayer[],
  audioModes: [] as unknown[],
  audioModeFails: false,
  audioModeGate: null as Promise<void> | null,
};

export function createAudioPlayer(source: Source = null): FakePlayer {
  const uri = typeof source === 'string' ? source : source && typeof source === 'object' ? source.uri : undefined;
  const player = new FakePlayer(uri);
  state.players.push(player);
  return player;
}

export async function setAudioModeAsync(mode: unknown): Promise<void> {
  state.audioModes.push(mode);
  if (state.audioModeGate) await state.audioModeGate;
  if (state.audioModeFails) throw new Error('fake expo-audio: audio mode refused');
}

/** Every player made so far, oldest first. */
export function __players(): FakePlayer[] {
  return state.players;
}

/** The players not yet released. */
export function __livePlayers(): FakePlayer[] {
  return state.players.filter((p) => !p.released);
}

/** Every audio mode asked for. */
export function __audioModes(): unknown[] {
  return state.audioModes;
}

export function __setAudioModeFailing(fails: boolean): void {
  state.audioModeFails = fails;
}

/** Holds every audio-mode request until the returned function is called. */
export function __holdAudioMode(): () => void {
  let open: () => void = () => {};
  state.audioModeGate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return () => {
    state.audioModeGate = null;
    open();
  };
}

export function __reset(): void {
  state.players.length = 0;
  state.audioModes.length = 0;
  state.audioModeFails = false;
  state.audioModeGate = null;
}
