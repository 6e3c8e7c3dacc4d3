// The reader page in Chromium, driven by the protocol's commands as the reader screen drives it.
import { createServer } from 'node:http';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import {
  assert,
  assertEqual,
  before,
  DAY,
  loadCommand,
  makeText,
  openReaderPage,
  png,
  prose,
  resultsDir,
  withReaderPage,
} from './support/readerPage.mjs';

/**
 * An ES module has no `require` of its own; this one exists so that `fontFile` can resolve an
 * installed package to its folder on disk.
 */
const require = createRequire(import.meta.url);

// A 40×30 picture of one flat colour.
const PNG = png(40, 30);

/**
 * Resolves the package's package.json, takes the folder around it and reads the named file from
 * `files` there as raw bytes. It throws if the package or the file is absent. The bytes go into
 * the `files` option of a reader page.
 */
function fontFile(name) {
  const folder = dirname(require.resolve('@fontsource/figtree/package.json'));
  return readFileSync(join(folder, 'files', name));
}

/** Turns pages in one direction until the page stops moving; gives every report on the way. */
async function walk(reader, delta) {
  // The page showing when the walk begins is not in the result, so callers keep its report
  // themselves and compare the first entry with it. Starting at the very end gives an empty list.
  const reports = [];
  for (;;) {
    // A turn past either end of the text sends no position, and that silence is what ends the
    // walk. A turn whose report came later than this waiting time would also look like the end and
    // cut the walk short.
    const sent = await reader.quiet({ type: 'goPage', delta }, 150);
    const position = sent.find((message) => message.type === 'position')?.position;
    if (!position) return reports;
    reports.push(position);
    // Without this limit, a page that kept reporting positions at the end of the text would loop
    // here for good. The 501st report throws.
    if (reports.length > 500) throw new Error('the pages never end');
  }
}

/**
 * Builds a mark over the first occurrence of `words`, with `end` exclusive. In the styled sentence
 * further down, 'italics' begins at 21 and has 7 letters, which gives 21 to 28. The words must
 * occur in the text, since indexOf gives -1 otherwise, and a repeated word is marked at its first
 * place.
 */
function mark(type, text, words) {
  const start = text.indexOf(words);
  return { type, start, end: start + words.length };
}

/**
 * Reads a computed style of the first element matching the selector, so it serves for fontSize as
 * well as for colours. The two arguments travel as one array because `evaluate` passes a single
 * value into the page. The element must exist, as getComputedStyle throws on null.
 */
async function colour(reader, selector, property) {
  return reader.page.evaluate(
    ([selector, property]) => getComputedStyle(document.querySelector(selector))[property],
    [selector, property],
  );
}

/**
 * Each entry opens its own reader page in the shared browser, so no reading position, theme or
 * asset map carries over from one entry to another and they do not depend on their order.
 */
