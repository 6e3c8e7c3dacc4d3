// Italian texts follow Italian typography, and plural messages agree with their number.

import './plurals';
import { it as italian } from './it';
import { catalogStrings, firstLetter, formatterFor } from '../test/support/catalog';

// The demo's English word records and paragraph are the same in every catalog.
const SHARED = /^demo\.(text|words\.w\d\.(lemma|ipa|ipaUs|sentence))$/;
/**
 * Drops the shared demo entries before a rule sees them, since English sentences and IPA signs are
 * not bound by Italian spelling. Only the four listed fields of a word are dropped, so its other
 * fields are still checked. `\d` takes a single digit: "demo.words.w3.ipa" is left out, but a key
 * with "w10" would not be.
 */
const texts = catalogStrings(italian).filter(([where]) => !SHARED.test(where));
/**
 * Searches the filtered list, so the key of a shared demo text counts as not found, just like an
 * unknown one, and gives an empty text.
 */
const text = (where: string): string => texts.find(([key]) => key === where)?.[1] ?? '';
/**
 * Keeps the order of `texts`, so the key lists expected below must stand in catalog order.
 */
const keysWhere = (test: (s: string) => boolean): string[] => texts.filter(([, s]) => test(s)).map(([where]) => where);

/**
 * Each function returns true for a text that breaks its rule. The apostrophe rule wants a letter
 * on both sides: "dell'anno" passes, "po'" does not. The guillemet rule removes complete pairs and
 * looks for leftovers, so "«a» b»" is caught by its last sign. `[^\P{L}…]` is a double negative,
 * matching a letter that is not listed: "ñ" is caught, digits and punctuation pass. Combining
 * marks are not letters to `\p{L}`, hence their own rule.
 */
