// The reader's Translate bar in the browser: over the book's bottom bar while the menu is
// open, and gone once the text loads again after pages were added.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeBook, openText, pageFrame, selectText, signInWithTexts, until } from './support/reader.mjs';
import { message, openApp } from './support/webApp.mjs';

// A 2×2 PNG, a page to add.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const text = (key) => message('en', key);

export const tests = [
  {
    name: 'reader: the Translate bar stands over the open menu’s bottom bar, and goes when added pages reload the text',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'translate-bar');
      try {
        const book = { ...makeBook({ id: 'p1', title: 'Fotobuch' }), page_count: 3 };
        await signInWithTexts(page, service, [book]);
        await openText(page, book.title);

        await selectText(page, 'Mühle stand', 'stand');
        const translate = page.getByRole('button', { name: await text('reader.translateSelection'), exact: true });
        await translate.waitFor();
        const screen = page.viewportSize();
        const alone = await translate.boundingBox();
        assert.ok(Math.abs(screen.height - (alone.y + alone.height) - 40) <= 1, `40 above the bottom: ${JSON.stringify(alone)}`);
        await shot('selection');

        // The menu's bottom bar shows the percent and the slider; the bar moves up over them.
        await page.getByRole('button', { name: await text('mobile.reader.menu') }).click();
        const bottomBar = page.getByTestId('reader-bottom-bar');
        await bottomBar.waitFor();
        await translate.waitFor();
        const bar = await bottomBar.boundingBox();
        const over = await translate.boundingBox();
        assert.ok(Math.abs(bar.y - (over.y + over.height) - 40) <= 1, `40 above the bottom bar: ${JSON.stringify({ bar, over })}`);
        await shot('menu-open');

        // Add pages: a photo is uploaded, the reader comes back and loads the text again.
        await page.getByRole('button', { name: await text('mobile.reader.addPages') }).click();
        await page.waitForURL((url) => url.pathname === '/photos');
        const dir = mkdtempSync(join(tmpdir(), 'vocamora-page-'));
        writeFileSync(join(dir, 'page.png'), PNG);
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: await text('mobile.photos.gallery') }).click();
        await (await chooser).setFiles(join(dir, 'page.png'));
        await page.getByRole('button', { name: 'Add 1 page' }).click();
        await page.waitForURL((url) => url.pathname === '/texts/p1');
        await until(() => service.requestsTo('GET', '/texts/p1').length === 2, 'the reload');
        await pageFrame(page);
        await page.getByRole('button', { name: await text('mobile.reader.menu') }).waitFor();
        await page.waitForTimeout(300);
        assert.equal(await translate.count(), 0, 'no Translate bar over a page with nothing selected');
        await shot('reloaded');
        assert.equal(service.state.texts.find((t) => t.id === 'p1').page_count, 4);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
