/*
 * Checks the text helpers of the review card with plain values: the marked word in a sentence, the
 * pronunciation line, the grade hints and the meanings.
 */
import { sentenceMark } from '../reading/wordCard';
import { ipaLine, mainMeaning, nextDays, otherMeanings } from './reviewCard';

// The review card marks the word in its sentence with the word card's own mark.
describe('the marked sentence', () => {
  // Matching ignores case, takes the first hit and does not look for word boundaries, as "The"
  // inside "They" shows. In "İİ kedi" the word starts at 5 in the lower-cased text but at 3 in the
  // sentence.
  it.each([
    ['Der HUND bellt, der Hund schläft.', 'hund', ['Der ', 'HUND', ' bellt, der Hund schläft.']],
    // "İ" lower-cases to two code units; the mark must still cover the sentence's own letters.
    ['İstanbul ve Ankara', 'ankara', ['İstanbul ve ', 'Ankara', '']],
    ['İİ kedi', 'kedi', ['İİ ', 'kedi', '']],
    ['Ein 😀 Hund', 'hund', ['Ein 😀 ', 'Hund', '']],
    ['They went there', 'the', ['', 'The', 'y went there']],
  ])('marks %j for %j', (sentence, word, [before, marked, after]) => {
    expect(sentenceMark(sentence, word)).toEqual({ before, marked, after });
  });

  // An empty word would match at position 0, so it needs its own answer.
  it.each([
    ['Der Hund bellt.', 'Katze'],
    ['Der Hund bellt.', ''],
  ])('leaves %j plain for %j', (sentence, word) => {
    expect(sentenceMark(sentence, word)).toBeNull();
  });
});

describe('card texts', () => {
  // The labels appear only when both forms are there; a US form alone gives no line.
  it.each([
    [{ ipa: 'a', ipa_us: 'b' }, 'UK a   US b'],
    [{ ipa: 'a' }, 'a'],
    [{ ipa_us: 'b' }, null],
    [{ ipa: '', ipa_us: 'b' }, null],
  ])('ipaLine(%j)', (card, line) => {
    expect(ipaLine(card, 'UK', 'US')).toBe(line);
  });

  it('gives hints from the service’s days, none for relearn cards or missing entries', () => {
    // `hard` is absent, so asking for it reaches the missing-entry case.
    const days = { again: 1, good: 5 };
    expect(nextDays({ kind: 'review', next_days: days }, 'good')).toBe(5);
    expect(nextDays({ kind: 'review', next_days: days }, 'hard')).toBeNull();
    expect(nextDays({ kind: 'new' }, 'again')).toBeNull();
    expect(nextDays({ kind: 'relearn', next_days: days }, 'again')).toBeNull();
  });

  it('shows further meanings only when they add something', () => {
    expect(mainMeaning({ translation: 'dog', base_translation: 'dog' })).toBeNull();
    expect(mainMeaning({ translation: 'dog', base_translation: 'hound' })).toBe('hound');
    expect(otherMeanings({ other_translations: [] })).toBeNull();
    // The empty entry is dropped before joining, so no stray comma appears.
    expect(otherMeanings({ other_translations: ['a', '', 'b'] })).toBe('a, b');
  });
});
