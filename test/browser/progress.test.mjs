// The progress screens in the browser, opened from the Words tab: review statistics by
// language with a lost answer and its retry, the empty statistics, and the word list of one
// language with its card.
import assert from 'node:assert/strict';

import { failNetwork, localDay, message, openApp, PHONE, signInByCode } from './support/webApp.mjs';

// A long compound must wrap inside its row, not push the row's right end off the screen.
const LONG = 'Donaudampfschifffahrtsgesellschaftskapitän';

/**
 * Builds one statistics answer. The given fields are spread last, so they replace the defaults,
 * and a test names only the figures that differ. The defaults agree with each other: 4 new and 8
 * reviewed make 12, as do 5 strong, 4 mixed and 3 weak. The long compound is the one weak word
 * with a single attempt, which lets the layout check find its row by "1 attempt".
 */
const stats = (fields) => ({
  total: 12, new: 4, reviewed: 8, due: 3, avg_interval: 2, mature: 1,
  strong: 5, mixed: 4, weak: 3, reviews_7d: 6, reviews_30d: 11, streak: 3,
  weak_words: [
    { key: 'de:laufen', lemma: 'laufen', translation: 'to run', attempts: 5 },
    { key: 'fr:pomme', lemma: 'pomme', translation: 'apple', attempts: 2 },
    { key: 'de:kapitän', lemma: LONG, translation: 'captain of the Danube steamship company', attempts: 1 },
  ],
  languages: ['de', 'fr'],
  ...fields,
});

/**
 * The order here matches neither sorting the test expects, so a list shown as received would fail
 * both checks. Difficulties 4, 1, 2 and 0 put Zug before Uhr before Apfel. Äpfel differs from its
 * lemma, which shows that the list prints lemmas, and its base translation has a misplaced space
 * before the comma for the card to tidy.
 */
const WORDS = [
  { key: 'de:zug', word_id: 'w1', word: 'Zug', lemma: 'Zug', translation: 'train', difficulty: 4, frequency_level: 'a', context: 'Der Zug kommt spät.', context_translation: 'The [[train]] is late.', example_sentences: ['Ich nehme den Zug.'], added_at: '2026-01-01T00:00:00Z' },
  { key: 'de:apfel', word_id: 'w2', word: 'Äpfel', lemma: 'Apfel', translation: 'apple', base_translation: 'apple ,apple tree', part_of_speech: 'noun', ipa: 'ˈapfl̩', form_note: 'plural', context: 'Die Äpfel sind reif.', context_translation: 'The [[apples]] are ripe.', example_sentences: ['Ein Apfel am Tag.', 'Der Apfel fällt nicht weit vom Stamm.'], difficulty: 1, frequency_level: 'b', added_at: '2026-01-02T00:00:00Z' },
  { key: 'de:uhr', word_id: 'w3', word: 'Uhr', lemma: 'Uhr', translation: 'clock', difficulty: 2, frequency_level: 'cPlusPlus', added_at: '2026-01-03T00:00:00Z' },
  { key: 'de:kapitän', word: LONG, lemma: LONG, translation: 'captain', difficulty: 0, frequency_level: 'c', added_at: '2025-12-01T00:00:00Z' },
];

/** Whether the element lies inside the phone's width. */
async function withinScreen(locator) {
  // Playwright gives null for an element that is not visible, which counts as outside. Only the
  // left and right edges are checked, since the lists may scroll downwards.
  const box = await locator.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= PHONE.viewport.width;
}

/**
 * Waiting for a tab label makes sure the tab bar is there before a test presses one of its tabs.
 */
async function signIn(page, service) {
  await signInByCode(page, service);
  await page.getByRole('tab', { name: await message('en', 'nav.texts') }).waitFor();
}

// Due cards in two languages, so the Words tab offers its language tiles with their links.
const CARDS = ['de:zug', 'fr:pomme'].map((key) => ({
  key,
  kind: 'review',
  overdue: false,
  next_days: { again: 1, hard: 3, good: 7 },
  language: key.split(':')[0],
  word: key.split(':')[1],
  lemma: key.split(':')[1],
  translation: 'x',
  other_translations: [],
  example_sentences: [],
  weak: false,
}));

/**
 * The cards go into the service before the tab is pressed, because the language tiles come from
 * the cards the tab loads. The wait for the language prompt means the tiles' links can be used on
 * return.
 */
async function openWordsTab(page, service) {
  service.state.reviews.cards = CARDS;
  await page.getByRole('tab', { name: await message('en', 'nav.exercises') }).click();
  await page.getByText(await message('en', 'exercises.pickLanguage')).waitFor();
}

// On the web the header's back arrow is a link.
const back = (page) => page.getByLabel(/back$/i).first();

