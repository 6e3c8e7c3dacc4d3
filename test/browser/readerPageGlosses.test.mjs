// Glosses on the reader page, on a touch phone: readable at every setting, each in the room
// kept above its word's line, touching neither the letters of the line above nor its own
// word; neighbours on a line never overlap. Turning them on or off keeps the reading point,
// and saving words moves nothing.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { assert, assertClose, assertEqual, DAY, keyOf, loadCommand, makeText, resultsDir, withReaderPage } from './support/readerPage.mjs';

const PHONE = { width: 390, height: 844, touch: true };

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
      const size = parseFloat(getComputedStyle(el).fontSize);
      return { text: el.textContent, size, left: r.left, right: r.right, top: r.top, bottom: r.bottom, clipped: el.scrollWidth > el.clientWidth };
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

// The boxes of the first and last letters of the page a report tells of (a space at a
// line's end has no place of its own to keep).
async function pageEdges(reader, text, position) {
  let last = position.endOffset - 1;
  while (last > 0 && /\s/.test(text.blocks[position.endBlock].text[last])) last--;
  return [await reader.charBox(position.block, position.offset), await reader.charBox(position.endBlock, last)];
}

export const tests = [
  {
    name: 'glosses are at least 11 px at every line height, size and margin, in the room kept above their lines, and neighbours share a line without overlapping',
    async run({ browser }) {
      await withReaderPage(browser, PHONE, async (reader) => {
        const text = { ...makeText(), blocks: [{ kind: 'h2', text: 'Fluss Ufer gypsy' }, { kind: 'p', text: TEXT }] };
        await reader.report(loadCommand(text, { savedWords: SAVED }));
        mkdirSync(resultsDir, { recursive: true });
        const cases = [
          { font: 'literata', fontSize: 19, lineHeight: 1.4 },
          { font: 'literata', fontSize: 19, lineHeight: 1.6 },
          { font: 'literata', fontSize: 19, lineHeight: 1.85 },
          { font: 'literata', fontSize: 14, lineHeight: 1.4 },
          { font: 'literata', fontSize: 14, lineHeight: 1.85, margin: 44 },
          { font: 'literata', fontSize: 30, lineHeight: 1.4, margin: 12 },
          { font: 'literata', fontSize: 30, lineHeight: 1.85 },
          { font: 'source-serif', fontSize: 24, lineHeight: 1.4 },
          { font: 'atkinson', fontSize: 16, lineHeight: 1.4 },
          { font: 'system', fontSize: 17, lineHeight: 1.6 },
        ];
        for (const setting of cases) {
          const label = `${setting.font} ${setting.fontSize}/${setting.lineHeight} margin ${setting.margin ?? DAY.margin}`;
          await reader.quiet({ type: 'appearance', appearance: { ...DAY, ...setting } }, 400);
          const glosses = await glossesOverText(reader);
          assert(glosses.length >= 6, `${label}: glosses drawn: ${glosses.length}`);
          for (const gloss of glosses) {
            assert(gloss.darkest > 150, `${label}: "${gloss.text}" covers text ${JSON.stringify(gloss)}`);
            assert(gloss.size >= 11 && gloss.bottom - gloss.top >= 11, `${label}: "${gloss.text}" is too small to read ${JSON.stringify(gloss)}`);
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
        // The three spacings in the three themes, to look at.
        for (const lineHeight of [1.4, 1.6, 1.85]) {
          for (const theme of ['day', 'sepia', 'night']) {
            await reader.quiet({ type: 'appearance', appearance: { ...DAY, theme, lineHeight } }, 300);
            await reader.page.screenshot({ path: join(resultsDir, `reader-glosses-${theme}-${lineHeight}.png`) });
          }
        }
      });
    },
  },
  {
    name: 'glosses off and on lay the page out anew at the reading point; saving and deleting words keeps the page key and every glyph',
    async run({ browser }) {
      await withReaderPage(browser, PHONE, async (reader) => {
        const text = makeText({ paragraphs: 40, words: 80, position: 20, position_offset: 120 });
        const anchor = { block: 20, offset: 120 };
        const holds = (report) =>
          (report.block < anchor.block || (report.block === anchor.block && report.offset <= anchor.offset)) &&
          (report.endBlock > anchor.block || (report.endBlock === anchor.block && report.endOffset > anchor.offset));
        const on = await reader.report(loadCommand(text));
        assert(holds(on), `opened at the reading point: ${JSON.stringify(on)}`);
        const off = await reader.report({ type: 'appearance', appearance: { ...DAY, glosses: false } });
        assert(holds(off), `glosses off keep the reading point: ${JSON.stringify(off)}`);
        const at = (block, offset) => text.blocks.slice(0, block).reduce((sum, b) => sum + b.text.length, 0) + offset;
        const length = (report) => at(report.endBlock, report.endOffset) - at(report.block, report.offset);
        assert(length(off) > length(on) * 1.2, `without the room for glosses a page holds more: ${length(off)} against ${length(on)}`);
        const again = await reader.report({ type: 'appearance', appearance: DAY });
        assert(holds(again), `glosses on again keep the reading point: ${JSON.stringify(again)}`);

        const edges = await pageEdges(reader, text, again);
        const words = ['river', 'stone', 'garden', 'lantern', 'harbour'].map((word, i) => ({ id: `w${i}`, text_id: 't1', word, lemma: word, translation: `${word} (tr)`, context: '' }));
        const saved = await reader.quiet({ type: 'savedWords', savedWords: words }, 500);
        // (The glosses' own font arriving may lay the page out anew, on the same page.)
        for (const message of saved.filter((message) => message.type === 'position')) assertEqual(keyOf(message.position), keyOf(again), 'the page key after saving');
        const glossCount = await reader.page.evaluate(() => document.querySelectorAll('[data-extra] > div').length);
        assert(glossCount > 10, `the saved words are glossed: ${glossCount}`);
        assertClose(await pageEdges(reader, text, again), edges, 'the first and last characters stay where they were');
        await reader.quiet({ type: 'savedWords', savedWords: [] }, 500);
        assertClose(await pageEdges(reader, text, again), edges, 'and after deleting them');
        // A turn there and back gives the same key as before.
        const next = await reader.turn(1, again);
        assertEqual(keyOf(await reader.turn(-1, next)), keyOf(again), 'the page key');
      });
    },
  },
];
