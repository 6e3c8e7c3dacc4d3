// The reader page on long sections: laid out in runs, with the same duties as a short one.
import { assert, assertEqual, before, DAY, keyOf, loadCommand, makeText, prose, withReaderPage } from './support/readerPage.mjs';

/**
 * All paragraphs fall into one section, so the length has to be handled by cutting that section
 * into runs and not by section breaks.
 */
function longBook(paragraphs, words = 110) {
  return makeText({ paragraphs, words, sections: [0] });
}

/**
 * A page holds its start but not its end: one from 5:0 to 6:40 holds 5:0 and 6:39, while 6:40
 * belongs to the page after it. This lets neighbouring pages share a boundary without both holding
 * the same character.
 */
function holds(report, point) {
  return !before(point, report) && before(point, { block: report.endBlock, offset: report.endOffset });
}

/**
 * On the two pages shown side by side: whether each holds text or a picture, and the first
 * character of the right-hand page (its point, counted in the whole block, and its middle).
 */
function spreadShown(reader) {
  return reader.page.evaluate(() => {
    // Runs prepared in advance stay in the document with their visibility set to hidden, so the
    // shown one has to be picked by style and not by its place in the document.
    const run = [...document.querySelectorAll('[data-run]')].find((el) => el.style.visibility !== 'hidden');
    // The box two levels above the run is the window onto its pages. The run itself extends beyond
    // it, and text outside these sides belongs to other spreads.
    const clip = run.parentElement.parentElement.getBoundingClientRect();
    const middle = clip.left + clip.width / 2;
    const range = document.createRange();
    range.selectNodeContents(run);
    // Boxes are kept when they overlap the visible window sideways. Figures are added separately
    // so that a page with nothing but a picture still counts as filled.
    const boxes = [...range.getClientRects(), ...[...run.querySelectorAll('figure')].flatMap((el) => [...el.getClientRects()])].filter(
      (rect) => rect.width > 0 && rect.height > 0 && rect.right > clip.left && rect.left < clip.right,
    );
    let right = null;
    for (const el of run.querySelectorAll('[data-block]')) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // Counting starts at the piece's own start in the block, so the offset found in a later
      // piece can be compared with reports and used in commands without conversion.
      for (let node = walker.nextNode(), at = Number(el.dataset.start ?? 0); node && !right; at += node.data.length, node = walker.nextNode()) {
        for (let i = 0; i < node.data.length && !right; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          // Text is visited in document order, so the first character that lies wholly in the
          // right half is where that page begins. Blank characters are passed over because callers
          // click on the result.
          if (rect && rect.width > 0 && rect.left >= middle && rect.right <= clip.right && node.data[i].trim() !== '') {
            right = { block: Number(el.dataset.block), offset: at + i, x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
          }
        }
      }
      // The two inner loops stop by themselves once a character is found; this ends the walk over
      // the blocks.
      if (right) break;
    }
    // The first character is null when the right-hand page shows a picture without text, or
    // nothing; the separate flag for the right page tells these two apart.
    return { left: boxes.some((rect) => rect.left < middle), right: boxes.some((rect) => rect.left >= middle), first: right };
  });
}

/**
 * From now on, for each position report the page sends: at the moment it is sent, how many
 * places of `word` lie on the pages shown and how many of them are unmarked; and in the
 * frame painted after it, the glosses drawn and how many of them stand over none of those
 * places. Read with `window.__shownMarks`.
 */
