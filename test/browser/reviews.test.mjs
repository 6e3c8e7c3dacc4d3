// The Words tab in the browser, on a fixed clock in a zone east of UTC: cards in two
// languages, a German session through its prompts, a deletion, word stats, practice, the
// relearn section with its sentence step, and a failed rating kept to the end.
import assert from 'node:assert/strict';

import { message, openApp, signInByCode } from './support/webApp.mjs';

// 22:30 UTC is already the next day in Berlin, so every `day` sent must be the 15th.
const NOW = new Date('2026-06-14T22:30:00Z');
/**
 * Berlin is two hours ahead of UTC in June, so 22:30 on the 14th reads 00:30 on the 15th there. A
 * day taken from the UTC date would be 2026-06-14 and fail every comparison with this value.
 */
const DAY = '2026-06-15';

/**
 * Builds a card from its key: the part after the colon becomes word and lemma, so `de:baum` gives
 * `baum` and the translation `t-baum`. `fields` is spread last and wins over the defaults, but
 * shallowly: a `next_days` passed in replaces all three grades. The language is not read from the
 * key, so a card that isn't German must pass its own.
 */
const card = (key, kind, fields = {}) => ({
  key,
  kind,
  overdue: false,
  next_days: { again: 1, hard: 3, good: 7 },
  language: 'de',
  word: key.split(':')[1],
  lemma: key.split(':')[1],
  translation: `t-${key.split(':')[1]}`,
  other_translations: [],
  example_sentences: [],
  weak: false,
  ...fields,
});

/**
 * The one overdue card, so it makes up the first stage by itself. Its `base_translation` differs
 * from `translation`, which lets the test tell which of them the revealed card shows.
 */
const HUND = card('de:hund', 'review', {
  overdue: true,
  lemma: 'der Hund',
  word: 'Hunde',
  translation: 'dogs',
  base_translation: 'dog, hound',
  other_translations: ['mutt'],
  context: 'Die Hunde bellen laut.',
  ipa: 'hʊnt',
  ipa_us: 'hʊnd',
  example_sentences: ['Der Hund schläft.'],
  part_of_speech: 'noun',
  frequency_level: 'a',
  weak: true,
});
/**
 * The space and slash in this key must reach the service percent-encoded; a bare slash would split
 * the key into two path segments.
 */
const ODD = card('de:a b/c', 'review', { lemma: 'ab und zu', translation: 'now and then' });
const KATZE = card('de:katze', 'review', { lemma: 'die Katze', translation: 'cat', next_days: { again: 1, hard: 2, good: 5 } });
/**
 * The one card of kind `new`: it stays out of the review counts and comes up only after the offer
 * to learn new words.
 */
const MAUS = card('de:maus', 'new', { lemma: 'die Maus', translation: 'mouse' });
const POMME = card('fr:pomme', 'review', { language: 'fr', lemma: 'la pomme', translation: 'apple' });

/**
 * Opens the app with the zone and clock set before sign-in, so what the app asks for once signed
 * in already uses the fixed day. `setFixedTime` freezes the date but leaves timers running.
 * Waiting for the Texts tab means sign-in has finished before a test navigates. The caller owns
 * the returned context and closes it.
 */
async function start(browser, test) {
  const opened = await openApp(browser, test);
  const { page, context, service } = opened;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
  await page.clock.setFixedTime(NOW);
  await signInByCode(page, service);
  await page.getByRole('tab', { name: await message('en', 'nav.texts') }).waitFor();
  return opened;
}

/**
 * Playwright matches names by substring and without regard to case unless `exact` is set, so a
 * short label could otherwise also hit a longer one.
 */
const button = (page, text) => page.getByRole('button', { name: text, exact: true });
// A grade button's name also holds its hint, so it is found by its label.
const grade = async (page, key) => page.getByText(await message('en', key), { exact: true }).click();

