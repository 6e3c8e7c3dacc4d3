// Ukrainian texts follow Ukrainian typography, and plural messages agree with their number.

import './plurals';
import { uk } from './uk';
import { catalogStrings, formatterFor } from '../test/support/catalog';

// The demo's pronunciations are IPA, the same in every catalog.
const texts = catalogStrings(uk).filter(([where]) => !/^demo\.words\.w\d\.ipa/.test(where));

/**
 * Each function returns true for a text that breaks its rule. Complete « » pairs are removed
 * first, so a leftover guillemet has no partner. The en dash is accepted only when it is the whole
 * text. The letter list goes from а to щ and then names ь, ю, я, є, і, ї and ґ, so "ы", "э", "ъ"
 * and "ё" are caught. The last rule finds look-alikes, such as a Latin "o" next to a Cyrillic
 * letter, even across an apostrophe.
 */
const RULES: [string, (text: string) => boolean][] = [
  ['straight quotation mark', (s) => s.includes('"')],
  // Inside words the apostrophe is ’, never the ASCII one or the modifier letter ʼ.
  ['apostrophe other than ’', (s) => /['ʼ]/.test(s)],
  ['three dots for an ellipsis', (s) => s.includes('...')],
  ['line break, tab, vertical bar or backtick', (s) => /[\n\r\t|`]/.test(s)],
  ['quotation marks other than « »', (s) => /[„“”‚‘]/.test(s)],
  ['« without its » or the other way round', (s) => /[«»]/.test(s.replace(/«[^«»]*»/g, ''))],
  ['space before a ! ? : ; or the ellipsis', (s) => / [!?:;…]/.test(s)],
  ['em dash without a space on each side', (s) => /\S—|—\S/.test(s)],
  ['en dash anywhere but as the empty value', (s) => s !== '–' && s.includes('–')],
  ['non-breaking or narrow space', (s) => /[\u00a0\u202f]/.test(s)],
  ['letter outside the Ukrainian and Latin alphabets', (s) => /[^\P{L}a-zA-Zа-щьюяєіїґА-ЩЬЮЯЄІЇҐ]/u.test(s)],
  ['word mixing Cyrillic and Latin letters', (s) => /\p{Script=Cyrillic}’?\p{Script=Latin}|\p{Script=Latin}’?\p{Script=Cyrillic}/u.test(s)],
];

describe('Ukrainian typography', () => {
  it.each(RULES)('%s: in no message', (_rule, broken) => {
    // Keys are listed rather than counted, so a failure points to the messages.
    expect(texts.filter(([, text]) => broken(text)).map(([where]) => where)).toEqual([]);
  });
});

describe('Ukrainian plural messages', () => {
  // The import of './plurals' has already run here, so the categories are those of the forced
  // rules.
  const t = formatterFor('uk');

  // "One" takes numbers ending in 1 but not 11: 21 gives "слово", 11 and 111 give "слів". "Few"
  // takes endings 2 to 4 but not 12 to 14, so 22 is "дні" and 12 is "днів". Other whole numbers
  // are "many", and 1.5 is "other", hence "дня". An exact case comes first: 1 day is "завтра",
  // though 21 in the same category reads "через 21 день".
  it.each<[string, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0 слів'],
    ['common.words', { count: 1 }, '1 слово'],
    ['common.words', { count: 2 }, '2 слова'],
    ['common.words', { count: 5 }, '5 слів'],
    ['common.words', { count: 11 }, '11 слів'],
    ['common.words', { count: 21 }, '21 слово'],
    ['common.words', { count: 22 }, '22 слова'],
    ['common.words', { count: 111 }, '111 слів'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 дня'],
    ['exercises.nextIn', { days: 1 }, 'завтра'],
    ['exercises.nextIn', { days: 21 }, 'через 21 день'],
    ['exercises.nextIn', { days: 12 }, 'через 12 днів'],
    ['exercises.nextIn', { days: 22 }, 'через 22 дні'],
    ['texts.confirmDelete', { count: 0 }, 'Видалити цей текст?'],
    ['texts.confirmDelete', { count: 21 }, 'Видалити цей текст? 21 збережене слово залишиться у твоєму списку.'],
    ['texts.confirmDelete', { count: 3 }, 'Видалити цей текст? 3 збережені слова залишаться у твоєму списку.'],
    ['exercises.sectionCount', { count: 22 }, 'Чекають 22 слова.'],
    ['exercises.sectionCount', { count: 25 }, 'Чекає 25 слів.'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Остання сторінка розділу'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, 'Ще 1 сторінка в розділі'],
    ['mobile.reader.chapterPagesLeft', { count: 12 }, 'Ще 12 сторінок у розділі'],
    ['mobile.reader.chapterPagesLeft', { count: 22 }, 'Ще 22 сторінки в розділі'],
    ['mobile.photos.addPages', { count: 21 }, 'Додати 21 сторінку'],
    ['mobile.photos.createBook', { count: 21 }, 'Створити книгу (21 сторінка)'],
    ['drills.newCount', { count: 2 }, '2 нові'],
    ['drills.newCount', { count: 5 }, '5 нових'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
  ])('%s with %j', (key, values, text) => {
    // Comparing whole sentences also covers the words around the noun: "Чекають 22 слова" but
    // "Чекає 25 слів", and "сторінок у розділі" but "сторінки в розділі".
    expect(t(key, values)).toBe(text);
  });
});
