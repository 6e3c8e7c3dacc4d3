// French texts follow French typography, and plural messages agree with their number.

import './plurals';
import { fr } from './fr';
import { catalogStrings, firstLetter, formatterFor } from '../test/support/catalog';

// The demo's English word records and paragraph are the same in every catalog, and the
// example link is an address, not French text.
const SHARED = /^(demo\.(text|words\.w\d\.(lemma|ipa|ipaUs|sentence))|newText\.urlPlaceholder)$/;
/**
 * Leaving out the shared texts keeps English apostrophes and the colon of the example link from
 * failing the French rules.
 */
const texts = catalogStrings(fr).filter(([where]) => !SHARED.test(where));
/**
 * An unknown or shared key gives an empty string, so the pattern it is matched against fails
 * instead of the lookup throwing.
 */
const text = (where: string): string => texts.find(([key]) => key === where)?.[1] ?? '';
/**
 * Returns the keys in catalog order, so an expected list of several keys would have to follow that
 * order.
 */
const keysWhere = (test: (s: string) => boolean): string[] => texts.filter(([, s]) => test(s)).map(([where]) => where);

/**
 * Each function returns true when a text breaks its rule. Inside guillemets the lookarounds demand
 * an ordinary space, so « mot » passes while «mot» or a no-break space fails. Before ? ! ; and :
 * either an ordinary or a no-break space will do: Traduites : passes, Traduites: does not. Pairing
 * is checked by deleting complete « » pairs and looking for leftovers, and [^\P{L}…] matches a
 * letter that is not among those listed.
 */
const RULES: [string, (s: string) => boolean][] = [
  ['straight quotation mark', (s) => s.includes('"')],
  ['ASCII apostrophe', (s) => s.includes("'")],
  ['three dots for an ellipsis', (s) => s.includes('...')],
  ['line break, tab, vertical bar or backtick', (s) => /[\n\r\t|`]/.test(s)],
  ['quotation marks other than « »', (s) => /[“”„‚‹›‘]/.test(s)],
  ['« without its » or the other way round', (s) => /[«»]/.test(s.replace(/«[^«»]*»/g, ''))],
  ['guillemet without a space inside', (s) => /«(?! )|(?<! )»/.test(s)],
  ['? ! ; or : without a space before it', (s) => /[^ \u00a0][?!;:]/.test(s)],
  ['space before a comma, a full stop or the ellipsis', (s) => / [.,…]/.test(s)],
  ['narrow no-break space', (s) => s.includes('\u202f')],
  ['em dash without a space on each side', (s) => /\S—|—\S/.test(s)],
  ['hyphen standing as a dash', (s) => / - /.test(s)],
  ['letter outside the French alphabet', (s) => /[^\P{L}a-zA-ZàâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ]/u.test(s)],
];

describe('French typography', () => {
  it.each(RULES)('%s: in no message', (_rule, broken) => {
    expect(keysWhere(broken)).toEqual([]);
  });

  it('keeps the no-break space to the colon that ends the typo question', () => {
    expect(keysWhere((s) => s.includes('\u00a0'))).toEqual(['reader.suspectTitle']);
    // Pins the no-break space directly before the final colon, which keeps the two together when
    // the line wraps.
    expect(text('reader.suspectTitle')).toMatch(/Vouliez-vous dire\u00a0:$/);
  });

  it('keeps the en dash to the empty statistic', () => {
    // The dash rules above deal with em dashes and hyphens, so this is the check that keeps an en
    // dash out of sentences.
    expect(keysWhere((s) => s.includes('–'))).toEqual(['exercises.stats.none']);
  });

  // These stand after a label, a letter or a middle dot, or alone on a language tile.
  it.each([
    'languages.fr',
    'languages.ja',
    'common.frequency.a',
    'common.pronunciation.uk',
    'common.pronunciation.us',
    'exercises.overdueWords',
    'exercises.nextIn',
    'exercises.hardSentences.left',
    'exercises.wordStats.unchanged',
    'exercises.stats.split',
    'exercises.stats.dueHint',
    'exercises.stats.strongHint',
    'exercises.stats.mixedHint',
    'mobile.availableOffline',
    'drills.gaps.hintDelay',
    'auth.or',
    'home.pasteLink',
  ])('%s starts in lower case', (key) => {
    // Uses the Unicode class of lower-case letters, so a text opening with é or à passes too.
    expect(firstLetter(text(key))).toMatch(/\p{Ll}/u);
  });
});

describe('French plural messages', () => {
  const t = formatterFor('fr');

  it.each<[string, Record<string, number>, string]>([
    // Zero counts as one in French.
    ['common.words', { count: 0 }, '0 mot'],
    ['common.words', { count: 1 }, '1 mot'],
    ['common.words', { count: 2 }, '2 mots'],
    ['common.words', { count: 22 }, '22 mots'],
    ['common.words', { count: 1_000_000 }, '1\u202f000\u202f000 mots'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 jour'],
    ['exercises.stats.days', { count: 5 }, '5 jours'],
    ['exercises.nextIn', { days: 1 }, 'demain'],
    ['exercises.nextIn', { days: 0 }, 'dans 0 jour'],
    ['exercises.nextIn', { days: 2 }, 'dans 2 jours'],
    ['texts.confirmDelete', { count: 0 }, 'Supprimer ce texte ?'],
    ['texts.confirmDelete', { count: 1 }, 'Supprimer ce texte ? 1 mot enregistré restera dans votre liste.'],
    ['texts.confirmDelete', { count: 2 }, 'Supprimer ce texte ? 2 mots enregistrés resteront dans votre liste.'],
    ['exercises.overdueWords', { count: 1 }, 'dont 1 est en retard'],
    ['exercises.overdueWords', { count: 5 }, 'dont 5 sont en retard'],
    ['exercises.sectionCount', { count: 5 }, 'Il reste 5 mots.'],
    ['exercises.wordStats.times', { count: 1 }, '1 fois'],
    ['exercises.wordStats.times', { count: 5 }, '5 fois'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
    ['exercises.practiceMode.done', { count: 1 }, 'Traduites : 1 phrase'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Dernière page du chapitre'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, 'Encore 1 page dans le chapitre'],
    ['mobile.reader.chapterPagesLeft', { count: 3 }, 'Encore 3 pages dans le chapitre'],
    ['drills.newCount', { count: 0 }, '0 nouveau'],
    ['drills.newCount', { count: 2 }, '2 nouveaux'],
    ['drills.hardCount', { count: 22 }, '22 difficiles'],
  ])('%s with %j', (key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  it('keeps the article before a quoted word whatever the word', () => {
    // A word starting with a vowel would normally turn de into d’, but the guillemet stands
    // between them, so one message fits whatever word is inserted.
    expect(t('reader.translating', { word: 'oiseau' })).toBe('Traduction de « oiseau »…');
  });
});
