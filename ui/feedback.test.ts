/*
 * Drives the form functions against the test service, with a plain variable standing in for the
 * screen's state. A test that expects a request registers its reply first, then sends and checks
 * both the recorded request and the state left behind. The toggle and length tests call the pure
 * functions directly and need no service.
 */
import { api } from '../services/api';
import { useService } from '../test/support/service';
import { INITIAL_FEEDBACK, sendAnother, sendFeedback, setAnswer, toggleKeep } from './feedback';
import type { FeedbackState } from './feedback';

const service = useService();

function setup(state: FeedbackState) {
  let current = state;
  const deps = {
    post: (path: string, body: unknown) => api.post(path, body),
    appVersion: '1.4.0 (17)',
    update: (change: (s: FeedbackState) => FeedbackState) => {
      current = change(current);
    },
  };
  // The getter reads the variable anew, so a test sees the state after the updates; a plain
  // property would keep the first one.
  return { send: () => sendFeedback(current, deps), get state() { return current; } };
}

/**
 * Since `more` is spread last, an `answers` inside it would replace the merged answers whole.
 */
const filled = (answers: Partial<FeedbackState['answers']>, more: Partial<FeedbackState> = {}): FeedbackState => ({
  ...INITIAL_FEEDBACK,
  answers: { ...INITIAL_FEEDBACK.answers, ...answers },
  ...more,
});

it('sends the body with its fields in order, answers as typed, and empties the form', async () => {
  service.current.on('POST', '/feedback', { body: { ok: true } });
  const form = setup(filled({ bad: '  ', missing: ' dark mode ' }, { contact_ok: true, keep_using: 'maybe' }));
  await form.send();
  // Comparing the raw text pins the field order, which a comparison of parsed objects would
  // ignore.
  expect(service.current.requests[0].rawBody).toBe(
    '{"good":"","bad":"  ","missing":" dark mode ","keep_using":"maybe","contact_ok":true,' +
      '"platform":"android","app_version":"1.4.0 (17)"}',
  );
  expect(form.state).toMatchObject({ sent: true, sending: false, keep_using: null, contact_ok: true, errorKey: null });
  expect(form.state.answers).toEqual({ good: '', bad: '', missing: '' });
  expect(sendAnother(form.state)).toMatchObject({ sent: false, contact_ok: true });
});

it('sends nothing when every answer is blank', async () => {
  // A chosen pill does not count as an answer: only the three texts are trimmed and tested.
  const form = setup(filled({ good: ' ', bad: '\n', missing: '' }, { keep_using: 'yes' }));
  await form.send();
  expect(service.current.requests).toHaveLength(0);
  expect(form.state.errorKey).toBe('feedback.empty');
});

it.each([
  ['the usage limit', { status: 429, body: { detail: 'limit' } }, 'common.limitReached'],
  ['another refusal', { status: 500 }, 'feedback.failed'],
  ['no connection', { drop: true }, 'feedback.failed'],
])('keeps the answers on %s', async (_name, reply, key) => {
  service.current.on('POST', '/feedback', reply);
  const form = setup(filled({ good: 'the reader' }, { keep_using: 'no' }));
  await form.send();
  expect(form.state).toMatchObject({ errorKey: key, sending: false, sent: false, keep_using: 'no' });
  expect(form.state.answers.good).toBe('the reader');
});

it('a tap on the selected keep-using pill clears it', () => {
  const once = toggleKeep(INITIAL_FEEDBACK, 'maybe');
  expect(once.keep_using).toBe('maybe');
  // Both calls start from `once`, which stays at 'maybe' because toggleKeep returns a new state.
  expect(toggleKeep(once, 'maybe').keep_using).toBeNull();
  expect(toggleKeep(once, 'yes').keep_using).toBe('yes');
});

it('holds at most 4000 characters per answer', () => {
  expect(setAnswer(INITIAL_FEEDBACK, 'bad', 'x'.repeat(4100)).answers.bad).toHaveLength(4000);
});
