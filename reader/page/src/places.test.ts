/*
 * Checks how saved words are found in a text, which saved entry each place opens, and which place
 * an offset picks. Two helpers feed most cases: one builds a saved word from a few fields, the
 * other runs the finder and reduces each place to its matched text, its strength and its entry's
 * id. The last two groups call the entry and offset rules directly.
 */
import type { SavedWord } from '../../../reading/records';
import { entryFor, placeAt, savedWordPlaces } from './places';

const saved = (id: string, word: string, fields: Partial<SavedWord> = {}): SavedWord =>
  ({ id, text_id: 'other', word, translation: `${word}*`, context: '', ...fields }) as SavedWord;

/**
 * Slicing the original text by each place's offsets checks start and end together, and keeps the
 * text's own case and spacing in the expected values.
 */
const shown = (text: string, words: SavedWord[], textId = 't1') =>
  savedWordPlaces(text, words, textId, 'en').map((place) => [text.slice(place.start, place.end), place.strong, place.entry.id]);

describe('savedWordPlaces', () => {
  it('matches whole words without regard to case, never inside longer words', () => {
    const text = 'Chat et achat; les chats, le chat. CHAT!';
    expect(shown(text, [saved('w1', 'chat')])).toEqual([
      ['Chat', false, 'w1'],
      ['chat', false, 'w1'],
      ['CHAT', false, 'w1'],
    ]);
  });

  it('marks strong where a word saved from this text matches, faint for words of other texts only', () => {
    // Both river entries fold into one group, which one word from t1 makes strong. Entry c wins
    // over the earlier a because its text matches.
    const words = [saved('a', 'river'), saved('b', 'stone', { text_id: 't1' }), saved('c', 'River', { text_id: 't1' })];
    expect(shown('river and stone', words)).toEqual([
      ['river', true, 'c'],
      ['stone', true, 'b'],
    ]);
    expect(shown('river and stone', words, 't9')).toEqual([
      ['river', false, 'a'],
      ['stone', false, 'b'],
    ]);
  });

  it('finds a phrase over white space only, and the words inside it on their own', () => {
    const words = [saved('p', 'big house'), saved('h', 'house')];
    // The comma breaks the second phrase, so only its "house" is marked.
    expect(shown('A big  house, a big, house and a big\nhouse.', words)).toEqual([
      ['big  house', false, 'p'],
      ['house', false, 'h'],
      ['house', false, 'h'],
      ['big\nhouse', false, 'p'],
      ['house', false, 'h'],
    ]);
  });

  it('uses the tokenizer of a tap: elisions and hyphenated words are one word', () => {
    const words = [saved('e', "l'école"), saved('k', 'known')];
    expect(shown("À l'école, well-known", words)).toEqual([["l'école", false, 'e']]);
  });

  it('ignores saved words that cannot mark anything', () => {
    // The text repeats 42 and the dots, so an empty result shows the entries were skipped rather
    // than absent.
    const broken = [saved('n', '42'), saved('s', '...'), saved('e', ''), { id: 'x', text_id: 't1' } as unknown as SavedWord, null as unknown as SavedWord];
    expect(shown('42 ... text', broken)).toEqual([]);
  });

  it("gives each place the entry of the rule for its own sentence", () => {
    // Strength belongs to the group: the first place is strong through b, though its sentence
    // picks a.
    const words = [saved('a', 'chat', { context: 'Le chat dort.' }), saved('b', 'chat', { text_id: 't1' })];
    expect(shown('Le chat dort. Un chat.', words)).toEqual([
      ['chat', true, 'a'],
      ['chat', true, 'b'],
    ]);
  });
});

describe('entryFor', () => {
  const here = saved('here', 'w', { text_id: 't1', context: 'S.' });
  const sentenceElsewhere = saved('sentence', 'w', { text_id: 't2', context: 'S.' });
  const textOnly = saved('text', 'w', { text_id: 't1', context: 'Other.' });
  const neither = saved('neither', 'w', { text_id: 't2', context: 'Other.' });

  // Candidates run from worst to best, so list order alone cannot give the first three answers.
  it.each<[string, SavedWord[], string | undefined]>([
    ['same sentence and text first', [neither, textOnly, sentenceElsewhere, here], 'here'],
    ['then the same sentence', [neither, textOnly, sentenceElsewhere], 'sentence'],
    ['then this text', [neither, textOnly], 'text'],
    ['then the first in list order', [neither, saved('later', 'w')], 'neither'],
    ['none for no candidates', [], undefined],
  ])('%s', (_name, candidates, expected) => {
    expect(entryFor(candidates, 'S.', 't1')?.id).toBe(expected);
  });
});

describe('placeAt', () => {
  it('takes the narrowest place holding the offset', () => {
    // The phrase spans 2 to 11 and the word 6 to 11: offset 7 lies in both, and the shorter wins.
    const places = savedWordPlaces('a big house', [saved('p', 'big house'), saved('h', 'house')], 't1', 'en');
    expect(placeAt(places, 3)?.entry.id).toBe('p');
    expect(placeAt(places, 7)?.entry.id).toBe('h');
    expect(placeAt(places, 0)).toBeUndefined();
  });
});
