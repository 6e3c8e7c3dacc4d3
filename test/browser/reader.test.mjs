// The reader in the browser: looking words up on the word card, a book's place saved and
// restored, the offline copy with its queued place, a failed opening and its retry,
// footnotes and the night theme.
import assert from 'node:assert/strict';

import {
  makeBook,
  openText,
  pageFrame,
  selectText,
  signInWithTexts,
  swipeNext,
  tapCentre,
  tapText,
  until,
  wait,
} from './support/reader.mjs';
import { failNetwork, message, openApp } from './support/webApp.mjs';

/**
 * The first paragraph has two sentences, so the context sent with a lookup can be told from the
 * whole paragraph. "Stadt" occurs twice in the second sentence, so a phrase has to be found by
 * more than that word.
 */
const ARTICLE = {
  id: 'a1',
  title: 'Die Stadt am Fluss',
  language: 'de',
  kind: 'article',
  source_url: 'https://zeit.de/kultur/fluss',
  word_count: 30,
  blocks: [
    { kind: 'p', text: 'Der Fluss ist breit. Die Stadt liegt am Wasser, und die Stadt ist alt.' },
    { kind: 'p', text: 'Am Abend gehen wir ans Ufer und sehen den Fluss.' },
  ],
};

/**
 * Returns a promise, so it has to be awaited before it is used as a name or a text.
 */
const text = (key) => message('en', key);

// What the page has marked as saved: the text of every highlighted run.
function marked(frame) {
  // Runs inside the reader page's frame. The result is an array, so `includes('Fluss')` asks for a
  // highlighted run of exactly that text, not for one that merely contains it.
  return frame.evaluate(() => [...document.querySelectorAll('.bg-marker-soft, .bg-marker-faint')].map((el) => el.textContent));
}

/**
 * Playwright clicks the middle of an element by default, where the card may lie over the backdrop,
 * so a point near the corner is used. The wait until the backdrop is gone matters as much: while
 * it is there, it would catch the next tap meant for the page.
 */
async function closeCard(page) {
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('sheet-backdrop').waitFor({ state: 'detached' });
}

