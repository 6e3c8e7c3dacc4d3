// The sentence runner's queue as plain steps: every item is translated into the user's
// language first, then back. The component carries out the effect each step names
// (start the next chunk's request, wait for it, end the run).
import { DIRECTION_EVERY, RETRY_AFTER } from './drills';
import type { Grade } from '../ui/grades';

export type SentencePair = { sentence: string; translation: string };

/** One item of the translations drill or of the review session's hard-sentences step. */
export type SentenceItem = {
  key: string;
  language: string;
  lemma: string;
  translation: string;
  to_native: SentencePair;
  to_learned: SentencePair;
  [field: string]: unknown;
};

export type SentenceDirection = 'to_native' | 'to_learned';

export type RunnerState = {
  direction: SentenceDirection;
  /** The current chunk in the order received. */
  chunk: readonly SentenceItem[];
  /** What is left of the current phase; its head is shown. */
  queue: readonly SentenceItem[];
  revealed: boolean;
  /** Grades given in the current phase. */
  graded: number;
  /** Waiting for the next chunk after the last phase of the current one. */
  waiting: boolean;
};

/**
 * What the caller must do after a step: nothing, start loading the next chunk (the request
 * runs during the second phase), wait for the loaded chunk, or end the run.
 */
export type RunnerEffect = 'none' | 'loadMore' | 'wait' | 'done';

export type RunnerStep = { state: RunnerState; effect: RunnerEffect };

export function startRun(items: readonly SentenceItem[]): RunnerState {
  const chunk = Array.isArray(items) ? items : [];
  return { direction: 'to_native', chunk, queue: chunk, revealed: false, graded: 0, waiting: false };
}

export function headOf(state: RunnerState): SentenceItem | undefined {
  return state.waiting ? undefined : state.queue[0];
}

export function revealAnswer(state: RunnerState): RunnerState {
  return headOf(state) && !state.revealed ? { ...state, revealed: true } : state;
}

/** The prompt and the answer of an item in a direction; missing texts read as empty. */
export function promptOf(item: SentenceItem, direction: SentenceDirection): { prompt: string; answer: string } {
  const pair = direction === 'to_native' ? item.to_native : item.to_learned;
  const sentence = typeof pair?.sentence === 'string' ? pair.sentence : '';
  const translation = typeof pair?.translation === 'string' ? pair.translation : '';
  return direction === 'to_native' ? { prompt: sentence, answer: translation } : { prompt: translation, answer: sentence };
}

/**
 * Grades the head. `endless` runners (those with a source of further chunks) end a phase
 * after DIRECTION_EVERY grades and bring a failed item back after RETRY_AFTER others; a
 * finite run sends it to the end and ends a phase only when its queue is empty. A grade
 * counts only while the answer shows, so a double tap grades one item.
 */
export function gradeHead(state: RunnerState, grade: Grade, endless: boolean): RunnerStep {
  const head = headOf(state);
  if (!head || !state.revealed) return { state, effect: 'none' };

  const rest = state.queue.slice(1);
  if (grade !== 'good') {
    if (endless) rest.splice(Math.min(RETRY_AFTER, rest.length), 0, head);
    else rest.push(head);
  }
  const graded = state.graded + 1;
  const phaseOver = endless && graded >= DIRECTION_EVERY;
  if (rest.length > 0 && !phaseOver) return { state: { ...state, queue: rest, revealed: false, graded }, effect: 'none' };

  if (state.direction === 'to_native') {
    const next: RunnerState = { ...state, direction: 'to_learned', queue: state.chunk, revealed: false, graded: 0 };
    return { state: next, effect: endless ? 'loadMore' : 'none' };
  }
  const ended: RunnerState = { ...state, queue: [], revealed: false, graded: 0 };
  if (endless) return { state: { ...ended, waiting: true }, effect: 'wait' };
  return { state: ended, effect: 'done' };
}

/** The next chunk has come (a failed request comes as []): an empty one ends the run. */
export function chunkArrived(state: RunnerState, items: unknown): RunnerStep {
  const chunk = Array.isArray(items) ? (items as SentenceItem[]) : [];
  if (chunk.length === 0) return { state: { ...state, waiting: false, queue: [], chunk: [] }, effect: 'done' };
  return { state: { ...startRun(chunk) }, effect: 'none' };
}