export const tests = [
  {
    name: 'reviews: a German session through prompts, deletion, stats, practice and sentences',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await start(browser, 'reviews');
      try {
        const reviews = service.state.reviews;
        reviews.cards = [HUND, ODD, KATZE, MAUS, POMME];
        // `added_at` is an instant, and 22:30 UTC on 1 June is already 2 June in Berlin, so the
        // stats must show Jun 2. `due` and the history days are plain dates and must appear
        // unshifted, as Jun 20 and Jun 10.
        reviews.stats['de:katze'] = {
          lemma: 'die Katze',
          added_at: '2026-06-01T22:30:00Z',
          entries: 2,
          interval: 5,
          due: '2026-06-20',
          history: [
            { day: '2026-06-10', grade: 'again', interval: null },
            { day: '2026-06-12', grade: 'good', interval: 5 },
          ],
        };
        // One batch of two sentences, one in each direction. Stepping past the second leaves the
        // view with nothing to show.
        reviews.practice = [
          [
            { id: 's1', direction: 'to_learned', prompt: 'The cat sleeps.', expected: 'Die Katze schläft.', level: 'A2' },
            { id: 's2', direction: 'to_native', prompt: 'Die Katze frisst.', expected: 'The cat eats.' },
          ],
        ];
        reviews.check = { grade: 'good', expected: 'Die Katze schläft.', feedback: ['“Katz” is informal.'], accents_only: false };
        // One entry gives two exercises: the German sentence first, then the English one from
        // `to_learned`.
        reviews.hardSentences['de:hund'] = [
          {
            key: 'de:hund',
            language: 'de',
            lemma: 'der Hund',
            translation: 'dog',
            to_native: { sentence: 'Der Hund spielt im Garten.', translation: 'The dog plays in the garden.' },
            to_learned: { sentence: 'Mein Hund ist alt.', translation: 'My dog is old.' },
          },
        ];

        await page.getByRole('tab', { name: await message('en', 'nav.exercises') }).click();
        await page.getByText(await message('en', 'exercises.pickLanguage')).waitFor();
        // Four of the five cards are of kind `review`, counted over both languages; the new card
        // is left out.
        await page.getByText('4 words to review').waitFor();
        await page.getByText('(including 1 overdue)').waitFor();
        assert.equal(service.requestsTo('GET', '/reviews/languages')[0].query.toString(), `day=${DAY}`);
        await shot('languages');

        // Picking German drops the French card, which leaves HUND, ODD, KATZE and MAUS for the
        // rest of the session.
        await page.getByText('German', { exact: true }).click();
        await page.getByText('der Hund', { exact: true }).waitFor();
        assert.equal(service.requestsTo('GET', '/reviews/due').at(-1).query.toString(), `day=${DAY}&language=de`);
        await page.getByText('Words · German').waitFor();
        // Playwright collapses whitespace when it matches text, so the width of the gap between
        // the two pronunciations is not checked.
        await page.getByText('UK hʊnt   US hʊnd').waitFor();
        await shot('card');
        await button(page, await message('en', 'exercises.reveal')).click();
        await page.getByText('dog, hound').waitFor();
        // The hint of the hard grade, from `next_days.hard`, which is 3 in the defaults.
        await page.getByText('in 3 days').waitFor();
        await shot('revealed');
        // Grading hard rather than good is what brings this word back in the relearn section
        // below.
        await grade(page, 'exercises.hard');

        // Matched literally, with a curly apostrophe in the first word and a straight one in
        // “today's”; changing either breaks the match.
        await page.getByText("You’ve finished your overdue reviews. Would you like to move on to today's reviews?").waitFor();
        // ODD and KATZE: the new card is not counted, and the French one belongs to another
        // language.
        await page.getByText('2 words waiting.').waitFor();
        await shot('prompt');
        await button(page, await message('en', 'exercises.nextYes')).click();

        await page.getByText('ab und zu', { exact: true }).waitFor();
        await page.getByRole('button', { name: await message('en', 'exercises.deleteWord') }).click();
        await page.getByText('Delete “ab und zu”?').waitFor();
        await shot('delete');
        await button(page, await message('en', 'exercises.delete')).click();
        await page.getByText('die Katze', { exact: true }).waitFor();
        // Encoded form of `de:a b/c`. Deleting also moves on to the next card without a rating, as
        // the list of ratings at the end confirms.
        assert.deepEqual(service.requestsTo('DELETE', '/reviews/de%3Aa%20b%2Fc').length, 1);

        await button(page, await message('en', 'exercises.wordStatsButton')).click();
        await page.getByText('Word stats: die Katze').waitFor();
        await page.getByText('Jun 2, 2026').waitFor();
        await page.getByText('Jun 20, 2026').waitFor();
        await page.getByText('Jun 10, 2026').waitFor();
        assert.equal(service.requestsTo('GET', '/reviews/card-stats')[0].query.get('key'), 'de:katze');
        await shot('stats');
        await button(page, await message('en', 'exercises.wordStats.close')).click();
        // The next step uses the card underneath, so the stats must be gone first.
        await page.getByText('Word stats: die Katze').waitFor({ state: 'hidden' });

        await button(page, await message('en', 'exercises.reveal')).click();
        await button(page, `${await message('en', 'exercises.practice')} →`).click();
        await page.getByText('Practicing: die Katze').waitFor();
        await page.getByText('The cat sleeps.').waitFor();
        await button(page, await message('en', 'translations.reveal')).click();
        await page.getByText('Die Katze schläft.').waitFor();
        await shot('practice-mental');
        await page.getByRole('radio', { name: await message('en', 'translations.modeWritten') }).click();
        // Switching to written mode must hide the solution that was revealed a moment ago, before
        // an answer is typed.
        await page.getByText('Die Katze schläft.').waitFor({ state: 'hidden' });
        await page.getByPlaceholder(await message('en', 'translations.answerPlaceholder')).fill('Die Katz schläft');
        await shot('practice-written');
        await button(page, await message('en', 'translations.check')).click();
        await page.getByText(await message('en', 'translations.result.alternative')).waitFor();
        await page.getByText('• “Katz” is informal.').waitFor();
        await shot('practice');
        await button(page, await message('en', 'translations.next')).click();
        await page.getByText('Die Katze frisst.').waitFor();
        // The second sentence is checked with the answer left blank, which must not block moving
        // on.
        await button(page, await message('en', 'translations.check')).click();
        await button(page, await message('en', 'translations.next')).click();
        // The service has no further sentences: the view offers to ask again.
        await button(page, await message('en', 'exercises.practiceMode.retry')).waitFor();
        assert.equal(await page.getByText(await message('en', 'common.loading')).count(), 0);
        await shot('practice-no-more');
        // The first check sent is the written answer, so revealing the solution in mental mode
        // posted nothing before it. The body carries the sentence's own fields plus the answer
        // exactly as typed, without the missing “e” being restored.
        const [check] = service.requestsTo('POST', '/practice/check');
        assert.deepEqual(check.body, {
          id: 's1',
          direction: 'to_learned',
          prompt: 'The cat sleeps.',
          expected: 'Die Katze schläft.',
          level: 'A2',
          answer: 'Die Katz schläft',
          language: 'de',
          native_language: 'en',
        });
        assert.deepEqual(service.requestsTo('POST', '/practice/sentences')[0].body, { key: 'de:katze', language: 'de', avoid: [] });
        await button(page, `← ${await message('en', 'exercises.practiceMode.back')}`).click();
        // No reveal is needed here: coming back from practice finds the card still revealed.
        await grade(page, 'exercises.good');

        await page.getByText("You've finished today's reviews. Would you like to move on to reinforcing your words?").waitFor();
        await button(page, await message('en', 'exercises.nextYes')).click();
        await page.getByText('der Hund', { exact: true }).waitFor();
        await button(page, await message('en', 'exercises.reveal')).click();
        // In the relearn section a revealed card shows no next interval, although this card's hint
        // read “in 3 days” earlier.
        assert.equal(await page.getByText('in 3 days').count(), 0);
        await grade(page, 'exercises.good');

        await page.getByText("You've finished reinforcing your words. Would you like to review these words in sentences now?").waitFor();
        // Comparing the whole list proves a single request, sent before the offer is accepted and
        // naming only the word that was relearned.
        assert.deepEqual(service.requestsTo('POST', '/reviews/hard-sentences').map((r) => r.body), [{ keys: ['de:hund'], language: 'de' }]);
        await shot('offer');
        await button(page, await message('en', 'exercises.hardYes')).click();
        await page.getByText('Der Hund spielt im Garten.').waitFor();
        await page.getByText('1 sentence left').waitFor();
        await button(page, await message('en', 'translations.reveal')).click();
        // The translation is the sentence entry's “dog”, not the card's “dogs”.
        await page.getByText('Word: der Hund — dog').waitFor();
        await shot('sentences');
        await grade(page, 'translations.good');
        await page.getByText('My dog is old.').waitFor();
        await page.getByText('Translate into: German').waitFor();
        await button(page, await message('en', 'translations.reveal')).click();
        await grade(page, 'translations.good');

        await page.getByText("You've finished reinforcing your words. Would you like to learn new words?").waitFor();
        await button(page, await message('en', 'exercises.newYes')).click();
        await page.getByText('die Maus', { exact: true }).waitFor();
        await button(page, await message('en', 'exercises.reveal')).click();
        await grade(page, 'exercises.good');
        await page.getByText(await message('en', 'exercises.doneTitle')).waitFor();
        // Counts distinct words: HUND was rated twice but counts once, with KATZE and MAUS, and
        // the deleted word is left out.
        await page.getByText('Words reviewed: 3.', { exact: false }).waitFor();
        await shot('done');

        // Order matters here. HUND appears twice, once from its review and once from relearning,
        // while the two grades given in the sentence step add nothing.
        assert.deepEqual(reviews.ratings, [
          { word: 'de:hund', grade: 'hard', day: DAY },
          { word: 'de:katze', grade: 'good', day: DAY },
          { word: 'de:hund', grade: 'good', day: DAY },
          { word: 'de:maus', grade: 'good', day: DAY },
        ]);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'reviews: a failed rating stays until "End for today"',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await start(browser, 'reviews-failed');
      try {
        // All cards are German and none is overdue, so the session opens directly on the first
        // card, with no language list and no overdue stage.
        service.state.reviews.cards = [KATZE, card('de:baum', 'review', { lemma: 'der Baum' }), MAUS];
        await page.goto(service.origin + '/exercises');
        await page.getByText('die Katze', { exact: true }).waitFor();
        assert.equal(await page.getByText(await message('en', 'exercises.changeLanguage')).count(), 0);
        // Only the next rating fails; the one after it is saved as usual.
        service.failNext('POST', '/reviews', { status: 500 });
        await button(page, await message('en', 'exercises.reveal')).click();
        await grade(page, 'exercises.good');
        // A locator is looked up anew at each use, so this one serves to check the notice after
        // the failure, at the prompt and on the closing screen.
        const failed = page.getByText(await message('en', 'exercises.saveFailed'));
        await failed.waitFor();
        await button(page, await message('en', 'exercises.reveal')).click();
        await grade(page, 'exercises.good');
        await page.getByText("You've finished today's reviews. Would you like to learn new words?").waitFor();
        // One failed and one saved: the failed rating is not sent again by the time the prompt
        // appears.
        assert.equal(service.requestsTo('POST', '/reviews').length, 2);
        await failed.waitFor();
        await shot('prompt');
        await button(page, await message('en', 'exercises.newYes')).click();
        await button(page, await message('en', 'exercises.endToday')).click();
        await page.getByText(await message('en', 'exercises.endedTitle')).waitFor();
        assert.equal(await failed.count(), 1);
        // With a rating unsaved, the failure notice stands on the closing screen and the usual
        // closing text must be absent.
        assert.equal(await page.getByText(await message('en', 'exercises.ended')).count(), 0);
        await shot('ended');
        // KATZE is missing because its rating failed, and MAUS because the session ended before it
        // was graded.
        assert.deepEqual(service.state.reviews.ratings.map((r) => r.word), ['de:baum']);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'reviews: a failed load with its retry, then nothing to review',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await start(browser, 'reviews-empty');
      try {
        service.state.reviews.cards = [];
        // Set before the page loads, so the first request for languages fails and the retry gets a
        // normal answer.
        service.failNext('GET', '/reviews/languages', { status: 500 });
        await page.goto(service.origin + '/exercises');
        await page.getByText(await message('en', 'mobile.loadFailed')).waitFor();
        await shot('load-failed');
        await button(page, await message('en', 'mobile.retry')).click();
        await page.getByText(await message('en', 'exercises.emptyTitle')).waitFor();
        // With no cards there is no language to pick, so the request carries the day alone.
        assert.equal(service.requestsTo('GET', '/reviews/due').at(-1).query.toString(), `day=${DAY}`);
        assert.equal(await button(page, await message('en', 'exercises.browseLink')).count(), 0);
        await shot('empty');
        await button(page, await message('en', 'exercises.toTexts')).click();
        // `first()` is needed because waiting on a locator that matches several elements is an
        // error in Playwright.
        await page.getByText(await message('en', 'texts.title')).first().waitFor();
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
