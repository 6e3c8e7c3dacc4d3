// The Exercises tab in the browser: a language of two, the hardest words, a written gap
// answer with its two logs, a graded chunk of translations, and a word tapped in a new text.
import assert from 'node:assert/strict';

import { localDay, message, openApp, PHONE, signInByCode, until } from './support/webApp.mjs';

/**
 * The fixtures are joined by `key`: the pool, the gaps and the sentences all refer to a word as
 * `de:brücke` or `de:zug`. A key changed here has to change in the service state, the expected
 * request bodies and the expected logs too.
 */
const BRUECKE = {
  key: 'de:brücke',
  word_id: 'w-b',
  word: 'Brücke',
  lemma: 'Brücke',
  translation: 'bridge',
  base_translation: 'bridge',
  example_sentences: ['Die Brücke ist alt.'],
};
const ZUG = { key: 'de:zug', word_id: 'w-z', word: 'Zug', lemma: 'Zug', translation: 'train', example_sentences: [] };

/**
 * `before`, `answer` and `after` join to the full sentence, spaces included: "Wir gehen langsam
 * über die " + "Brücke" + ".". The marked translation repeats the plain one with double brackets
 * round the word that renders the answer.
 */
const GAP = {
  id: 'g1',
  key: 'de:brücke',
  before: 'Wir gehen langsam über die ',
  answer: 'Brücke',
  after: '.',
  lemma: 'Brücke',
  translation: 'bridge',
  sentence_translation: 'We walk slowly across the bridge.',
  sentence_translation_marked: 'We walk slowly across the [[bridge]].',
};

const SENTENCE = {
  key: 'de:zug',
  language: 'de',
  lemma: 'Zug',
  translation: 'train',
  to_native: { sentence: 'Der Zug kommt heute spät.', translation: 'The train is late today.' },
  to_learned: { sentence: 'Ich nehme den Zug.', translation: 'I take the train.' },
};

/**
 * The segment with a `key` is a pool word, the other two are running text. The first sentence runs
 * across all three segments, and the last segment also holds a second sentence, which the context
 * saved for a tapped word must leave out.
 */
const TEXT = {
  id: 'dt1',
  segments: [
    { text: 'Am Morgen fuhr der ' },
    { text: 'Zug', key: 'de:zug' },
    { text: ' über die alte Brücke. Alle Eisenbahnverkehrsunternehmensmitarbeiter waren froh.' },
  ],
};

/**
 * Opening the tab makes the app ask for the language list, so service state and planned failures
 * have to be in place before this is called.
 */
async function signIn(page, service) {
  await signInByCode(page, service);
  await page.getByRole('tab', { name: await message('en', 'nav.drills') }).click();
}

