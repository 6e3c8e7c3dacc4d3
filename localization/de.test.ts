// German texts follow German typography, and plural messages agree with their number.

import './plurals';
import { de } from './de';
import { catalogStrings, formatterFor } from '../test/support/catalog';

// The demo's pronunciations are IPA, the same in every catalog.
const texts = catalogStrings(de).filter(([where]) => !/^demo\.words\.w\d\.ipa/.test(where));

/**
 * Each function returns true when a text breaks its rule. The pairing rule first removes complete
 * „…“ pairs and then looks for leftovers, so „Wort“ passes while „Wort alone fails. The alphabet
 * rule reads as a double negative: [^\P{L}…] matches a character that is a letter but not among
 * those listed. The dash rule exempts a text that is nothing but an en dash, as the empty
 * statistic is.
 */
const RULES: [string, (text: string) => boolean][] = [
  ['straight quotation mark', (s) => s.includes('"')],
  ['ASCII apostrophe', (s) => s.includes("'")],
  ['three dots for an ellipsis', (s) => s.includes('...')],
  ['line break, tab, vertical bar or backtick', (s) => /[\n\r\t|`]/.test(s)],
  ['quotation marks other than „ “', (s) => /[”«»‚‘]/.test(s)],
  ['„ without its “ or the other way round', (s) => /[„“]/.test(s.replace(/„[^„“]*“/g, ''))],
  ['space before a ! ? : or ;', (s) => / [!?:;]/.test(s)],
  // The en dash is the sentence dash; the em dash follows only the offline notice's opening.
  ['em dash other than after “Keine Verbindung”', (s) => s.replace(/^Keine Verbindung — /, '').includes('—')],
  ['en dash without a space on each side', (s) => s !== '–' && /\S–|–\S/.test(s)],
  ['“z.B.” without its space', (s) => /\b[zZ]\.B\./.test(s)],
  ['non-breaking or narrow space', (s) => /[\u00a0\u202f]/.test(s)],
  ['letter outside the German alphabet', (s) => /[^\P{L}a-zA-ZäöüßÄÖÜ]/u.test(s)],
];

describe('German typography', () => {
  it.each(RULES)('%s: in no message', (_rule, broken) => {
    // The expected value is an empty list of keys, so a failure names the messages to correct. The
    // rule's name serves the test title alone.
    expect(texts.filter(([, text]) => broken(text)).map(([where]) => where)).toEqual([]);
  });
});

describe('German plural messages', () => {
  // Unlike the typography rules, which read raw catalog text, these cases go through the formatter
  // and so cover number formatting and plural choice together.
  const t = formatterFor('de');

  // German uses one for 1 and other for 0, 2 or 1.5. An exact case wins over the category, which
  // is why 1 day reads morgen and deleting a text with 0 saved words adds no sentence. Number
  // separators come from the locale: 1234 becomes 1.234 and 1.5 becomes 1,5.
  it.each<[string, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0 Wörter'],
    ['common.words', { count: 1 }, '1 Wort'],
    ['common.words', { count: 2 }, '2 Wörter'],
    ['common.words', { count: 1234 }, '1.234 Wörter'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 Tage'],
    ['exercises.nextIn', { days: 1 }, 'morgen'],
    ['exercises.nextIn', { days: 21 }, 'in 21 Tagen'],
    ['texts.confirmDelete', { count: 0 }, 'Diesen Text löschen?'],
    ['texts.confirmDelete', { count: 1 }, 'Diesen Text löschen? 1 gespeichertes Wort bleibt auf deiner Liste.'],
    ['texts.confirmDelete', { count: 5 }, 'Diesen Text löschen? 5 gespeicherte Wörter bleiben auf deiner Liste.'],
    ['exercises.sectionCount', { count: 1 }, 'Es wartet 1 Wort.'],
    ['exercises.sectionCount', { count: 22 }, 'Es warten 22 Wörter.'],
    ['exercises.overdueWords', { count: 1 }, 'davon 1 überfällig'],
    ['exercises.overdueWords', { count: 5 }, 'davon 5 überfällig'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Letzte Seite des Kapitels'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, 'Noch 1 Seite im Kapitel'],
    ['mobile.reader.chapterPagesLeft', { count: 3 }, 'Noch 3 Seiten im Kapitel'],
    ['mobile.photos.addPages', { count: 2 }, '2 Seiten hinzufügen'],
    ['drills.newCount', { count: 1 }, '1 neues'],
    ['drills.newCount', { count: 0 }, '0 neue'],
    ['drills.hardCount', { count: 2 }, '2 schwierige'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
  ])('%s with %j', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });
});
