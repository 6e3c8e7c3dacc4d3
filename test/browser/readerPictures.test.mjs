// A text's pictures in the browser build: its files are data: addresses, which the reader
// page must draw like the device's files.
import assert from 'node:assert/strict';

import { sampleAssets, sampleTexts } from './sample.mjs';
import { openText, signInWithTexts } from './support/reader.mjs';
import { openApp } from './support/webApp.mjs';

export const tests = [
  {
    name: 'reader pictures: an e-book of the sample shows its chapter picture on the web build',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'reader-pictures');
      try {
        const book = sampleTexts().find((text) => text.id === 's-north');
        service.state.assets = sampleAssets();
        // Opened at its first chapter, whose picture follows the heading.
        await signInWithTexts(page, service, [{ ...book, position: 0, position_offset: 0 }]);
        const frame = await openText(page, book.title);
        await frame.waitForFunction(() => document.querySelector('[data-block] img')?.complete, null, { timeout: 10_000 });
        const picture = await frame.evaluate(() => {
          const img = document.querySelector('[data-block] img');
          const box = img.getBoundingClientRect();
          return { scheme: img.src.slice(0, img.src.indexOf(',')), width: img.naturalWidth, shown: box.width > 0 && box.left >= 0 && box.right <= innerWidth };
        });
        assert.deepEqual(picture, { scheme: 'data:image/svg+xml;base64', width: 640, shown: true });
        assert.equal(await frame.locator('.reader-placeholder').count(), 0);
        await shot('chapter');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
