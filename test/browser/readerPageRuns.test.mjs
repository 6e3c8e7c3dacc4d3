// The reader's hand where a long section is cut into runs: taps, sentences, saved-word
// marks and selections read the whole block whichever piece of it is shown, and pages stay
// contiguous across a run's end also two by two on a wide screen.
import { assert, assertEqual, before, DAY, keyOf, loadCommand, makeText, prose, withReaderPage } from './support/readerPage.mjs';

/**
 * Returns what the touch itself brought about: the messages already there are counted first and
 * cut off, and position reports are dropped so that callers can compare the whole list with one
 * expected message. A message later than 300 ms after the finger lifts is not seen.
 */
async function tap(reader, point) {
  const count = (await reader.messages()).length;
  await reader.touch('touchStart', point.x, point.y);
  await reader.page.waitForTimeout(30);
  await reader.touch('touchEnd');
  await reader.page.waitForTimeout(300);
  return (await reader.messages()).slice(count).filter((message) => message.type !== 'position');
}

/** A tap on the character at a point of the text, which must be on screen. */
async function tapAt(reader, block, offset) {
  // The point is looked up at the moment of the tap, so callers must first bring the page with
  // this offset on screen; the assertion names the place instead of letting tap fail on a missing
  // x.
  const point = await reader.pointShown(block, offset);
  assert(point, `${block}:${offset} is not on screen`);
  return tap(reader, point);
}

// A long sentence shown by its length and ends.
const sentenceOf = (sentence) => (typeof sentence === 'string' ? `${sentence.length}: ${sentence.slice(0, 24)}…${sentence.slice(-24)}` : sentence);

/** What the page sends within a while. */
async function waitAndRead(reader, ms = 450) {
  // The count is taken after the call begins, so a caller that has just made a selection relies on
  // its message coming later than this line and within the wait.
  const count = (await reader.messages()).length;
  await reader.page.waitForTimeout(ms);
  return (await reader.messages()).slice(count);
}

/** The texts of the saved-word marks in the run shown. */
const marksShown = (reader) =>
  reader.page.evaluate(() =>
    [...document.querySelectorAll('[data-run]')]
      .filter((el) => el.style.visibility !== 'hidden')
      .flatMap((el) => [...el.querySelectorAll('.bg-marker-soft, .bg-marker-faint')].map((mark) => mark.textContent)),
  );

/** Every whole-word "word" in the run shown. */
const wordsShown = (reader, word) =>
  reader.page.evaluate(
    (word) =>
      [...document.querySelectorAll('[data-run]')]
        .filter((el) => el.style.visibility !== 'hidden')
        .reduce((sum, el) => sum + (el.textContent.match(new RegExp(`\\b${word}\\b`, 'g')) ?? []).length, 0),
    word,
  );

