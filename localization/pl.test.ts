// Polish texts follow Polish typography, and plural messages agree with their number.

import './plurals';
import { pl } from './pl';
import { catalogStrings, formatterFor } from '../test/support/catalog';

// The demo's pronunciations are IPA, the same in every catalog.
const texts = catalogStrings(pl).filter(([where]) => !/^demo\.words\.w\d\.ipa/.test(where));

/**
 * Each function returns true for a text that breaks its rule. The pairing rule removes complete
 * quotations and looks for leftovers: „kot” disappears whole, while „kot leaves its opening sign
 * behind. A hyphen is refused only with a space on both sides, so compound words keep theirs.
 * `[^\P{L}…]` matches a letter that is not in the list: "é" is caught, digits and punctuation
 * pass.
 */
const RULES: [string, (text: string) => boolean][] = [
  ['straight quotation mark', (s) => s.includes('"')],
  ['ASCII apostrophe', (s) => s.includes("'")],
  ['three dots for an ellipsis', (s) => s.includes('...')],
  ['line break, tab, vertical bar or backtick', (s) => /[\n\r\t|`]/.test(s)],
  ['quotation marks other than „ ”', (s) => /[“«»‘‚]/.test(s)],
  ['„ without its ” or the other way round', (s) => /[„”]/.test(s.replace(/„[^„”]*”/g, ''))],
  ['space before a ! ? : ; or the ellipsis', (s) => / [!?:;…]/.test(s)],
  ['em dash without a space on each side', (s) => /\S—|—\S/.test(s)],
  ['hyphen standing as a dash', (s) => / - /.test(s)],
  ['non-breaking or narrow space', (s) => /[\u00a0\u202f]/.test(s)],
  ['letter outside the Polish alphabet', (s) => /[^\P{L}a-zA-ZąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/u.test(s)],
];

describe('Polish typography', () => {
  it.each(RULES)('%s: in no message', (_rule, broken) => {
    // Lists the keys at fault, so a failure says which messages to correct.
    expect(texts.filter(([, text]) => broken(text)).map(([where]) => where)).toEqual([]);
  });
});

describe('Polish plural messages', () => {
  const t = formatterFor('pl');

  // "One" is for 1 alone, so 21 reads "21 dni". "Few" takes numbers ending in 2 to 4 except those
  // ending in 12 to 14: 22 and 102 give "słowa" and "wyniki", 12 and 112 give "słów" and
  // "wyników". Other whole numbers are "many", and a fraction is "other", which gives "1,5 dnia".
  // The verb follows the form as well: "Czekają 22 słowa" but "Czeka 5 słów". Exact cases win over
  // the categories, as with "jutro" for 1 day.
  it.each<[string, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0 słów'],
    ['common.words', { count: 1 }, '1 słowo'],
    ['common.words', { count: 2 }, '2 słowa'],
    ['common.words', { count: 5 }, '5 słów'],
    ['common.words', { count: 12 }, '12 słów'],
    ['common.words', { count: 22 }, '22 słowa'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 dnia'],
    ['exercises.stats.days', { count: 25 }, '25 dni'],
    ['exercises.nextIn', { days: 1 }, 'jutro'],
    ['exercises.nextIn', { days: 21 }, 'za 21 dni'],
    ['texts.confirmDelete', { count: 0 }, 'Usunąć ten tekst?'],
    ['texts.confirmDelete', { count: 1 }, 'Usunąć ten tekst? 1 zapisane słowo zostanie na Twojej liście.'],
    ['texts.confirmDelete', { count: 3 }, 'Usunąć ten tekst? 3 zapisane słowa zostaną na Twojej liście.'],
    ['texts.confirmDelete', { count: 12 }, 'Usunąć ten tekst? 12 zapisanych słów zostanie na Twojej liście.'],
    ['exercises.sectionCount', { count: 22 }, 'Czekają 22 słowa.'],
    ['exercises.sectionCount', { count: 5 }, 'Czeka 5 słów.'],
    ['exercises.hardSentences.left', { count: 1 }, 'zostało 1 zdanie'],
    ['exercises.hardSentences.left', { count: 4 }, 'zostały 4 zdania'],
    ['mobile.photos.addPages', { count: 1 }, 'Dodaj 1 stronę'],
    ['mobile.photos.createBook', { count: 1 }, 'Utwórz książkę (1 strona)'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Ostatnia strona rozdziału'],
    ['mobile.reader.chapterPagesLeft', { count: 12 }, 'Jeszcze 12 stron w rozdziale'],
    ['mobile.reader.searchCount', { count: 102 }, '102 wyniki'],
    ['mobile.reader.searchCount', { count: 112 }, '112 wyników'],
    ['drills.newCount', { count: 22 }, '22 nowe'],
    ['drills.newCount', { count: 25 }, '25 nowych'],
    ['exercises.overdueWords', { count: 21 }, 'w tym 21 zaległych'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
  ])('%s with %j', (key, values, text) => {
    // The whole string is compared, so spacing, punctuation and the decimal comma count too.
    expect(t(key, values)).toBe(text);
  });
});
