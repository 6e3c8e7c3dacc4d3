// The feedback form's decisions: the body it sends and what each answer leaves on screen.
import { isLimitError } from '../services/api';

export const QUESTIONS = ['good', 'bad', 'missing'] as const;
export type Question = (typeof QUESTIONS)[number];

export const KEEP_ANSWERS = ['yes', 'maybe', 'no'] as const;
export type KeepUsing = (typeof KEEP_ANSWERS)[number];

/** The field takes no more than this. */
export const MAX_ANSWER = 4000;

export type FeedbackErrorKey = 'feedback.empty' | 'common.limitReached' | 'feedback.failed';

export type FeedbackState = {
  answers: Record<Question, string>;
  keep_using: KeepUsing | null;
  contact_ok: boolean;
  sending: boolean;
  errorKey: FeedbackErrorKey | null;
  sent: boolean;
};

export type FeedbackBody = {
  good: string;
  bad: string;
  missing: string;
  keep_using: KeepUsing | null;
  contact_ok: boolean;
  platform: 'android';
  app_version: string;
};

const EMPTY_ANSWERS: Record<Question, string> = { good: '', bad: '', missing: '' };

export const INITIAL_FEEDBACK: FeedbackState = {
  answers: EMPTY_ANSWERS,
  keep_using: null,
  contact_ok: false,
  sending: false,
  errorKey: null,
  sent: false,
};

/** The version name, a blank, and the Android version code in parentheses. */
export function appVersionText(name: string | null, code: string | null): string {
  return `${name ?? '0'} (${code ?? '0'})`;
}

// Answers go out as typed, blanks and all; the field order is the service's.
export function feedbackBody(state: FeedbackState, appVersion: string): FeedbackBody {
  return {
    good: state.answers.good,
    bad: state.answers.bad,
    missing: state.answers.missing,
    keep_using: state.keep_using,
    contact_ok: state.contact_ok,
    platform: 'android',
    app_version: appVersion,
  };
}

/** A tap on the selected pill clears the answer. */
export function toggleKeep(state: FeedbackState, answer: KeepUsing): FeedbackState {
  return { ...state, keep_using: state.keep_using === answer ? null : answer };
}

export function setAnswer(state: FeedbackState, question: Question, text: string): FeedbackState {
  return { ...state, answers: { ...state.answers, [question]: text.slice(0, MAX_ANSWER) } };
}

/** "Send another": an empty form; the contact switch stays as it was. */
export function sendAnother(state: FeedbackState): FeedbackState {
  return { ...state, sent: false };
}

export async function sendFeedback(
  state: FeedbackState,
  deps: {
    post: (path: string, body: unknown) => Promise<unknown>;
    appVersion: string;
    update: (change: (state: FeedbackState) => FeedbackState) => void;
  },
): Promise<void> {
  if (QUESTIONS.every((q) => !state.answers[q].trim())) {
    deps.update((s) => ({ ...s, errorKey: 'feedback.empty' }));
    return;
  }
  deps.update((s) => ({ ...s, sending: true, errorKey: null }));
  try {
    await deps.post('/feedback', feedbackBody(state, deps.appVersion));
    deps.update((s) => ({ ...s, sent: true, answers: EMPTY_ANSWERS, keep_using: null, sending: false }));
  } catch (error) {
    deps.update((s) => ({
      ...s,
      errorKey: isLimitError(error) ? 'common.limitReached' : 'feedback.failed',
      sending: false,
    }));
  }
}
