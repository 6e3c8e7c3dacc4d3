// Practice of one review word in newly generated sentences: the batches with their avoid
// list, the answer mode, the service's check. Nothing is recorded anywhere.
import { isLimitError } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/files';
import type { AnswerMode, PracticePrefs } from './drills';
import type { Grade } from './grades';
import { GRADES } from './grades';
import type { SentenceDirection } from './hardSentences';
import type * as prefsModule from './practicePrefs';

/** One generated sentence; fields beyond these travel back unchanged with the check. */
export type PracticeSentence = {
  direction: SentenceDirection;
  prompt: string;
  expected: string;
  [field: string]: unknown;
};

export type CheckResult = {
  grade: Grade;
  expected: string;
  feedback: string[];
  accents_only: boolean;
};

/** The card fields the practice reads. */
export type PracticeCard = { key: string; language: string; lemma: string };

export type PracticeFailure = 'limit' | 'failed';

export type PracticeState = {
  prefs: PracticePrefs;
  sentences: PracticeSentence[];
  nativeLanguage: string;
  /** The current sentence; also how many the user has moved past. */
  index: number;
  loading: boolean;
  loadError: PracticeFailure | null;
  /** The last answer left no sentence to show: the view offers to ask again. */
  exhausted: boolean;
  revealed: boolean;
  answer: string;
  checking: boolean;
  checkError: PracticeFailure | null;
  result: CheckResult | null;
};

export type PracticeDeps = {
  api: Pick<typeof serviceApi, 'post'>;
  prefs: Pick<typeof prefsModule, 'readPrefs' | 'writePrefs'>;
};

/** Sentences the service is asked not to repeat: the most recent ones only. */
export const AVOID_MAX = 40;

export function currentSentence(state: PracticeState): PracticeSentence | undefined {
  return state.sentences[state.index];
}

/** The sentence's text in the language being learned. */
export function learnedText(sentence: PracticeSentence): string {
  return sentence.direction === 'to_learned' ? sentence.expected : sentence.prompt;
}

function failureOf(error: unknown): PracticeFailure {
  return isLimitError(error) ? 'limit' : 'failed';
}

function sentencesOf(value: unknown): PracticeSentence[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item) => ({
    ...item,
    direction: item.direction === 'to_learned' ? 'to_learned' : 'to_native',
    prompt: typeof item.prompt === 'string' ? item.prompt : '',
    expected: typeof item.expected === 'string' ? item.expected : '',
  }));
}

// Without one of the known grades there is no verdict to show: the check failed.
function resultOf(value: unknown): CheckResult | null {
  const record = isRecord(value) ? value : {};
  const grade = GRADES.find((known) => known === record.grade);
  if (grade === undefined) return null;
  return {
    grade,
    expected: typeof record.expected === 'string' ? record.expected : '',
    feedback: Array.isArray(record.feedback) ? record.feedback.filter((line): line is string => typeof line === 'string') : [],
    accents_only: record.accents_only === true,
  };
}

/** Whether "Your translation" shows under a result. */
export function showsAnswer(result: CheckResult): boolean {
  return !(result.grade === 'good' && result.feedback.length === 0 && !result.accents_only);
}

/** The catalog key of a result's badge. */
export function badgeKey(result: CheckResult): `translations.result.${Grade | 'alternative'}` {
  if (result.grade === 'good' && result.feedback.length > 0) return 'translations.result.alternative';
  return `translations.result.${result.grade}`;
}

export type WordPractice = {
  state(): PracticeState;
  open(): void;
  loadPracticeSentences(avoid: readonly string[]): void;
  retry(): void;
  setMode(mode: AnswerMode): void;
  setAnswer(text: string): void;
  reveal(): void;
  check(): void;
  next(): void;
  /** The view is gone: later answers are dropped. */
  close(): void;
};

export function createWordPractice(
  deps: PracticeDeps,
  card: PracticeCard,
  onChange: (state: PracticeState) => void,
  onShowNext: () => void,
): WordPractice {
  let state: PracticeState = {
    prefs: deps.prefs.readPrefs(),
    sentences: [],
    nativeLanguage: '',
    index: 0,
    loading: false,
    loadError: null,
    exhausted: false,
    revealed: false,
    answer: '',
    checking: false,
    checkError: null,
    result: null,
  };
  let inFlight = false;
  let closed = false;
  // The index for which the end of the list last asked for more, so an empty batch does
  // not ask again until the user moves on.
  let askedAt: number | null = null;
  // Each sentence shown (and each mode change on it) is a new view; a check answer for an
  // earlier one is dropped.
  let view = 0;

  const avoidList = () => state.sentences.map(learnedText);

  const set = (patch: Partial<PracticeState>) => {
    if (closed) return;
    state = { ...state, ...patch };
    onChange(state);
    const atEnd = state.sentences.length > 0 && state.index >= state.sentences.length - 1;
    if (atEnd && state.loadError === null && !inFlight && askedAt !== state.index) {
      askedAt = state.index;
      practice.loadPracticeSentences(avoidList());
    }
  };

  const practice: WordPractice = {
    state: () => state,

    open() {
      closed = false;
      practice.loadPracticeSentences([]);
    },

    loadPracticeSentences(avoid) {
      if (inFlight || closed) return;
      inFlight = true;
      set({ loading: true, loadError: null, exhausted: false });
      deps.api
        .post('/practice/sentences', { key: card.key, language: card.language, avoid: avoid.slice(-AVOID_MAX) })
        .then(
          (answer) => {
            inFlight = false;
            const record = isRecord(answer) ? answer : {};
            const sentences = [...state.sentences, ...sentencesOf(record.sentences)];
            set({
              loading: false,
              nativeLanguage: typeof record.native_language === 'string' ? record.native_language : state.nativeLanguage,
              sentences,
              exhausted: state.index >= sentences.length,
            });
          },
          (error: unknown) => {
            inFlight = false;
            set({ loading: false, loadError: failureOf(error) });
          },
        );
    },

    retry() {
      practice.loadPracticeSentences(avoidList());
    },

    setMode(mode) {
      const prefs = { ...state.prefs, mode };
      deps.prefs.writePrefs(prefs);
      view += 1;
      set({ prefs, revealed: false, result: null, checkError: null });
    },

    setAnswer(text) {
      set({ answer: text });
    },

    reveal() {
      if (!currentSentence(state) || state.revealed) return;
      set({ revealed: true });
      onShowNext();
    },

    check() {
      const sentence = currentSentence(state);
      if (!sentence || state.checking) return;
      const asked = view;
      set({ checking: true, checkError: null });
      const body = { ...sentence, answer: state.answer, language: card.language, native_language: state.nativeLanguage };
      deps.api.post('/practice/check', body).then(
        (answer) => {
          if (asked !== view) return set({ checking: false });
          const result = resultOf(answer);
          if (result === null) return set({ checking: false, checkError: 'failed' });
          set({ checking: false, result });
          onShowNext();
        },
        (error: unknown) => {
          if (asked !== view) return set({ checking: false });
          set({ checking: false, checkError: failureOf(error) });
        },
      );
    },

    next() {
      if (!currentSentence(state)) return;
      view += 1;
      set({ index: state.index + 1, revealed: false, result: null, answer: '', checkError: null });
    },

    close() {
      view += 1;
      closed = true;
    },
  };
  return practice;
}