export const tests = [
  {
    name: 'progress: review statistics by language, a lost answer and its retry, the empty statistics',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'progress-stats');
      try {
        await signIn(page, service);
        // The three answers can be told apart on screen: 4 new and 8 reviewed for all languages, 2
        // and 5 for German, and a total of 0 for French, which leads to the empty view.
        service.state.progress.stats = {
          '': stats(),
          de: stats({ total: 7, new: 2, reviewed: 5, strong: 3, mixed: 0, weak: 1 }),
          fr: stats({ total: 0, new: 0, reviewed: 0 }),
        };
        await openWordsTab(page, service);
        await page.getByRole('button', { name: await message('en', 'exercises.statsLink'), exact: true }).click();
        await page.getByText('new: 4 · reviewed: 8').waitFor();
        await page.getByText('laufen').waitFor();
        const first = service.requestsTo('GET', '/reviews/stats');
        assert.equal(first.length, 1);
        // The whole query is compared, so this also shows that no language is sent while all
        // languages are chosen.
        assert.equal(first[0].query.toString(), `day=${localDay()}`);
        await shot('all-languages');
        await page.getByText(await message('en', 'exercises.stats.weakList')).scrollIntoViewIfNeeded();
        // The attempts stand at the right end of the long compound's row, so they are what leaves
        // the screen first if the word does not wrap. The exact match keeps out the "attempts" of
        // the other rows.
        assert.ok(await withinScreen(page.getByText('1 attempt', { exact: true })), 'the attempts run off the screen');
        await shot('activity-and-weak-words');

        await page.getByRole('button', { name: await message('en', 'languages.de'), exact: true }).click();
        await page.getByText('new: 2 · reviewed: 5').waitFor();
        // The latest request is read, as the opening one is still first in the list.
        assert.equal(service.requestsTo('GET', '/reviews/stats').at(-1).query.toString(), `day=${localDay()}&language=de`);

        // The next answer is lost on the way; Try again brings the statistics back.
        const lost = await failNetwork(page, 'GET', '/reviews/stats');
        await page.getByRole('button', { name: await message('en', 'exercises.stats.all'), exact: true }).click();
        await lost.all();
        await page.getByText(await message('en', 'mobile.practiceOffline')).waitFor();
        // The German figures must not stay under the notice, where they would pass for those of
        // all languages.
        assert.equal(await page.getByText('new: 2 · reviewed: 5').count(), 0);
        await shot('offline');
        await page.getByRole('button', { name: await message('en', 'mobile.retry') }).click();
        await page.getByText('new: 4 · reviewed: 8').waitFor();
        // The retry repeats the choice that failed, all languages, and does not fall back to
        // German, the last one that loaded.
        assert.equal(service.requestsTo('GET', '/reviews/stats').at(-1).query.get('language'), null);

        await page.getByRole('button', { name: await message('en', 'languages.fr'), exact: true }).click();
        await page.getByText(await message('en', 'exercises.stats.empty')).waitFor();
        // The language buttons stay on the empty view, so the user can still switch to a language
        // with words.
        await page.getByRole('button', { name: await message('en', 'languages.de'), exact: true }).waitFor();
        await shot('empty');

        // The header's back arrow returns to the tab.
        await back(page).click();
        await page.getByText(await message('en', 'exercises.pickLanguage')).waitFor();
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'progress: all words of a language, re-sorted, with a word card',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'progress-words');
      try {
        await signIn(page, service);
        service.state.progress.words = { de: WORDS };
        await openWordsTab(page, service);
        // The link under the first tile, German's.
        await page.getByRole('button', { name: await message('en', 'exercises.browseLink'), exact: true }).first().click();
        await page.getByText('German · 4 words').waitFor();
        assert.equal(service.requestsTo('GET', '/reviews/words')[0].query.toString(), 'language=de');
        // The pattern must match a whole text, and the long compound is not in it, so three of the
        // four words are read, in document order. The function reads the page anew at each call.
        const lemmas = () => page.getByText(/^(Zug|Apfel|Uhr)$/).allInnerTexts();
        // Hardest first: 4 for Zug, 2 for Uhr, 1 for Apfel.
        assert.deepEqual(await lemmas(), ['Zug', 'Uhr', 'Apfel']);
        // The band `c` belongs to the long compound, whose row is the one at risk of being pushed
        // wide.
        assert.ok(await withinScreen(page.getByLabel(await message('en', 'exercises.words.frequency.c'))), 'the band runs off the screen');
        await shot('difficulty');

        await page.getByRole('button', { name: await message('en', 'exercises.words.sort.alphabetical') }).click();
        // `allInnerTexts` does not wait, so the new order has to be in place as soon as the click
        // is done.
        assert.deepEqual(await lemmas(), ['Apfel', 'Uhr', 'Zug']);
        await shot('alphabetical');

        await page.getByText('apple', { exact: true }).click();
        // The card shows the base translation `apple ,apple tree` with its comma tidied.
        await page.getByText('apple, apple tree').waitFor();
        await page.getByText('Die Äpfel sind reif.', { exact: false }).waitFor();
        // Opened from this list, the card offers no deletion, unlike the card in the reader.
        assert.equal(await page.getByRole('button', { name: await message('en', 'reader.deleteWord') }).count(), 0);
        await shot('card');
        // Still one request after sorting and opening a card: both work on the list already
        // loaded.
        assert.equal(service.requestsTo('GET', '/reviews/words').length, 1);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