const RULES: [string, (s: string) => boolean][] = [
  ['straight quotation mark', (s) => s.includes('"')],
  ['apostrophe not between two letters', (s) => /(?<!\p{L})['’]|['’](?!\p{L})/u.test(s)],
  ['three dots for an ellipsis', (s) => s.includes('...')],
  ['ellipsis before the end', (s) => /….|\s…/s.test(s)],
  ['line break, tab, vertical bar or backtick', (s) => /[\n\r\t|`]/.test(s)],
  ['quotation marks other than « »', (s) => /[“”„‚‹›‘]/.test(s)],
  ['« without its » or the other way round', (s) => /[«»]/.test(s.replace(/«[^«»]*»/g, ''))],
  ['space before : ; ! ? or », or after «', (s) => / [:;!?»]|« /.test(s)],
  ['non-breaking or narrow space', (s) => /[\u00a0\u202f]/.test(s)],
  ['em dash without a space on each side', (s) => /\S—|—\S/.test(s)],
  ['hyphen outside e-mail', (s) => s.replace(/\b[Ee]-mail\b/g, '').includes('-')],
  ['accent as a combining mark', (s) => /\p{M}/u.test(s)],
  ['letter outside the Italian alphabet', (s) => /[^\P{L}a-zA-ZàèéìíîòóùúÀÈÉÌÍÎÒÓÙÚ]/u.test(s)],
];

describe('Italian typography', () => {
  it.each(RULES)('%s: in no message', (_rule, broken) => {
    // Comparing key lists instead of a boolean makes a failure name the messages at fault.
    expect(keysWhere(broken)).toEqual([]);
  });

  it('keeps the ASCII apostrophe to the messages that carry it', () => {
    // The typography rules accept both ' and ’ between letters, so this list alone pins where the
    // ASCII sign stands. It is exact both ways: a new message with the sign fails, and so does a
    // listed one that loses it.
    expect(keysWhere((s) => s.includes("'"))).toEqual([
      'common.loginRequired',
      'home.welcome.sampleLoading',
      'mobile.libraryOffline',
      'drills.generateFailed',
    ]);
  });

  it('keeps the em dash to four messages and the en dash to the empty statistic', () => {
    expect(keysWhere((s) => s.includes('—'))).toEqual([
      'common.loginRequired',
      'exercises.words.frequency.cPlus',
      'exercises.words.frequency.cPlusPlus',
      'translations.result.alternative',
    ]);
    expect(keysWhere((s) => s.includes('–'))).toEqual(['exercises.stats.none']);
  });

  // These stand after a label, a letter or a middle dot, or alone on a language tile.
  it.each([
    'languages.it',
    'languages.ja',
    'common.frequency.a',
    'common.pronunciation.uk',
    'exercises.overdueWords',
    'exercises.hardSentences.left',
    'exercises.wordStats.unchanged',
    'exercises.stats.split',
    'exercises.stats.dueHint',
    'exercises.stats.matureHint',
    'exercises.stats.weakHint',
    'mobile.availableOffline',
    'drills.gaps.hintDelay',
    'auth.or',
    'home.pasteLink',
  ])('%s starts in lower case', (key) => {
    // `\p{Ll}` also accepts accented lower-case letters, which `[a-z]` would refuse.
    expect(firstLetter(text(key))).toMatch(/\p{Ll}/u);
  });
});

describe('Italian plural messages', () => {
  const t = formatterFor('it');

  // Italian gives "one" to 1, "many" to a whole million and "other" to the remaining numbers here,
  // so 22 reads "parole" and 1.5 reads "giorni". Some wordings hang on the exact number instead: 1
  // day is "domani", and a count of 0 drops the sentence about saved words from the delete
  // question. Verbs and adjectives change with the noun, as in "rimane 1 frase" and "rimangono 22
  // frasi".
  it.each<[string, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0 parole'],
    ['common.words', { count: 1 }, '1 parola'],
    ['common.words', { count: 2 }, '2 parole'],
    ['common.words', { count: 22 }, '22 parole'],
    ['common.words', { count: 1_000_000 }, '1.000.000 parole'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 giorni'],
    ['exercises.nextIn', { days: 1 }, 'domani'],
    ['exercises.nextIn', { days: 2 }, 'tra 2 giorni'],
    ['texts.confirmDelete', { count: 0 }, 'Eliminare questo testo?'],
    ['texts.confirmDelete', { count: 1 }, 'Eliminare questo testo? 1 parola salvata resterà nel tuo elenco.'],
    ['texts.confirmDelete', { count: 5 }, 'Eliminare questo testo? 5 parole salvate resteranno nel tuo elenco.'],
    ['exercises.sectionCount', { count: 1 }, 'Aspetta 1 parola.'],
    ['exercises.sectionCount', { count: 5 }, 'Aspettano 5 parole.'],
    ['exercises.hardSentences.left', { count: 1 }, 'rimane 1 frase'],
    ['exercises.hardSentences.left', { count: 22 }, 'rimangono 22 frasi'],
    ['exercises.wordStats.times', { count: 5 }, '5 volte'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
    ['exercises.practiceMode.done', { count: 1 }, 'Tradotte: 1 frase'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Ultima pagina del capitolo'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, 'Ancora 1 pagina nel capitolo'],
    ['mobile.reader.chapterPagesLeft', { count: 2 }, 'Ancora 2 pagine nel capitolo'],
    // A disabled pool tile shows 0 with the plural adjective.
    ['drills.newCount', { count: 0 }, '0 nuove'],
    ['drills.newCount', { count: 1 }, '1 nuova'],
    ['drills.hardCount', { count: 1 }, '1 difficile'],
    ['drills.hardCount', { count: 5 }, '5 difficili'],
  ])('%s with %j', (key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  it('shows the tapped word unchanged between the guillemets', () => {
    // A value is inserted as it is and not read as message syntax, so the apostrophe of
    // "dell'anno" comes through, although in a message's own text an apostrophe can start a quoted
    // part.
    expect(t('reader.translating', { word: "dell'anno" })).toBe("Traduco «dell'anno»…");
  });
});
