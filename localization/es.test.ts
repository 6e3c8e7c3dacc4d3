// Spanish texts follow Spanish typography, and plural messages agree with their number.

import './plurals';
import { es } from './es';
import { catalogStrings, firstLetter, formatterFor } from '../test/support/catalog';

// The demo's English word records and paragraph are the same in every catalog.
const SHARED = /^demo\.(text|words\.w\d\.(lemma|ipa|ipaUs|sentence))$/;
/**
 * The notes of the demo words do not match SHARED, so they are held to the Spanish rules like
 * other texts.
 */
const texts = catalogStrings(es).filter(([where]) => !SHARED.test(where));
/**
 * A key that is missing or shared gives an empty string, which then fails the pattern it is
 * matched against instead of throwing.
 */
const text = (where: string): string => texts.find(([key]) => key === where)?.[1] ?? '';
/**
 * Lists the keys of the matching texts in catalog order. The tests below that name exact keys
 * depend on that order.
 */
const keysWhere = (test: (s: string) => boolean): string[] => texts.filter(([, s]) => test(s)).map(([where]) => where);

/**
 * Each function returns true when a text breaks its rule. Paired marks are checked by deleting
 * complete pairs and looking for what remains: «a» b» leaves one », so it fails. The exclamation
 * rule catches a leftover on either side, but the question rule catches just a ? without its ¿,
 * since an unclosed ¿ has one permitted use and a test of its own. In the alphabet rule, [^\P{L}…]
 * matches a letter that is not among those listed.
 */
