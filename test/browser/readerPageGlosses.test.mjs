// Glosses on the reader page: each fits the leading above its word, touching neither the
// letters of the line above nor its own word, and neighbours on a line never overlap.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { assert, DAY, loadCommand, makeText, openReaderPage, resultsDir } from './support/readerPage.mjs';

// Every line has letters with tails (g, y, p, j) above the saved words of the next one, and
// "Fluss Ufer" puts two glosses side by side, one of them long.
const TEXT = Array.from({ length: 8 }, () => 'Am Abend gehen wir jetzt ganz ruhig ans Fluss Ufer, gypsy jogging Fluss.').join(' ');
const SAVED = [
  { id: 'w1', text_id: 't1', word: 'Fluss', lemma: 'Fluss', translation: 'river', context: '' },
  { id: 'w2', text_id: 't1', word: 'Ufer', lemma: 'Ufer', translation: 'the bank of a river, the shore of a lake or of the sea', context: '' },
];

// The glosses' boxes, and the darkest pixels of the page inside each of them with the
// glosses hidden: ink of the text there means a gloss overlaps a line.
async function glossesOverText(reader) {
  const boxes = await reader.page.evaluate(() =>
    [...document.querySelectorAll('[data-extra] > div')].map((el) => {
      const r = el.getBoundingClientRect();
      return { text: el.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom, clipped: el.scrollWidth > el.clientWidth };
    }),
  );
  await reader.page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-extra] > div')) el.style.visibility = 'hidden';
  });
  const shot = await reader.page.screenshot();
  await reader.page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-extra] > div')) el.style.visibility = '';
  });
  const darkest = await reader.page.evaluate(
    async ([bytes, boxes]) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      return boxes.map((box) => {
        const [x0, y0] = [Math.ceil(box.left), Math.ceil(box.top)];
        const [x1, y1] = [Math.floor(box.right), Math.floor(box.bottom)];
        if (x1 <= x0 || y1 <= y0) return 255;
        const { data } = context.getImageData(x0, y0, x1 - x0, y1 - y0);
        let min = 255;
        // Red and green: the text's ink is dark in both, the highlights are not.
        for (let i = 0; i < data.length; i += 4) min = Math.min(min, data[i], data[i + 1]);
        return min;
      });
    },
    [[...shot], boxes],
  );
  return boxes.map((box, i) => ({ ...box, darkest: darkest[i] }));
}

export const tests = [
  {
    name: 'glosses fit the leading at every line height and size, and neighbours share a line without overlapping',
    async run({ browser }) {
      const reader = await openReaderPage(browser, { width: 400, height: 700 });
      try {
        const text = { ...makeText(), blocks: [{ kind: 'p', text: TEXT }] };
        await reader.report(loadCommand(text, { savedWords: SAVED }));
        mkdirSync(resultsDir, { recursive: true });
        const cases = [
          { font: 'literata', fontSize: 19, lineHeight: 1.4 },
          { font: 'literata', fontSize: 19, lineHeight: 1.6 },
          { font: 'literata', fontSize: 19, lineHeight: 1.85 },
          { font: 'literata', fontSize: 14, lineHeight: 1.6 },
          { font: 'literata', fontSize: 30, lineHeight: 1.4 },
          { font: 'source-serif', fontSize: 24, lineHeight: 1.4 },
          { font: 'atkinson', fontSize: 16, lineHeight: 1.85 },
        ];
        for (const setting of cases) {
          const label = `${setting.font} ${setting.fontSize}/${setting.lineHeight}`;
          await reader.quiet({ type: 'appearance', appearance: { ...DAY, ...setting } }, 400);
          const glosses = await glossesOverText(reader);
          assert(glosses.length >= 6, `${label}: glosses drawn: ${glosses.length}`);
          for (const gloss of glosses) {
            assert(gloss.darkest > 150, `${label}: "${gloss.text}" covers text ${JSON.stringify(gloss)}`);
            assert(gloss.bottom - gloss.top >= 4, `${label}: "${gloss.text}" is too small to read`);
          }
          for (const a of glosses) {
            for (const b of glosses) {
              const overlap = a !== b && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
              assert(!overlap, `${label}: glosses overlap ${JSON.stringify([a, b])}`);
            }
          }
          assert(
            glosses.some((gloss) => gloss.clipped && gloss.text.startsWith('the bank')),
            `${label}: the long gloss beside its neighbour is cut short`,
          );
        }
        // Sizes follow the spacing, and the themes draw them alike.
        for (const lineHeight of [1.4, 1.6, 1.85]) {
          for (const theme of ['day', 'sepia', 'night']) {
            await reader.quiet({ type: 'appearance', appearance: { ...DAY, theme, lineHeight } }, 300);
            await reader.page.screenshot({ path: join(resultsDir, `reader-glosses-${theme}-${lineHeight}.png`) });
          }
        }
        assert(reader.errors.length === 0, `page errors: ${reader.errors.map(String).join('; ')}`);
      } finally {
        await reader.close();
      }
    },
  },
];
