/*
 * Checks the word card by rendering a sheet value and reading what appears: the headline, meaning,
 * sentence, examples, notices and actions for each kind of sheet. Most cases go through one helper
 * that renders the content directly with the sepia palette, while the sheet around it and the
 * frequency label have cases of their own. Two builders give complete records that a case alters
 * field by field. The pronunciation cases reach further, pressing a play button and looking at the
 * request that arrives at the service double.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setToken } from '../services/api';
import { stop } from '../services/audio';
import { __reset } from '../test/support/expo-audio';
import { __rootPath } from '../test/support/expo-file-system';
import { renderWithIntl } from '../test/support/intl';
import { serviceDouble } from '../test/support/service';
import { PALETTES } from '../ui/theme';
import { FrequencyLabel } from './FrequencyLabel';
import type { SavedWord, WordEntry, WordSheetState } from './records';
import { WordContent, WordSheet } from './WordSheet';
import type { WordActions } from './WordSheet';
import { failedTranslation } from './wordCard';

jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const service = serviceDouble();
const palette = PALETTES.sepia;
const WORD_AUDIO = 'Listen to pronunciation';
const EXAMPLE_AUDIO = 'Listen to the sentence';

// Each case starts with no sound playing, a fresh audio fake and an empty audio cache. The
// pronunciation cases count downloads, so a file left over from an earlier run must not be there
// to answer for one. With force, a folder that does not exist yet is no error.
beforeEach(() => {
  stop();
  __reset();
  fs.rmSync(path.join(__rootPath('cache'), 'audio'), { recursive: true, force: true });
});

/**
 * The saved form differs from its lemma on purpose: "Häuser" is in the context and "Haus" is not,
 * so a case can tell which of the two was marked and which heads the card.
 */
const saved = (fields: Partial<SavedWord> = {}): SavedWord => ({
  id: 'w1',
  text_id: 't1',
  word: 'Häuser',
  lemma: 'Haus',
  translation: 'houses',
  context: 'Die Häuser sind alt.',
  example_sentences: ['Das Haus ist groß.', 'Ein Haus am See.'],
  frequency_level: 'b',
  ...fields,
});

/**
 * Like the saved record but for a word list: it has its own key, and its word_id may be taken
 * away.
 */
const entry = (fields: Partial<WordEntry> = {}): WordEntry => ({
  key: 'k1',
  word_id: 'w1',
  word: 'walked',
  lemma: 'walk',
  translation: 'walk',
  context: 'They walked home.',
  example_sentences: ['We walk a lot.'],
  frequency_level: 'a',
  ...fields,
});

/**
 * A case may call this more than once; screen then answers for the latest render only.
 */
function show(sheet: WordSheetState, actions: WordActions = {}) {
  return renderWithIntl(<WordContent sheet={sheet} palette={palette} {...actions} />);
}

/**
 * getByText finds the innermost Text with exactly this content, so this checks the marked piece
 * and not the sentence around it.
 */
const bold = (text: string) => expect(screen.getByText(text)).toHaveStyle({ fontWeight: '700' });

describe('meaning', () => {
  // A main meaning appears only when it differs from the translation. The comparison minds
  // capitals, so "walk" against "Walk" shows both, and the spacing around commas is tidied: "to go
  // ,to walk" becomes "to go, to walk".
  it.each([
    { base: 'walk', translation: 'walk', main: null },
    { base: 'walk', translation: 'Walk', main: 'walk' },
    { base: 'to go ,to walk', translation: 'to stroll', main: 'to go, to walk' },
  ])('$base / $translation', ({ base, translation, main }) => {
    // The lemma is set to "wander" so that the headline does not also read "walk", which would
    // make getByText find two matches and throw.
    show({ kind: 'listed', entry: entry({ lemma: 'wander', base_translation: base, translation }) });
    expect(screen.getByText(translation)).toHaveStyle({ color: palette.accent, fontSize: 17, fontWeight: '700' });
    if (main === null) {
      expect(screen.queryByText('Main meaning')).toBeNull();
      expect(screen.queryByText('In this sentence')).toBeNull();
    } else {
      expect(screen.getByText('Main meaning')).toBeOnTheScreen();
      expect(screen.getByText(main)).toHaveStyle({ color: palette.muted });
      expect(screen.getByText('In this sentence')).toBeOnTheScreen();
    }
  });
});

