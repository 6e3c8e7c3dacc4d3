// The gap drill's decisions: one generated sentence at a time with a gap for a pool word,
// answered in the head or in writing, with timed letter hints. Items rated below "good"
// come back a few items later; the next item is fetched while the current one shows.
import { isLimitError } from '../services/api';
import { textOf } from '../services/checks';
import type { WordEntry } from '../reading/records';
import { HINT_NEXT_MS, RETRY_AFTER, hintMax, sameAnswer } from './drills';
import type { AnswerMode, PracticePrefs } from './drills';
import type { Grade } from '../ui/grades';
import { readPrefs, writePrefs } from './practicePrefs';

/** One gap sentence: `before`, the gap for `answer`, `after`. */
export type GapItem = {
  id: string | number;
  key: string;
  before: string;
  answer: string;
  after: string;
  lemma: string;
  translation: string;
  sentence_translation: string;
  /** The sentence translation with the word's translation inside "[[" and "]]". */
  sentence_translation_marked?: string | null;
  [field: string]: unknown;
};

export type GapResult = 'right' | 'wrong' | null;

export type GapState = {
  prefs: PracticePrefs;
  /** None while the next item is on its way. */
  item: GapItem | null;
  error: 'common.limitReached' | 'drills.generateFailed' | null;
  revealed: boolean;
  typed: string;
  /** How a written answer was judged; none in the head. */
  result: GapResult;
  /** Each item shown, a retry included, is a new showing. */
  showing: number;
  /** Letters of the answer shown as a hint; 0 shows the blank. */
  hintLevel: number;
  finished: boolean;
};

export type GapTimers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
};

export type GapDeps = {
  next: () => Promise<GapItem>;
  wordOf: (key: string) => WordEntry | undefined;
  onGrade: (key: string, grade: Grade) => void;
  onReveal: (key: string) => void;
  onDone: () => void;
  /** Asks the host to scroll to what the reveal showed under the card. */
  onShowNext: () => void;
  prefs?: { read: () => PracticePrefs; write: (prefs: PracticePrefs) => void };
  timers?: GapTimers;
};

export type GapSession = {
  state(): GapState;
  /** The first fetch, when the drill opens. */
  start(): void;
  reveal(): void;
  type(text: string): void;
  /** Judges the written answer and reveals; a blank answer does nothing. */
  check(): void;
  /**
   * Grades the item of the showing `drawn` (the current one unless given): a second tap
   * before the redraw must not grade the item shown after it.
   */
  grade(grade: Grade, drawn?: number): void;
  /** Switching the mode hides the answer again. */
  setMode(mode: AnswerMode): void;
  setPrefs(patch: Partial<Pick<PracticePrefs, 'gapHints' | 'gapHintDelay'>>): void;
  /** After a failed fetch: asks anew, without the request fetched ahead. */
  retry(): void;
  finish(): void;
  /** Stops the hints and ignores every answer still on its way. */
  dispose(): void;
};

const GLOBAL_TIMERS: GapTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

// A request started now; a failure stays inside it until it is used.
function ask(next: () => Promise<GapItem>): Promise<GapItem> {
  const request = new Promise<GapItem>((resolve) => resolve(next()));
  request.catch(() => {});
  return request;
}

type Retry = { item: GapItem; due: number };

export function createGapSession(deps: GapDeps, onChange: (state: GapState) => void): GapSession {
  const timers = deps.timers ?? GLOBAL_TIMERS;
  const prefsFile = deps.prefs ?? { read: readPrefs, write: writePrefs };

  let state: GapState = {
    prefs: prefsFile.read(),
    item: null,
    error: null,
    revealed: false,
    typed: '',
    result: null,
    showing: 0,
    hintLevel: 0,
    finished: false,
  };
  let pending: Promise<GapItem> | null = null;
  const retries: Retry[] = [];
  let done = 0;
  let live = true;
  let fetchTurn = 0;
  let hintTimer: unknown = null;
  let hintsFor = '';

  // The hint letters belong to one showing of one item in one state: any change of it
  // starts them over from none.
  const restartHints = () => {
    if (hintTimer !== null) timers.clearTimeout(hintTimer);
    hintTimer = null;
    const { item, revealed, prefs, finished } = state;
    const most = item ? hintMax(textOf(item.answer)) : 0;
    if (!live || !item || revealed || !prefs.gapHints || finished || most <= 0) return;
    const step = () => {
      const level = state.hintLevel + 1;
      hintTimer = level < most ? timers.setTimeout(step, HINT_NEXT_MS) : null;
      set({ hintLevel: level });
    };
    hintTimer = timers.setTimeout(step, prefs.gapHintDelay * 1000);
  };

  function set(patch: Partial<GapState>) {
    state = { ...state, ...patch };
    const key = `${state.showing}|${state.revealed}|${state.prefs.gapHints}|${state.prefs.gapHintDelay}|${state.finished}`;
    if (key !== hintsFor) {
      hintsFor = key;
      state = { ...state, hintLevel: 0 };
      restartHints();
    }
    onChange(state);
  }

  const show = (item: GapItem | null) => set({ item, showing: state.showing + 1 });

  const fetchItem = () => {
    const request = pending ?? ask(deps.next);
    pending = null;
    const turn = ++fetchTurn;
    request.then(
      (got) => {
        if (!live || turn !== fetchTurn) return;
        show(got);
        pending = ask(deps.next);
      },
      (failure: unknown) => {
        if (!live || turn !== fetchTurn) return;
        set({ error: isLimitError(failure) ? 'common.limitReached' : 'drills.generateFailed' });
      },
    );
  };

  const changePrefs = (patch: Partial<PracticePrefs>, also: Partial<GapState> = {}) => {
    const prefs = { ...state.prefs, ...patch };
    prefsFile.write(prefs);
    set({ ...also, prefs });
  };

  const session: GapSession = {
    state: () => state,

    start() {
      live = true;
      fetchItem();
    },

    reveal() {
      const { item } = state;
      if (!item || state.revealed) return;
      set({ revealed: true });
      deps.onReveal(item.key);
      if (!deps.wordOf(item.key)) deps.onShowNext();
    },

    type(text) {
      set({ typed: text });
    },

    check() {
      const { item, typed } = state;
      if (!item || state.revealed || typed.trim() === '') return;
      set({ result: sameAnswer(typed, textOf(item.answer)) ? 'right' : 'wrong' });
      session.reveal();
    },

    grade(grade, drawn = state.showing) {
      const { item, showing } = state;
      // Grading moves on to the next showing at once, so a second tap on the same one finds it gone.
      if (!item || drawn !== showing) return;
      deps.onGrade(item.key, grade);
      if (grade !== 'good') retries.push({ item, due: done + RETRY_AFTER + 1 });
      done += 1;
      const due = retries.findIndex((retry) => retry.due <= done);
      const reset = { revealed: false, result: null, typed: '' };
      if (due >= 0) {
        const [retry] = retries.splice(due, 1);
        set({ ...reset, item: retry.item, showing: showing + 1 });
      } else {
        set({ ...reset, item: null, showing: showing + 1 });
        fetchItem();
      }
    },

    setMode(mode) {
      changePrefs({ mode }, { revealed: false, result: null });
    },

    setPrefs(patch) {
      changePrefs(patch);
    },

    retry() {
      set({ error: null });
      pending = null;
      fetchItem();
    },

    finish() {
      live = false;
      set({ finished: true });
      deps.onDone();
    },

    dispose() {
      live = false;
      if (hintTimer !== null) timers.clearTimeout(hintTimer);
      hintTimer = null;
    },
  };
  return session;
}