const RULES: [string, (s: string) => boolean][] = [
  ['straight quotation mark', (s) => s.includes('"')],
  ['apostrophe of any kind', (s) => /['’‘]/.test(s)],
  ['three dots for an ellipsis', (s) => s.includes('...')],
  ['line break, tab, vertical bar or backtick', (s) => /[\n\r\t|`]/.test(s)],
  ['quotation marks other than « »', (s) => /[“”„‚‹›]/.test(s)],
  ['« without its » or the other way round', (s) => /[«»]/.test(s.replace(/«[^«»]*»/g, ''))],
  ['space inside the angle quotes', (s) => /« | »/.test(s)],
  ['space before punctuation or the ellipsis', (s) => / [.,:;!?…]/.test(s)],
  ['em dash without a space on each side', (s) => /\S—|—\S/.test(s)],
  ['hyphen standing as a dash', (s) => / - /.test(s)],
  ['non-breaking or narrow space', (s) => /[\u00a0\u202f]/.test(s)],
  ['letter outside the Spanish alphabet', (s) => /[^\P{L}a-zA-ZáéíóúüñÁÉÍÓÚÜÑ]/u.test(s)],
  // Only the typo panel's question runs on into the words it suggests.
  ['? without its opening ¿', (s) => s.replace(/¿[^¿?]*\?/g, '').includes('?')],
  ['! without its opening ¡', (s) => /[¡!]/.test(s.replace(/¡[^¡!]*!/g, ''))],
];

describe('Spanish typography', () => {
  it.each(RULES)('%s: in no message', (_rule, broken) => {
    expect(keysWhere(broken)).toEqual([]);
  });

  it('opens a question without closing it only where the suggestions follow', () => {
    // Once complete questions are removed, a remaining ¿ is one that never closes. The list must
    // match exactly, so a second open question elsewhere fails.
    expect(keysWhere((s) => /¿/.test(s.replace(/¿[^¿?]*\?/g, '')))).toEqual(['reader.suspectTitle']);
    // Pins the ending as well: the suggested words are shown after this colon, so nothing may
    // follow it.
    expect(text('reader.suspectTitle')).toMatch(/¿Te referías a:$/);
  });

  it('keeps the em dash to three messages and the en dash to the empty statistic', () => {
    // An exact list rather than a ban: a new message with an em dash fails until its key is added
    // here, in catalog order.
    expect(keysWhere((s) => s.includes('—'))).toEqual([
      'exercises.words.frequency.cPlus',
      'translations.result.alternative',
      'drills.forms.text.description',
    ]);
    expect(keysWhere((s) => s.includes('–'))).toEqual(['exercises.stats.none']);
  });

  // These stand after a label, a letter or a middle dot, so they start in lower case.
  it.each([
    'languages.en',
    'languages.ja',
    'common.frequency.a',
    'common.pronunciation.uk',
    'common.words',
    'exercises.dueWords',
    'exercises.overdueWords',
    'exercises.nextIn',
    'exercises.hardSentences.left',
    'exercises.wordStats.unchanged',
    'exercises.stats.split',
    'exercises.stats.strongHint',
    'mobile.availableOffline',
    'mobile.reader.searchCount',
    'drills.newCount',
    'drills.gaps.hintDelay',
    'auth.or',
    'home.pasteLink',
  ])('%s starts in lower case', (key) => {
    // Ll is the Unicode class of lower-case letters, available through the u flag, so an accented
    // letter or ñ counts as well as a to z.
    expect(firstLetter(text(key))).toMatch(/\p{Ll}/u);
  });
});

describe('Spanish plural messages', () => {
  // Returns finished texts, with the plural case chosen and the number written the Spanish way.
  const t = formatterFor('es');

  // Spanish picks one for 1, many for a round million and other for 0, 2, 22 or 1.5, so the
  // million case of common.words exercises a form the small numbers never reach. Exact cases come
  // before categories: 1 day reads mañana and a count of 0 for practiceMode.done gives an empty
  // text.
  it.each<[string, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0 palabras'],
    ['common.words', { count: 1 }, '1 palabra'],
    ['common.words', { count: 2 }, '2 palabras'],
    ['common.words', { count: 22 }, '22 palabras'],
    ['common.words', { count: 1_000_000 }, '1.000.000 palabras'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 días'],
    ['exercises.stats.days', { count: 1 }, '1 día'],
    ['exercises.nextIn', { days: 1 }, 'mañana'],
    ['exercises.nextIn', { days: 2 }, 'en 2 días'],
    ['texts.confirmDelete', { count: 0 }, '¿Eliminar este texto?'],
    ['texts.confirmDelete', { count: 1 }, '¿Eliminar este texto? 1 palabra guardada seguirá en tu lista.'],
    ['texts.confirmDelete', { count: 5 }, '¿Eliminar este texto? 5 palabras guardadas seguirán en tu lista.'],
    ['exercises.sectionCount', { count: 1 }, 'Queda 1 palabra.'],
    ['exercises.sectionCount', { count: 5 }, 'Quedan 5 palabras.'],
    ['exercises.overdueWords', { count: 1 }, 'incluye 1 atrasada'],
    ['exercises.overdueWords', { count: 22 }, 'incluye 22 atrasadas'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
    ['exercises.practiceMode.done', { count: 1 }, 'Traducidas: 1 frase'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Última página del capítulo'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, 'Queda 1 página del capítulo'],
    ['mobile.reader.chapterPagesLeft', { count: 2 }, 'Quedan 2 páginas del capítulo'],
    // No many case here: a million falls back to other.
    ['mobile.reader.chapterPagesLeft', { count: 1_000_000 }, 'Quedan 1.000.000 páginas del capítulo'],
    ['drills.newCount', { count: 1 }, '1 nueva'],
    ['drills.newCount', { count: 3 }, '3 nuevas'],
    ['drills.hardCount', { count: 0 }, '0 difíciles'],
    ['mobile.photos.createBook', { count: 1 }, 'Crear libro (1 página)'],
  ])('%s with %j', (key, values, expected) => {
    // Compares the whole text, so agreement is checked beyond the noun: 1 palabra guardada
    // seguirá, but 5 palabras guardadas seguirán.
    expect(t(key, values)).toBe(expected);
  });

  it('puts the lower-case language name after the colon', () => {
    // Takes the language name from the catalog instead of writing it out, so capitalising
    // languages.it would fail here, where it lands in the middle of a line.
    expect(t('translations.translateTo', { language: es.languages.it })).toBe('Traduce al: italiano');
  });
});
