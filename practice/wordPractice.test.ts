/*
 * Drives the object from `createWordPractice` through the imported `api`, while `service.current`
 * plays scripted replies and lists the requests it got. Sentence batches come first, then checks
 * of an answer, then the stored preferences. Replies arrive asynchronously, so tests start an
 * action, poll the state or request list with `until`, and only then compare. The number of
 * sentences in a batch matters throughout: standing on the last one makes the practice ask for
 * more by itself.
 */
import { api } from '../services/api';
import { useService } from '../test/support/service';
import { until, wait } from '../test/support/until';
import type { PracticePrefs } from './drills';
import { createWordPractice, currentSentence } from './wordPractice';
import type { PracticeDeps, PracticeSentence } from './wordPractice';

const service = useService();
const CARD = { key: 'k 1/x', language: 'de', lemma: 'der Hund' };

const written: PracticePrefs = { mode: 'written', hint: true, gapHints: false, gapHintDelay: 4 };
/**
 * The learned-language text is the prompt here and the expected text in `toLearned`, so avoid
 * lists read "de n" for either direction.
 */
const toNative = (n: number): PracticeSentence => ({ direction: 'to_native', prompt: `de ${n}`, expected: `en ${n}`, id: n });
const toLearned = (n: number): PracticeSentence => ({ direction: 'to_learned', prompt: `en ${n}`, expected: `de ${n}`, id: n });
const batch = (...sentences: PracticeSentence[]) => ({ body: { native_language: 'en', sentences } });

/**
 * Preferences live in memory: `writes` collects each write in order, and `readPrefs` keeps
 * returning the initial object. The change callback does nothing, so tests read `practice.state()`
 * instead.
 */
function practise(prefs: PracticePrefs = written) {
  const writes: PracticePrefs[] = [];
  const deps: PracticeDeps = { api, prefs: { readPrefs: () => prefs, writePrefs: (p) => void writes.push(p) } };
  const onShowNext = jest.fn();
  const practice = createWordPractice(deps, CARD, () => {}, onShowNext);
  return { practice, writes, onShowNext };
}

const sentenceRequests = () => service.current.requests.filter((r) => r.path === '/practice/sentences');

describe('sentence batches', () => {
  it('ask one at a time, then with the learned-language texts of the last 40 loaded', async () => {
    // The delay keeps the first request in flight while the second load is tried below; that load
    // returns early, so "dropped" must appear in no request body.
    service.current.once('POST', '/practice/sentences', { ...batch(toNative(0)), delay: 50 });
    // Directions alternate, so the avoid list has to take the prompt of odd-numbered sentences and
    // the expected text of even-numbered ones.
    const many = Array.from({ length: 45 }, (_, i) => (i % 2 ? toLearned(i + 1) : toNative(i + 1)));
    service.current.once('POST', '/practice/sentences', batch(...many));
    service.current.on('POST', '/practice/sentences', batch());
    const { practice } = practise();

    practice.open();
    practice.loadPracticeSentences(['dropped']);
    expect(practice.state().loading).toBe(true);
    // The one loaded sentence is the last one, so the next batch is asked for at once.
    await until(() => sentenceRequests().length === 2);
    await until(() => !practice.state().loading);
    expect(sentenceRequests().map((r) => r.body)).toEqual([
      { key: 'k 1/x', language: 'de', avoid: [] },
      { key: 'k 1/x', language: 'de', avoid: ['de 0'] },
    ]);
    expect(practice.state().sentences).toHaveLength(46);

    // 45 steps take the index from 0 to 45, the last of 46 sentences, and only there is a third
    // batch due. The list then runs from "de 0" to "de 45"; its last 40 texts start at "de 6".
    for (let i = 0; i < 45; i++) practice.next();
    await until(() => sentenceRequests().length === 3);
    const avoid = sentenceRequests()[2].body as { avoid: string[] };
    expect(avoid.avoid).toHaveLength(40);
    expect(avoid.avoid[0]).toBe('de 6');
    expect(avoid.avoid[39]).toBe('de 45');
  });

  it('ask again after an empty batch only once the index moves', async () => {
    service.current.once('POST', '/practice/sentences', batch(toNative(0)));
    service.current.once('POST', '/practice/sentences', batch());
    service.current.on('POST', '/practice/sentences', batch(toNative(1)));
    const { practice } = practise({ ...written, mode: 'mental' });
    practice.open();
    // The first batch leaves index 0 on the last sentence, which triggers the second request. Its
    // empty answer leaves the index at 0, for which more was already asked.
    await until(() => sentenceRequests().length === 2 && !practice.state().loading);
    // Gives an unwanted third request time to show up before the count is compared.
    await wait(100);
    expect(sentenceRequests()).toHaveLength(2);

    practice.reveal();
    // Moves to index 1, past the only sentence, so nothing is current until the third batch puts
    // "de 1" there.
    practice.next();
    expect(currentSentence(practice.state())).toBeUndefined();
    await until(() => currentSentence(practice.state())?.prompt === 'de 1');
    expect(sentenceRequests()[2].body).toMatchObject({ avoid: ['de 0'] });
  });

  it.each([
    ['the usage limit', { status: 429 }, 'limit'],
    ['a refusal', { status: 500 }, 'failed'],
    ['a dropped connection', { drop: true }, 'failed'],
  ])('report %s and retry with the same list', async (_name, reply, kind) => {
    service.current.once('POST', '/practice/sentences', reply);
    // Two sentences leave index 0 short of the end, so no automatic request follows and the count
    // stays at two: the failed one and the retry.
    service.current.on('POST', '/practice/sentences', batch(toNative(0), toNative(1)));
    const { practice } = practise();
    practice.open();
    await until(() => practice.state().loadError === kind);
    practice.retry();
    // Holds without waiting, because a load clears the error before its request is answered.
    expect(practice.state().loadError).toBeNull();
    await until(() => practice.state().sentences.length === 2);
    expect(sentenceRequests()).toHaveLength(2);
  });
});

