// A book's tools in the browser: the table of contents, the progress slider, bookmarks
// online and offline, and the book search.
import assert from 'node:assert/strict';

import { makeBook, openText, pageFrame, signInWithTexts, swipeNext, until, wait } from './support/reader.mjs';
import { message, openApp } from './support/webApp.mjs';

const text = (key) => message('en', key);

function schoolBook(id = 'k3', title = 'Der Müller') {
  const book = makeBook({ id, title, chapters: 4, paragraphs: 10 });
  // Two passages of the second chapter mention a school, written with its accent.
  const second = book.toc[1].block;
  for (const at of [second + 2, second + 6]) {
    book.blocks[at] = { ...book.blocks[at], text: `Die Kinder gingen in die école am Markt. ${book.blocks[at].text}` };
  }
  return book;
}

// The index of the first block drawn on the page shown.
async function firstShown(page) {
  return (await pageFrame(page)).evaluate(() => {
    for (const el of document.querySelectorAll('[data-block]')) {
      const rect = el.getBoundingClientRect();
      if (rect.right > 0 && rect.left < innerWidth && rect.height > 0) return Number(el.getAttribute('data-block'));
    }
    return -1;
  });
}

async function openMenu(page) {
  await page.getByRole('button', { name: await text('mobile.reader.menu') }).click();
  await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).waitFor();
}

// The bottom bar covers the foot of the page while the menu is open: close it from the top bar.
async function closeMenu(page) {
  await page.getByRole('button', { name: await text('mobile.reader.menu') }).click();
  await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).waitFor({ state: 'detached' });
}