function watchShownMarks(reader, word) {
  // Replaces the page's message function, so it has to be in place before the command whose
  // reports are to be watched. Calling it again empties the record and may change the word.
  return reader.page.evaluate((word) => {
    window.__shownMarks = [];
    // A second watch replaces the first rather than wrapping it, so each report is seen once.
    const send = (window.__realPostMessage ??= window.ReactNativeWebView.postMessage);
    const shownPlaces = () => {
      const run = [...document.querySelectorAll('[data-run]')].find((el) => el.style.visibility !== 'hidden');
      const clip = run.parentElement.parentElement.getBoundingClientRect();
      const places = [];
      const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Matches are looked for inside single text nodes, so a place counts when its whole word
        // lies in one node, whether or not a mark surrounds it.
        for (const match of node.data.matchAll(new RegExp(`\\b${word}\\b`, 'g'))) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + word.length);
          const rect = range.getClientRects()[0];
          // A place is skipped unless its first box lies wholly between the sides of the window,
          // which leaves out the run's other pages.
          if (!rect || rect.left < clip.left || rect.right > clip.right) continue;
          places.push({ rect, marked: !!node.parentElement.closest('.bg-marker-soft, .bg-marker-faint') });
        }
      }
      return places;
    };
    window.ReactNativeWebView.postMessage = (data) => {
      // The message is passed on before anything is measured, so the reader's own record of
      // messages stays complete while the watch is on.
      send(data);
      if (JSON.parse(data).type !== 'position') return;
      // This runs inside the page's own call to send the report, so marks that are added just
      // after sending are counted as missing.
      const places = shownPlaces();
      // The two gloss fields stay null until the frame after the report has been measured; whoever
      // reads the record must wait for that.
      const entry = { places: places.length, unmarked: places.filter((place) => !place.marked).length, glosses: null, astray: null };
      window.__shownMarks.push(entry);
      // A frame callback runs before its frame is painted. The message posted from it arrives as a
      // separate task afterwards, so the glosses are measured as that frame left them.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          // The places are measured again because the glosses are compared with what stands on the
          // page now, not at the time of the report.
          const drawn = shownPlaces();
          const glosses = [...document.querySelectorAll('[data-extra] > div')].map((el) => el.getBoundingClientRect());
          entry.glosses = glosses.length;
          // A gloss stands above its place, centred on it, below the line above.
          const over = (gloss, rect) =>
            Math.abs((gloss.left + gloss.right) / 2 - (rect.left + rect.right) / 2) < 2 && gloss.bottom <= (rect.top + rect.bottom) / 2 && gloss.bottom > rect.top - rect.height;
          // One matching place is enough for a gloss. For a word from 100 to 120 px down the page,
          // the gloss must end below 80 and no lower than 110, with its centre less than 2 px to
          // the side.
          entry.astray = glosses.filter((gloss) => !drawn.some(({ rect }) => over(gloss, rect))).length;
        };
        channel.port2.postMessage(0);
      });
    };
  }, word);
}