export const tests = [
  {
    name: 'across the cut of a long paragraph: the same whole sentence from either side, marks in every run shown, a selection read from the whole block',
    async run({ browser }) {
      await withReaderPage(browser, { touch: true }, async (reader) => {
        // One sentence far longer than a run: the run's cut falls between two of its words.
        const words = prose(9000, 4).slice(0, -1).replace(/ river /g, ' river, ');
        // The long sentence has no period of its own at the end; the body adds it, which is why
        // the expected sentence below is long plus a period.
        const long = words[0].toUpperCase() + words.slice(1);
        // The opening sentence and its space take 16 characters, so the long sentence starts at
        // offset 16 of block 1 and a cut beyond 16 lies inside it.
        const body = `It begins here. ${long}. It ends here.`;
        const text = { ...makeText(), blocks: [{ kind: 'h1', text: 'Title' }, { kind: 'p', text: body }] };
        const saved = (word, id) => ({ id, text_id: 't1', word, lemma: word, translation: `${word}-tr`, context: '' });
        const first = await reader.report(loadCommand(text, { savedWords: [saved('river', 'w-river')] }));
        // The neighbour run is prepared, hidden, before the list changes.
        await reader.settle(700);
        // The new list replaces river with candle. Marks are later compared as a whole list, so a
        // river mark left behind in the run prepared beforehand would fail the comparison.
        await reader.quiet({ type: 'savedWords', savedWords: [saved('candle', 'w-candle')] }, 300);
        const pages = [first, ...(await reader.walk(1, first))];
        // Pairs each first page of a later run with the page before it. Such a page has a string
        // key like 2.0, while a plain page number such as 10 does not end in .0. The very first
        // page has no predecessor and is left out.
        const cuts = pages.map((page, i) => [page, pages[i - 1]]).filter(([page], i) => i > 0 && String(page.page).endsWith('.0'));
        assert(cuts.length >= 2, `${cuts.length} runs after the first`);
        for (let i = 1; i < pages.length; i++) assertEqual([pages[i].block, pages[i].offset], [pages[i - 1].endBlock, pages[i - 1].endOffset], 'contiguous');
        for (const [page, previous] of cuts) {
          assertEqual(page.block, 1, 'the cut lies inside the paragraph');
          // The space before the cut belongs to the earlier run, so the offset points at the first
          // letter of a word and can be tapped directly.
          assert(page.offset > 16 && body[page.offset - 1] === ' ', `a run begins after a space: ${page.offset}`);
          // The walk ended on the last page, and each round of this loop ends one page before its
          // cut, so the page must be brought back before anything on it can be tapped.
          await reader.report({ type: 'jumpTo', block: 1, offset: page.offset });
          const after = await tapAt(reader, 1, page.offset);
          // Exactly one message is expected, and its sentence must reach back over the cut to the
          // capital letter and forward to the period, although the piece shown holds just a part
          // of it.
          assertEqual(after.map((m) => [m.type, sentenceOf(m.hit?.sentence)]), [['word', sentenceOf(long + '.')]], `the first word of run ${page.page}`);
          // The expected list has one entry for each whole-word candle in the run, so a missing
          // mark, a doubled one and a mark on another word all fail.
          assertEqual(await marksShown(reader), Array(await wordsShown(reader, 'candle')).fill('candle'), `marks in run ${page.page}`);
          const candle = body.indexOf('candle', page.offset);
          assertEqual((await tapAt(reader, 1, candle)).map((m) => m.hit?.entry?.id), ['w-candle'], 'a marked word carries its entry');
          // A selection of two words in a later piece, and one across the cut.
          const select = (from, to) =>
            reader.page.evaluate(
              ([from, to]) => {
                // Turns an offset in the whole block into a text node and an offset in that node,
                // as the selection call needs. With a piece starting at 500 and text nodes of 20
                // and 30 characters, offset 530 is past the first node's end at 520 and gives the
                // second node at 10.
                const point = (offset) => {
                  for (const el of document.querySelectorAll('[data-block="1"]')) {
                    // One block can stand in the document as several elements, each telling where
                    // its text starts in the block; an element without that value starts at 0.
                    const start = Number(el.dataset.start ?? 0);
                    if (offset < start || offset > start + el.textContent.length) continue;
                    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
                    // The position moves on by the length of the node just left, before the walker
                    // steps to the next one; the two updates cannot change places.
                    for (let node = walker.nextNode(), at = start; node; at += node.data.length, node = walker.nextNode()) {
                      if (offset <= at + node.data.length) return [node, offset - at];
                    }
                  }
                  throw new Error(`no point ${offset}`);
                };
                // The two ends are looked up separately, so they may lie in different pieces, and
                // even in a run that is hidden at the time.
                getSelection().setBaseAndExtent(...point(from), ...point(to));
              },
              [from, to],
            );
          // The second space after the cut ends the second word: in "one two three" the spaces are
          // at 3 and 7, and the slice up to 7 is "one two".
          const second = body.indexOf(' ', body.indexOf(' ', page.offset) + 1);
          await select(page.offset, second);
          const selected = await waitAndRead(reader);
          assertEqual(
            selected.map((m) => [m.type, m.selection?.phrase, sentenceOf(m.selection?.sentence)]),
            // The phrase without the punctuation at its end.
            [['selection', body.slice(page.offset, second).replace(/[^a-z]+$/, ''), sentenceOf(long + '.')]],
            'two words of a later piece',
          );
          // The character just before the cut is a space, so the search starts one further back.
          // With a cut at 100 and a last word at 95 to 98, it finds the space at 94, and the word
          // starts at 95.
          const across = body.lastIndexOf(' ', page.offset - 2);
          await select(across + 1, second);
          const crossing = await waitAndRead(reader);
          assertEqual(crossing.map((m) => m.selection?.phrase), [body.slice(across + 1, second).replace(/[^a-z]+$/, '')], 'across the cut');
          await reader.quiet({ type: 'clearSelection' }, 450);
          // The page before the cut: its last word gives the same sentence.
          const back = await reader.report({ type: 'goPage', delta: -1 });
          // Turning back from a run's first page must land on the earlier run's last page, not its
          // first, and under the same key the walk forward gave it.
          assertEqual(keyOf(back), keyOf(previous), 'back on the last page of the run before');
          const last = body.lastIndexOf(' ', page.offset - 2) + 1;
          assertEqual((await tapAt(reader, 1, last)).map((m) => sentenceOf(m.hit?.sentence)), [sentenceOf(long + '.')], `the last word before run ${page.page}`);
          assertEqual(await marksShown(reader), Array(await wordsShown(reader, 'candle')).fill('candle'), `marks before run ${page.page}`);
        }
      });
    },
  },
  {
    name: 'spreads on a wide screen: contiguous spreads across run ends both ways, and 0 pages left only on a chapter\'s last spread',
    async run({ browser }) {
      await withReaderPage(browser, { width: 1200, height: 760 }, async (reader) => {
        // The chapters start inside one single section, so their starts and the ends of runs are
        // independent of each other.
        const chapters = [0, 40, 95];
        const text = { ...makeText({ paragraphs: 110, words: 110, sections: [0] }), toc: chapters.map((block, i) => ({ title: `Chapter ${i + 1}`, block })) };
        const first = await reader.report(loadCommand(text));
        const forward = await reader.walk(1, first);
        // Without a later run in the walk, the checks below would hold without testing a run's end
        // at all.
        assert(forward.some((report) => typeof report.page === 'string'), 'the walk crossed into a later run');
        const all = [first, ...forward];
        all.forEach((page, i) => {
          if (i > 0) assertEqual([page.block, page.offset], [all[i - 1].endBlock, all[i - 1].endOffset], `${keyOf(page)} follows on`);
          assert(before(page, { block: page.endBlock, offset: page.endOffset }), `${keyOf(page)} holds text`);
          // A spread closes a chapter when the next chapter starts after the spread's own start
          // and no later than its end. One from 39:200 to 40:0 closes the first chapter; one
          // starting at 40:0 does not, since that chapter begins with it.
          const endsChapter =
            i === all.length - 1 ||
            chapters.some((block) => before(page, { block, offset: 0 }) && !before({ block: page.endBlock, offset: page.endOffset }, { block, offset: 0 }));
          assertEqual(page.chapterPagesLeft === 0, endsChapter, `0 pages left on ${keyOf(page)} (${page.chapterPagesLeft})`);
        });
        const back = await reader.walk(-1, all.at(-1));
        assertEqual(back.map(keyOf), all.slice(0, -1).map(keyOf).reverse(), 'the same spreads back');
        // The walk back leaves out the spread it started from, so entry 0 is the neighbour of the
        // last spread, entry 1 the neighbour of the one before that, and so on.
        back.forEach((page, i) => assertEqual([page.endBlock, page.endOffset], [(all.at(-1 - i)).block, all.at(-1 - i).offset], `${keyOf(page)} ends where the next begins`));
      });
    },
  },
  {
    name: 'a second load lays the pages out with its own margins and spreads',
    async run({ browser }) {
      await withReaderPage(browser, { width: 1000, height: 700 }, async (reader) => {
        const text = makeText();
        const column = () => reader.page.evaluate(() => Math.round(document.querySelector('[data-block="0"]').getBoundingClientRect().width));
        await reader.report(loadCommand(text, { appearance: { ...DAY, margin: 12, spreads: false } }));
        const single = await column();
        await reader.report(loadCommand(text, { appearance: { ...DAY, margin: 44, spreads: true } }));
        const spread = await column();
        // The limit is relative to the single page: a column of 900 px must shrink below 630 px.
        assert(spread < single * 0.7, `two pages side by side after the second load: ${single} then ${spread} px wide`);
        // Just the font size differs from the second load, so the column must keep its exact width
        // and the page must still begin at the start of the text.
        const relaid = await reader.report({ type: 'appearance', appearance: { ...DAY, margin: 44, spreads: true, fontSize: 20 } });
        assertEqual([await column(), relaid.block, relaid.offset], [spread, 0, 0], 'a relayout keeps that geometry');
      });
    },
  },
  {
    name: 'a change of reading font: no frame shows the old pages reflowed in the new face before the new layout',
    async run({ browser }) {
      await withReaderPage(browser, {}, async (reader) => {
        await reader.report(loadCommand(makeText({ paragraphs: 300, words: 110, sections: [0] })));
        await reader.settle(700);
        // Each change is laid over the DAY settings, not over the previous change, so the third
        // one also takes the font size back from 22.
        for (const change of [{ font: 'atkinson' }, { font: 'figtree', fontSize: 22 }, { font: 'source-serif' }]) {
          // Each painted frame: the flow's font, and whether the new layout's report was sent yet.
          await reader.page.evaluate(() => {
            const flow = document.querySelector('[data-run]').parentElement;
            // The number of messages before the change is the baseline: the first message beyond
            // it counts as the report of the new layout.
            const sent = window.__messages.length;
            window.__frames = [];
            const look = () => {
              window.__frames.push([getComputedStyle(flow).getPropertyValue('--reader-font'), window.__messages.length > sent]);
              if (window.__frames.length < 120) requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          });
          // The old font has to be read before the change is posted. If no frame has been sampled
          // yet, it is taken from the flow directly.
          const before = await reader.page.evaluate(() => window.__frames[0]?.[0] ?? getComputedStyle(document.querySelector('[data-run]').parentElement).getPropertyValue('--reader-font'));
          await reader.report({ type: 'appearance', appearance: { ...DAY, ...change } });
          const frames = await reader.page.evaluate(() => window.__frames);
          // A frame is wrong when it has the new font while no report has gone out. Frames with
          // the old font before the report, and with the new one after it, are both fine.
          const early = frames.filter(([font, reported]) => font !== before && !reported);
          assertEqual(early, [], `${JSON.stringify(change)}: frames in the new face before its layout`);
          await reader.settle(700);
        }
      });
    },
  },
];
