// The review session's state and decisions, kept apart from React: what the body shows as
// one pure function of the state, the pure steps of grading, the section prompt, deleting
// and the hard-sentences step, and the session object that sends the requests.
import type { WordKey } from '../reading/records';
import { afterSectionGrade, dueCardsPath, localDay, randomWeakColor, reviewLanguagesPath, sectionOf } from '../reading/wordsAndReviews';
import type { CardKind, NextDays, ReviewSection, WeakColor } from '../reading/wordsAndReviews';
import { MalformedAnswer, pathId } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/checks';
import type { Grade } from '../ui/grades';
import type { SentenceItem } from './sentenceRunner';
import { loadErrorOf } from './reviewStats';
import type { LoadError } from './reviewStats';

export type ReviewLanguage = { language: string; due: number; overdue?: number };

/** One due card as the service sends it; the queue keeps the service's order. */
export type DueCard = {
  key: WordKey;
  kind: CardKind;
  overdue?: boolean;
  next_days?: NextDays;
  language: string;
  lemma: string;
  word: string;
  word_id?: string | number | null;
  ipa?: string | null;
  ipa_us?: string | null;
  context?: string | null;
  form_note?: string | null;
  translation: string;
  base_translation?: string | null;
  other_translations?: string[];
  part_of_speech?: string | null;
  example_sentences?: string[];
  frequency_level?: string | null;
  weak?: boolean;
  [field: string]: unknown;
};

export type HardStep = 'offer' | 'practising' | 'done';

export type SessionState = {
  languages: ReviewLanguage[] | null;
  queue: DueCard[] | null;
  /** The language whose queue is loaded; null for none. */
  language: string | null;
  active: ReviewSection | null;
  revealed: boolean;
  goodCount: number;
  ended: boolean;
  practising: boolean;
  /** A rating of this session failed; a later success does not clear it. */
  saveFailed: boolean;
  confirmingDelete: boolean;
  deleting: boolean;
  deleteFailed: boolean;
  /** Keys rated while the relearn section was active, in the order first rated. */
  relearnKeys: WordKey[];
  /** The hard-sentences answer; null until asked. */
  hardItems: SentenceItem[] | null;
  /** The hard-sentences request of this pass was sent. */
  hardAsked: boolean;
  hardStep: HardStep;
  weakColor: WeakColor;
  statsKey: WordKey | null;
  loadError: LoadError | null;
};

export function initialSession(weakColor: WeakColor): SessionState {
  return {
    languages: null,
    queue: null,
    language: null,
    active: null,
    revealed: false,
    goodCount: 0,
    ended: false,
    practising: false,
    saveFailed: false,
    confirmingDelete: false,
    deleting: false,
    deleteFailed: false,
    relearnKeys: [],
    hardItems: null,
    hardAsked: false,
    hardStep: 'offer',
    weakColor,
    statsKey: null,
    loadError: null,
  };
}

export function currentCard(state: SessionState): DueCard | undefined {
  return state.queue?.[0];
}

export function severalLanguages(state: SessionState): boolean {
  return (state.languages?.length ?? 0) > 1;
}

function afterRelearn(state: SessionState): boolean {
  const card = currentCard(state);
  return state.active === 'relearn' && (!card || sectionOf(card) !== 'relearn') && !state.ended;
}

export function hardRequestPending(state: SessionState): boolean {
  return afterRelearn(state) && state.hardStep === 'offer' && state.hardItems === null && state.relearnKeys.length > 0;
}

function hardOffer(state: SessionState): boolean {
  return afterRelearn(state) && state.hardStep === 'offer' && (state.hardItems?.length ?? 0) > 0;
}

function hardRunning(state: SessionState): boolean {
  return afterRelearn(state) && state.hardStep === 'practising' && (state.hardItems?.length ?? 0) > 0;
}

export type EndKind = 'ended' | 'done' | 'empty';

export type Body =
  | { row: 'error'; error: LoadError }
  | { row: 'loading' }
  | { row: 'languages' }
  | { row: 'hardRunning'; items: SentenceItem[] }
  | { row: 'hardOffer'; count: number; hasCard: boolean }
  /** `to` is the current card's section; `waiting` counts the queue's cards in it. */
  | { row: 'prompt'; from: ReviewSection; to: ReviewSection; waiting: number }
  | { row: 'end'; end: EndKind; count: number }
  | { row: 'practice'; card: DueCard }
  | { row: 'card'; card: DueCard; confirming: boolean };

/** What the screen's body shows: the first row that applies. */
export function bodyOf(state: SessionState): Body {
  if (state.loadError) return { row: 'error', error: state.loadError };
  const several = severalLanguages(state);
  if (state.languages === null || (state.queue === null && !several) || hardRequestPending(state)) return { row: 'loading' };
  if (state.queue === null) return { row: 'languages' };
  if (hardRunning(state)) return { row: 'hardRunning', items: state.hardItems ?? [] };
  const card = currentCard(state);
  if (hardOffer(state)) return { row: 'hardOffer', count: state.hardItems?.length ?? 0, hasCard: card !== undefined };
  if (card && state.active && sectionOf(card) !== state.active) {
    const to = sectionOf(card);
    return { row: 'prompt', from: state.active, to, waiting: state.queue.filter((c) => sectionOf(c) === to).length };
  }
  if (!card) return { row: 'end', end: state.ended ? 'ended' : state.goodCount > 0 ? 'done' : 'empty', count: state.goodCount };
  if (state.practising) return { row: 'practice', card };
  return { row: 'card', card, confirming: state.confirmingDelete };
}