export const tests = [
  {
    name: 'reader: a word looked up, highlighted and glossed, a phrase, a deletion and the usage limit',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'reader-words');
      try {
        await signInWithTexts(page, service, [ARTICLE]);
        const frame = await openText(page, ARTICLE.title);
        await shot('article');

        // The lookup is held back a moment so the card's translating line shows.
        await page.route('**/api/words/', async (route) => {
          // Only the lookup itself is delayed; other methods on the same address pass at once.
          if (route.request().method() === 'POST') await wait(800);
          await route.continue();
        });
        await tapText(page, 'Fluss');
        await page.getByText('Translating “Fluss”…').waitFor();
        await shot('translating');
        await page.getByText('river', { exact: true }).waitFor();
        await shot('card');
        // The context is the sentence around the word, not the paragraph. A tap sends `exact:
        // false`, the selection further down `exact: true`.
        assert.deepEqual(service.requestsTo('POST', '/words/')[0].body, {
          text_id: 'a1',
          word: 'Fluss',
          context: 'Der Fluss ist breit.',
          exact: false,
        });
        // The enrichment is a second request, sent for the saved word `w1` without any action of
        // the user, so the test polls for it.
        await until(() => service.requestsTo('POST', '/words/w1/extras').length === 1, 'the enrichment');
        assert.deepEqual(service.requestsTo('POST', '/words/w1/extras')[0].body, { source_language: 'de' });

        await closeCard(page);
        await until(async () => (await marked(frame)).includes('Fluss'), 'the highlight');
        // Looked up in the frame, not the page: this is the gloss in the text, while the card's
        // translation was outside it.
        await frame.getByText('river', { exact: true }).first().waitFor();
        await shot('highlighted');
        await page.getByRole('button', { name: await text('mobile.reader.glossesOff') }).click();
        await until(async () => (await frame.getByText('river', { exact: true }).count()) === 0, 'the gloss to go');
        // The same control now carries its opposite label, which shows that the setting itself has
        // changed.
        await page.getByRole('button', { name: await text('mobile.reader.glossesOn') }).waitFor();

        // The same word in its sentence again: the saved card, no second request.
        await tapText(page, 'Fluss');
        await page.getByText('river', { exact: true }).waitFor();
        // The count stays at 1 from the first lookup, so the card came from what the reader
        // already holds.
        assert.equal(service.requestsTo('POST', '/words/').length, 1);
        await closeCard(page);

        // Two words selected and translated as a phrase.
        await selectText(page, 'Stadt liegt', 'liegt');
        const translate = page.getByRole('button', { name: await text('reader.translateSelection'), exact: true });
        await translate.waitFor();
        await shot('selection');
        await translate.click();
        await until(() => service.requestsTo('POST', '/words/').length === 2, 'the phrase lookup');
        // The context is the second sentence alone, though both sentences share a paragraph. The
        // phrase is sent as selected.
        assert.deepEqual(service.requestsTo('POST', '/words/')[1].body, {
          text_id: 'a1',
          word: 'Stadt liegt',
          context: 'Die Stadt liegt am Wasser, und die Stadt ist alt.',
          exact: true,
        });
        await page.getByText('«Stadt liegt»').waitFor();
        // The button belongs to the selection and must go once the phrase is on its card.
        assert.equal(await translate.count(), 0);
        await closeCard(page);

        // Deleting the word from its card takes its highlight away.
        await tapText(page, 'Fluss');
        await page.getByRole('button', { name: await text('reader.deleteWord') }).click();
        await page.getByTestId('sheet-backdrop').waitFor({ state: 'detached' });
        // Polled, because the page's frame is updated separately from the card that has just
        // closed.
        await until(async () => !(await marked(frame)).includes('Fluss'), 'the highlight to go');
        assert.equal(service.requestsTo('DELETE', '/words/w1').length, 1);

        // The usage limit shows in the card.
        service.failNext('POST', '/words/', { status: 429 });
        await tapText(page, 'Abend');
        await page.getByText(await text('common.limitReached')).waitFor();
        // A refused lookup saved no word, so there is nothing to delete.
        assert.equal(await page.getByRole('button', { name: await text('reader.deleteWord') }).count(), 0);
        await shot('limit');

        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'reader: a book’s place saved after two turns and restored, a footnote, the night theme',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'reader-book');
      try {
        const book = makeBook();
        // A footnote reference in the first paragraph, its note at the chapter's end.
        book.blocks[1] = { ...book.blocks[1], text: `Ein Anfang*. ${book.blocks[1].text}`, marks: [{ type: 'note', start: 10, end: 11 }] };
        // Inserted at index 5, the note moves the later blocks down by one and leaves the first
        // paragraph at index 1. This has to be done before the book is handed to the service.
        book.blocks.splice(5, 0, { kind: 'footnote', text: '* Eine Anmerkung zum Anfang.' });
        await signInWithTexts(page, service, [book]);
        await openText(page, book.title);

        // "Ein Anfang" is ten characters long, so the asterisk stands at offset 10, just what the
        // mark from 10 to 11 covers. The tap therefore opens a footnote and not a word card.
        await tapText(page, '*');
        await page.getByText('Footnote *').waitFor();
        await page.getByText('* Eine Anmerkung zum Anfang.').waitFor();
        await shot('footnote');
        await closeCard(page);

        await swipeNext(page);
        await wait(300);
        await swipeNext(page);
        await until(() => service.requestsTo('PUT', '/texts/k1/position').length === 1, 'the saved place', 4000);
        // Waits on after the first save, so that a separate save for the other turn would have
        // time to arrive. The count of 1 then shows that two quick turns are saved together.
        await wait(1500);
        const puts = service.requestsTo('PUT', '/texts/k1/position');
        assert.equal(puts.length, 1);
        const saved = puts[0].body;
        // Either value may show progress: a long paragraph can run over several pages, which
        // leaves the block at 0 while the offset grows.
        assert.ok(saved.block > 0 || saved.offset > 0, `a place past the start: ${JSON.stringify(saved)}`);
        await shot('turned');

        // Reopened, the page opens where the reader left it.
        const firstShown = async () =>
          (await pageFrame(page)).evaluate(() => {
            // Takes the first block in document order that overlaps the screen sideways, as pages
            // turn horizontally. A paragraph begun on an earlier page and continued here still has
            // its right edge past 0, so it counts.
            for (const el of document.querySelectorAll('[data-block]')) {
              const rect = el.getBoundingClientRect();
              if (rect.right > 0 && rect.left < innerWidth && rect.height > 0) return Number(el.getAttribute('data-block'));
            }
            // No real block has this number, so a page that shows none is told apart from one at
            // block 0.
            return -1;
          });
        const before = await firstShown();
        await page.getByRole('button', { name: await text('nav.texts') }).click();
        await openText(page, book.title);
        // Polled, because the page may show before it has moved to the saved place. The frame is
        // fetched afresh for each reading, as reopening may bring a new one.
        await until(async () => (await firstShown()) === before, 'the same page');
        // The block on screen may be one before the saved one, for instance when its end still
        // shows at the top of the page.
        assert.ok(before >= saved.block - 1);

        // The night theme recolours the bars and the page.
        await tapCentre(page);
        // The settings button is in the reader's menu, which the tap on the centre has just
        // opened.
        await page.getByRole('button', { name: await text('mobile.reader.settings') }).click();
        await page.getByRole('button', { name: await text('mobile.reader.themes.night') }).click();
        await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
        // Read inside the frame, because the bars outside it take their colours separately from
        // the page.
        const pageBackground = await (await pageFrame(page)).evaluate(() => getComputedStyle(document.body).backgroundColor);
        assert.notEqual(pageBackground, 'rgb(255, 255, 255)');
        await shot('night');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'reader: the offline copy with its notice, a queued place sent first, a 404 and its retry',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'reader-offline');
      try {
        const book = makeBook({ id: 'k2', title: 'Offline gelesen' });
        await signInWithTexts(page, service, [book, { ...ARTICLE, id: 'gone', title: 'Verschwunden' }]);
        // This first opening, with the network still there, is what stores the copy that the
        // offline part reads.
        await openText(page, book.title);
        await page.getByRole('button', { name: await text('nav.texts') }).click();

        // No network: the stored copy opens, with the notice under the open menu.
        for (const path of ['/texts/k2', '/texts/k2/bookmarks', '/words/']) await failNetwork(page, 'GET', path);
        await openText(page, book.title);
        await tapCentre(page);
        await page.getByText(await text('mobile.reader.offline')).waitFor();
        await shot('offline-menu');
        // The second tap closes the menu again, so the swipe below goes to the page.
        await tapCentre(page);

        // A turn offline is queued, and sent before the GETs of the next opening.
        const save = await failNetwork(page, 'PUT', '/texts/k2/position');
        await swipeNext(page);
        await save.all(4000);
        // The queue is kept in the browser's storage. Before anything is stored the entry is null,
        // read here as an empty string, so the check goes on polling instead of throwing.
        await until(
          () => page.evaluate(() => (localStorage.getItem('vocamora.files/document/outbox.json') ?? '').includes('position:k2')),
          'the queued place',
        );
        // Marks the end of the log so far. The slice below starts here and leaves out the requests
        // of the earlier opening.
        const queued = service.requests.length;
        await page.getByRole('button', { name: await text('nav.texts') }).click();
        await openText(page, book.title);
        const later = service.requests.slice(queued).map((r) => `${r.method} ${r.path}`);
        const put = later.indexOf('PUT /texts/k2/position');
        // This check comes first because `indexOf` gives -1 when there is no PUT, and -1 would
        // pass for earlier than any GET. In the other direction, a GET that was never sent gives
        // -1 and fails the comparisons below.
        assert.ok(put >= 0, `a PUT after coming back: ${later.join(', ')}`);
        assert.ok(put < later.indexOf('GET /texts/k2'), later.join(', '));
        assert.ok(put < later.findIndex((r) => r.startsWith('GET /words/')), later.join(', '));

        // A text the service no longer has: the failed view; Try again once it is back.
        await page.getByRole('button', { name: await text('nav.texts') }).click();
        // The row has to be on screen before the service drops the text; a list loaded afterwards
        // would no longer offer it.
        await page.getByRole('button', { name: 'Verschwunden' }).waitFor();
        const gone = service.state.texts.find((t) => t.id === 'gone');
        service.state.texts = service.state.texts.filter((t) => t.id !== 'gone');
        await page.getByRole('button', { name: 'Verschwunden' }).click();
        await page.getByText(await text('mobile.readerLoadFailed')).waitFor();
        await shot('failed');
        // The same object goes back, so the retry finds the text under its old id.
        service.state.texts.push(gone);
        await page.getByRole('button', { name: await text('mobile.retry') }).click();
        await pageFrame(page);
        // The title may also stand in the list behind the reader, so the last match is the one
        // waited for.
        await page.getByText('Verschwunden').last().waitFor();
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
