/*
 * Runs patterns for unwanted signs over the raw strings of the Portuguese catalog, then formats
 * messages and compares them letter by letter. The translator is built from `intlProps`, so it
 * formats with the app's own locale and fallback settings. A missing or broken message therefore
 * comes out as its dotted key and fails the comparison. The plural import has to stay, because the
 * expected singulars and plurals follow the rules it installs.
 */
import { createTranslator } from 'use-intl';

import { intlProps } from './intlProps';
import { pt } from './pt';
import './plurals';
import { catalogStrings } from '../test/support/catalog';

/**
 * Takes in the whole catalog, the demo's English texts included.
 */
const all = catalogStrings(pt);

describe('Portuguese typography', () => {
  // A pattern describes what must not occur. Both “ ” and « » are allowed, but a curly quote may
  // not have a space on its inner side: “ casa” is caught, “casa” passes.
  it.each<[string, RegExp]>([
    ['straight double quotes', /"/],
    ['apostrophes of any kind', /['’‘]/],
    ['quotation marks other than “ ” and « »', /[„‟‹›]/],
    ['curly quotes with a space inside', /“\s|\s”/],
    ['three dots for an ellipsis', /\.\.\./],
    ['a space before the ellipsis', /\s…/],
    ['inverted question or exclamation marks', /[¿¡]/],
    ['an em dash without a space on each side', /\S—|—\S/],
    ['line breaks, tabs, vertical bars or backticks', /[\n\r\t|`]/],
  ])('no message holds %s', (_rule, pattern) => {
    expect(all.filter(([, text]) => pattern.test(text))).toEqual([]);
  });

  it('keeps the en dash for the empty value alone', () => {
    // Expects the key with its full text, so the dash must be the entire message and not part of a
    // longer one.
    expect(all.filter(([, text]) => text.includes('–'))).toEqual([['exercises.stats.none', '–']]);
  });
});

describe('Portuguese plurals', () => {
  const t = createTranslator(intlProps('pt'));
  // Taken from the translator's own signature, so the keys below are typed by what `t` accepts.
  type Key = Parameters<typeof t>[0];

  // 0 and 1 take the singular, whole millions take "many" (the same text as "other"),
  // a fraction below 2 takes the singular, and the exact cases come before all of them.
  it.each<[Key, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0 palavra'],
    ['common.words', { count: 1 }, '1 palavra'],
    ['common.words', { count: 2 }, '2 palavras'],
    ['common.words', { count: 22 }, '22 palavras'],
    ['common.words', { count: 1_000_000 }, '1.000.000 palavras'],
    ['drills.newCount', { count: 0 }, '0 nova'],
    ['drills.newCount', { count: 3 }, '3 novas'],
    ['drills.hardCount', { count: 0 }, '0 difícil'],
    ['drills.hardCount', { count: 5 }, '5 difíceis'],
    ['exercises.nextIn', { days: 1 }, 'amanhã'],
    ['exercises.nextIn', { days: 2 }, 'daqui a 2 dias'],
    ['exercises.stats.days', { count: 1.5 }, '1,5 dia'],
    ['exercises.stats.days', { count: 2.5 }, '2,5 dias'],
    ['texts.confirmDelete', { count: 0 }, 'Excluir este texto?'],
    ['texts.confirmDelete', { count: 1 }, 'Excluir este texto? 1 palavra salva permanecerá na sua lista.'],
    ['texts.confirmDelete', { count: 5 }, 'Excluir este texto? 5 palavras salvas permanecerão na sua lista.'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
    ['exercises.practiceMode.done', { count: 1 }, 'Traduzidas: 1 frase'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Última página do capítulo'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, 'Ainda falta 1 página no capítulo'],
    ['mobile.reader.chapterPagesLeft', { count: 2 }, 'Ainda faltam 2 páginas no capítulo'],
    ['exercises.hardSentences.left', { count: 1 }, 'falta 1 frase'],
    ['exercises.hardSentences.left', { count: 5 }, 'faltam 5 frases'],
    ['mobile.photos.createBook', { count: 22 }, 'Criar livro (22 páginas)'],
  ])('%s with %j', (key, values, text) => {
    // Traced on fractions: 1.5 has the whole part 1 and gives "1,5 dia", while 2.5 gives "2,5
    // dias". Zero is singular in "0 palavra", yet the delete question has an exact case for 0 and
    // leaves the saved words out. The verb agrees as well: "falta 1 frase", "faltam 5 frases".
    expect(t(key, values)).toBe(text);
  });

  it('names the learned language in lower case after the colon', () => {
    // The language name is itself a message, formatted first and then passed in as a value. It
    // therefore has to be lower case in the catalog, as nothing changes its case on the way.
    expect(t('translations.translateTo', { language: t('languages.en') })).toBe('Traduzir para: inglês');
  });
});
