// The paste and photo-book screens in the browser: a pasted text replacing its screen with
// the reader, the link handed over from Home, a refused paste, a new book whose second page
// fails and is sent again, and pages added to a book from Home.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { message, openApp, signInByCode, until } from './support/webApp.mjs';

// A 2×2 PNG; the photo-book screen re-encodes it as a JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the same PNG under each given name into a fresh temporary directory and returns the paths
 * in the order of the names. The bytes are identical, so a photo can be followed through an upload
 * only by its name: `one.png` is later expected as `one.jpg`.
 */
function fixtures(...names) {
  const dir = mkdtempSync(join(tmpdir(), 'vocamora-pages-'));
  return names.map((name) => {
    const path = join(dir, name);
    writeFileSync(path, PNG);
    return path;
  });
}

/**
 * Puts the texts into the service before signing in, so that the first list Home loads already
 * holds them. Each text is copied, which keeps changes to the service's state out of the caller's
 * objects. It returns once Home shows its add title, so callers can act on Home at once.
 */
async function signIn(page, service, texts = [{ id: 't1', title: 'La mer', language: 'fr', word_count: 640 }]) {
  service.state.texts = texts.map((text) => ({ ...text }));
  await signInByCode(page, service);
  await page.getByText(await message('en', 'home.addTitle')).waitFor();
}

/** Collects the texts of the browser's alerts, accepting each. */
function alerts(page) {
  const seen = [];
  // Once a page has a dialog listener, Playwright leaves an open dialog waiting until it is
  // accepted or dismissed, and the page stands still meanwhile. Hence the accept in the handler
  // itself.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  // This is the live array, still filled after the return, so callers can poll its length.
  return seen;
}

/**
 * Compares the pathname alone, so the host and any query do not matter. A page already on the path
 * passes at once.
 */
const onPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/**
 * The match is exact because a label otherwise matches on any part of its text. Looking up the
 * message makes this asynchronous, so callers await once for the locator and again for the action
 * on it.
 */
const field = async (page, key) => page.getByLabel(await message('en', key), { exact: true });

