/*
 * Tests the raw strings of the Turkish catalog with small predicates, then formats messages with
 * the settings `intlProps` gives the app. Functions are used instead of bare patterns because some
 * rules need a step first, such as removing good quotations or normalising the text. Since
 * formatting errors are swallowed and replaced by the dotted key, a broken message shows up as an
 * unequal text. The plural rules are installed by import before the translator exists.
 */
import { createTranslator } from 'use-intl';

import { intlProps } from './intlProps';
import { tr } from './tr';
import './plurals';
import { catalogStrings } from '../test/support/catalog';

const all = catalogStrings(tr);

describe('Turkish typography', () => {
  // A predicate returns true for a text that breaks its rule. “kitap” and „ev” are removed whole,
  // so a quote sign still left has no partner or the wrong one. The apostrophe needs a letter or
  // digit before it and a lower-case letter after it, as in "Vocamora'yı". The dot above, U+0307,
  // is looked for separately because "i" followed by it has no single-character form: NFC leaves
  // the pair alone, and comparing with the normalised text would miss it.
  it.each<[string, (text: string) => boolean]>([
    ['straight double quotes', (text) => text.includes('"')],
    ['single quotation marks or guillemets', (text) => /[‘‚‹›«»]/.test(text)],
    // Quotes open with “ or „ and always close with ”.
    ['an unpaired or wrongly closed quotation', (text) => /[“„”]/.test(text.replace(/[“„][^“„”]*”/g, ''))],
    // The ASCII apostrophe only separates a suffix from a name, numeral or abbreviation.
    ['an apostrophe that does not start a suffix', (text) => /(?<![\p{L}\d])'|'(?!\p{Ll})/u.test(text)],
    ['three dots for an ellipsis', (text) => text.includes('...')],
    ['a space before the ellipsis', (text) => /\s…/.test(text)],
    ['an em dash without a space on each side', (text) => /\S—|—\S/.test(text)],
    ['a space before ? ! : or ;', (text) => /\s[?!:;]/.test(text)],
    ['letters that are not precomposed', (text) => text !== text.normalize('NFC') || text.includes('\u0307')],
    ['line breaks, tabs, vertical bars or backticks', (text) => /[\n\r\t|`]/.test(text)],
  ])('no message holds %s', (_rule, breaks) => {
    // Shows the key together with its text on failure.
    expect(all.filter(([, text]) => breaks(text))).toEqual([]);
  });

  it('keeps the en dash for the empty value alone', () => {
    expect(all.filter(([, text]) => text.includes('–'))).toEqual([['exercises.stats.none', '–']]);
  });
});

describe('Turkish plurals', () => {
  // Created once for the group; it keeps no state that one case could pass to the next.
  const t = createTranslator(intlProps('tr'));
  type Key = Parameters<typeof t>[0];

  // The noun after a number stays singular, so only the exact cases change the wording.
  it.each<[Key, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0 kelime'],
    ['common.words', { count: 1 }, '1 kelime'],
    ['common.words', { count: 2 }, '2 kelime'],
    ['common.words', { count: 1234 }, '1.234 kelime'],
    ['exercises.dueWords', { count: 5 }, 'Tekrar edilecek 5 kelime'],
    ['exercises.overdueWords', { count: 2 }, 'Bunların içinde 2 gecikmiş kelime var'],
    ['exercises.nextIn', { days: 1 }, 'yarın'],
    ['exercises.nextIn', { days: 0 }, '0 gün sonra'],
    ['exercises.nextIn', { days: 22 }, '22 gün sonra'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 gün'],
    ['texts.confirmDelete', { count: 0 }, 'Bu metin silinsin mi?'],
    ['texts.confirmDelete', { count: 1 }, 'Bu metin silinsin mi? 1 kaydedilmiş kelime listende kalacak.'],
    ['texts.confirmDelete', { count: 5 }, 'Bu metin silinsin mi? 5 kaydedilmiş kelime listende kalacak.'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
    ['exercises.practiceMode.done', { count: 2 }, 'Çevrilen: 2 cümle'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Bölümün son sayfası'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, 'Bölümde 1 sayfa kaldı'],
    ['mobile.reader.chapterPagesLeft', { count: 22 }, 'Bölümde 22 sayfa kaldı'],
    ['mobile.photos.addPages', { count: 3 }, '3 sayfa ekle'],
    ['mobile.photos.uploading', { current: 2, total: 5 }, '5 sayfadan 2. sayfa okunuyor…'],
    ['mobile.reader.searchLimited', { count: 200 }, 'İlk 200 sonuç gösteriliyor.'],
  ])('%s with %j', (key, values, text) => {
    // The rules still put 1 in "one" and 2 in "other", so both forms must hold the same noun: "1
    // kelime", "2 kelime". The exact cases stand apart, such as "yarın" for 1 day against "0 gün
    // sonra" for 0. In the photo text the total comes first, and the values 2 and 5 differ so that
    // a swap would show.
    expect(t(key, values)).toBe(text);
  });

  it('leaves a quoted word as it is, whatever its last sound', () => {
    // No suffix is attached to the quoted word, so the sentence needs no vowel harmony or change
    // of consonant for a word known only at run time.
    expect(t('exercises.confirmDelete', { word: 'kitap' })).toBe('“kitap” silinsin mi?');
    expect(t('reader.translating', { word: 'ev' })).toBe('„ev” çevriliyor…');
  });

  it('puts the product name in the accusative after its apostrophe', () => {
    // The raw text holds an ASCII apostrophe, and the message formatter must leave it in place.
    expect(t('feedback.keepUsing')).toBe("Vocamora'yı kullanmaya devam edecek misin?");
  });
});