describe('headline and body', () => {
  // The first entry fills every optional line. In its translated sentence the double brackets
  // around "poszli" must turn into bold text and not be printed.
  it('shows every line of a full entry, and leaves out empty ones', () => {
    show({
      kind: 'listed',
      entry: entry({
        ipa: 'wɔːk',
        ipa_us: 'wɑːk',
        part_of_speech: 'verb',
        form_note: 'past tense',
        context_translation: 'Oni [[poszli]] do domu.',
      }),
    });
    expect(screen.getByRole('header', { name: 'walk' })).toHaveStyle({ fontSize: 22, fontWeight: '800' });
    expect(screen.getByText('UK wɔːk  US wɑːk')).toBeOnTheScreen();
    expect(screen.getByText('verb')).toHaveStyle({ fontStyle: 'italic', fontSize: 12 });
    expect(screen.getByText('In the text walked — past tense')).toBeOnTheScreen();
    bold('poszli');
    expect(screen.getByText('We walk a lot.')).toHaveStyle({ fontStyle: 'italic' });

    // Without form_note the "In the text" line goes away, and without word_id there is no play
    // button, even though the word itself is present.
    show({ kind: 'listed', entry: { key: 'k2', word: 'x', lemma: '', translation: 'y' } });
    expect(screen.queryByText(/In the text/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('tolerates a record whose lists are missing or of the wrong kind', () => {
    // A string, a number and null stand where lists belong. The cast gets them past the type
    // checker, as a badly formed answer would at run time. They must count as empty lists: no
    // example row, no suggestions, and the one remaining play button is the headline's.
    const odd = { ...saved(), example_sentences: 'nope', suspect_words: 3, marks: null } as unknown as SavedWord;
    show({ kind: 'popup', word: 'Häuser', sentence: 's', loading: false, saved: odd, translation: odd });
    expect(screen.getByText('houses')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: WORD_AUDIO })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: EXAMPLE_AUDIO })).toBeNull();
  });
});

