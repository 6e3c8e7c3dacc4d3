/*
 * Pins down how a tapped offset widens to a word, and how a word's range widens to the sentence
 * around it. Sentences take two steps: `sentenceCuts` turns a text and its language into sorted
 * offsets, then `sentenceAt` picks the cuts that enclose a range and trims the slice between them.
 * Language matters in the first step alone. Offsets count UTF-16 code units throughout, so letters
 * outside the basic plane take two.
 */
import { sentenceAt, sentenceCuts, wordAt, wordsOf } from './words';

const word = (text: string, offset: number) => {
  const span = wordAt(text, offset);
  // A null span comes through as null, so rows that expect no word share the same assertion as the
  // others.
  return span && text.slice(span.start, span.end);
};

describe('wordAt', () => {
  // The offset column counts code units: in 'x 𝐀𝐁 y' offset 3 is the low half of 𝐀, so `wordAt`
  // steps back to 2 before it looks for the edges and returns [2, 6). A joiner needs a letter or
  // mark before it and a letter after it, which is why '3-4' gives '3' and the outer quotes of
  // 'quoted' stay out.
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
      // `wordsOf` scans forward while `wordAt` grows both ways from one offset, so their edges
      // could drift apart. Trying each code unit of a word covers taps on joiners, marks and low
      // halves.
      for (let at = span.start; at < span.end; at++) expect(wordAt(text, at)).toEqual(span);
    }
  });
});

/**
 * The cuts are offsets into this very text, so both calls must get the same string.
 */
const sentence = (text: string, start: number, end: number, language = 'en') => sentenceAt(text, start, end, sentenceCuts(text, language));