export const tests = [
  {
    name: 'a long section: contiguous pages across its runs both ways, exact pages left once counted, the page kept meanwhile',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const text = longBook(90);
        const first = await reader.report(loadCommand(text));
        // The background prepares and counts the other runs without a word and without a move.
        assertEqual(await reader.settle(800), [], 'messages while the background works');
        assert(await reader.pointShown(0, 0), 'the first page still shows');
        const runs = await reader.page.evaluate(() => [...document.querySelectorAll('[data-run]')].map((el) => el.dataset.run));
        // Counting a run does not leave it in the document; after the background work, the shown
        // run and its successor are all that remain.
        assertEqual(runs, ['0/0', '0/1'], 'the run shown and the one after it in the document');

        const forward = await reader.walk(1, first);
        // The first entry is the second page of the section, so with 40 pages walked it must say
        // 39.
        assertEqual(forward[0].chapterPagesLeft, forward.length - 1, 'pages left once counted');
        assert(forward.some((report) => typeof report.page === 'string'), 'the walk crossed into a later run');
        // The first report went out before the runs were counted, so its number may be an
        // estimate. It is replaced by the length of the walk, from which the loop counts down by
        // exactly one a page.
        let last = { ...first, chapterPagesLeft: forward.length };
        for (const report of forward) {
          assertEqual([report.block, report.offset], [last.endBlock, last.endOffset], `page ${keyOf(report)} starts where the one before ends`);
          assert(before(report, { block: report.endBlock, offset: report.endOffset }), `page ${keyOf(report)} holds text`);
          assertEqual(report.chapterPagesLeft, last.chapterPagesLeft - 1, `pages left on ${keyOf(report)}`);
          last = report;
        }
        const end = text.blocks.length - 1;
        // The end of the last page is the length of the last block's text, and progress is exactly
        // 1 there, not merely close to it.
        assertEqual([last.endBlock, last.endOffset, last.chapterPagesLeft, last.progress], [end, text.blocks[end].text.length, 0, 1], 'the last page');
        const back = await reader.walk(-1, last);
        for (const report of back) {
          assertEqual([report.endBlock, report.endOffset], [last.block, last.offset], `page ${keyOf(report)} ends where the next begins`);
          assert(report.chapterPagesLeft > 0, 'only the last page has no pages left');
          last = report;
        }
        assertEqual([keyOf(last), last.block, last.offset], [keyOf(first), 0, 0], 'back at the start');
        // The walk forward lacks the first page and the walk back lacks the last, so each drops
        // its final entry before the comparison. For pages 0 to 4 both sides become 3, 2, 1.
        assertEqual(
          forward.slice(0, -1).map(keyOf).reverse(),
          back.slice(0, -1).map(keyOf).concat([]).slice(0, forward.length - 1),
          'the same keys both ways',
        );
      });
    },
  },
  {
    name: 'pages left is an estimate before counting, but never 0 before the last page of the chapter',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const chapters = [0, 30, 75];
        // All three chapters lie in the same long section, so a chapter's end usually falls inside
        // a run and its pages left cannot be read from the section's end.
        const text = { ...longBook(80), toc: chapters.map((block, i) => ({ title: `Chapter ${i + 1}`, block })) };
        // Turning at once, before the background had a chance to count.
        const first = await reader.report(loadCommand(text));
        // There is no pause between load and walk, so these numbers are taken while counting may
        // still be under way; their exact size is therefore not checked here.
        const pages = [first, ...(await reader.walk(1, first))];
        const last = pages.at(-1);
        pages.forEach((page, i) => {
          // A chapter's last page holds the next chapter's start, or ends right at it.
          const endsChapter =
            i === pages.length - 1 ||
            chapters.some((block) => before(page, { block, offset: 0 }) && !before({ block: page.endBlock, offset: page.endOffset }, { block, offset: 0 }));
          // The comparison works both ways: 0 too early fails, and so does anything but 0 on a
          // page that ends a chapter.
          assertEqual(page.chapterPagesLeft === 0, endsChapter, `0 pages left on ${keyOf(page)} (${page.chapterPagesLeft})`);
        });
        assertEqual(last.chapterPagesLeft, 0, 'the last page');
      });
    },
  },
  {
    name: 'a 4 MB section: a jump far in shows the point at once, a relayout there keeps it, few blocks in the document',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const text = longBook(5600, 100);
        const started = Date.now();
        await reader.report(loadCommand(text), 10000);
        const point = { block: 5100, offset: 333 };
        const jumped = await reader.report({ type: 'jumpTo', ...point });
        // The time is taken before the changes of appearance, so the limit at the end covers
        // opening the text and the jump, not the relayouts.
        const took = Date.now() - started;
        assert(holds(jumped, point) && jumped.moved, `the jump shows the point: ${JSON.stringify(jumped)}`);
        assert(await reader.pointShown(point.block, point.offset), 'the point is on screen');
        // Each result is checked against the original point and not against the page before it, so
        // a small drift at every relayout would show up. The empty change returns to the plain DAY
        // settings.
        for (const change of [{ fontSize: 26 }, { font: 'atkinson', lineHeight: 1.85, margin: 44 }, {}]) {
          const moved = await reader.report({ type: 'appearance', appearance: { ...DAY, ...change } });
          assert(holds(moved, point) && moved.moved, `${JSON.stringify(change)} kept the point: ${JSON.stringify(moved)}`);
          assert(await reader.pointShown(point.block, point.offset), `${JSON.stringify(change)}: the point is on screen`);
        }
        const blocks = await reader.page.evaluate(() => document.querySelectorAll('[data-block]').length);
        // The text has thousands of blocks, so this limit fails if the whole section is put into
        // the document after the jump.
        assert(blocks < 1000, `${blocks} blocks in the document`);
        assert(took < 5000, `open and jump took ${took} ms`);
      });
    },
  },
  {
    name: 'one long paragraph is paged in pieces with contiguous pages across each cut',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        // The sentences are asked for with 10 to 18 words in turn, about 12,600 words in all,
        // which makes the paragraph long enough for several cuts and gives each cut many sentence
        // ends to choose from.
        const sentences = Array.from({ length: 900 }, (_, i) => `${prose(10 + (i % 9), i + 1)}`);
        const text = { ...makeText(), blocks: [{ kind: 'h1', text: 'One paragraph' }, { kind: 'p', text: sentences.join(' ') }, { kind: 'p', text: 'After it.' }] };
        const first = await reader.report(loadCommand(text));
        const forward = await reader.walk(1, first);
        let last = first;
        for (const report of forward) {
          assertEqual([report.block, report.offset], [last.endBlock, last.endOffset], `page ${keyOf(report)} starts where the one before ends`);
          last = report;
        }
        // Picks the first page of each later run by its key ending in .0; with the text almost
        // wholly in one block, these starts are the cuts of the paragraph.
        const cuts = forward.filter((report, i) => i > 0 && report.page !== forward[i - 1].page && String(report.page).endsWith('.0'));
        assert(cuts.length >= 3, `${cuts.length} pieces`);
        for (const cut of cuts) {
          // The period and the space after it stay with the earlier piece, so the cut's offset is
          // the first letter of the next sentence.
          assertEqual(text.blocks[1].text.slice(cut.offset - 2, cut.offset), '. ', 'a piece begins after a sentence end');
          // The offset of a cut is both the end of one piece and the start of the next. A jump to
          // it has to choose the later piece, or the point would not be on the page shown.
          await reader.report({ type: 'jumpTo', block: 1, offset: cut.offset });
          assert(await reader.pointShown(1, cut.offset), 'the start of a piece is shown');
          const previous = await reader.report({ type: 'goPage', delta: -1 });
          assertEqual([previous.endBlock, previous.endOffset], [1, cut.offset], 'the page before a piece ends where it begins');
          // Counting back from the cut come the space, the period and then the sentence's last
          // letter, so 3 back is a visible letter of the earlier piece.
          assert(await reader.pointShown(1, cut.offset - 3), 'and shows the end of the sentence before');
        }
      });
    },
  },
  {
    name: 'a text ending in an empty block: its last page ends past that block',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        const base = makeText({ paragraphs: 12 });
        const text = { ...base, blocks: [...base.blocks, { kind: 'p', text: '' }] };
        const last = text.blocks.length - 1;
        // The text is opened right at the empty block, so its last page is laid out without
        // walking through the pages before it.
        const shown = await reader.report(loadCommand({ ...text, position: last, position_offset: 0 }));
        // An empty block starts and ends at offset 0, so an end given inside it would leave its
        // only point outside the page. The end is therefore the start of the block number after
        // the last one.
        assertEqual([shown.endBlock, shown.endOffset, shown.progress, shown.chapterPagesLeft], [text.blocks.length, 0, 1, 0], 'the end of the last page');
        assert(holds(shown, { block: last, offset: 0 }), 'the empty block is on the last page');
        const first = await reader.report({ type: 'jumpTo', block: 0 });
        const pages = await reader.walk(1, first);
        // Opening at the end and walking there must give the same page start, so the place the
        // page was entered from has no influence on where it is cut.
        assertEqual([pages.at(-1).block, pages.at(-1).offset], [shown.block, shown.offset], 'the walk ends on the same page');
      });
    },
  },
  {
    name: 'a picture without a caption whose file has not come moves whole to the next page, and a jump to it shows it whole',
    async run({ browser }) {
      for (const size of [{ width: 400, height: 700 }, { width: 800, height: 360 }, { width: 1200, height: 800 }]) await withReaderPage(browser, size, async (reader) => {
        // Text before the picture of every length that leaves it part of a page.
        for (let words = 20; words <= 300; words += 5) {
          // A heading before it, which wants to stay with it, made the page cut the placeholder.
          const heading = words % 2 === 0 ? [{ kind: 'h2', text: 'A heading' }] : [{ kind: 'p', text: 'A line.' }];
          // The picture is block 2 in both variants, since either a heading or a line stands in
          // for block 1; the even word counts take the heading.
          const blocks = [{ kind: 'p', text: prose(words) }, ...heading, { kind: 'image', image: 'later.png', text: '' }, { kind: 'p', text: prose(200, 2) }];
          const first = await reader.report(loadCommand({ ...makeText(), blocks }));
          const pieces = () =>
            reader.page.evaluate(() => {
              const holder = document.querySelector('[data-block="2"] .reader-placeholder');
              const clip = document.querySelector('[data-block="2"]').closest('[data-run]').parentElement.parentElement.getBoundingClientRect();
              // An element cut between two pages gives one box for each part, so the number of
              // boxes tells whether it was cut. A box counts as shown when it lies between the
              // window's sides and does not reach below the screen.
              return [...holder.getClientRects()].map((rect) => ({ height: rect.height, shown: rect.left >= clip.left && rect.right <= clip.right && rect.bottom <= innerHeight }));
            });
          const boxes = await pieces();
          assertEqual(boxes.length, 1, `${words} words before: the placeholder lies on one page`);
          const jumped = await reader.report({ type: 'jumpTo', block: 2 });
          const shown = await pieces();
          // The minimum height keeps a placeholder that has collapsed to a thin strip from passing
          // as shown whole.
          assert(shown[0].shown && shown[0].height > 100, `${words} words before: the jump shows it whole: ${JSON.stringify(shown)}`);
          assert(holds(jumped, { block: 2, offset: 0 }), 'the jump reports its page');
          // When the picture did not fit, the first page must stop at the very start of block 2,
          // which leaves the whole picture to the next page.
          if (first.endBlock === 2) assertEqual(first.endOffset, 0, 'the first page ends before it');
        }
      });
    },
  },
  {
    name: 'spreads: a run ends on a full spread, never with an empty page, and its pages stay contiguous both ways, with the same keys after a jump',
    async run({ browser }) {
      // Paragraphs of many lengths, so that runs end on last pages of every fill; and a
      // run that ends on a picture alone on its page.
      const varied = Array.from({ length: 170 }, (_, i) => (i % 45 === 30 ? { kind: 'h2', text: `Part ${i}` } : { kind: 'p', text: prose(4 + ((i * 37) % 120), i + 1) }));
      // The picture is block 16 and the heading after it opens a new part, with enough paragraphs
      // behind it for the section to go on in another run.
      const picture = [
        ...Array.from({ length: 16 }, (_, i) => ({ kind: 'p', text: prose(110, i + 1) })),
        { kind: 'image', image: 'missing.png', text: '' },
        { kind: 'h2', text: 'Part two' },
        ...Array.from({ length: 30 }, (_, i) => ({ kind: 'p', text: prose(110, i + 50) })),
      ];
      for (const blocks of [varied, picture]) await withReaderPage(browser, { width: 1200, height: 800 }, async (reader) => {
        const text = { ...makeText(), blocks, sections: [0] };
        const first = await reader.report(loadCommand(text));
        // What is shown is recorded once for the first spread and once for every turn, so the
        // entries of this list and of the reports go together by index.
        const shown = [await spreadShown(reader)];
        const all = [first, ...(await reader.walk(1, first, async () => shown.push(await spreadShown(reader))))];
        // Takes the spread before each run's first one, that is, the last spread of a run, where a
        // missing right-hand page would appear.
        const runEnds = all.filter((report, i) => i + 1 < all.length && String(all[i + 1].page).endsWith('.0'));
        assert(runEnds.length >= (blocks === varied ? 3 : 1), `${runEnds.length} run ends crossed`);
        all.forEach((report, i) => {
          if (i > 0) assertEqual([report.block, report.offset], [all[i - 1].endBlock, all[i - 1].endOffset], `${keyOf(report)} follows on`);
          const last = i === all.length - 1;
          // The left page must be filled everywhere; the right one may be empty on the text's last
          // spread and nowhere else.
          assertEqual([shown[i].left, shown[i].right || last], [true, true], `${keyOf(report)}: both pages hold text`);
        });
        const back = await reader.walk(-1, all.at(-1));
        assertEqual(back.map(keyOf), all.slice(0, -1).map(keyOf).reverse(), 'the same spreads back');
        back.forEach((report, i) => assertEqual([report.endBlock, report.endOffset], [all.at(-1 - i).block, all.at(-1 - i).offset], `${keyOf(report)} ends where the next begins`));

        for (const end of runEnds) {
          // A jump from far away, into runs never laid out, finds the same spread.
          await reader.report({ type: 'jumpTo', block: end.block > 60 ? 0 : blocks.length - 1 });
          const jumped = await reader.report({ type: 'jumpTo', block: end.block, offset: end.offset });
          // Key, start and end must agree with the walk, so the cuts of a run may not depend on
          // the way the reader came to it.
          assertEqual([keyOf(jumped), jumped.endBlock, jumped.endOffset], [keyOf(end), end.endBlock, end.endOffset], `a jump to ${keyOf(end)}`);
          // The right-hand page answers taps on its text, and keeps its place under a search mark.
          const { first: right } = await spreadShown(reader);
          // A right-hand page with just a picture has no character to click, so the rest of the
          // round is left out for it.
          if (!right) continue;
          const count = (await reader.messages()).length;
          await reader.page.mouse.click(right.x, right.y);
          await reader.page.waitForTimeout(350);
          const word = /[a-z]+/.exec(text.blocks[right.block].text.slice(right.offset))[0];
          const taps = (await reader.messages()).slice(count).filter((message) => message.type === 'word');
          assertEqual(taps.map((message) => message.hit.word), [word], `a tap on the first word of the page after ${keyOf(end)}`);
          // The mark begins up to 12 characters before the right-hand page's first character and
          // ends 12 after it, so it reaches across the page boundary. At offset 5 it runs from 0
          // to 17, since a start below 0 is not a place in the block.
          await reader.post({ type: 'showFound', found: { block: right.block, start: Math.max(0, right.offset - 12), end: right.offset + 12 } });
          await reader.page.waitForTimeout(100);
          const marked = await spreadShown(reader);
          // Marking must not shift any text: the right-hand page still has to begin with the same
          // character as before.
          assertEqual([marked.left, marked.right, marked.first?.block, marked.first?.offset], [true, true, right.block, right.offset], `the spread of ${keyOf(end)} with a search mark`);
        }
      });
    },
  },
  {
    name: 'a section of about twenty runs: after a second on its first page, the pages left are within 5 % of the pages turned to its end',
    async run({ browser }) {
      await withReaderPage(browser, { width: 800, height: 900 }, async (reader) => {
        // Paragraphs of many lengths, and a heading now and then, so that runs differ.
        const blocks = Array.from({ length: 520 }, (_, i) => (i % 60 === 59 ? { kind: 'h2', text: `Part ${i}` } : { kind: 'p', text: prose(30 + ((i * 53) % 160), i + 1) }));
        const text = { ...makeText(), blocks, sections: [0] };
        const first = await reader.report(loadCommand(text));
        // The runs are counted right after the load, before the background has had its second, so
        // this tells how many the opening itself put into the document.
        const runs = await reader.page.evaluate(() => document.querySelectorAll('[data-run]').length);
        await reader.page.waitForTimeout(1000);
        // The first report was sent before the pause, so a page is turned to get a report that
        // includes what the background has learned since.
        const next = await reader.report({ type: 'goPage', delta: 1 });
        const rest = await reader.walk(1, next);
        // The number said is compared with the pages really turned after that report: 104 said for
        // 100 turned is 4 % off and passes, 106 does not.
        const off = Math.abs(next.chapterPagesLeft - rest.length) / rest.length;
        assert(off <= 0.05, `${next.chapterPagesLeft} pages left said, ${rest.length} turned`);
        assert(rest.length > 100, `${rest.length} pages: a section of many runs`);
        assert(runs <= 3, `${runs} runs in the document at the start`);
        // The 5 % allowance does not extend to the end: 0 has to appear on the last page and on no
        // earlier one.
        rest.forEach((report, i) => assertEqual(report.chapterPagesLeft === 0, i === rest.length - 1, `0 pages left on ${keyOf(report)} (${report.chapterPagesLeft})`));
        assertEqual(first.chapterPagesLeft > 0, true, 'pages left at the start');
      });
    },
  },
  {
    name: 'saved words on a long section: each report finds the pages it tells of marked, and the frame after it glosses them, after jumps, turns across runs and a new list',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        // Two words of their own, now and then, so that every page holds a few of each.
        const blocks = longBook(120).blocks.map((block) => ({
          ...block,
          text: block.text
            .split(' ')
            .map((word, k) => (k % 23 === 5 ? 'lantern' : k % 29 === 11 ? 'harbour' : word))
            .join(' '),
        }));
        // Words are counted from 0 in each block, so a paragraph of 110 words has lantern at 5,
        // 28, 51, 74 and 97, and harbour at 11, 40, 69 and 98.
        const text = { ...makeText(), blocks, sections: [0] };
        const saved = (word, id) => ({ id, text_id: 't1', word, lemma: word, translation: `${word}-tr`, context: '' });
        // The watch is set before the load so that the first report is checked as well, when the
        // marks have had the least time to appear.
        await watchShownMarks(reader, 'lantern');
        await reader.report(loadCommand(text, { savedWords: [saved('lantern', 'w1')] }));
        // Turned at once, before the background could mark anything, across a run's end.
        await reader.report({ type: 'jumpTo', block: 40 });
        for (let i = 0; i < 12; i++) await reader.report({ type: 'goPage', delta: 1 });
        await reader.report({ type: 'jumpTo', block: 100 });
        await reader.report({ type: 'goPage', delta: -1 });
        // Turned after a pause, both ways: the glosses of the pages beside were drawn meanwhile.
        for (const delta of [1, 1, 1, -1, -1, 1]) {
          await reader.page.waitForTimeout(250);
          await reader.report({ type: 'goPage', delta });
        }
        // The last report's glosses are measured after its next frame. Reading the record at once
        // could find them still null, and the check on their number would fail.
        await reader.page.waitForTimeout(100);
        let seen = await reader.page.evaluate(() => window.__shownMarks);
        // The load, the two long jumps, the 12 turns, the turn back and the 6 turns after pauses
        // make 22 reports. Requiring a place in each keeps a page without the word from passing as
        // fully marked.
        assert(seen.length >= 22 && seen.every((entry) => entry.places > 0), `places on every page: ${JSON.stringify(seen)}`);
        for (const [i, entry] of seen.entries()) {
          assertEqual(entry.unmarked, 0, `report ${i}: unmarked places on the pages it tells of`);
          // Some places may go without a gloss: of 10 places, 7 must have one. A gloss that stands
          // over no place is not tolerated at all.
          assert(entry.glosses >= entry.places * 0.7 && entry.astray === 0, `report ${i}: glosses in the frame after it: ${JSON.stringify(entry)}`);
        }
        // A new list: the next frame shows it on the page shown, before any new report.
        await reader.post({ type: 'savedWords', savedWords: [saved('lantern', 'w1'), saved('harbour', 'w2')] });
        // The timeout set inside the frame callback resolves after that frame, which gives the new
        // list one frame to reach the page before the next step.
        await reader.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
        // Starting the watch again clears the earlier record, so its first entry is the report of
        // the turn below, now counted for harbour.
        await watchShownMarks(reader, 'harbour');
        await reader.report({ type: 'goPage', delta: 1 });
        await reader.page.waitForTimeout(100);
        seen = await reader.page.evaluate(() => window.__shownMarks);
        assert(seen[0].places > 0 && seen[0].unmarked === 0, `the new word marked: ${JSON.stringify(seen)}`);
      });
    },
  },
];