export const tests = [
  {
    name: 'paste: a copied text opens in the reader in the paste screen\'s place',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'paste');
      try {
        await signIn(page, service);
        await page.getByText(await message('en', 'home.pasteLink')).click();
        await onPath(page, '/paste');
        await (await field(page, 'newText.pasteText')).waitFor();
        await shot('empty');

        await (await field(page, 'newText.pasteText')).fill('Es war einmal ein kleiner Prinz.');
        // The spaces around the title and the link are there for the body check below: the title
        // goes out as typed, the link trimmed.
        await (await field(page, 'newText.pasteTitle')).fill('  T  ');
        await (await field(page, 'newText.pasteUrl')).fill('  https://example.org/prinz  ');
        await shot('filled');
        await page.getByRole('button', { name: await message('en', 'newText.importPaste') }).click();
        await onPath(page, '/texts/n1');
        // Comparing the raw string, not a parsed object, also fixes the order of the keys and the
        // absence of other fields.
        assert.equal(
          service.requestsTo('POST', '/texts/paste')[0].rawBody,
          '{"text":"Es war einmal ein kleiner Prinz.","title":"  T  ","url":"https://example.org/prinz"}',
        );

        // The reader took the paste screen's place: back leads to Home.
        await page.goBack();
        // Had the reader been put on top of the paste screen, going back would land on `/paste`
        // and this wait would time out.
        await onPath(page, '/');
        await page.getByText('T', { exact: true }).waitFor();
        await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
        // Home may stay in the document behind the Texts tab with the same title, so the last
        // match is taken.
        await page.getByText('T', { exact: true }).last().waitFor();
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'paste: the link refused on Home waits in the link field; a 429 keeps the fields',
    async run({ browser }) {
      const { page, service, errors, context } = await openApp(browser, 'paste-refused');
      try {
        // Listening has to start before the action that raises the alert.
        const seen = alerts(page);
        // The service must know this address as one needing a login before Home sends it; the
        // refusal is what brings up the link to the paste screen.
        service.state.imports.loginRequired.add('https://paywall.example/a');
        await signIn(page, service);
        await page.getByLabel(await message('en', 'home.urlLabel')).fill('https://paywall.example/a');
        await page.getByRole('button', { name: await message('en', 'home.read'), exact: true }).click();
        await page.getByText(`${await message('en', 'common.pasteInstead')} →`).click();
        await onPath(page, '/paste');
        assert.equal(await (await field(page, 'newText.pasteUrl')).inputValue(), 'https://paywall.example/a');

        // Set before the click, so that the import below is the request that gets the 429.
        service.failNext('POST', '/texts/paste', { status: 429, detail: 'limit' });
        await (await field(page, 'newText.pasteText')).fill('Ein Text hinter der Bezahlschranke.');
        await page.getByRole('button', { name: await message('en', 'newText.importPaste') }).click();
        await until(() => seen.length === 1, 'the alert');
        assert.deepEqual(seen, [await message('en', 'common.limitReached')]);
        // Both the typed text and the link carried over from Home must survive the refusal, so the
        // user can send them again.
        assert.equal(await (await field(page, 'newText.pasteText')).inputValue(), 'Ein Text hinter der Bezahlschranke.');
        assert.equal(await (await field(page, 'newText.pasteUrl')).inputValue(), 'https://paywall.example/a');
        await page.getByRole('button', { name: await message('en', 'newText.importPaste') }).waitFor();
        assert.equal(new URL(page.url()).pathname, '/paste');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'photos: a new book whose second page fails goes on with the rest',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'photos');
      try {
        const seen = alerts(page);
        await signIn(page, service);
        await page.getByRole('button', { name: await message('en', 'mobile.home.photoBook.button') }).click();
        await onPath(page, '/photos');
        await page.getByText(await message('en', 'mobile.photos.empty')).waitFor();
        await shot('empty');

        // The wait for the file chooser starts before the click; started afterwards, it could miss
        // the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: await message('en', 'mobile.photos.gallery') }).click();
        await (await chooser).setFiles(fixtures('one.png', 'two.png', 'three.png'));
        // The photos are numbered from 1, and all three must be listed before the book is created,
        // or the button would not offer 3 pages.
        for (const n of [1, 2, 3]) await page.getByLabel(`Remove photo ${n}`).waitFor();
        await (await field(page, 'mobile.photos.bookTitle')).fill('  Atlas  ');
        await shot('thumbnails');

        // Page 2 is chosen so that one page gets through before the failure and one is still
        // waiting after it.
        service.state.imports.failPage = { number: 2, status: 500, detail: 'unreadable page' };
        await page.getByRole('button', { name: 'Create book (3 pages)' }).click();
        await until(() => seen.length === 1, 'the alert');
        assert.match(seen[0], /^Couldn't read page 2: unreadable page\./);
        // Page 1 is already in the book, so 3 - 1 = 2 photos remain, the refused one among them.
        await page.getByRole('button', { name: 'Add 2 pages' }).waitFor();
        assert.equal(await page.getByLabel(/^Remove photo/).count(), 2);
        // The book exists by now and has its title, so the screen offers only to add pages.
        assert.equal(await page.getByLabel(await message('en', 'mobile.photos.bookTitle'), { exact: true }).count(), 0);
        await shot('failed');

        await page.getByRole('button', { name: 'Add 2 pages' }).click();
        await onPath(page, '/texts/n1');
        const uploads = service.state.imports.uploads;
        // Four requests carry three pages. The first creates the book with its title and page 1,
        // the second is the refused page 2, the third sends page 2 again and the fourth sends page
        // 3. The last three go to `n1`, so the second attempt continues the book instead of
        // creating another.
        assert.deepEqual(
          uploads.map((u) => [u.path, u.parts.map((p) => p.name)]),
          [
            ['/texts/pages', ['title', 'file']],
            ['/texts/n1/pages', ['file']],
            ['/texts/n1/pages', ['file']],
            ['/texts/n1/pages', ['file']],
          ],
        );
        // Typed as `  Atlas  `: unlike the title of a pasted text, a book's title is trimmed
        // before it is sent.
        assert.equal(uploads[0].parts[0].content.toString(), 'Atlas');
        // The file is the last part in both shapes of request, after the title or alone.
        const files = uploads.map((u) => u.parts.at(-1));
        assert.deepEqual(files.map((f) => f.filename), ['one.jpg', 'two.jpg', 'two.jpg', 'three.jpg']);
        for (const file of files) {
          assert.equal(file.type, 'image/jpeg');
          // 0xFF 0xD8 is the marker that opens a JPEG, so the bytes themselves were converted, not
          // just the name and type.
          assert.deepEqual([...file.content.subarray(0, 2)], [0xff, 0xd8]);
        }
        assert.equal(service.state.texts.find((t) => t.id === 'n1').page_count, 3);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'photos: "+ pages to" on Home adds a page to the book and comes back',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'photos-add');
      try {
        // The second text is a book with 3 pages, the one the link on Home is expected to name.
        await signIn(page, service, [
          { id: 't1', title: 'La mer', language: 'fr', word_count: 640 },
          { id: 'b7', title: 'Atlas', language: 'de', kind: 'book', page_count: 3, word_count: 900 },
        ]);
        await page.getByText(/^\+ pages to: /).waitFor();
        await shot('home');
        await page.getByText(/^\+ pages to: /).click();
        await onPath(page, '/photos');
        await page.getByText(await message('en', 'mobile.photos.addTitle')).first().waitFor();
        await page.getByText('Pages will be added at the end: Atlas').waitFor();

        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: await message('en', 'mobile.photos.gallery') }).click();
        await (await chooser).setFiles(fixtures('four.png'));
        await page.getByRole('button', { name: 'Add 1 page' }).waitFor();
        await shot('adding');
        await page.getByRole('button', { name: 'Add 1 page' }).click();
        // Adding to an existing book ends on Home, where the link was, while a new book ends in
        // its reader.
        await onPath(page, '/');
        // The single upload goes straight to the book's own address; a request to `/texts/pages`
        // here would mean a second book.
        assert.deepEqual(
          service.state.imports.uploads.map((u) => u.path),
          ['/texts/b7/pages'],
        );
        // The book came with 3 pages and one was added, so the count is 4.
        assert.equal(service.state.texts.find((t) => t.id === 'b7').page_count, 4);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