export const tests = [
  {
    name: 'exercises: German of two, hardest words, a written gap, translations, a tapped text word',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'drills');
      // Labels are looked up by message key, so a reworded text does not break the test. Strings
      // with a value filled in, such as "after 1 s" or "Your answer: Zog", are written out
      // instead.
      const m = (key) => message('en', key);
      try {
        // Merged into the existing state rather than replacing it, because `logs` is read from the
        // same object later. The second gap borrows the sentence of the first with its own id, key
        // and answer, and `de:brücke` has no entry under `sentences`.
        Object.assign(service.state.drills, {
          languages: [
            { language: 'de', new: 0, hard: 2 },
            { language: 'fr', new: 4, hard: 1 },
          ],
          pools: { de: { hard: [BRUECKE, ZUG] } },
          gaps: { 'de:brücke': [GAP], 'de:zug': [{ ...GAP, id: 'g2', key: 'de:zug', answer: 'Zug' }] },
          sentences: { 'de:zug': [SENTENCE] },
          texts: [TEXT],
        });
        await signIn(page, service);

        // Two languages: the choice, then German's pools.
        await page.getByText(await m('drills.pickLanguage')).waitFor();
        await shot('languages');
        await page.getByRole('button', { name: /^German/ }).click();
        await page.getByRole('heading', { name: 'Exercises · German' }).waitFor();
        await page.getByText(await m('drills.skippedNote')).waitFor();
        await shot('pools');

        // The pattern is tied to the start because the button's accessible name may go on after
        // the title.
        await page.getByRole('button', { name: new RegExp(`^${await m('drills.pools.hard.title')}`) }).click();
        await page.getByText(await m('drills.pools.hard.picked')).waitFor();
        const pool = service.requestsTo('GET', '/drills/pool');
        assert.equal(pool.length, 1);
        // Comparing the whole query makes an extra or missing parameter fail as well. Query values
        // are strings, hence '2000' in quotes.
        assert.deepEqual(Object.fromEntries(pool[0].query), { day: localDay(), language: 'de', kind: 'hard', size: '2000' });
        await shot('forms');

        // Fill in the blanks, written, with other accents and a closing period.
        await page.getByRole('button', { name: new RegExp(`^${await m('drills.forms.gaps.title')}`) }).click();
        await page.getByText('Wir gehen langsam über die', { exact: false }).waitFor();
        const gaps = service.requestsTo('POST', '/drills/gaps');
        // The first request asks for one key although the pool holds two words; the second word
        // comes in a request of its own.
        assert.deepEqual(gaps[0].body, { keys: ['de:brücke'], language: 'de', day: localDay() });
        await shot('gap');
        await page.getByRole('radio', { name: await m('translations.modeWritten') }).click();
        // Lower case, u for ü, a period and a trailing space all at once: "brucke. " must still
        // count as "Brücke", and the log below must say `good`.
        await page.getByPlaceholder(await m('drills.gaps.placeholder')).fill('brucke. ');
        await shot('gap-written');
        await page.getByRole('button', { name: await m('translations.check') }).click();
        await page.getByText(await m('drills.gaps.correct')).waitFor();
        await shot('gap-correct');
        await page.getByRole('button', { name: await m('translations.next'), exact: true }).click();
        // Each item leaves two logs, one without a grade and one with it. The later steps count on
        // that: 2 after the first gap, 4 after the second, 6 after the translation, with
        // `slice(2)` and `slice(4)` skipping the pairs already checked.
        await until(() => service.state.drills.logs.length === 2, 'two gap logs');
        assert.deepEqual(service.state.drills.logs, [
          { form: 'gaps', language: 'de', day: localDay(), entries: [{ key: 'de:brücke' }] },
          { form: 'gaps', language: 'de', day: localDay(), entries: [{ key: 'de:brücke', grade: 'good' }] },
        ]);

        // The next item, fetched ahead: letter hints after the shortest delay, then a wrong
        // answer graded "Wrong".
        await page.getByText(await m('drills.gaps.correct')).waitFor({ state: 'hidden' });
        const sooner = page.getByRole('button', { name: await m('drills.gaps.hintSooner') });
        for (let i = 0; i < 9; i++) await sooner.click();
        await page.getByText('after 1 s').waitFor();
        // Two of the three letters of "Zug" are shown and one underscore stands for the last. The
        // hint grows with time, so this waits for a passing state; the short delay set above keeps
        // the wait brief.
        await page.getByText('Zu_', { exact: true }).waitFor();
        await shot('gap-hints');
        // One wrong vowel is a different letter, not a missing accent as in "brucke", so this
        // answer has to be turned down.
        await page.getByPlaceholder(await m('drills.gaps.placeholder')).fill('Zog');
        await page.getByRole('button', { name: await m('translations.check') }).click();
        await page.getByText('Your answer: Zog').waitFor();
        await shot('gap-wrong');
        await page.getByText(await m('translations.again'), { exact: true }).click();
        await until(() => service.state.drills.logs.length === 4, 'two more gap logs');
        assert.deepEqual(
          service.state.drills.logs.slice(2).map((log) => log.entries),
          [[{ key: 'de:zug' }], [{ key: 'de:zug', grade: 'again' }]],
        );
        await page.getByRole('button', { name: await m('drills.gaps.finish'), exact: true }).click();

        // A chunk of translations, revealed and graded.
        await page.getByRole('button', { name: new RegExp(`^${await m('drills.forms.translations.title')}`) }).click();
        // Both keys are sent, but the service has a sentence for `de:zug` alone, so that is the
        // one on the screen and the one logged.
        await page.getByText(SENTENCE.to_native.sentence).waitFor();
        assert.deepEqual(service.requestsTo('POST', '/drills/translations')[0].body, {
          keys: ['de:brücke', 'de:zug'],
          language: 'de',
          day: localDay(),
        });
        await page.getByRole('button', { name: await m('translations.reveal') }).click();
        await page.getByText(SENTENCE.to_native.translation).waitFor();
        await shot('translation');
        await page.getByRole('button', { name: await m('translations.hard'), exact: true }).click();
        await until(() => service.state.drills.logs.length === 6, 'two translation logs');
        assert.deepEqual(service.state.drills.logs.slice(4), [
          { form: 'translations', language: 'de', day: localDay(), entries: [{ key: 'de:zug' }] },
          { form: 'translations', language: 'de', day: localDay(), entries: [{ key: 'de:zug', grade: 'hard' }] },
        ]);
        // Leaves the chunk, so that the buttons for the other forms can be reached again.
        await page.getByRole('button', { name: await m('exercises.hardSentences.skip') }).click();

        // A new text: a plain word is translated in its whole sentence and saved.
        await page.getByRole('button', { name: new RegExp(`^${await m('drills.forms.text.title')}`) }).click();
        await page.getByText(await m('drills.text.hint')).waitFor();
        // A long compound wraps inside the card rather than running off the screen.
        const long = await page.getByText('Eisenbahnverkehrsunternehmensmitarbeiter', { exact: true }).boundingBox();
        // The exact match above finds the word as an element of its own, so the box measured is
        // that of the word and not of the paragraph. Its right edge is `x + width`.
        assert.ok(long.x + long.width <= PHONE.viewport.width, 'a long word runs off the screen');
        await shot('text');
        await page.getByText('alte', { exact: true }).click();
        await page.getByText('«alte» in English').waitFor();
        // The context is put together from the segments: "Am Morgen fuhr der " + "Zug" + " über
        // die alte Brücke." It stops at the first period, so nothing of "Alle Eisenbahn…" is in
        // it.
        assert.deepEqual(service.requestsTo('POST', '/words/')[0].body, {
          text_id: 'dt1',
          word: 'alte',
          context: 'Am Morgen fuhr der Zug über die alte Brücke.',
        });
        await shot('text-word');

        // Turned into strings so that a failure prints the messages of the page errors.
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'exercises: a failed language list with its retry, then no words to drill yet',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'drills-empty');
      const m = (key) => message('en', key);
      try {
        // Planned before signing in, since the request it should hit goes out as soon as the tab
        // opens. It covers one request, so the retry gets the regular answer, and with no
        // languages set up that leads to the empty screen.
        service.failNext('GET', '/drills/languages', { status: 500 });
        await signIn(page, service);
        await page.getByText(await m('mobile.loadFailed')).waitFor();
        await shot('load-failed');
        await page.getByRole('button', { name: await m('mobile.retry') }).click();
        await page.getByText(await m('drills.emptyTitle')).waitFor();
        await shot('no-words');
        await page.getByRole('button', { name: await m('drills.toTexts') }).click();
        await page.getByRole('heading', { name: await m('texts.title') }).waitFor();
        // One failed request and one from the button. A third would mean that the app had also
        // retried by itself.
        assert.equal(service.requestsTo('GET', '/drills/languages').length, 2);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
