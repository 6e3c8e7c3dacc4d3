/*
 * Runs the practice view against a service double and a real preferences file on disk. Each test
 * queues the service's answers first, then writes the file and renders through show, because the
 * view asks for sentences as soon as it mounts. From there the tests press and type as a user
 * would, and check the screen, the requests sent and, for the mode switch, the file's content.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { __rootPath } from '../test/support/expo-file-system';
import { renderWithIntl } from '../test/support/intl';
import { serviceDouble } from '../test/support/service';
import { until } from '../test/support/until';
import { WordPractice } from './WordPractice';

const service = serviceDouble();
const prefsFile = () => path.join(__rootPath('document'), 'translations.json');
const CARD = { key: 'k1', language: 'de', lemma: 'der Hund' };
/**
 * The order matters: tests wait for the first prompt, which goes into the native language, and
 * reach the second by moving on.
 */
const SENTENCES = [
  { direction: 'to_native', prompt: 'Der Hund schläft.', expected: 'The dog sleeps.' },
  { direction: 'to_learned', prompt: 'The dog eats.', expected: 'Der Hund frisst.' },
];

/**
 * The file has to exist before rendering, since the mode it holds decides whether the reveal
 * button or the text field appears. The other three values play no part on this screen and are
 * there to show that saving a mode leaves them alone.
 */
function show(mode: 'mental' | 'written' = 'mental') {
  fs.writeFileSync(prefsFile(), JSON.stringify({ mode, hint: true, gapHints: false, gapHintDelay: 5 }));
  const onBack = jest.fn();
  const onShowNext = jest.fn();
  renderWithIntl(<WordPractice card={CARD} onBack={onBack} onShowNext={onShowNext} />);
  return { onBack, onShowNext };
}

// Keeps one test's mode from leaking into the next; force makes a file that is already gone no
// error.
afterEach(() => fs.rmSync(prefsFile(), { force: true }));