export const tests = [
  {
    name: 'book tools: contents, the slider, a bookmark added, listed, jumped to and deleted',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'book-tools');
      try {
        const book = schoolBook();
        await signInWithTexts(page, service, [book]);
        await openText(page, book.title);

        // Contents: the third chapter, and both the sheet and the menu close on its first page.
        await openMenu(page);
        await page.getByRole('button', { name: await text('reader.toc') }).click();
        await page.getByRole('button', { name: 'Kapitel 3' }).waitFor();
        await shot('contents');
        await page.getByRole('button', { name: 'Kapitel 3' }).click();
        await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).waitFor({ state: 'detached' });
        await until(async () => (await firstShown(page)) === book.toc[2].block, 'the third chapter');
        // The sheet is gone, so the chapter's name below is the menu's.
        await page.getByRole('button', { name: 'Kapitel 3' }).waitFor({ state: 'detached' });
        await openMenu(page);
        await page.getByText('Kapitel 3', { exact: true }).waitFor();
        await shot('chapter-three');

        // The slider: a drag previews chapter and percent, the release jumps there.
        const slider = await page.getByTestId('progress-slider').boundingBox();
        const y = slider.y + slider.height / 2;
        await page.mouse.move(slider.x + slider.width * 0.1, y);
        await page.mouse.down();
        await page.mouse.move(slider.x + slider.width * 0.3, y, { steps: 5 });
        await page.getByText('Kapitel 2', { exact: true }).waitFor();
        await page.getByText(/^(29|30|31)%$/).waitFor();
        await shot('dragging');
        await page.mouse.up();
        await until(async () => {
          const shown = await firstShown(page);
          return shown >= book.toc[1].block && shown < book.toc[2].block;
        }, 'the page to jump into the second chapter');
        // The menu stays open.
        await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).waitFor();

        // A bookmark on this page.
        await page.getByRole('button', { name: await text('mobile.reader.addBookmark') }).click();
        await page.getByRole('button', { name: await text('mobile.reader.removeBookmark') }).waitFor();
        assert.equal(service.requestsTo('POST', '/texts/k3/bookmarks').length, 1);
        const mark = service.requestsTo('POST', '/texts/k3/bookmarks')[0].body;
        await closeMenu(page);
        await page.getByTestId('bookmark-ribbon').waitFor();
        await shot('ribbon');

        // Away from it, the Bookmarks tab lists it and jumps back.
        await swipeNext(page);
        await page.getByTestId('bookmark-ribbon').waitFor({ state: 'detached' });
        await openMenu(page);
        await page.getByRole('button', { name: await text('reader.toc') }).click();
        await page.getByRole('tab', { name: await text('mobile.reader.bookmarks') }).click();
        const snippet = book.blocks[mark.block].text.slice(mark.offset, mark.offset + 20);
        // The row's snippet, drawn last: the chapter line and the top bar may read the same.
        const row = page.getByText(snippet, { exact: false }).last();
        await row.waitFor();
        await shot('bookmarks-tab');
        await row.click();
        await page.getByTestId('bookmark-ribbon').waitFor();

        await openMenu(page);
        await page.getByRole('button', { name: await text('reader.toc') }).click();
        await page.getByRole('tab', { name: await text('mobile.reader.bookmarks') }).click();
        await page.getByRole('button', { name: await text('mobile.reader.deleteBookmark'), exact: true }).click();
        await page.getByText(/There are no bookmarks in this book yet/).waitFor();
        assert.equal(service.state.reader.bookmarks.k3.length, 0);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'book tools: a bookmark made offline, sent before the GETs once online; the search',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'book-search');
      try {
        const book = schoolBook('k4', 'Die Schule');
        await signInWithTexts(page, service, [book]);
        await openText(page, book.title);

        // Offline: the bookmark is listed at once.
        await openMenu(page);
        const offline = (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue());
        await page.route('**/api/texts/k4/bookmarks', offline);
        await page.getByRole('button', { name: await text('mobile.reader.addBookmark') }).click();
        await page.getByRole('button', { name: await text('mobile.reader.removeBookmark') }).waitFor();
        await page.getByRole('button', { name: await text('reader.toc') }).click();
        await page.getByRole('tab', { name: await text('mobile.reader.bookmarks') }).click();
        await page.getByText('Kapitel 1', { exact: true }).last().waitFor();
        await shot('offline-bookmark');
        await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
        assert.equal(service.state.reader.bookmarks.k4, undefined);
        await page.unroute('**/api/texts/k4/bookmarks', offline);

        // Online again: the next opening sends it before the GETs.
        const from = service.requests.length;
        await page.getByRole('button', { name: await text('nav.texts') }).click();
        await openText(page, book.title);
        const later = service.requests.slice(from).map((r) => `${r.method} ${r.path}`);
        const post = later.indexOf('POST /texts/k4/bookmarks');
        assert.ok(post >= 0 && post < later.indexOf('GET /texts/k4'), later.join(', '));
        assert.equal(service.state.reader.bookmarks.k4.length, 1);

        // Search: capitals without the accent find the accented word, shown as written.
        await openMenu(page);
        await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).click();
        const input = page.getByLabel(await text('mobile.reader.search'));
        await input.fill('ECOLE');
        await input.press('Enter');
        await page.getByText('2 results').waitFor();
        const matches = page.getByText('école', { exact: true });
        assert.equal(await matches.count(), 2);
        const weight = await matches.first().evaluate((el) => getComputedStyle(el).fontWeight);
        assert.equal(weight, '700');
        await shot('search');

        await matches.last().click();
        await page.getByText('2 results').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).waitFor({ state: 'detached' });
        const frame = await pageFrame(page);
        await until(async () => (await frame.locator('[data-found]').count()) > 0, 'the found passage');
        const found = await frame.locator('[data-found]').first().textContent();
        assert.equal(found, 'école');
        await wait(300);
        await shot('found');

        // Reopened: the last query and its hits.
        await openMenu(page);
        await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).click();
        await page.getByText('2 results').waitFor();
        assert.equal(await page.getByLabel(await text('mobile.reader.search')).inputValue(), 'ECOLE');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