describe('kinds', () => {
  it('a listed entry without a word id or sentence has no play buttons, label, delete or sentence box', () => {
    // The entry still carries frequency level "a", so the missing label shows that a listed word
    // never gets one, whatever its level.
    show({ kind: 'listed', entry: entry({ word_id: undefined }), noContext: true });
    expect(screen.queryByText('They walked home.')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/very common/)).toBeNull();
    // With a word id the two play buttons come back, the label and delete control do not.
    show({ kind: 'listed', entry: entry() });
    expect(screen.getByRole('button', { name: WORD_AUDIO })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: EXAMPLE_AUDIO })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Delete word' })).toBeNull();
    expect(screen.getByText('They walked home.')).toBeOnTheScreen();
  });

  // elsewhere alone decides whether a notice appears; otherText only picks its wording. The third
  // row proves it, with otherText true and still no notice.
  it.each([
    { elsewhere: true, otherText: true, notice: 'Saved from another text.' },
    { elsewhere: true, otherText: false, notice: 'Saved from another sentence in the text.' },
    { elsewhere: false, otherText: true, notice: null },
  ])('a card with elsewhere $elsewhere and otherText $otherText', ({ elsewhere, otherText, notice }) => {
    const onTranslateHere = jest.fn();
    show(
      { kind: 'card', entry: saved(), word: 'Hauses', sentence: 'Des Hauses Dach.', elsewhere, otherText },
      { onTranslateHere },
    );
    if (notice === null) {
      expect(screen.queryByText(/^Saved from/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Translate in this sentence' })).toBeNull();
      return;
    }
    expect(screen.getByText(notice)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Translate in this sentence' }));
    // The tapped word and its sentence are sent, not "Häuser" and the sentence saved with it.
    expect(onTranslateHere).toHaveBeenCalledWith('Hauses', 'Des Hauses Dach.');
  });

  // The tapped word here is "Haus", yet the bold word must be "Häuser", because the card shows the
  // saved sentence and that is the form it holds.
  it('a card heads with the lemma, marks the saved word in the saved sentence and deletes the saved word', () => {
    const onDelete = jest.fn();
    const word = saved();
    show({ kind: 'card', entry: word, word: 'Haus', sentence: 'Ein Haus.', elsewhere: true, otherText: false }, { onDelete });
    expect(screen.getByRole('header', { name: 'Haus' })).toHaveStyle({ fontSize: 22 });
    expect(screen.getByText('Häuser')).toHaveStyle({ fontWeight: '700', color: palette.text });
    expect(screen.getByText('B · common')).toHaveStyle({ color: palette.muted });
    // The visible text is the short "Delete", while the button's accessible name is "Delete word".
    expect(screen.getByText('Delete')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: WORD_AUDIO })).toBeOnTheScreen();
    // Two examples, one play button: before the first.
    expect(screen.getAllByRole('button', { name: EXAMPLE_AUDIO })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Delete word' }));
    // The callback gets the very record that was shown, not just its id.
    expect(onDelete).toHaveBeenCalledWith(word);

    // Without a lemma the saved form heads the card; a missing callback does nothing.
    show({ kind: 'card', entry: saved({ lemma: '' }), word: 'x', sentence: 'y', elsewhere: true, otherText: true });
    expect(screen.getByRole('header', { name: 'Häuser' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete word' }));
    fireEvent.press(screen.getByRole('button', { name: 'Translate in this sentence' }));
  });

  // Saved and translation are both filled in, so the case shows that loading outranks them.
  it('a popup while loading shows only the spinner and its line', () => {
    show({ kind: 'popup', word: 'Haus', sentence: 'Das Haus.', loading: true, saved: saved(), translation: saved() });
    expect(screen.getByText('Translating “Haus”…')).toBeOnTheScreen();
    expect(screen.queryByText('houses')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Nothing is saved here, so the play buttons, the frequency label and the delete control must
  // all be gone.
  it('a popup with the failure placeholder shows the tapped word, the message and the sentence only', () => {
    show({
      kind: 'popup',
      word: 'Haus',
      sentence: 'Das Haus ist alt.',
      loading: false,
      translation: failedTranslation('Das Haus ist alt.', "Couldn't translate"),
    });
    expect(screen.getByRole('header', { name: 'Haus' })).toBeOnTheScreen();
    expect(screen.getByText("Couldn't translate")).toHaveStyle({ color: palette.accent });
    // Once as the headline, where the tapped word fills in for a lemma, and once as the marked
    // word in the sentence.
    expect(screen.getAllByText('Haus')).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
    // The frequency label writes its letter and its text with " · " between them, so this pattern
    // would find any level.
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  it('a popup with neither loading nor a translation shows nothing, an unknown kind shows as a popup', () => {
    show({ kind: 'popup', word: 'Haus', sentence: 's', loading: false });
    expect(screen.toJSON()).toBeNull();
    // The cast lets through a kind the type does not know; the content's default branch treats it
    // as a popup.
    show({ kind: 'menu', word: 'Haus', sentence: 's', loading: true } as unknown as WordSheetState);
    expect(screen.getByText('Translating “Haus”…')).toBeOnTheScreen();
  });

  // The tapped "HAUS" has to find "Haus" in the sentence whatever its case, and the sentence keeps
  // its own spelling. The empty phrase_lemma makes the box fall back to the phrase itself.
  it('a popup marks the tapped phrase and saves the whole phrase in its place', () => {
    const onReplace = jest.fn();
    const word = saved({ phrase: 'ins Haus gehen', phrase_lemma: '', phrase_translation: 'to go inside', context: 'Wir gehen ins Haus.' });
    show({ kind: 'popup', word: 'HAUS', sentence: 'Wir gehen ins Haus.', loading: false, saved: word, translation: word }, { onReplace });
    expect(screen.getByText('Part of a phrase')).toHaveStyle({ color: palette.text });
    bold('ins Haus gehen');
    // Tells the two matches apart by role: the headline is a header, the marked word in the
    // sentence has no role.
    expect(screen.getAllByText('Haus').map((node) => node.props.accessibilityRole)).toEqual(['header', undefined]);
    expect(screen.getAllByText('Haus')[1]).toHaveStyle({ fontWeight: '700', color: palette.text });
    fireEvent.press(screen.getByRole('button', { name: 'Save the whole phrase' }));
    expect(onReplace).toHaveBeenCalledWith(word, 'ins Haus gehen');
  });
});

describe('suggestions', () => {
  // The id is the only thing that varies, and it is what decides whether the typing box starts
  // anew.
  const withSuspects = (id: string) => saved({ id, suspect_words: ['Haus', 'aus'] });
  // One record serves as both the saved word and the translation, so a replacement can be checked
  // against the same object.
  const popup = (word: SavedWord): WordSheetState => ({
    kind: 'popup',
    word: 'Hausaus',
    sentence: 's',
    loading: false,
    saved: word,
    translation: word,
  });

  it('picks a suggested word, or a typed one trimmed; blank submits nothing', () => {
    const onReplace = jest.fn();
    const word = withSuspects('w1');
    show(popup(word), { onReplace });
    expect(screen.getByText(/looks like a typo/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'aus' }));
    expect(onReplace).toHaveBeenLastCalledWith(word, 'aus');

    fireEvent.press(screen.getByRole('button', { name: 'Enter a word' }));
    // The link gives way to the input, so it cannot be pressed a second time.
    expect(screen.queryByRole('button', { name: 'Enter a word' })).toBeNull();
    const input = screen.getByPlaceholderText('Word from the text');
    expect(input.props).toMatchObject({ maxLength: 100, autoFocus: true, autoCorrect: false, autoCapitalize: 'none', returnKeyType: 'done' });

    // Drops the call made by the suggestion, so the counts below cover typed words only.
    onReplace.mockClear();
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Translate' }));
    // The button and the keyboard's own submit key are both tried, since either could let a blank
    // word through.
    fireEvent(input, 'submitEditing');
    expect(onReplace).not.toHaveBeenCalled();

    fireEvent.changeText(input, '  Maus ');
    fireEvent(input, 'submitEditing');
    expect(onReplace).toHaveBeenLastCalledWith(word, 'Maus');
    fireEvent.press(screen.getByRole('button', { name: 'Translate' }));
    // One call from the submit key and one from the button. The second succeeds because the typed
    // text stays in the box after it was sent.
    expect(onReplace).toHaveBeenCalledTimes(2);
  });

  // The box is tied to the saved word's id. A new record object with id w1 and another translation
  // keeps "Maus"; id w2 brings back the closed box with its link.
  it('starts a fresh box for another saved word, and keeps it for the same one', () => {
    const { rerender } = show(popup(withSuspects('w1')));
    fireEvent.press(screen.getByRole('button', { name: 'Enter a word' }));
    fireEvent.changeText(screen.getByPlaceholderText('Word from the text'), 'Maus');
    rerender(<WordContent sheet={popup({ ...withSuspects('w1'), translation: 'more' })} palette={palette} />);
    expect(screen.getByPlaceholderText('Word from the text')).toHaveDisplayValue('Maus');
    rerender(<WordContent sheet={popup(withSuspects('w2'))} palette={palette} />);
    expect(screen.queryByPlaceholderText('Word from the text')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enter a word' })).toBeOnTheScreen();
  });
});

describe('footnote', () => {
  it('shows its caption and the text styled by its marks', () => {
    show({
      kind: 'note',
      label: '3',
      block: {
        kind: 'note',
        text: 'abcdefghijklmno',
        marks: [
          { type: 'i', start: 0, end: 10 },
          { type: 'b', start: 5, end: 15 },
          { type: 'note', start: 3, end: 4 },
        ],
      },
    });
    expect(screen.getByText('Footnote 3')).toHaveStyle({ color: palette.muted, fontSize: 12 });
    expect(screen.getByText('abcde')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('fghij')).toHaveStyle({ fontStyle: 'italic', fontWeight: '700' });
    expect(screen.getByText('klmno')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('klmno')).not.toHaveStyle({ fontStyle: 'italic' });
  });
});

describe('FrequencyLabel', () => {
  // The stored level and the shown letters are separate things: "cPlusPlus" is written as "C++".
  // The rare level takes the full text colour and the common one the muted colour, and a screen
  // reader gets a longer sentence than the eye does.
  it.each([
    { level: 'cPlusPlus', letters: 'C++', text: 'C++ · very rare', colour: palette.text, label: 'Very rare word — encountered only occasionally even by native speakers' },
    { level: 'a', letters: 'A', text: 'A · very common', colour: palette.muted, label: 'Very common word' },
  ])('$level', ({ level, letters, text, colour, label }) => {
    renderWithIntl(<FrequencyLabel level={level} palette={palette} />);
    const shown = screen.getByText(text);
    expect(shown).toHaveStyle({ color: colour, fontSize: 12 });
    expect(shown.props.accessibilityLabel).toBe(label);
    bold(letters);
  });

  // "toString" is here because every plain object inherits a member of that name; a bare lookup in
  // a table would find it and take it for a level.
  it.each([undefined, null, '', 'd', 'toString'])('shows nothing for %j', (level) => {
    renderWithIntl(<FrequencyLabel level={level} palette={palette} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('WordSheet', () => {
  // The same mounted sheet goes from null to loading to translated, as it does while a request
  // runs, and must redraw at each step.
  it('is hidden without a value, closes from the backdrop and follows a change of the value', () => {
    const onClose = jest.fn();
    const { rerender } = renderWithIntl(<WordSheet sheet={null} onClose={onClose} palette={palette} />);
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();

    const loading: WordSheetState = { kind: 'popup', word: 'Haus', sentence: 'Das Haus.', loading: true };
    rerender(<WordSheet sheet={loading} onClose={onClose} palette={palette} />);
    expect(screen.getByText('Translating “Haus”…')).toBeOnTheScreen();
    rerender(
      <WordSheet sheet={{ ...loading, loading: false, saved: saved(), translation: saved() }} onClose={onClose} palette={palette} />,
    );
    expect(screen.queryByText('Translating “Haus”…')).toBeNull();
    expect(screen.getByText('houses')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('pronunciation', () => {
  // Both buttons ask the same address for their sound and differ only in the part they name in the
  // query.
  it.each([
    { name: WORD_AUDIO, part: 'word' },
    { name: EXAMPLE_AUDIO, part: 'example' },
  ])('the $part button downloads its sound with the bearer token', async ({ name, part }) => {
    setToken('tok-1');
    // The route is given without a query, while the recorded path checked below includes it.
    service.current.on('GET', '/words/w1/audio', { raw: Buffer.from('ID3'), contentType: 'audio/mpeg' });
    show({ kind: 'card', entry: saved(), word: 'Häuser', sentence: 'x', elsewhere: false, otherText: false });
    fireEvent.press(screen.getByRole('button', { name }));
    // The request leaves some time after the press, so the count is polled and not read at once.
    await waitFor(() => expect(service.current.requests).toHaveLength(1));
    expect(service.current.requests[0].path).toBe(`/words/w1/audio?part=${part}`);
    expect(service.current.requests[0].headers.authorization).toBe('Bearer tok-1');
  });
});