/** Whether the card's grade buttons count a press now: only while its back shows. */
export function canGrade(state: SessionState): boolean {
  const body = bodyOf(state);
  return body.row === 'card' && !body.confirming && state.revealed;
}

export function gradeStep(state: SessionState, grade: Grade): SessionState {
  const card = currentCard(state);
  if (!card || !canGrade(state)) return state;
  const relearnKeys =
    state.active === 'relearn' && !state.relearnKeys.includes(card.key) ? [...state.relearnKeys, card.key] : state.relearnKeys;
  return {
    ...state,
    relearnKeys,
    queue: afterSectionGrade(state.queue ?? [], grade),
    goodCount: state.goodCount + (grade === 'good' ? 1 : 0),
    revealed: false,
  };
}

export function revealStep(state: SessionState, weakColor: WeakColor): SessionState {
  return { ...state, revealed: true, weakColor };
}

export function endTodayStep(state: SessionState): SessionState {
  return { ...state, ended: true, queue: [], revealed: false };
}

export function promptYes(state: SessionState): SessionState {
  const card = currentCard(state);
  if (!card) return state;
  const to = sectionOf(card);
  const fresh = to === 'relearn' ? { relearnKeys: [], hardItems: null, hardAsked: false, hardStep: 'offer' as const } : {};
  return { ...state, ...fresh, active: to };
}

export function promptNo(state: SessionState): SessionState {
  const card = currentCard(state);
  if (card && sectionOf(card) === 'new') return { ...state, queue: [], revealed: false };
  return endTodayStep(state);
}

export function hardStepTo(state: SessionState, hardStep: HardStep): SessionState {
  return { ...state, hardStep };
}

export function deleteDone(state: SessionState, key: WordKey): SessionState {
  return {
    ...state,
    queue: (state.queue ?? []).filter((card) => card.key !== key),
    confirmingDelete: false,
    revealed: false,
    deleting: false,
  };
}

/** The start of a session: everything but the languages, the tint and the open sheet. */
export function sessionStart(state: SessionState, language: string | null): SessionState {
  return {
    ...state,
    goodCount: 0,
    revealed: false,
    ended: false,
    practising: false,
    saveFailed: false,
    relearnKeys: [],
    hardItems: null,
    hardAsked: false,
    hardStep: 'offer',
    language,
    // A confirmation left open, and a deletion still running, belonged to the previous queue.
    confirmingDelete: false,
    deleting: false,
    deleteFailed: false,
    loadError: null,
  };
}

function languagesOf(value: unknown): ReviewLanguage[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((item) => ({
    ...item,
    language: String(item.language ?? ''),
    due: typeof item.due === 'number' ? item.due : 0,
    overdue: typeof item.overdue === 'number' ? item.overdue : 0,
  }));
}

const KINDS: readonly CardKind[] = ['new', 'review', 'relearn'];

// A card of an unknown kind is still reviewed, as a plain review card, so the sections stay whole.
function cardsOf(value: unknown): DueCard[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((item): item is DueCard => isRecord(item) && typeof item.key === 'string')
    .map((card) => (KINDS.includes(card.kind) ? card : { ...card, kind: 'review' }));
}

export type SessionDeps = {
  api: Pick<typeof serviceApi, 'get' | 'post' | 'delete'>;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
  random?: () => number;
};

/** Wait before scrolling, so the revealed parts are laid out first. */
export const SCROLL_DELAY_MS = 50;

export type ReviewSession = {
  state(): SessionState;
  /** On focus: reload unless the queue holds cards. */
  focus(): void;
  loadLanguages(): void;
  loadQueue(language: string | null): void;
  reveal(): void;
  grade(grade: Grade): void;
  endToday(): void;
  promptYes(): void;
  promptNo(): void;
  hardYes(): void;
  /** The offer's second button and the end of the sentence runner. */
  hardDone(): void;
  openDelete(): void;
  cancelDelete(): void;
  deleteCard(): void;
  setPractising(practising: boolean): void;
  openStats(): void;
  closeStats(): void;
  /** Scrolls the screen to its end, animated, a moment later. */
  showGrades(): void;
  /** The screen is shown: how to scroll it. */
  attach(scrollToEnd: () => void): void;
  /** The screen is gone: timers stop and later answers are dropped. */
  dispose(): void;
};