describe('check', () => {
  // Resolves once sentences are there to check. Callers pass at least two, so the opening index is
  // not the last and no further batch is requested behind the test.
  async function opened(...sentences: PracticeSentence[]) {
    service.current.on('POST', '/practice/sentences', batch(...sentences));
    const made = practise();
    made.practice.open();
    await until(() => made.practice.state().sentences.length > 0);
    return made;
  }

  it('sends the sentence as received with the answer, language and native language', async () => {
    // The sentence carries its own `language` and `answer` to show that the card's language and
    // the typed text replace them, while `id` and `extra` travel back untouched.
    const { practice, onShowNext } = await opened(
      { direction: 'to_learned', prompt: 'en 1', expected: 'de 1', id: 7, language: 'xx', answer: 'old', extra: { a: 1 } },
      toNative(2),
    );
    service.current.on('POST', '/practice/check', { body: { grade: 'hard', expected: 'de 1', feedback: ['x'], accents_only: false } });
    practice.check();
    // Ignored, since the first call has already set `checking`; just one request may be recorded.
    practice.check();
    await until(() => practice.state().result !== null);
    const checks = service.current.requests.filter((r) => r.path === '/practice/check');
    expect(checks.map((r) => r.body)).toEqual([
      { direction: 'to_learned', prompt: 'en 1', expected: 'de 1', id: 7, language: 'de', answer: '', extra: { a: 1 }, native_language: 'en' },
    ]);
    expect(onShowNext).toHaveBeenCalledTimes(1);
    expect(practice.state().result).toEqual({ grade: 'hard', expected: 'de 1', feedback: ['x'], accents_only: false });
  });

  it.each([
    ['"Next"', (p: ReturnType<typeof practise>['practice']) => p.next()],
    ['a mode change', (p: ReturnType<typeof practise>['practice']) => p.setMode('mental')],
  ])('drops a verdict that arrives after %s', async (_name, leave) => {
    // With three sentences, "Next" lands on index 1, still before the last, so no new batch mixes
    // into the test.
    const { practice, onShowNext } = await opened(toNative(1), toNative(2), toNative(3));
    service.current.on('POST', '/practice/check', { body: { grade: 'good', expected: 'x', feedback: [], accents_only: false }, delay: 80 });
    practice.setAnswer('typed');
    practice.check();
    // Accounts for the single `onShowNext` call expected below; a verdict that was not dropped
    // would make it two.
    practice.reveal();
    leave(practice);
    // Leaving the sentence does not reset `checking`; the late reply does, even though its verdict
    // is dropped. Waiting for the flag therefore waits for the reply.
    await until(() => !practice.state().checking);
    expect(practice.state().result).toBeNull();
    expect(onShowNext).toHaveBeenCalledTimes(1);
  });

  // None of these bodies yields a grade that strictly equals a known one, so "Good" fails just as
  // a missing grade does.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a list', [{ grade: 'good', expected: 'x' }]],
    ['an unknown grade', { grade: 'easy', expected: 'x', feedback: [], accents_only: false }],
    ['a grade of another case', { grade: 'Good', expected: 'x' }],
  ])('counts %s as a failed check, keeping the answer', async (_name, body) => {
    const { practice, onShowNext } = await opened(toNative(1), toNative(2));
    service.current.on('POST', '/practice/check', { body });
    practice.setAnswer('mein Hund');
    practice.check();
    await until(() => !practice.state().checking);
    expect(practice.state()).toMatchObject({ result: null, checkError: 'failed', answer: 'mein Hund' });
    expect(onShowNext).not.toHaveBeenCalled();
  });

  it('keeps the answer after a failed check and tells the usage limit apart', async () => {
    const { practice } = await opened(toNative(1), toNative(2));
    service.current.once('POST', '/practice/check', { status: 429 });
    service.current.once('POST', '/practice/check', { status: 502 });
    practice.setAnswer('mein Hund');
    practice.check();
    await until(() => practice.state().checkError === 'limit');
    // The same sentence can be checked again, as a failure moves neither the index nor the view.
    // Starting the check clears "limit", so the next error seen belongs to the second reply.
    practice.check();
    await until(() => practice.state().checkError === 'failed');
    expect(practice.state().answer).toBe('mein Hund');
  });
});

it('writes the preferences on every mode press and keeps the typed answer', async () => {
  service.current.on('POST', '/practice/sentences', batch(toNative(1), toNative(2)));
  const { practice, writes } = practise();
  practice.open();
  practice.setAnswer('kept');
  // Pressing the mode already in use still writes. The answer survives both presses because a mode
  // change, unlike `next`, leaves it out of its patch.
  practice.setMode('written');
  practice.setMode('mental');
  expect(writes).toEqual([written, { ...written, mode: 'mental' }]);
  expect(practice.state()).toMatchObject({ answer: 'kept', revealed: false, result: null });
});
