/*
 * Checks the raw strings of the Japanese catalog against patterns for unwanted punctuation, then
 * formats chosen messages and compares the whole result. The translator gets the settings that
 * `intlProps` builds for the app, so number formatting and fallbacks are the same as there. Those
 * settings swallow errors and show the dotted key instead, which means a missing message appears
 * here as a wrong text and not as an exception. The plural rules are loaded by import, before the
 * translator is created.
 */
import { createTranslator } from 'use-intl';

import { intlProps } from './intlProps';
import { ja } from './ja';
import './plurals';
import { catalogStrings } from '../test/support/catalog';

/**
 * No key is left out here, so the demo's English texts have to pass the same patterns.
 */
const all = catalogStrings(ja);
/**
 * `String.raw` keeps the backslashes, so `\p` reaches the RegExp, which must carry the `u` flag to
 * understand it. With it "単語 です" is caught, while "単語 5 個" passes because a digit stands between
 * the spaces.
 */
const JAPANESE = String.raw`[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー、。？！：「」（）]`;

describe('Japanese typography', () => {
  // A pattern describes what must not occur. The ASCII colon is caught unless "//" or one space
  // and a visible character follow: "単語: 3" passes, "単語:3" and a colon at the very end do not.
  it.each<[string, RegExp]>([
    ['ASCII question or exclamation marks', /[?!]/],
    ['Western quotation marks or apostrophes', /["'“”„‘’«»]/],
    ['double corner brackets', /[『』]/],
    ['three dots for an ellipsis', /\.\.\./],
    ['a space before the ellipsis', /\s…/],
    ['an em dash without a space on each side', /\S—|—\S/],
    ['the full-width space', /\u3000/],
    ['full-width digits', /[０-９]/],
    ['a space after the full-width colon', /：\s/],
    // The ASCII colon only as a label with one space after it (and in the example link).
    ['an ASCII colon without one space after it', /:(?!\/\/)(?! \S)/],
    ['a space between two Japanese characters', new RegExp(`${JAPANESE}\\s+${JAPANESE}`, 'u')],
    ['line breaks, tabs, vertical bars or backticks', /[\n\r\t|`]/],
  ])('no message holds %s', (_rule, pattern) => {
    // The pairs are compared whole, so a failure shows both the key and the text.
    expect(all.filter(([, text]) => pattern.test(text))).toEqual([]);
  });

  it('keeps ASCII parentheses for the failure detail alone', () => {
    expect(all.filter(([, text]) => /[()]/.test(text)).map(([key]) => key)).toEqual(['home.importFailed']);
    // Reads the raw message, where the placeholder is still unfilled; the detail must close the
    // text, right after the full stop.
    expect(ja.home.importFailed).toMatch(/。\(\{error\}\)$/);
  });

  it('keeps the en dash for the empty value alone', () => {
    expect(all.filter(([, text]) => text.includes('–'))).toEqual([['exercises.stats.none', '–']]);
  });
});

describe('Japanese plurals', () => {
  const t = createTranslator(intlProps('ja'));
  type Key = Parameters<typeof t>[0];

  // Every number takes the one category; only the exact cases change the wording.
  it.each<[Key, Record<string, number>, string]>([
    ['common.words', { count: 0 }, '0語'],
    ['common.words', { count: 1 }, '1語'],
    ['common.words', { count: 22 }, '22語'],
    ['common.words', { count: 1234 }, '1,234語'],
    ['exercises.dueWords', { count: 5 }, '復習する単語 5 個'],
    ['drills.hardCount', { count: 2 }, '難しい単語 2 個'],
    ['exercises.nextIn', { days: 1 }, '明日'],
    ['exercises.nextIn', { days: 0 }, '0日後'],
    ['exercises.nextIn', { days: 2 }, '2日後'],
    ['exercises.nextIn', { days: 30 }, '30日後'],
    ['exercises.stats.days', { count: 1.5 }, '1.5日'],
    ['texts.confirmDelete', { count: 0 }, 'このテキストを削除しますか？'],
    ['texts.confirmDelete', { count: 1 }, 'このテキストを削除しますか？保存した単語1個がリストに残ります。'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
    ['exercises.practiceMode.done', { count: 1 }, '翻訳済み：1文'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, '章の最後のページ'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, '章の残り1ページ'],
    ['mobile.reader.chapterPagesLeft', { count: 12 }, '章の残り12ページ'],
    ['mobile.reader.searchLimited', { count: 200 }, '最初の200件の結果を表示しています。'],
    ['exercises.done', { count: 3 }, '復習した単語: 3 個。次の単語は、復習のタイミングになると戻ってきます。'],
    ['mobile.photos.uploading', { current: 2, total: 5 }, '5ページ中2ページ目を読み取っています…'],
  ])('%s with %j', (key, values, text) => {
    // The photo case gives two different numbers, 2 of 5, because the Japanese sentence names the
    // total first and swapped placeholders would otherwise go unnoticed.
    expect(t(key, values)).toBe(text);
  });

  it('quotes a Latin word in corner brackets without spaces', () => {
    expect(t('exercises.confirmDelete', { word: 'harbour' })).toBe('「harbour」を削除しますか？');
    expect(t('reader.translating', { word: 'net' })).toBe('「net」を翻訳しています…');
    expect(t('feedback.keepUsing')).toBe('今後もVocamoraを使い続けますか？');
  });
});