export function createReviewSession(deps: SessionDeps, onChange: (state: SessionState) => void): ReviewSession {
  const random = deps.random ?? Math.random;
  let state = initialSession(randomWeakColor(random));
  // Every load (languages or queue) gets a number; answers of older ones are dropped.
  let load = 0;
  // The session a rating belongs to, so a late failure never marks a newer session.
  let session = 0;
  let disposed = false;
  let scrollToEnd = () => {};
  const timers = new Set<unknown>();

  const set = (next: SessionState) => {
    if (disposed) return;
    state = next;
    onChange(state);
    if (hardRequestPending(state) && !state.hardAsked) askHard();
  };

  const failLoad = (mine: number) => (error: unknown) => {
    if (mine === load) set({ ...state, loadError: loadErrorOf(error) });
  };

  const askHard = () => {
    const mine = load;
    const body = state.language ? { keys: state.relearnKeys, language: state.language } : { keys: state.relearnKeys };
    state = { ...state, hardAsked: true };
    const settle = (items: SentenceItem[]) => {
      if (mine === load && state.hardItems === null) set({ ...state, hardItems: items });
    };
    deps.api.post('/reviews/hard-sentences', body).then(
      (answer) => settle(Array.isArray(answer) ? (answer.filter(isRecord) as SentenceItem[]) : []),
      () => settle([]),
    );
  };

  const later = (run: () => void, ms: number) => {
    const timer = deps.setTimeout(() => {
      timers.delete(timer);
      if (!disposed) run();
    }, ms);
    timers.add(timer);
  };

  const review: ReviewSession = {
    state: () => state,

    focus() {
      if ((state.queue?.length ?? 0) === 0) review.loadLanguages();
    },

    loadLanguages() {
      const mine = ++load;
      set({ ...state, languages: null, queue: null, loadError: null });
      deps.api.get(reviewLanguagesPath()).then((answer) => {
        if (mine !== load) return;
        const languages = languagesOf(answer);
        if (!languages) return failLoad(mine)(new MalformedAnswer('review languages'));
        set({ ...state, languages });
        if (languages.length <= 1) review.loadQueue(languages[0]?.language ?? null);
      }, failLoad(mine));
    },

    loadQueue(language) {
      const mine = ++load;
      session += 1;
      set(sessionStart(state, language));
      deps.api.get(dueCardsPath(language ?? undefined)).then((answer) => {
        if (mine !== load) return;
        const queue = cardsOf(answer);
        if (!queue) return failLoad(mine)(new MalformedAnswer('due cards'));
        set({ ...state, queue, active: queue.length > 0 ? sectionOf(queue[0]) : null });
      }, failLoad(mine));
    },

    reveal() {
      if (bodyOf(state).row !== 'card' || state.revealed) return;
      set(revealStep(state, randomWeakColor(random)));
      review.showGrades();
    },

    grade(grade) {
      const card = currentCard(state);
      if (!card || !canGrade(state)) return;
      const mine = session;
      // The rating goes out before the step it leads to, such as the hard-sentences request
      // after the last relearn card.
      const sent = deps.api.post('/reviews', { word: card.key, grade, day: localDay() });
      set(gradeStep(state, grade));
      sent.catch(() => {
        if (mine === session && !state.saveFailed) set({ ...state, saveFailed: true });
      });
    },

    endToday() {
      set(endTodayStep(state));
    },

    promptYes() {
      if (bodyOf(state).row === 'prompt') set(promptYes(state));
    },

    promptNo() {
      if (bodyOf(state).row === 'prompt') set(promptNo(state));
    },

    hardYes() {
      if (bodyOf(state).row === 'hardOffer') set(hardStepTo(state, 'practising'));
    },

    hardDone() {
      const row = bodyOf(state).row;
      if (row === 'hardOffer' || row === 'hardRunning') set(hardStepTo(state, 'done'));
    },

    openDelete() {
      if (bodyOf(state).row === 'card') set({ ...state, confirmingDelete: true });
    },

    cancelDelete() {
      if (!state.deleting) set({ ...state, confirmingDelete: false, deleteFailed: false });
    },

    deleteCard() {
      const card = currentCard(state);
      if (!card || state.deleting || !state.confirmingDelete) return;
      set({ ...state, deleting: true, deleteFailed: false });
      const mine = load;
      Promise.resolve()
        .then(() => deps.api.delete(`/reviews/${pathId(card.key)}`))
        .then(
          () => {
            if (mine === load) set(deleteDone(state, card.key));
          },
          () => {
            if (mine === load) set({ ...state, deleting: false, deleteFailed: true });
          },
        );
    },

    setPractising(practising) {
      set({ ...state, practising });
    },

    openStats() {
      const card = currentCard(state);
      if (card) set({ ...state, statsKey: card.key });
    },

    closeStats() {
      set({ ...state, statsKey: null });
    },

    showGrades() {
      later(() => scrollToEnd(), SCROLL_DELAY_MS);
    },

    attach(scroll) {
      disposed = false;
      scrollToEnd = scroll;
    },

    dispose() {
      disposed = true;
      for (const timer of timers) deps.clearTimeout(timer);
      timers.clear();
    },
  };
  return review;
}