describe('WordPractice', () => {
  it('goes through sentences in the head, counting those moved past', async () => {
    // The delay holds the answer back long enough for the loading text to be seen. Later requests
    // fall to the handler below and get an empty list, so the two sentences here are all there is.
    service.current.once('POST', '/practice/sentences', { body: { native_language: 'en', sentences: SENTENCES }, delay: 50 });
    service.current.on('POST', '/practice/sentences', { body: { native_language: 'en', sentences: [] } });
    const { onShowNext, onBack } = show();
    expect(screen.getByText('Practicing: der Hund')).toBeTruthy();
    expect(screen.getByText('Creating new sentences…')).toBeTruthy();

    expect(await screen.findByText('Der Hund schläft.')).toBeTruthy();
    expect(screen.getByText('Translate into your language')).toBeTruthy();
    // Nothing has been moved past yet, so there is no count, and "Next" stays away until the
    // translation is revealed.
    expect(screen.queryByText(/Translated:/)).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Show translation'));
    expect(screen.getByText('The dog sleeps.')).toBeTruthy();
    expect(onShowNext).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Next'));

    expect(screen.getByText('Translate into: German')).toBeTruthy();
    // The count is of sentences left behind, not of those seen: with the second one on screen it
    // says 1.
    expect(screen.getByText('Translated: 1 sentence')).toBeTruthy();
    fireEvent.press(screen.getByText('← Back to Words'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Practising must leave the review schedule alone, so no request may go to reviews or drills.
    expect(service.current.requests.some((r) => r.path === '/reviews' || r.path.startsWith('/drills'))).toBe(false);
  });

  // An empty answer is a valid one: it is sent as an empty string and graded, and the result shows
  // a dash where the user's text would stand.
  it('checks an empty written answer and shows it as a dash', async () => {
    service.current.on('POST', '/practice/sentences', { body: { native_language: 'en', sentences: SENTENCES } });
    service.current.on('POST', '/practice/check', { body: { grade: 'again', expected: 'The dog sleeps.', feedback: ['Missing verb.'], accents_only: false } });
    show('written');
    await screen.findByText('Der Hund schläft.');
    fireEvent.press(screen.getByText('Check'));
    expect(await screen.findByText('Wrong')).toBeTruthy();
    expect(screen.getByText('Your translation')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('• Missing verb.')).toBeTruthy();
    const check = service.current.requests.find((r) => r.path === '/practice/check');
    expect(check?.body).toMatchObject({ answer: '', language: 'de', native_language: 'en', prompt: 'Der Hund schläft.' });
  });

  // The last column says whether the user's own answer is shown beside the expected one. The first
  // and third rows share a badge but differ there: wrong accents keep "Perfect!" and still show
  // what was typed.
  it.each([
    ['good without remarks', { grade: 'good', feedback: [], accents_only: false }, 'Perfect!', false],
    ['good with remarks', { grade: 'good', feedback: ['Also fine.'], accents_only: false }, 'Good — different from the expected answer', true],
    ['good with wrong accents', { grade: 'good', feedback: [], accents_only: true }, 'Perfect!', true],
    ['hard', { grade: 'hard', feedback: [], accents_only: false }, 'Almost right', true],
  ])('shows the badge for %s', async (_name, result, badge, answerShown) => {
    service.current.on('POST', '/practice/sentences', { body: { native_language: 'en', sentences: SENTENCES } });
    service.current.on('POST', '/practice/check', { body: { ...result, expected: 'The dog sleeps.' } });
    show('written');
    await screen.findByText('Der Hund schläft.');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your translation…'), 'The dog sleps');
    // Submits from the keyboard rather than with the button, so that path is covered too.
    fireEvent(screen.getByPlaceholderText('Enter your translation…'), 'submitEditing');
    expect(await screen.findByText(badge)).toBeTruthy();
    expect(screen.getByText('Expected answer')).toBeTruthy();
    // The typed text is misspelt on purpose. Were it equal to the expected answer, this query
    // would match that line and could not tell whether the user's answer is shown.
    expect(screen.queryByText('The dog sleps') !== null).toBe(answerShown);
    expect(screen.queryByText('Mind the accents — this is the correct spelling.') !== null).toBe(result.accents_only);
  });

  it('switches the mode mid-sentence, keeping the typed text and writing the preferences', async () => {
    service.current.on('POST', '/practice/sentences', { body: { native_language: 'en', sentences: SENTENCES } });
    service.current.on('POST', '/practice/check', { body: { grade: 'hard', expected: 'The dog sleeps.', feedback: [], accents_only: false } });
    show('written');
    await screen.findByText('Der Hund schläft.');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your translation…'), 'The dog sleeps');
    fireEvent.press(screen.getByText('Check'));
    await screen.findByText('Almost right');

    // Changing the mode drops the result of the check but not the sentence or the typed text.
    fireEvent.press(screen.getByRole('radio', { name: 'In your head' }));
    expect(screen.queryByText('Almost right')).toBeNull();
    expect(screen.getByText('Show translation')).toBeTruthy();
    // The file is read straight after the press, without waiting, so the save must be done by
    // then. Comparing the whole object shows that the other preferences survived.
    expect(JSON.parse(fs.readFileSync(prefsFile(), 'utf8'))).toEqual({ mode: 'mental', hint: true, gapHints: false, gapHintDelay: 5 });

    fireEvent.press(screen.getByRole('radio', { name: 'Written' }));
    // Back in writing, the text is in the field again without its old grade, so it can be edited
    // and checked anew.
    expect(screen.getByDisplayValue('The dog sleeps')).toBeTruthy();
    expect(screen.queryByText('Almost right')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Written' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  // A 429 has its own wording instead of the general load failure, and the retry gets the second
  // handler's answer.
  it('shows the usage limit of the first request with a retry', async () => {
    service.current.once('POST', '/practice/sentences', { status: 429, body: { detail: 'limit' } });
    service.current.on('POST', '/practice/sentences', { body: { native_language: 'en', sentences: SENTENCES } });
    show();
    expect(await screen.findByText(/free plan limit/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Der Hund schläft.')).toBeTruthy();
  });

  it('offers "Try again" beside the back button when no further sentences come', async () => {
    // A successful answer with no sentences, which is a different case from a failed request: the
    // retry comes as a button below, not with an error in the card.
    const empty = { body: { native_language: 'en', sentences: [] } };
    service.current.once('POST', '/practice/sentences', empty);
    service.current.once('POST', '/practice/sentences', { body: { native_language: 'en', sentences: [SENTENCES[0]] } });
    service.current.on('POST', '/practice/sentences', empty);
    const sent = () => service.current.requests.filter((r) => r.path === '/practice/sentences');
    show();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByRole('button', { name: '← Back to Words' })).toBeTruthy();

    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('Der Hund schläft.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByText('Show translation'));
    fireEvent.press(screen.getByText('Next'));
    // Looked up again because the earlier button left the screen when a sentence arrived.
    const again = await screen.findByRole('button', { name: 'Try again' });
    await act(async () => fireEvent.press(again));
    await until(() => sent().length === 5);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // Until a sentence has come, there is nothing to avoid, hence two empty lists. The three
    // requests after that each name the one prompt received, also when it has already been moved
    // past.
    expect(sent().map((r) => (r.body as { avoid: string[] }).avoid)).toEqual([[], [], ['Der Hund schläft.'], ['Der Hund schläft.'], ['Der Hund schläft.']]);
  });
});
