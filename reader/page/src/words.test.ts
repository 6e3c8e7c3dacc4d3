import { sentenceAt, wordAt, wordsOf } from './words';

const word = (text: string, offset: number) => {
  const span = wordAt(text, offset);
  return span && text.slice(span.start, span.end);
};

describe('wordAt', () => {
  it.each<[string, string, number, string | null]>([
    ['plain word, tap inside', 'the chat, said', 6, 'chat'],
    ['first and last character', 'chat', 0, 'chat'],
    ['elision joins', "De l'école", 5, "l'école"],
    ['typographic apostrophe', 'don’t go', 1, 'don’t'],
    ['hyphen between letters', 'a well-known tune', 7, 'well-known'],
    ['tap on the joiner itself', 'a well-known tune', 6, 'well-known'],
    ['quotes around a word stay out', "'quoted'", 3, 'quoted'],
    ['a dash between spaces is no word', 'a - b', 2, null],
    ['trailing hyphen stays out', 'pre- and post-war', 1, 'pre'],
    ['digits are a word', 'in 1984 then', 4, '1984'],
    ['digits do not join by hyphen', '3-4', 0, '3'],
    ['punctuation', 'chat, said', 4, null],
    ['white space', 'chat said', 4, null],
    ['combining marks stay inside', 'cafe\u0301 noir', 4, 'cafe\u0301'],
    ['mark before a joiner', "cafe\u0301's", 0, "cafe\u0301's"],
    ['letter outside the BMP, tapped on its low half', 'x 𝐀𝐁 y', 3, '𝐀𝐁'],
    ['emoji is no word', 'a 😀 b', 2, null],
    ['Cyrillic', 'Київ — столиця', 1, 'Київ'],
    ['offset at the end', 'chat', 4, null],
    ['negative offset', 'chat', -1, null],
  ])('%s', (_name, text, offset, expected) => {
    expect(word(text, offset)).toBe(expected);
  });

  it('agrees with the list of words', () => {
    const text = "L'été, well-known 'quoted' 𝐀𝐁 café\u0301s… 42";
    const listed = wordsOf(text).map((span) => text.slice(span.start, span.end));
    expect(listed).toEqual(["L'été", 'well-known', 'quoted', '𝐀𝐁', 'café\u0301s', '42']);
    for (const span of wordsOf(text)) {
      for (let at = span.start; at < span.end; at++) expect(wordAt(text, at)).toEqual(span);
    }
  });
});

describe('sentenceAt', () => {
  const at = (text: string, words: string) => {
    const start = text.indexOf(words);
    return sentenceAt(text, start, start + words.length);
  };

  it.each<[string, string, string, string]>([
    ['middle sentence, trimmed', 'One here.  Le chat, dit-il. Three!', 'chat', 'Le chat, dit-il.'],
    ['first sentence', 'Le chat dort. Puis rien.', 'chat', 'Le chat dort.'],
    ['last sentence without a stop', 'Done. And then the end', 'end', 'And then the end'],
    ['question and exclamation', 'Why? Because! Yes.', 'Because', 'Because!'],
    ['abbreviation before a lower-case word stays inside', 'We saw e.g. birds here. Then left.', 'birds', 'We saw e.g. birds here.'],
    ['abbreviation before a capital cuts', 'Ask Mr. Smith now.', 'Smith', 'Smith now.'],
    ['decimals stay inside', 'It costs 3.50 euro. Cheap.', 'euro', 'It costs 3.50 euro.'],
    ['quoted ending keeps its closing quote', '«Il est parti.» Elle reste.', 'parti', '«Il est parti.»'],
    ['closing bracket after a stop', '(See above.) Next one.', 'above', '(See above.)'],
    ['German closing quotes', '„Er geht.“ Sie bleibt. »Ja!« Gut.', 'Sie', 'Sie bleibt.'],
    ['German closing quotes keep their sentence', '„Er geht.“ Sie bleibt. »Ja!« Gut.', 'Ja', '»Ja!«'],
    ['ellipsis ends a sentence before a capital', 'Wait… Then go.', 'Wait', 'Wait…'],
    ['ellipsis before lower case runs on', 'Wait… and then go. Stop.', 'then', 'Wait… and then go.'],
    ['a line break cuts', 'First line\nsecond line. More', 'second', 'second line.'],
    ['surrogate pairs are counted in code units', '𝐀𝐁 here. 𝐂 there.', 'there', '𝐂 there.'],
    ['combining marks do not disturb a cut', 'Cafe\u0301. Noir.', 'Noir', 'Noir.'],
  ])('%s', (_name, text, words, expected) => {
    expect(at(text, words)).toBe(expected);
  });

  it('covers every sentence a range crosses', () => {
    const text = 'One two. Three four. Five.';
    expect(sentenceAt(text, text.indexOf('two'), text.indexOf('Three') + 5)).toBe('One two. Three four.');
  });

  it('never reaches past the text for a range at or past its end', () => {
    expect(sentenceAt('Short.', 6, 6)).toBe('');
    expect(sentenceAt('Short.', 2, 99)).toBe('Short.');
  });
});
