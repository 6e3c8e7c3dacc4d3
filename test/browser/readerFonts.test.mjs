// The reading fonts in the web build: the frame's page takes the font sheet from the app's
// asset, holds all its faces and draws the text in them, and nothing lands in storage.
import assert from 'node:assert/strict';

import { openText, signInWithTexts } from './support/reader.mjs';
import { openApp } from './support/webApp.mjs';

const ARTICLE = {
  id: 'f1',
  title: 'Schrift und Seite',
  language: 'de',
  kind: 'article',
  source_url: 'https://example.org/schrift',
  word_count: 12,
  blocks: [{ kind: 'p', text: 'Die Schrift der Seite ist ruhig, und die Zeilen sind gleichmäßig gesetzt.' }],
};

export const tests = [
  {
    name: 'reader fonts: the frame holds the 32 faces of the shipped sheet and draws Literata',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'reader-fonts');
      try {
        const sheets = [];
        page.on('response', (response) => {
          if (response.url().endsWith('.fontcss')) sheets.push(response.status());
        });
        await signInWithTexts(page, service, [ARTICLE]);
        const frame = await openText(page, ARTICLE.title);

        // Fetched once from the app's own address.
        assert.deepEqual(sheets, [200]);
        const faces = await frame.evaluate(() => [...document.fonts].map((face) => face.family.replace(/["']/g, '')));
        assert.equal(faces.length, 32);
        assert.deepEqual([...new Set(faces)], ['Literata', 'Source Serif 4', 'Figtree', 'Atkinson Hyperlegible']);

        // What the browser actually drew the first block with.
        await frame.evaluate(() => document.fonts.ready);
        // The sandboxed frame runs in a process of its own, with its own protocol target.
        const cdp = await context.newCDPSession(frame);
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        const { nodes } = await cdp.send('DOM.getFlattenedDocument', { depth: -1, pierce: true });
        const attribute = (node, name) => node.attributes?.[node.attributes.indexOf(name) + 1];
        const block = nodes.find((node) => node.attributes?.includes('data-block') && attribute(node, 'data-block') === '0');
        assert(block, 'the first block in the frame');
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: block.nodeId });
        assert.deepEqual(fonts.map((font) => font.familyName), ['Literata']);
        await shot('literata');

        // The browser build keeps no copy of the page or its sheet in storage.
        const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => /\/reader(\/|$)|fonts/.test(key)));
        assert.deepEqual(stored, []);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