export const tests = [
  {
    name: 'says "ready" first and draws nothing before "load"',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        // The whole list is compared, so a second "ready" or an early position report fails here
        // too.
        assertEqual(await reader.messages(), [{ type: 'ready' }], 'messages before load');
        // A transparent background is computed as rgba(0, 0, 0, 0), so these values show that no
        // theme colour is painted on either html or body until a text is loaded.
        const state = await reader.page.evaluate(() => ({
          theme: document.documentElement.getAttribute('data-theme'),
          text: document.getElementById('root').textContent,
          background: getComputedStyle(document.body).backgroundColor,
          htmlBackground: getComputedStyle(document.documentElement).backgroundColor,
        }));
        assertEqual(state, { theme: null, text: '', background: 'rgba(0, 0, 0, 0)', htmlBackground: 'rgba(0, 0, 0, 0)' }, 'before load');
        // Commands before "load" have no text to act on.
        assertEqual(await reader.quiet({ type: 'goPage', delta: 1 }), [], 'goPage before load');
      });
    },
  },
  {
    name: 'opens at the saved point and reports the page holding it',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        // The sections start at blocks 0, 20 and 40, the last of them written as an object instead
        // of a bare number. Block 25 lies between 20 and 40, hence section 1 in the check below.
        const text = makeText({ sections: [0, 20, { start: 40 }], position: 25, position_offset: 100 });
        const first = await reader.report(loadCommand(text));
        const point = { block: 25, offset: 100 };
        // A page is a half-open range: the point may equal the start but must come before the end,
        // because the reported end is where the next page starts. The same pair of checks recurs
        // below wherever a page must hold a point.
        assert(!before(point, first) && before(point, { block: first.endBlock, offset: first.endOffset }), `saved point off the page: ${JSON.stringify(first)}`);
        // Opening at a saved point does not count as a move, unlike a page turn or a jump.
        assertEqual([first.section, first.moved], [1, false], 'section and moved');
        assert(await reader.isShown(first.block, first.offset), 'the page start is on screen');
        assert(await reader.isShown(25, 100), 'the saved point is on screen');
        const lengths = text.blocks.map((block) => block.text.length);
        const total = lengths.reduce((a, b) => a + b, 0);
        // Progress is the number of characters before the page's start divided by all characters.
        // With blocks of 100, 200 and 100 characters, a page starting at block 1, offset 50 gives
        // 150 / 400 = 0.375. The comparison leaves a tiny margin for floating-point rounding.
        const read = lengths.slice(0, first.block).reduce((a, b) => a + b, 0) + first.offset;
        assert(Math.abs(first.progress - read / total) < 1e-9, `progress ${first.progress} is not ${read / total}`);
        assertEqual(
          await reader.page.evaluate(() => [document.documentElement.dataset.theme, document.querySelector('[data-block]').closest('[lang]')?.lang]),
          ['day', 'en'],
          'theme and language',
        );
      });
    },
  },
  {
    name: 'opens at the beginning without a saved point, or with one outside the text',
    async run({ browser }) {
      // Three ways to have no usable point: none at all, a block number past the end, and a value
      // that is not a number. Each gets a fresh page, so a start at 0 cannot be left over from the
      // case before.
      for (const saved of [{}, { position: 999, position_offset: 3 }, { position: 'x' }]) {
        await withReaderPage(browser, {}, async (reader) => {
          const first = await reader.report(loadCommand(makeText({ paragraphs: 10, ...saved })));
          assertEqual([first.section, first.page, first.block, first.offset], [0, 0, 0, 0], `start for ${JSON.stringify(saved)}`);
        });
      }
    },
  },
  {
    name: 'turns contiguous pages forward to the end and back to the start',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const text = makeText({ paragraphs: 30, sections: [0, 10, 20] });
        // `last` is the page before the one being checked. It starts as the report of the load,
        // because `walk` leaves out the page it starts from.
        let last = await reader.report(loadCommand(text));
        const forward = await walk(reader, 1);
        assert(forward.length > 10, `only ${forward.length} pages`);
        for (const report of forward) {
          // Equal end and start mean that no character is skipped or shown twice. This holds
          // across sections as well: the last page of section 0 must report its end as block 10,
          // offset 0, not as the length of block 9.
          assertEqual([report.block, report.offset], [last.endBlock, last.endOffset], `page ${report.section}:${report.page} starts where the one before ends`);
          assert(report.moved, 'a turn is a move');
          assert(report.progress >= last.progress, 'progress never goes back');
          // Inside a section each turn uses up one page, so the pages left fall by exactly one. On
          // crossing into the next section the old one must have had none left, and the page index
          // starts again from 0.
          if (report.section === last.section) assertEqual(report.chapterPagesLeft, last.chapterPagesLeft - 1, 'pages left in the chapter');
          else assertEqual([last.chapterPagesLeft, report.page, report.block, report.offset], [0, 0, text.sections[report.section], 0], 'a new section starts on its first page');
          last = report;
        }
        const lastBlock = text.blocks.length - 1;
        // No block follows the last one, so the end is given as that block's full length. Progress
        // is exactly 1 here, although the page itself starts before the end of the text.
        assertEqual([last.section, last.endBlock, last.endOffset, last.progress, last.chapterPagesLeft], [2, lastBlock, text.blocks[lastBlock].text.length, 1, 0], 'the last page');
        // Spot checks that each reported start is what the screen shows first.
        for (const report of [forward[3], forward[forward.length - 1]]) {
          await reader.report({ type: 'jumpTo', block: report.block, offset: report.offset });
          assert(await reader.isShown(report.block, report.offset), 'start shown');
          // At offset 0 there is no earlier character in the same block to look for, so the check
          // is left out.
          if (report.offset > 0) assert(!(await reader.isShown(report.block, report.offset - 1)), 'the character before the start is on the page before');
        }
        const back = await walk(reader, -1);
        // The mirror of the forward check: going back, each page must end where the page just left
        // begins. The first report is therefore compared with the start of the final page.
        for (const report of back) {
          assertEqual([report.endBlock, report.endOffset], [last.block, last.offset], `page ${report.section}:${report.page} ends where the next begins`);
          last = report;
        }
        assertEqual([last.section, last.page, last.block, last.offset, last.progress], [0, 0, 0, 0, 0], 'back at the start');
      });
    },
  },
  {
    name: 'jumps to a block, to a point inside it, and ignores a point outside the text',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const text = makeText({ paragraphs: 30, words: 200, sections: [0, 15] });
        await reader.report(loadCommand(text));
        // A jump without an offset goes to the start of the block. An offset beyond the block's
        // text is pulled back to its last character, so 1e6 in block 6 ends up at length - 1.
        const cases = [
          { jump: { block: 20 }, point: { block: 20, offset: 0 }, section: 1 },
          { jump: { block: 5, offset: 900 }, point: { block: 5, offset: 900 }, section: 0 },
          { jump: { block: 6, offset: 1e6 }, point: { block: 6, offset: text.blocks[6].text.length - 1 }, section: 0 },
        ];
        for (const { jump, point, section } of cases) {
          const report = await reader.report({ type: 'jumpTo', ...jump });
          assert(report.moved && report.section === section, `jump ${JSON.stringify(jump)}: ${JSON.stringify(report)}`);
          assert(!before(point, report) && before(point, { block: report.endBlock, offset: report.endOffset }), `jump ${JSON.stringify(jump)} shows ${JSON.stringify(report)}`);
          assert(await reader.isShown(point.block, point.offset), `the point of ${JSON.stringify(jump)} is on screen`);
        }
        // The 30 paragraphs are blocks 0 to 29, so block 30 is the first one outside. A negative
        // offset is ignored, whereas an offset that is too large, as in the cases above, is pulled
        // back into the block.
        for (const bad of [{ block: 30 }, { block: -1 }, { block: 2.5 }, { block: 3, offset: -4 }]) {
          assertEqual(await reader.quiet({ type: 'jumpTo', ...bad }, 200), [], `jump ${JSON.stringify(bad)}`);
        }
      });
    },
  },
  {
    name: 'a theme change re-colours without moving the page, in every theme',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const base = makeText({ paragraphs: 20 });
        const styled = 'A morning letter, in italics and in bold, with a note.1';
        // The four extra blocks come first, so the styled paragraph is block 1 and the generated
        // paragraphs begin at block 4.
        const text = {
          ...base,
          blocks: [
            { kind: 'h1', text: 'Chapter One' },
            { kind: 'p', text: styled, marks: [mark('i', styled, 'italics'), mark('b', styled, 'bold'), mark('note', styled, '1')] },
            { kind: 'image', image: 'missing.png', text: 'A picture still on its way' },
            { kind: 'quote', text: prose(25, 7) },
            ...base.blocks,
          ],
        };
        const first = await reader.report(loadCommand(text));
        // Characters 2 to 9 of block 1 are the word "morning". This puts a [data-found] element on
        // the page, which the colour checks below need.
        await reader.post({ type: 'showFound', found: { block: 1, start: 2, end: 9 } });
        // Empty spans carrying one class each let the computed colour of that class be read even
        // where the text on screen does not use it. They hang from the body, outside the text's
        // blocks.
        await reader.page.evaluate(() => {
          for (const name of ['text-ink-muted', 'text-ink-faint', 'text-progress-ink', 'bg-marker-soft', 'bg-marker-faint']) {
            const probe = document.createElement('span');
            probe.className = name;
            probe.id = `probe-${name}`;
            document.body.appendChild(probe);
          }
        });
        // The order of each list must match `seen`: page background, text, faint ink, progress
        // ink, soft marker, faint marker, search hit. The third value serves twice, as muted and
        // faint ink are expected to be the same colour.
        const expected = {
          day: ['rgb(255, 255, 255)', 'rgb(22, 24, 29)', 'rgb(90, 96, 112)', 'rgb(14, 143, 91)', 'rgb(255, 233, 138)', 'rgb(255, 249, 222)', 'rgb(185, 218, 252)'],
          sepia: ['rgb(245, 237, 220)', 'rgb(67, 54, 42)', 'rgb(122, 106, 88)', 'rgb(47, 122, 79)', 'rgb(240, 215, 126)', 'rgb(239, 226, 189)', 'rgb(185, 218, 252)'],
          night: ['rgb(20, 21, 24)', 'rgb(211, 214, 220)', 'rgb(141, 146, 156)', 'rgb(94, 211, 160)', 'rgba(255, 216, 61, 0.34)', 'rgba(255, 216, 61, 0.13)', 'rgb(45, 91, 138)'],
        };
        mkdirSync(resultsDir, { recursive: true });
        // The page opens in the day theme, so day comes last; placed first, it would change
        // nothing and check no transition.
        for (const theme of ['sepia', 'night', 'day']) {
          const sent = await reader.quiet({ type: 'appearance', appearance: { ...DAY, theme } }, 250);
          assertEqual(sent, [], `a change to ${theme} reports nothing`);
          const seen = [
            await colour(reader, 'body', 'backgroundColor'),
            await colour(reader, 'body', 'color'),
            await colour(reader, '#probe-text-ink-faint', 'color'),
            await colour(reader, '#probe-text-progress-ink', 'color'),
            await colour(reader, '#probe-bg-marker-soft', 'backgroundColor'),
            await colour(reader, '#probe-bg-marker-faint', 'backgroundColor'),
            await colour(reader, '[data-found]', 'backgroundColor'),
          ];
          assertEqual(seen, expected[theme], `colours of ${theme}`);
          assertEqual(await colour(reader, '#probe-text-ink-muted', 'color'), expected[theme][2], `muted colour of ${theme}`);
          assert(await reader.isShown(first.block, first.offset), `${theme}: the same page is shown`);
          await reader.page.screenshot({ path: join(resultsDir, `reader-page-${theme}.png`) });
        }
        // The same start as before every change.
        const again = await reader.report({ type: 'jumpTo', block: first.block, offset: first.offset });
        assertEqual([again.block, again.offset, again.page], [first.block, first.offset, first.page], 'start after the theme changes');
      });
    },
  },
  {
    name: 'font-size and font changes keep the reading point without drift',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const text = makeText({ paragraphs: 40, words: 120 });
        await reader.report(loadCommand(text));
        // The jump's target, not the start of the page it lands on, is what each later layout must
        // keep in view. The two usually differ, as a page starts wherever the one before ended.
        const point = { block: 17, offset: 333 };
        const start = await reader.report({ type: 'jumpTo', ...point });
        // Repeating the round brings out drift. If a layout took its own page start as the new
        // reading point, the place could slip back a little each time and end up off the page.
        for (let round = 0; round < 3; round++) {
          for (const change of [{ fontSize: 27 }, { font: 'atkinson', lineHeight: 1.85 }, { fontSize: 14, margin: 44 }]) {
            // Each change is laid over DAY, not over the change before, so the Atkinson step goes
            // back to DAY's font size and margin.
            const moved = await reader.report({ type: 'appearance', appearance: { ...DAY, ...change } });
            assert(!before(point, moved) && before(point, { block: moved.endBlock, offset: moved.endOffset }), `${JSON.stringify(change)} lost the point: ${JSON.stringify(moved)}`);
            assert(moved.moved, 'a new layout right after a move repeats its moved flag');
          }
          // A new layout counts the chapter's pages again in the background; until then the
          // pages left are estimated, so only the place must come back exactly.
          const { chapterPagesLeft, ...back } = await reader.report({ type: 'appearance', appearance: DAY });
          // `counted` is a new name because `chapterPagesLeft` is already taken in this scope.
          // `place` keeps all other fields of the report, including `moved`, and these must match
          // exactly.
          const { chapterPagesLeft: counted, ...place } = start;
          assertEqual(back, place, `round ${round}: back to the first appearance`);
          assert(Math.abs(chapterPagesLeft - counted) <= 1, `round ${round}: pages left ${chapterPagesLeft} against ${counted}`);
        }
      });
    },
  },
  {
    name: 'a wrong kind of appearance value falls back, and the page still lays out',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        // Each value is wrong in its own way: an unknown name, a wrong type, null or a negative
        // number. The checks that follow expect the day theme and 19px, and a text that still
        // opens at its beginning.
        const broken = { theme: 'neon', font: 42, fontSize: 'big', lineHeight: null, margin: -3, justify: 'yes', spreads: 1 };
        const first = await reader.report(loadCommand(makeText({ paragraphs: 10 }), { appearance: broken }));
        assertEqual([first.block, first.offset], [0, 0], 'start');
        assertEqual(await reader.page.evaluate(() => document.documentElement.dataset.theme), 'day', 'theme fallback');
        assertEqual(await colour(reader, '[data-block="0"]', 'fontSize'), '19px', 'font size fallback');
      });
    },
  },
  {
    name: 'shows two pages side by side on a wide screen when spreads are on',
    async run({ browser }) {
      await withReaderPage(browser, { width: 1200, height: 800 }, async (reader) => {
        const text = makeText({ paragraphs: 30 });
        const first = await reader.report(loadCommand(text));
        const second = await reader.report({ type: 'goPage', delta: 1 });
        // Page numbers count single pages, not spreads, so one turn goes from 0 to 2.
        assertEqual([first.page, second.page], [0, 2], 'spread pages');
        assertEqual([second.block, second.offset], [first.endBlock, first.endOffset], 'spreads are contiguous');
        // The reported end is exclusive, so the last visible character is the one before it. An
        // end of block 7, offset 120 means character 119 of block 7; an end of block 7, offset 0
        // means the last character of block 6.
        const lastChar = second.endOffset > 0 ? [second.endBlock, second.endOffset - 1] : [second.endBlock - 1, text.blocks[second.endBlock - 1].text.length - 1];
        const startBox = await reader.charBox(second.block, second.offset);
        const endBox = await reader.charBox(...lastChar);
        // The window is 1200 wide, so 600 is the line between the two pages: the spread's first
        // character must be left of it and its last one right of it.
        assert(startBox.left < 600 && endBox.left > 600 && endBox.right < 1200, 'the spread ends in the right-hand page');
        assert(!(await reader.isShown(second.endBlock, second.endOffset)), 'the next spread begins off screen');
        const single = await reader.report({ type: 'appearance', appearance: { ...DAY, spreads: false } });
        // After a page turn the reading point is the start of the spread, so the single page must
        // hold that start.
        const anchor = { block: second.block, offset: second.offset };
        assert(!before(anchor, single) && before(anchor, { block: single.endBlock, offset: single.endOffset }), `a single page holds the reading point: ${JSON.stringify(single)}`);
        assert(!(await reader.isShown(single.endBlock, single.endOffset)), 'one page only');
      });
    },
  },
  {
    name: 'draws images and source fonts only from the asset map, once their files arrive',
    async run({ browser }) {
      // These are the names of the files on disk. The page knows them by other paths, built from
      // the text's id, the kind of file and the image name or file_id; the asset map below joins
      // the two.
      const files = { 'images-cover.png': PNG, 'fonts-f1': fontFile('figtree-latin-700-normal.woff2') };
      await withReaderPage(browser, { files }, async (reader) => {
        const text = {
          ...makeText({ paragraphs: 4, words: 30 }),
          blocks: [
            { kind: 'h1', text: 'Chapter heading' },
            { kind: 'image', image: 'cover.png', text: 'The caption' },
            { kind: 'p', text: prose(200) },
          ],
          source_style: { fonts: [{ file_id: 'f1', family: 'Source Face', weight: 700 }], h1: { 'font-family': 'Source Face', color: 'red' } },
        };
        await reader.report(loadCommand(text));
        // `state` is called before and after the map arrives, so both looks read the same things.
        // Quotes are stripped because a face's family name may be reported with them.
        const state = () =>
          reader.page.evaluate(() => ({
            placeholder: document.querySelectorAll('.reader-placeholder').length,
            images: [...document.querySelectorAll('img')].map((img) => img.naturalWidth),
            sourceFace: [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Source Face').map((face) => face.status),
            heading: getComputedStyle(document.querySelector('h1')).fontFamily,
            headingColour: getComputedStyle(document.querySelector('h1')).color,
          }));
        const missing = await state();
        // With no files listed, the image block shows one placeholder, there is no img element,
        // and the source font is not even registered as a face. The heading's font stack names the
        // family already, and the browser falls back until the face exists.
        assertEqual([missing.placeholder, missing.images, missing.sourceFace], [1, [], []], 'nothing drawn before the map lists the files');
        assert(missing.heading.startsWith('"Source Face"'), `the source family leads the heading's stack: ${missing.heading}`);
        assert(missing.headingColour !== 'rgb(255, 0, 0)', 'a property outside the allowed list is not applied');

        const assets = {
          '/texts/t1/images/cover.png': reader.fileUri('images-cover.png'),
          '/texts/t1/fonts/f1': reader.fileUri('fonts-f1'),
        };
        await reader.post({ type: 'assets', assets });
        // The picture and the font load independently, so the wait ends when both are there.
        await reader.page.waitForFunction(() => document.querySelectorAll('img').length === 1 && [...document.fonts].some((f) => f.family.includes('Source Face') && f.status === 'loaded'));
        const drawn = await state();
        assertEqual([drawn.placeholder, drawn.images, drawn.sourceFace], [0, [40], ['loaded']], 'drawn from the map');
        assert(await reader.page.evaluate(() => document.fonts.check('700 16px "Source Face"')), 'the source face is usable');

        // A second page with the files listed from the start draws them at once.
        const again = await openReaderPage(browser, { files });
        try {
          const assetsThere = {
            '/texts/t1/images/cover.png': again.fileUri('images-cover.png'),
            '/texts/t1/fonts/f1': again.fileUri('fonts-f1'),
          };
          await again.report(loadCommand(text, { assets: assetsThere }));
          assertEqual(await again.page.evaluate(() => [...document.querySelectorAll('img')].map((img) => img.naturalWidth)), [40], 'image at load');
        } finally {
          await again.close();
        }
      });
    },
  },
  {
    name: 'an image arriving lays the page out anew without moving the reading point or losing a move',
    async run({ browser }) {
      await withReaderPage(browser, { files: { 'images-big.png': png(300, 400) } }, async (reader) => {
        const base = makeText({ paragraphs: 30 });
        // The picture goes in front, so each generated paragraph's block number is one higher. It
        // also lies before the reading point, where a change in its height can push the later text
        // along.
        const text = { ...base, blocks: [{ kind: 'image', image: 'big.png', text: '' }, ...base.blocks] };
        await reader.report(loadCommand(text));
        const point = { block: 12, offset: 40 };
        const jumped = await reader.report({ type: 'jumpTo', ...point });
        const after = await reader.report({ type: 'assets', assets: { '/texts/t1/images/big.png': reader.fileUri('images-big.png') } });
        // This makes sure that the layout really changed. If it had not, the checks after it would
        // pass without showing anything.
        assert(after.page !== jumped.page || after.block !== jumped.block || after.offset !== jumped.offset, 'the image changed the layout');
        assert(!before(point, after) && before(point, { block: after.endBlock, offset: after.endOffset }), `the point moved: ${JSON.stringify(after)}`);
        assert(after.moved, 'the report after the move still counts as the move, so its save goes ahead');
        assert(await reader.isShown(point.block, point.offset), 'the point is on screen');
      });
    },
  },
  {
    name: 'pages a picture with a caption longer than a page: no empty page, and a jump to it shows the picture',
    async run({ browser }) {
      // A short, wide screen: the picture and the first caption line only just share a page.
      await withReaderPage(browser, { width: 800, height: 360, files: { 'images-tall.png': png(100, 400) } }, async (reader) => {
        const blocks = [
          { kind: 'p', text: prose(50) },
          { kind: 'image', image: 'tall.png', text: prose(400, 3) },
          { kind: 'image', image: 'tall.png', text: prose(12, 4) },
          { kind: 'p', text: prose(300) },
        ];
        // The same blocks are paged twice, first with a placeholder and then with the real
        // picture. Each load starts again at the beginning, so `last` is set anew for each pass.
        for (const assets of [{}, { '/texts/t1/images/tall.png': reader.fileUri('images-tall.png') }]) {
          let last = await reader.report(loadCommand({ ...makeText(), blocks }, { assets }));
          for (const report of await walk(reader, 1)) {
            assertEqual([report.block, report.offset], [last.endBlock, last.endOffset], `page ${report.page} starts where the one before ends`);
            // Positions count characters of text, so a page holding just a picture would have
            // equal start and end. The start must come strictly before the end, which means at
            // least one caption or paragraph character on each page.
            assert(before(report, { block: report.endBlock, offset: report.endOffset }), `page ${report.page} holds no text: ${JSON.stringify(report)}`);
            last = report;
          }
          for (const block of [1, 2]) {
            await reader.report({ type: 'jumpTo', block });
            const shown = await reader.page.evaluate((block) => {
              // The block's first child is either the placeholder or the picture, so one check
              // serves both passes. The height test rules out an element that is present but takes
              // up no room.
              const picture = document.querySelector(`[data-block="${block}"]`).firstElementChild.getBoundingClientRect();
              return picture.height > 0 && picture.left >= 0 && picture.right <= innerWidth && picture.bottom <= innerHeight;
            }, block);
            assert(shown, `the picture of block ${block} is on the page its jump shows (${Object.keys(assets).length} files)`);
            assert(await reader.isShown(block, 0), `the caption of block ${block} begins on that page`);
          }
        }
      });
    },
  },
  {
    name: 'draws the Cyrillic letters of a Ukrainian text in a fallback font, whatever the reading font',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const cyrillic = 'Київ столиця України';
        const text = { ...makeText(), language: 'uk', blocks: [{ kind: 'p', text: `${cyrillic}, Kyiv.` }] };
        // A computed font-family gives just the list asked for. The DevTools protocol can tell
        // which fonts really drew the glyphs. Its DOM domain has to be enabled before CSS.
        const cdp = await reader.context.newCDPSession(reader.page);
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        for (const [font, family] of [['literata', 'Literata'], ['atkinson', 'Atkinson Hyperlegible'], ['source-serif', 'Source Serif 4']]) {
          await reader.report(loadCommand(text, { appearance: { ...DAY, font } }));
          // The document is fetched again after each load, since node ids belong to the elements
          // that were there when they were handed out.
          const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
          const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-block="0"]' });
          const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
          // isCustomFont marks web fonts, so what remains was drawn by fonts of the system. The
          // counts are added up because more than one of them may share the work.
          const fallback = fonts.filter((used) => !used.isCustomFont).reduce((sum, used) => sum + used.glyphCount, 0);
          // The phrase has 4 + 7 + 7 = 18 letters. Its spaces are removed from the count because
          // the reading font has them and draws them itself.
          assertEqual(fallback, cyrillic.replace(/ /g, '').length, `${font}: glyphs drawn by a fallback font`);
          // Matching just the first word, such as "Source" or "Atkinson", allows for a font file
          // whose own name differs from the CSS family name after that word.
          assert(fonts.some((used) => used.isCustomFont && used.familyName.startsWith(family.split(' ')[0])), `${font}: the Latin letters in ${family}: ${JSON.stringify(fonts)}`);
        }
        assertEqual(await reader.page.evaluate(() => document.querySelector('[data-block]').closest('[lang]').lang), 'uk', 'hyphenation language');
      });
    },
  },
  {
    name: 'marks a search hit in another section once the jump there shows it',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const text = makeText({ paragraphs: 20, sections: [0, 10] });
        await reader.report(loadCommand(text));
        // Block 14 is in section 1 while section 0 is on screen, so the hit cannot be drawn yet.
        // The page has to remember it until the jump.
        await reader.post({ type: 'showFound', found: { block: 14, start: 4, end: 12 } });
        const shown = await reader.report({ type: 'jumpTo', block: 14, offset: 4 });
        assertEqual(shown.section, 1, 'section');
        // The pieces are joined because a hit may be split over several elements. Together they
        // must give characters 4 to 11, as `end` is exclusive.
        const marked = await reader.page.evaluate(() => [...document.querySelectorAll('[data-found]')].map((el) => el.textContent).join(''));
        assertEqual(marked, text.blocks[14].text.slice(4, 12), 'the marked text');
        // A second hit replaces the first, and the text is whole again.
        await reader.post({ type: 'showFound', found: { block: 15, start: 0, end: 3 } });
        const state = await reader.page.evaluate(() => [document.querySelectorAll('[data-found]').length, document.querySelector('[data-block="14"]').textContent]);
        assertEqual(state, [1, text.blocks[14].text], 'after a second hit');
      });
    },
  },
  {
    name: 'shows markup in a text as plain text, runs none of it, and loads nothing from the network',
    async run({ browser }) {
      const requests = [];
      const server = createServer((request, response) => {
        requests.push(request.url);
        response.end('x');
      });
      // Port 0 lets the system pick a free port, so the address is known only once the server is
      // listening. `base` must therefore be built after this wait.
      await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
      const base = `http://127.0.0.1:${server.address().port}`;
      try {
        await withReaderPage(browser, {}, async (reader) => {
          // Each script sets window.__ran to its own number, so a failure tells which of them ran.
          const hostile = [
            `<img src="${base}/img" onerror="window.__ran = 1">`,
            '<script>window.__ran = 2</script>',
            `<iframe src="${base}/frame"></iframe><b onmouseover="window.__ran=3">bold</b> &amp; &lt;`,
          ];
          // The markup is also placed in the id, title, language and a block's kind, not just in
          // the visible text. The id is part of the asset paths, so the keys of `assets` must
          // repeat it character for character to be found.
          const text = {
            id: 't<b>1</b>',
            title: '<script>window.__ran = 4</script>',
            language: 'en" onload="x',
            kind: 'book',
            blocks: [
              ...hostile.map((line) => ({ kind: 'p', text: line, marks: [{ type: 'b', start: 0, end: 4 }, { type: '<i>', start: 2, end: 9 }] })),
              { kind: 'image', image: 'x.png', text: '<svg onload="window.__ran=5">' },
              { kind: 'h1"><script>window.__ran=6</script>', text: 'heading' },
            ],
            source_style: {
              fonts: [{ file_id: 'f', family: 'Evil' }],
              p: { 'background-image': `url(${base}/bg)`, 'font-family': `x; background: url(${base}/ff)`, 'text-indent': `url(${base}/ti)` },
            },
          };
          // Here the map itself points to the server, so the expected lack of requests and img
          // elements shows that a listing is not enough to get an address loaded. The map is sent
          // twice, with the load and as a command of its own, to cover both routes.
          const assets = { '/texts/t<b>1</b>/images/x.png': `${base}/image.png`, '/texts/t<b>1</b>/fonts/f': `${base}/font.woff2` };
          await reader.report(loadCommand(text, { assets }));
          await reader.post({ type: 'assets', assets });
          // Even script run by the page itself cannot reach the network.
          await reader.page.evaluate((base) => {
            const img = document.createElement('img');
            img.src = `${base}/direct`;
            document.body.appendChild(img);
            // A blocked fetch rejects its promise; the catch keeps that expected failure from
            // surfacing as an unhandled rejection.
            fetch(`${base}/fetch`).catch(() => undefined);
          }, base);
          // A request that must not happen cannot be waited for, so a fixed pause gives any
          // attempt time to reach the server.
          await reader.page.waitForTimeout(500);
          const state = await reader.page.evaluate(() => ({
            ran: window.__ran ?? null,
            text: [...document.querySelectorAll('[data-block]')].map((el) => el.textContent),
            elements: document.querySelectorAll('#root script, #root iframe, #root svg, #root img, #root b').length,
          }));
          assertEqual(state.ran, null, 'script ran');
          assertEqual(state.text, [...hostile, '<svg onload="window.__ran=5">', 'heading'], 'text shown as written');
          assertEqual(state.elements, 0, 'elements made from the text');
          assertEqual(requests, [], 'requests to the network');
        });
      } finally {
        server.close();
      }
    },
  },
  {
    name: 'drops malformed commands and keeps working',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        await reader.report(loadCommand(makeText({ paragraphs: 20 })));
        // These are raw strings, sent as they stand: no JSON, a delta of 2, an unknown type, an
        // array, and a load with an incomplete text. The last must leave the present text in
        // place, or the page turn below would fail.
        for (const bad of ['not json', '{"type":"goPage","delta":2}', '{"type":"nope"}', '[1]', '{"type":"load","text":{"id":1}}']) {
          assertEqual(await reader.quiet(bad, 150), [], `command ${bad}`);
        }
        const next = await reader.report({ type: 'goPage', delta: 1 });
        assertEqual(next.page, 1, 'still turns pages');
        // A command posted to the window is heard too.
        const before = (await reader.messages()).length;
        await reader.page.evaluate(() => window.postMessage(JSON.stringify({ type: 'goPage', delta: -1 }), '*'));
        await reader.page.waitForFunction((n) => window.__messages.length > n, before);
        assertEqual((await reader.messages()).at(-1).position.page, 0, 'window message');
      });
    },
  },
  {
    name: 'lays the page out anew on resize and keeps the reading point',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        await reader.report(loadCommand(makeText({ paragraphs: 30 })));
        const point = { block: 12, offset: 50 };
        const start = await reader.report({ type: 'jumpTo', ...point });
        // The count is taken before the resize. Taken afterwards, it could already include the new
        // report, and the wait would then look for one more that does not come.
        const count = (await reader.messages()).length;
        await reader.page.setViewportSize({ width: 700, height: 500 });
        await reader.page.waitForFunction((n) => window.__messages.length > n, count);
        const wide = (await reader.messages()).at(-1).position;
        assert(!before(point, wide) && before(point, { block: wide.endBlock, offset: wide.endOffset }), 'point kept on resize');
        await reader.page.setViewportSize({ width: 400, height: 700 });
        // Each of the two resizes adds a report, so the second one is there once the count has
        // grown by two.
        await reader.page.waitForFunction((n) => window.__messages.length > n + 1, count);
        assertEqual((await reader.messages()).at(-1).position, start, 'back to the first size');
      });
    },
  },
  {
    name: 'fonts.css holds the 32 reading faces in order, and they load',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        // The faces of the linked sheet, as the document knows them.
        const faces = await reader.page.evaluate(() =>
          [...document.fonts].map((face) => [face.family.replace(/["']/g, ''), face.style, face.weight, face.display, face.unicodeRange.split(',')[0]]),
        );
        // Four families, four pairs of style and weight, and two character ranges make 4 × 4 × 2 =
        // 32.
        assertEqual(faces.length, 32, 'faces');
        const families = ['Literata', 'Source Serif 4', 'Figtree', 'Atkinson Hyperlegible'];
        const display = { Literata: 'swap', 'Source Serif 4': 'block', Figtree: 'swap', 'Atkinson Hyperlegible': 'block' };
        const pairs = [['normal', '400'], ['italic', '400'], ['normal', '700'], ['italic', '700']];
        // The order is by family, then pair, then range, so each family takes 8 entries. Entry 13
        // is 8 + 5: Source Serif 4, normal 700, range U+100-2BA.
        const expected = families.flatMap((family) =>
          pairs.flatMap(([style, weight]) => [
            [family, style, weight, display[family], 'U+0-FF'],
            [family, style, weight, display[family], 'U+100-2BA'],
          ]),
        );
        assertEqual(faces, expected, 'faces in order');
        // A load fetches just the faces whose range covers a character of the sample. The letter a
        // is U+61 and ż is U+17C, one in each range, so two faces must come back.
        const loaded = await reader.page.evaluate(async () => (await document.fonts.load('italic 700 16px "Source Serif 4"', 'aż')).length);
        assertEqual(loaded, 2, 'both ranges of a face load');
      });
    },
  },
];
