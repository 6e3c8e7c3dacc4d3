// The whole loop as a new user walks it on the demo's stand-in (the sample's state and its
// model), in a language the sample has no saved word in: a pasted Spanish text read, a
// word tapped, translated and heard, its card reviewed, counted in the statistics, listed
// among all words and drilled.
import assert from 'node:assert/strict';

import { sampleState } from './sample.mjs';
import { openText, pageFrame, tapText } from './support/reader.mjs';
import { message, openTab, signInByCode, webApp } from './support/webApp.mjs';

const TITLE = 'La abuela';
const PASTE = [
  'Mi abuela vive en un pueblo pequeño cerca del mar.',
  '',
  'Cada mañana compra pan en la panadería y habla con los vecinos. Por la tarde lee el periódico en el jardín.',
].join('\n');

const m = (key) => message('en', key);
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The opacity the play button is drawn at now. */
const opacity = (play) => play.evaluate((element) => Number(getComputedStyle(element).opacity));

async function waitForOpacity(play, wanted, what) {
  for (let i = 0; i < 100; i++) {
    if ((await opacity(play)) === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`The play button never ${what}`);
}

export const tests = [
  {
    name: 'the demo stand-in: a Spanish paste read, a word heard, reviewed, counted, listed and drilled',
    async run({ browser }) {
      const service = await webApp();
      service.reset(sampleState);
      const { page, shot, errors, context } = await openTab(browser, 'loop');
      try {
        await page.goto(service.origin + '/');
        await signInByCode(page, service);
        await page.getByText(await m('home.pasteLink')).click();
        await page.getByLabel(await m('newText.pasteText'), { exact: true }).fill(PASTE);
        await page.getByLabel(await m('newText.pasteTitle'), { exact: true }).fill(TITLE);
        await button(page, await m('newText.importPaste')).click();

        // The reader shows the paste: its title as the heading, then its two paragraphs.
        await page.waitForURL((url) => url.pathname === '/texts/n1');
        await page.getByRole('button', { name: await m('mobile.reader.menu') }).waitFor();
        const frame = await pageFrame(page);
        await frame.getByText('Cada mañana compra pan', { exact: false }).waitFor();
        assert.deepEqual(
          await frame.evaluate(() => [...document.querySelectorAll('[data-block]')].map((el) => el.tagName.toLowerCase())),
          ['h1', 'p', 'p'],
        );
        await shot('reader');

        // A tapped word: its translation and a play button that plays the tone.
        await tapText(page, 'panadería');
        await page.getByText('bakery', { exact: true }).waitFor();
        const play = page.getByRole('button', { name: await m('common.pronunciation.play') }).first();
        await play.waitFor();
        await shot('card');
        await play.click();
        await waitForOpacity(play, 0.6, 'dimmed while its sound played');
        await shot('playing');
        await waitForOpacity(play, 1, 'came back when its sound ended');
        await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
        await page.getByTestId('sheet-backdrop').waitFor({ state: 'detached' });

        // My texts lists the paste as Spanish.
        await page.goBack();
        await page.getByRole('tab', { name: await m('nav.texts') }).click();
        const row = page.getByRole('button', { name: TITLE }).first();
        await row.waitFor();
        assert.match(await row.innerText(), /\bES\b/);
        await row.scrollIntoViewIfNeeded();
        await shot('texts');
        await openText(page, TITLE);
        await page.goBack();

        // Words offers Spanish beside the sample's languages; its queue is the one new card.
        await page.getByRole('tab', { name: await m('nav.exercises') }).click();
        await page.getByText(await m('exercises.pickLanguage')).waitFor();
        await page.getByText('1 word to review').waitFor();
        await shot('languages');
        await page.getByText('Spanish', { exact: true }).click();
        await page.getByText('Words · Spanish').waitFor();
        await page.getByText('panadería', { exact: true }).first().waitFor();
        assert.equal(await page.getByText(await m('exercises.sectionDone.new')).count(), 0);
        await button(page, await m('exercises.reveal')).click();
        // Home, kept behind the tab, has the word among its recent ones.
        await page.getByText(await m('exercises.inSentence')).waitFor();
        await page.locator('div').filter({ hasText: /^bakery$/ }).waitFor();
        await shot('review');
        await page.getByText(await m('exercises.good'), { exact: true }).click();
        await page.getByText(await m('exercises.doneTitle')).waitFor();
        await page.getByText('Words reviewed: 1.', { exact: false }).waitFor();
        await shot('done');

        // The Spanish statistics count the rating.
        await button(page, await m('exercises.statsLink')).click();
        await page.getByText('Spanish', { exact: true }).click();
        await page.getByText('new: 0 · reviewed: 1').waitFor();
        const total = page.getByText(await m('exercises.stats.total'), { exact: true }).locator('xpath=..');
        await total.getByText('1', { exact: true }).waitFor();
        await shot('stats');
        await page.goBack();

        // All words lists it: back on Words, with the session over, the languages show again,
        // each with its browse button (German, Spanish, French); Spanish has nothing due now.
        await page.getByText(await m('exercises.pickLanguage')).waitFor();
        await page.getByText(await m('exercises.nothingDue')).waitFor();
        await button(page, await m('exercises.browseLink')).nth(1).click();
        const count = page.getByText('Spanish · 1 word');
        await count.waitFor();
        // Home's recent words, behind the tabs, also show it: look in this screen's column.
        await count.locator('xpath=..').getByText('panadería', { exact: true }).waitFor();
        await shot('all-words');
        await page.goBack();

        // A drill of the new words has it in its sentences.
        await page.getByRole('tab', { name: await m('nav.drills') }).click();
        await page.getByText(await m('drills.pickLanguage')).waitFor();
        await page.getByRole('button', { name: /^Spanish/ }).click();
        await page.getByRole('button', { name: new RegExp(`^${await m('drills.pools.new.title')}`) }).click();
        await page.getByText(await m('drills.pools.new.picked')).waitFor();
        await page.getByRole('button', { name: new RegExp(`^${await m('drills.forms.translations.title')}`) }).click();
        await page.getByText(/«panadería»/).first().waitFor();
        await button(page, await m('translations.reveal')).click();
        await page.getByText(/“bakery”/).first().waitFor();
        await shot('drill');

        assert.deepEqual(service.state.reviews.ratings.map(({ word, grade }) => [word, grade]), [['es:panadería', 'good']]);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
        service.reset();
      }
    },
  },
];