describe('sentenceAt', () => {
  const at = (text: string, words: string, language = 'en') => {
    // The first occurrence is the one tapped. Words missing from the text would give -1, which
    // `sentenceAt` clamps to 0, so a misspelt row would read the opening sentence.
    const start = text.indexOf(words);
    return sentence(text, start, start + words.length, language);
  };

  // A terminator cuts where white space or the end follows, which keeps 3.50 whole. Full stops and
  // ellipses also give way to a lower-case letter, as after "e.g.", but "Sen." is in no English
  // list and a capital follows. A line break adds a cut on both sides of itself: 'First
  // line\nsecond line. More' has cuts 0, 10, 11, 23 and 28, so 'second' at 11 reads [11, 23).
  it.each<[string, string, string, string]>([
    ['middle sentence, trimmed', 'One here.  Le chat, dit-il. Three!', 'chat', 'Le chat, dit-il.'],
    ['first sentence', 'Le chat dort. Puis rien.', 'chat', 'Le chat dort.'],
    ['last sentence without a stop', 'Done. And then the end', 'end', 'And then the end'],
    ['question and exclamation', 'Why? Because! Yes.', 'Because', 'Because!'],
    ['abbreviation before a lower-case word stays inside', 'We saw e.g. birds here. Then left.', 'birds', 'We saw e.g. birds here.'],
    ['an unlisted abbreviation before a capital cuts', 'Ask Sen. Smith now.', 'Smith', 'Smith now.'],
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

  // A full stop after a single letter, a listed abbreviation of the text's language, or in
  // German, Czech, Polish and Turkish a number of up to three digits, ends no sentence.
  it.each<[string, string, string, string, string]>([
    ['German ordinal, single letters', 'de', 'Im 19. Jahrhundert wurde z. B. viel gebaut. Dann kam der Krieg.', 'viel', 'Im 19. Jahrhundert wurde z. B. viel gebaut.'],
    ['German, tapped on the ordinal', 'de', 'Im 19. Jahrhundert wurde z. B. viel gebaut. Dann kam der Krieg.', '19', 'Im 19. Jahrhundert wurde z. B. viel gebaut.'],
    ['a longer number still ends one', 'de', 'Es war im Jahr 1999. Dann kam der Krieg.', 'Dann', 'Dann kam der Krieg.'],
    ['a date', 'de', 'Wir kommen am 3. Mai. Bis dann.', 'Mai', 'Wir kommen am 3. Mai.'],
    ['a number after a separator is a longer one', 'de', 'Es kostet 1.000. Dann nicht mehr.', 'Dann', 'Dann nicht mehr.'],
    ['German abbreviations', 'de', 'Vgl. Nr. 5 bzw. Dr. Weber, ca. 300 Leute. Ende.', 'Weber', 'Vgl. Nr. 5 bzw. Dr. Weber, ca. 300 Leute.'],
    ['a regional code follows its language', 'de-AT', 'Am 3. Mai. Gut.', 'Mai', 'Am 3. Mai.'],
    ['Czech ordinal', 'cs', 'V 19. století se hodně stavělo. Pak ne.', 'století', 'V 19. století se hodně stavělo.'],
    ['Polish ordinal and abbreviation', 'pl', 'Było to 3. Maja, np. Kraków. Potem nic.', 'Kraków', 'Było to 3. Maja, np. Kraków.'],
    ['Turkish ordinal', 'tr', 'Bu 19. Yüzyılda oldu. Sonra bitti.', 'oldu', 'Bu 19. Yüzyılda oldu.'],
    ['no ordinals in English', 'en', 'He came 3. Then he left.', 'Then', 'Then he left.'],
    ['no ordinals in French', 'fr', 'Il est arrivé en 19. Puis il est parti.', 'Puis', 'Puis il est parti.'],
    ['English initials and titles', 'en', 'J. K. Rowling met Mr. Smith and Mrs. Brown. Then tea.', 'Brown', 'J. K. Rowling met Mr. Smith and Mrs. Brown.'],
    ['another language\'s abbreviation cuts', 'en', 'See Nr. Five there.', 'Five', 'Five there.'],
    ['French abbreviations', 'fr', 'Il voit Mme Durand, p. ex. Dr. Roux. Fin.', 'Roux', 'Il voit Mme Durand, p. ex. Dr. Roux.'],
    ['a spaced closing guillemet closes its sentence', 'fr', 'Il dit : « Bonjour. » Puis il partit.', 'Bonjour', 'Il dit : « Bonjour. »'],
    ['the next sentence starts after it', 'fr', 'Il dit : « Bonjour. » Puis il partit.', 'Puis', 'Puis il partit.'],
    ['after an exclamation with its space', 'fr', '« Quelle chance ! » Elle rit.', 'chance', '« Quelle chance ! »'],
    ['an opening guillemet after a space opens the next', 'de', 'Er sagte. »Komm her.« Sie kam.', 'Komm', '»Komm her.«'],
    ['a one-letter word may end one', 'ru', 'Это был я. Потом он ушёл.', 'Потом', 'Потом он ушёл.'],
    ['a lower-case letter stop beside another stays inside', 'de', 'Es ist d. h. Bäume wachsen. Ende.', 'Bäume', 'Es ist d. h. Bäume wachsen.'],
    ['a word longer than one letter still ends one', 'de', 'Das war gut. Dann ging er.', 'gut', 'Das war gut.'],
    ['a full stop in a longer word is no abbreviation', 'de', 'Er fuhr einen A380. Dann flog er.', 'Dann', 'Dann flog er.'],
  ])('%s', (_name, language, text, words, expected) => {
    // In "z. B. viel" the z is spared for the one-letter stop after it and the B for being a
    // capital; in "d. h. Bäume" the h is spared for the stop before it. The Russian "я." has
    // neither, so it cuts. "1.000." cuts because a digit and a separator precede its last three
    // digits, "1999." because it has four.
    expect(at(text, words, language)).toBe(expected);
  });

  it('gives every word of a sentence the same sentence', () => {
    for (const [language, text] of [
      ['de', 'Im 19. Jahrhundert wurde z. B. viel gebaut. Dann'],
      ['fr', '« Bonjour, dit M. Roux. » Puis'],
    ]) {
      // The last word stays in the text given to `sentence`, so the stop before it is judged by
      // the capital that follows; it is dropped from the words tried and from the expected
      // sentence.
      const cut = text.lastIndexOf(' ');
      for (const span of wordsOf(text.slice(0, cut))) expect(sentence(text, span.start, span.end, language)).toBe(text.slice(0, cut));
    }
  });

  it('covers every sentence a range crosses', () => {
    const text = 'One two. Three four. Five.';
    // The cuts are 0, 8, 20 and 26 and the range is [4, 14): the last cut at or before 4 is 0, the
    // first at or after 14 is 20.
    expect(sentence(text, text.indexOf('two'), text.indexOf('Three') + 5)).toBe('One two. Three four.');
  });

  it('never reaches past the text for a range at or past its end', () => {
    // A start at the length lands on the final cut, 6, which leaves an empty slice; in the next
    // line the end 99 is clamped to 6.
    expect(sentence('Short.', 6, 6)).toBe('');
    expect(sentence('Short.', 2, 99)).toBe('Short.');
  });
});
