// The reader page under the reader's hand, in a touch phone viewport: taps, swipes, long
// presses and selections, saved-word marks and glosses, footnotes.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { assert, assertClose, assertEqual, DAY, loadCommand, makeText, png, prose, resultsDir, withReaderPage } from './support/readerPage.mjs';

/**
 * The spread comes after touch: true, so a test's own options win over it. The tests below pass at
 * most files, so all of them run with touch on.
 */
const withPage = (browser, options, body) => withReaderPage(browser, { touch: true, ...options }, body);

/** Touches the screen at a point, holds, moves to another, lets go; gives what the page sent. */
async function gesture(reader, from, to = from, { hold = 30, steps = 6, settle = 350 } = {}) {
  // The count taken here lets the last line give back just the messages that arrived from the
  // first touch on. A message still on its way from an earlier step would be counted as this
  // gesture's, which is why every gesture ends with a wait.
  const before = (await reader.messages()).length;
  await reader.touch('touchStart', from.x, from.y);
  await reader.page.waitForTimeout(hold);
  // When the two points are the same the loop body never runs, so a tap or a long press sends no
  // touchMove at all. Otherwise the moves are evenly spaced and the last one lands exactly on the
  // target: from x 280 to 120 in 5 steps gives 248, 216, 184, 152, 120.
  for (let i = 1; i <= steps && (to.x !== from.x || to.y !== from.y); i++) {
    await reader.touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await reader.touch('touchEnd');
  // Whatever the page sends after this wait is missing from the result, so a shorter settle only
  // suits gestures that are answered quickly.
  await reader.page.waitForTimeout(settle);
  return (await reader.messages()).slice(before);
}

const tap = (reader, point) => gesture(reader, point);
/**
 * A negative dx moves the finger to the left, which asks for the next page. The path is centred on
 * x 200, so -160 runs from 280 to 120, and it drifts 10 px downwards to be a little off the
 * horizontal, as a real swipe is.
 */
const swipe = (reader, dx) => gesture(reader, { x: 200 - dx / 2, y: 350 }, { x: 200 + dx / 2, y: 360 }, { hold: 10, steps: 5 });

/** The middle of a stretch of a block's text on screen. */
async function centerOf(reader, block, start, end = start + 1) {
  // The end is exclusive, and without one the stretch is a single character. The height comes from
  // the first character alone, so the stretch has to lie on one line: for a word broken over two
  // lines the point could miss both halves.
  const first = await reader.charBox(block, start);
  const last = await reader.charBox(block, end - 1);
  // A character that has no box stops the test here with its block and offset, before the next
  // line would read a side of nothing.
  assert(first && last, `no box for ${block}:${start}`);
  return { x: (first.left + last.right) / 2, y: (first.top + first.bottom) / 2 };
}

/**
 * The match is exact in case and also finds the words inside longer ones. nth counts from 0, and
 * each search starts one character after the last hit. In CHAT, "chat" is found at 3 and "Chat" at
 * 60.
 */
const find = (text, words, nth = 0) => {
  let at = -1;
  for (let i = 0; i <= nth; i++) at = text.indexOf(words, at + 1);
  assert(at >= 0, `no "${words}" in the text`);
  return at;
};

/**
 * Used where a gesture may send other messages too and one kind matters. Where a test compares the
 * whole list instead, it also proves that nothing else was sent.
 */
const only = (messages, type) => messages.filter((message) => message.type === type);
const reports = (messages) => only(messages, 'position').map((message) => message.position);

/**
 * The fields are spread last, so they replace the defaults. A text_id other than 't1' makes the
 * word one saved from another text, and context is the sentence it was saved with.
 */
function savedWord(id, word, fields = {}) {
  return { id, text_id: 't1', word, lemma: word, translation: `${word}-tr`, context: '', ...fields };
}


/**
 * It holds the same letters as a word of their own, inside "achat" and "chats", and with a
 * capital, spread over two sentences. That lets the tests below tell whole words from parts of
 * words, and one sentence's saved entry from the other's.
 */
const CHAT = 'Le chat, dit-il, dort au soleil. Un achat de chats, puis un Chat noir.';

export const tests = [
  {
    name: 'a tap on a word sends the word with its exact sentence; margins and blank space send zones; a long press neither',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        const text = { ...makeText(), blocks: [{ kind: 'h1', text: 'Titre' }, { kind: 'p', text: CHAT }] };
        await reader.report(loadCommand(text));
        // The whole list is compared, so the tap must send one message and no more. The comma
        // after the word is left out of it, and the sentence ends with its own full stop.
        const sent = await tap(reader, await centerOf(reader, 1, find(CHAT, 'chat'), find(CHAT, 'chat') + 4));
        assertEqual(sent, [{ type: 'word', hit: { word: 'chat', sentence: 'Le chat, dit-il, dort au soleil.' } }], 'a tap on "chat,"');
        // Three characters into "dit-il" is the hyphen itself, so the tap lands on the joint and
        // must still give both halves.
        const hyphened = await tap(reader, await centerOf(reader, 1, find(CHAT, 'dit-il') + 3));
        assertEqual(only(hyphened, 'word').map((m) => m.hit.word), ['dit-il'], 'a hyphenated word is one word');
        // This comma directly follows "chat", so it also checks that a near miss is not pulled
        // onto the word. The zone is left unchecked, since it depends on where the comma falls on
        // the line.
        const comma = await centerOf(reader, 1, find(CHAT, ','));
        assertEqual(only(await tap(reader, comma), 'tap').length, 1, 'a tap on punctuation is a tap');
        // The two short blocks leave no other page to turn to, so an edge tap here sends its zone
        // and no position.
        assertEqual(await tap(reader, { x: 4, y: 300 }), [{ type: 'tap', zone: 'left' }], 'a margin tap');
        assertEqual(await tap(reader, { x: 396, y: 300 }), [{ type: 'tap', zone: 'right' }], 'the other margin');
        assertEqual(await tap(reader, { x: 200, y: 500 }), [{ type: 'tap', zone: 'center' }], 'a blank middle tap');
        // Passing undefined picks the default for the end point, so the finger stays where it is
        // for the 800 ms.
        const pressed = await gesture(reader, await centerOf(reader, 1, find(CHAT, 'soleil') + 2), undefined, { hold: 800 });
        assertEqual(pressed.filter((m) => m.type === 'word' || m.type === 'tap'), [], 'a long press sends no word and no tap');
        assertEqual(await reader.page.evaluate(() => getSelection().toString()), 'soleil', 'the long press selected its word');
        // The next tap only dismisses the selection.
        assertEqual(await tap(reader, { x: 200, y: 500 }), [], 'the dismissing tap');
        assertEqual(await reader.page.evaluate(() => getSelection().isCollapsed), true, 'selection gone');
      });
    },
  },
  {
    name: 'a sentence across a page break comes whole from either page',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        // The number makes every sentence different, so indexOf finds the right one. The full stop
        // at the end of the prose is cut off before another is added, or the sentence would end in
        // two.
        const sentences = Array.from({ length: 30 }, (_, i) => `Sentence ${i} ${prose(40, i + 3).replace(/\.$/, '')}.`);
        const block = sentences.join(' ');
        const first = await reader.report(loadCommand({ ...makeText(), blocks: [{ kind: 'p', text: block }] }));
        assertEqual(first.endBlock, 0, 'the block runs on');
        // endOffset is exclusive: it is the first character not on this page, and so also the
        // offset at which the next page has to start.
        const cut = first.endOffset;
        // The sentence must reach more than 8 characters beyond the break on both sides, so that
        // neither page holds a mere scrap of it.
        const crossing = sentences.find((s) => block.indexOf(s) < cut - 8 && block.indexOf(s) + s.length > cut + 8);
        assert(crossing, `no sentence crosses the break at ${cut}`);
        // The last word before the break and the first after it.
        const before = block.lastIndexOf(' ', cut - 2) + 1;
        // The search starts past the break, so this is the start of a word that follows a space on
        // the second page. The tap lands on a whole word even if the break falls inside one.
        const after = block.indexOf(' ', cut + 1) + 1;
        const onFirst = await tap(reader, await centerOf(reader, 0, before + 1));
        assertEqual(only(onFirst, 'word')[0]?.hit.sentence, crossing, 'from the first page');
        const turned = reports(await swipe(reader, -160));
        // The optional chaining turns a missing report into a failed comparison with a readable
        // message, where a plain access would throw.
        assertEqual([turned.length, turned[0]?.block, turned[0]?.offset], [1, 0, cut], 'the swipe turned one page');
        const onSecond = await tap(reader, await centerOf(reader, 0, after + 1));
        assertEqual(only(onSecond, 'word')[0]?.hit.sentence, crossing, 'from the second page');
      });
    },
  },
  {
    name: 'swipes turn contiguous pages both ways, as moves, and stop at either end',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        const text = makeText({ paragraphs: 12, sections: [0, 6] });
        await reader.report(loadCommand(text));
        // Size 21 is there only to force a new layout. The reader has not turned a page yet, so
        // the report must not count as a move.
        const unmoved = await reader.report({ type: 'appearance', appearance: { ...DAY, fontSize: 21 } });
        assertEqual(unmoved.moved, false, 'a new layout before any move is no move');
        // Going back to DAY gives the layout that the whole walk below uses, and its report is the
        // first link of the chain of pages.
        let last = await reader.report({ type: 'appearance', appearance: DAY });
        assertEqual(await swipe(reader, 160), [], 'no page before the first');
        const forward = [];
        // The walk ends at the first swipe that sends no position. The cap of 200 keeps a page
        // that goes on reporting turns from running the test forever.
        for (let i = 0; i < 200; i++) {
          const report = reports(await swipe(reader, -160))[0];
          if (!report) break;
          forward.push(report);
        }
        assert(forward.length > 4, `only ${forward.length} pages`);
        for (const report of forward) {
          // Each page must start exactly where the one before ended, so no character is skipped or
          // shown twice between them.
          assertEqual([report.block, report.offset, report.moved], [last.endBlock, last.endOffset, true], `page ${report.section}:${report.page} follows on`);
          last = report;
        }
        assertEqual(last.progress, 1, 'at the end');
        // The reader already stands on the last page of the list, so it is left out and the rest
        // is met in reverse. With pages 1 to 5 in forward, the swipes land on 4, 3, 2 and 1. slice
        // makes a copy, so reverse leaves forward itself as it was.
        for (const report of forward.slice(0, -1).reverse()) {
          const back = reports(await swipe(reader, 160))[0];
          assertEqual([back?.block, back?.offset, back?.moved], [report.block, report.offset, true], 'back one page');
        }
        // A short or mostly vertical drag turns nothing.
        assertEqual(only(await swipe(reader, -20), 'position'), [], 'a short drag');
        // This drag goes 60 px across, three times as far as the short one above, but 220 px down.
        // It is refused for its direction, not its length.
        assertEqual(only(await gesture(reader, { x: 200, y: 200 }, { x: 260, y: 420 }), 'position'), [], 'a vertical drag');
        // After a touch turn, a new layout still counts as the move.
        const relaid = await reader.report({ type: 'appearance', appearance: { ...DAY, fontSize: 24 } });
        assert(relaid.moved, 'a layout after a touch turn repeats the move');
      });
    },
  },
  {
    name: 'an edge tap off the text turns a page as a swipe does and still sends its zone; a word there is a word; no end turns past',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        const text = makeText({ paragraphs: 8 });
        const first = await reader.report(loadCommand(text));
        const [left, right] = [{ x: 4, y: 350 }, { x: 396, y: 350 }];
        assertEqual(await tap(reader, left), [{ type: 'tap', zone: 'left' }], 'nothing before the first page');
        const forward = await tap(reader, right);
        // The order is part of the check: the zone has to arrive before the position. The next
        // lines read the two messages by their index.
        assertEqual(forward.map((message) => message.type), ['tap', 'position'], 'the zone first, then the turn');
        assertEqual(forward[0], { type: 'tap', zone: 'right' }, 'the zone');
        const next = forward[1].position;
        assertEqual([next.block, next.offset, next.moved], [first.endBlock, first.endOffset, true], 'forward one page, as a move');
        const back = reports(await tap(reader, left))[0];
        assertEqual([back?.block, back?.offset, back?.moved], [first.block, first.offset, true], 'back one page');
        // The first word of the page lies in the left zone.
        const word = await tap(reader, await centerOf(reader, first.block, 0));
        // This needs the reader back on the first page, which the tap before has seen to.
        // Comparing all the types shows that the word brought neither a zone nor a turn with it.
        assertEqual(word.map((message) => message.type), ['word'], 'a word in an edge zone is a word');
        assertEqual(await tap(reader, { x: 200, y: 680 }), [{ type: 'tap', zone: 'center' }], 'the centre band turns nothing');
        const lastBlock = text.blocks.length - 1;
        // Offsets count from 0, so length - 1 is the last character of the text, and the page that
        // holds it is the last page.
        const end = await reader.report({ type: 'jumpTo', block: lastBlock, offset: text.blocks[lastBlock].text.length - 1 });
        assertEqual(end.progress, 1, 'at the last page');
        assertEqual(await tap(reader, right), [{ type: 'tap', zone: 'right' }], 'nothing after the last page');
      });
    },
  },
  {
    name: 'a tap on any word of a German or French sentence gives the whole sentence, abbreviations, ordinals and guillemets inside',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        // The full stops in "19.", "z. B.", "Dr.", "3." and "p. ex." must not end a sentence,
        // though capitals follow some of them. The one after "1999" must, although it follows a
        // number just as the ordinals' do.
        const cases = [
          ['de', ['Im 19. Jahrhundert wurde z. B. viel gebaut.', 'Dann kam Dr. Weber am 3. Mai zurück.', 'Es war im Jahr 1999.', 'Dann nicht mehr.']],
          ['fr', ['« Bonjour, dit M. Roux. »', 'Puis il vit Mme Durand, p. ex. au marché.', 'Fin.']],
        ];
        for (const [language, sentences] of cases) {
          const line = sentences.join(' ');
          await reader.report(loadCommand({ ...makeText(), language, blocks: [{ kind: 'p', text: line }] }));
          for (const sentence of sentences) {
            const from = line.indexOf(sentence);
            // Runs of letters and digits are the pieces to tap, so "19" is tried as well, and "z.
            // B." gives two taps. The u flag with \p{L} keeps accented words such as "zurück" in
            // one piece.
            for (const piece of sentence.matchAll(/[\p{L}\p{N}]+/gu)) {
              const at = from + piece.index;
              // The settle is cut from 350 ms to 60 because every word gets its own tap. The word
              // message has to arrive within that time.
              const sent = await gesture(reader, await centerOf(reader, 0, at, at + piece[0].length), undefined, { settle: 60 });
              assertEqual(only(sent, 'word').map((m) => m.hit.sentence), [sentence], `${language}: "${piece[0]}" at ${at}`);
            }
          }
        }
      });
    },
  },
  {
    name: 'marks saved words strong or faint, glosses them without moving a glyph, and a tap carries the rule\'s entry',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        // The long tail fills the page to its end, so anything that shifts the lines above also
        // shows at the page's last character.
        const tail = prose(400, 5);
        const blocks = [{ kind: 'p', text: CHAT }, { kind: 'p', text: `The big house stood by the lake. ${tail}` }];
        const text = { ...makeText(), blocks };
        // This entry and the next share a word but differ in both text and sentence: this one
        // belongs to the open text with CHAT's second sentence, the next to another text with the
        // first. The taps below use this to see which of the two counts for more.
        const own = savedWord('w-chat', 'chat', { context: 'Un achat de chats, puis un Chat noir.' });
        const ownOther = savedWord('w-chat-2', 'chat', { text_id: 't9', context: 'Le chat, dit-il, dort au soleil.' });
        const other = savedWord('w-lake', 'lake', { text_id: 't9' });
        const phrase = savedWord('w-big', 'big house', { text_id: 't9', translation: 'duży dom' });
        const words = [own, ownOther, other, phrase];
        // Glosses on keep their room above every line, saved words or none.
        const plain = await reader.report(loadCommand(text));
        // endOffset is exclusive, so the last character on the page is the one before it.
        const edges = async () => [await reader.charBox(plain.block, plain.offset), await reader.charBox(plain.endBlock, plain.endOffset - 1)];
        const plainEdges = await edges();
        const marked = await reader.report(loadCommand(text, { savedWords: words }));
        assertEqual([marked.section, marked.page, marked.endBlock, marked.endOffset], [plain.section, plain.page, plain.endBlock, plain.endOffset], 'marks and glosses change no page');
        // Within a hundredth of a pixel: a run's own element may shape its letters anew.
        assertClose(await edges(), plainEdges, 'the first and last characters stay where they were');
        const state = () =>
          reader.page.evaluate(() => ({
            soft: [...document.querySelectorAll('.bg-marker-soft')].map((el) => el.textContent),
            faint: [...document.querySelectorAll('.bg-marker-faint')].map((el) => el.textContent),
            glosses: [...document.querySelectorAll('[data-extra] div')].map((el) => el.textContent),
          }));
        const seen = await state();
        // Two entries match "chat", yet each place is marked once. It is marked strong because one
        // of the two belongs to this text, and the capital makes no difference.
        assertEqual(seen.soft, ['chat', 'Chat'], 'own words: "chat" and "Chat", never "achat" or "chats"');
        assertEqual(seen.faint, ['big house', 'lake'], "another text's words");
        // The two "chat-tr" stand for the two places in the text, not for the two entries. The
        // list is sorted because the order in which glosses are drawn is not part of the check.
        assertEqual(seen.glosses.sort(), ['chat-tr', 'chat-tr', 'duży dom', 'lake-tr'], 'glosses');
        // Each gloss sits just above its word's letters, in the top of the word's box, centred on it.
        const placed = await reader.page.evaluate(() => {
          const word = document.querySelector('.bg-marker-faint').getBoundingClientRect();
          const el = [...document.querySelectorAll('[data-extra] div')].find((candidate) => candidate.textContent === 'duży dom');
          const gloss = el.getBoundingClientRect();
          // into is how far down the word's box the gloss reaches, as a share of its height: with
          // a box 30 px high and the gloss ending 6 px below its top, it is 0.2. pointerEvents has
          // to be none, or the gloss would catch taps meant for what lies under it.
          return { into: (gloss.bottom - word.top) / word.height, offCentre: Math.abs(word.left + word.width / 2 - (gloss.left + gloss.width / 2)), taps: getComputedStyle(el).pointerEvents };
        });
        assert(placed.into >= 0 && placed.into < 0.4 && placed.offCentre < 1 && placed.taps === 'none', `gloss placement ${JSON.stringify(placed)}`);
        const colours = {};
        mkdirSync(resultsDir, { recursive: true });
        for (const theme of ['day', 'sepia', 'night']) {
          await reader.quiet({ type: 'appearance', appearance: { ...DAY, theme } }, 200);
          colours[theme] = await reader.page.evaluate(() => [
            getComputedStyle(document.querySelector('.bg-marker-soft')).backgroundColor,
            getComputedStyle(document.querySelector('.bg-marker-faint')).backgroundColor,
          ]);
          await reader.page.screenshot({ path: join(resultsDir, `reader-marks-${theme}.png`) });
        }
        assertEqual(colours.day, ['rgb(255, 233, 138)', 'rgb(255, 249, 222)'], 'day highlights');
        assertEqual(colours.night, ['rgba(255, 216, 61, 0.34)', 'rgba(255, 216, 61, 0.13)'], 'night highlights');
        // The day theme comes back before the taps and the last comparison of edges, since
        // plainEdges was measured under it.
        await reader.quiet({ type: 'appearance', appearance: DAY }, 200);

        // Taps: the entry the rule picks for each place's own sentence.
        const firstChat = find(CHAT, 'chat');
        const lastChat = find(CHAT, 'Chat');
        const hitOf = async (block, at, length) => only(await tap(reader, await centerOf(reader, block, at, at + length)), 'word')[0]?.hit;
        // The first "chat" stands in the sentence saved from text t9. That entry must win,
        // although the other one belongs to the open text.
        assertEqual((await hitOf(0, firstChat, 4)).entry?.id, 'w-chat-2', 'same sentence wins over this text');
        assertEqual((await hitOf(0, lastChat, 4)).entry?.id, 'w-chat', 'same sentence and text');
        // In "The big house", offset 8 with length 5 is "house", the second word of the saved
        // phrase.
        const inPhrase = await hitOf(1, 8, 5);
        assertEqual([inPhrase.word, inPhrase.entry?.id], ['house', 'w-big'], 'a word inside a saved phrase carries the phrase');
        assertEqual((await hitOf(0, find(CHAT, 'achat'), 5)).entry, undefined, 'an unmarked word has no entry');

        // The list shrinks: deleted words lose marks and glosses at once.
        await reader.quiet({ type: 'savedWords', savedWords: [phrase] }, 300);
        const fewer = await state();
        assertEqual([fewer.soft, fewer.faint, fewer.glosses], [[], ['big house'], ['duży dom']], 'after deleting three');
        assertEqual((await hitOf(0, firstChat, 4)).entry, undefined, 'a deleted word carries no entry');
        const none = await reader.quiet({ type: 'savedWords', savedWords: [] }, 300);
        assertEqual(none, [], 'marking sends no report');
        assertEqual(await state(), { soft: [], faint: [], glosses: [] }, 'savedWords [] clears every mark and gloss');
        // plainEdges dates from before any word was saved, so this covers adding, removing and
        // clearing words together.
        assertClose(await edges(), plainEdges, 'still nothing moved');
      });
    },
  },
  {
    name: 'a footnote reference sends its note, found by its target or by its label; an unresolved one is a tap',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        const body = 'A claim1 and another2 and a third3 here.';
        const at = (label) => body.indexOf(label);
        // A mark's end is exclusive, so each one covers a single digit: "1" stands at 7, which
        // gives start 7 and end 8. Each digit occurs once in the body, so indexOf is enough to
        // find it.
        const note = (label, extra = {}) => ({ type: 'note', start: at(label), end: at(label) + 1, ...extra });
        // The first reference has no target and must be matched to the "1." that opens block 1.
        // The second names block 3, whose text shows no number. The third has neither a target nor
        // a block that begins with its label.
        const blocks = [
          { kind: 'p', text: body, marks: [note('1'), note('2', { target: 3 }), note('3')] },
          { kind: 'footnote', text: '1. The first note, by its label.' },
          { kind: 'p', text: 'Between.' },
          { kind: 'note', text: 'The second note, by its target.', marks: [{ type: 'i', start: 4, end: 10 }] },
        ];
        await reader.report(loadCommand({ ...makeText(), blocks }));
        for (const [label, block] of [['1', blocks[1]], ['2', blocks[3]]]) {
          const sent = await tap(reader, await centerOf(reader, 0, at(label)));
          // The note comes as its whole block, marks included, as block 3 with its italics shows.
          assertEqual(sent, [{ type: 'note', hit: { label, block } }], `reference ${label}`);
        }
        assertEqual(only(await tap(reader, await centerOf(reader, 0, at('3'))), 'tap').length, 1, 'a reference without a note');
        const labels = await reader.page.evaluate(() => [...document.querySelectorAll('[data-note]')].map((el) => el.getAttribute('aria-label')));
        assertEqual(labels, ['Footnote 1', 'Footnote 2', 'Footnote 3'], 'accessible labels');
      });
    },
  },
  {
    name: 'a selection of several words sends its phrase and sentence, and null once it collapses',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        // The run of blanks and the line break test how the phrase and the sentence treat white
        // space. The mark covers "big", from 11 to 14, so a selection of "big   house" crosses
        // from styled into plain text.
        const line = 'We saw the big   house\nby the river. Then we left.';
        const trees = 'Wir sahen alte Bäume, dann „l’arbre-roi“ dort.';
        const blocks = [{ kind: 'p', text: line, marks: [{ type: 'i', start: 11, end: 14 }] }, { kind: 'p', text: 'Next block here.' }, { kind: 'p', text: trees }];
        await reader.report(loadCommand({ ...makeText(), blocks }));
        const select = (from, to, toBlock = 0, fromBlock = 0) =>
          reader.page.evaluate(
            ([from, to, toBlock, fromBlock]) => {
              // Turns an offset in the block's text into a text node and an offset inside it, by
              // adding up node lengths. It relies on the page holding the block's text character
              // for character. An offset on a border goes to the end of the earlier node: with
              // nodes of 11 and 3 characters, 14 becomes place 3 in the second.
              const point = (block, offset) => {
                const walker = document.createTreeWalker(document.querySelector(`[data-block="${block}"]`), NodeFilter.SHOW_TEXT);
                let start = 0;
                for (let node = walker.nextNode(); node; node = walker.nextNode()) {
                  if (offset <= start + node.data.length) return [node, offset - start];
                  start += node.data.length;
                }
                throw new Error('no such point');
              };
              getSelection().setBaseAndExtent(...point(fromBlock, from), ...point(toBlock, to));
            },
            [from, to, toBlock, fromBlock],
          );
        // It is called right after a selection is set and waits for the report that follows, so a
        // report that took longer than 450 ms would be missed.
        const settle = async () => {
          const before = (await reader.messages()).length;
          await reader.page.waitForTimeout(450);
          return (await reader.messages()).slice(before);
        };
        await select(line.indexOf('big'), line.indexOf('house') + 5);
        // The phrase has its blanks joined into one, while the sentence keeps all three as
        // written. The line break ends the sentence although no full stop stands there.
        assertEqual(await settle(), [{ type: 'selection', selection: { phrase: 'big house', sentence: 'We saw the big   house' } }], 'two words');
        await select(line.indexOf('house'), line.indexOf('house') + 5);
        assertEqual(await settle(), [{ type: 'selection', selection: null }], 'one word is no phrase');
        await select(line.indexOf('the river'), 5, 1);
        // The selection runs on into block 1, but the phrase stops at the end of block 0 and loses
        // its final full stop. The sentence grows to cover both sentences that the phrase touches.
        assertEqual(await settle(), [{ type: 'selection', selection: { phrase: 'the river. Then we left', sentence: 'by the river. Then we left.' } }], 'across blocks, within the first');
        // Punctuation and blanks at the ends go; apostrophes and hyphens inside stay.
        await select(trees.indexOf(' alte'), trees.indexOf(', dann') + 2, 2, 2);
        assertEqual(await settle(), [{ type: 'selection', selection: { phrase: 'alte Bäume', sentence: trees } }], 'a selection ending in a comma');
        await select(trees.indexOf('„'), trees.length, 2, 2);
        // Trimming works only at the two ends, so the closing quote stays because "dort" follows
        // it.
        assertEqual(await settle(), [{ type: 'selection', selection: { phrase: 'l’arbre-roi“ dort', sentence: trees } }], 'the opening quote and the full stop go');
        await reader.post({ type: 'clearSelection' });
        assertEqual(await settle(), [{ type: 'selection', selection: null }], 'cleared');
        assertEqual(await reader.page.evaluate(() => getSelection().isCollapsed), true, 'clearSelection leaves it collapsed');
      });
    },
  },
  {
    name: 'translations and footnote labels show literally, and nothing in them runs',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        const body = 'A river runs here.$';
        const blocks = [
          { kind: 'p', text: body, marks: [{ type: 'note', start: 18, end: 19 }] },
          { kind: 'footnote', text: '$ a note' },
        ];
        // If the translation were inserted as markup, an image would appear, fail to load and set
        // window.__ran. The state read below looks for both traces.
        const hostile = savedWord('w1', 'river', { translation: '<img src=x onerror="window.__ran=1">' });
        // Only {label} may be filled in, here with "$". The sequences $&, $1 and $$ have a special
        // meaning in the replacement text of String.replace, so they would come out changed if the
        // label were used as one.
        const command = { ...loadCommand({ ...makeText(), blocks }, { savedWords: [hostile] }), footnoteLabel: '$& {label} $1 $$' };
        await reader.report(command);
        // A failed image reports its error later, so the test gives a handler time to run before
        // it looks.
        await reader.page.waitForTimeout(300);
        const state = await reader.page.evaluate(() => ({
          ran: window.__ran ?? null,
          gloss: document.querySelector('[data-extra] div')?.textContent,
          images: document.querySelectorAll('img').length,
          label: document.querySelector('[data-note]').getAttribute('aria-label'),
        }));
        assertEqual(state, { ran: null, gloss: '<img src=x onerror="window.__ran=1">', images: 0, label: '$& $ $1 $$' }, 'shown as written');
        const sent = await tap(reader, await centerOf(reader, 0, 18));
        assertEqual(sent, [{ type: 'note', hit: { label: '$', block: blocks[1] } }], 'the note of a "$" label');
      });
    },
  },
  {
    name: 'draws images and source fonts whose file names hold ( ) \' and spaces',
    async run({ browser }) {
      // An ES module has no require of its own, so one is made here to find the installed font
      // package and read a real font from it.
      const fonts = dirname(createRequire(import.meta.url).resolve('@fontsource/figtree/package.json'));
      // The keys are the names of the files on disk. The image is made 40 px wide, and the wait at
      // the end knows it by that width.
      const files = { "images-it's (1).png": png(40, 30, 0x60), "fonts-f'(2)": readFileSync(join(fonts, 'files', 'figtree-latin-400-normal.woff2')) };
      await withPage(browser, { files }, async (reader) => {
        const text = {
          ...makeText(),
          blocks: [{ kind: 'image', image: "it's (1).png", text: 'Caption' }, { kind: 'h1', text: 'Heading' }],
          source_style: { fonts: [{ file_id: "f'(2)", family: 'Quoted Face' }], h1: { 'font-family': 'Quoted Face' } },
        };
        // The keys are the paths under which the text's images and fonts are looked up, the values
        // are the places where the files really lie.
        const assets = { "/texts/t1/images/it's (1).png": reader.fileUri("images-it's (1).png"), "/texts/t1/fonts/f'(2)": reader.fileUri("fonts-f'(2)") };
        // Guards the test itself: if the address had all these characters escaped, loading the
        // files would prove nothing about them.
        assert(/[()']/.test(assets["/texts/t1/images/it's (1).png"]), 'the address holds the characters themselves');
        await reader.report(loadCommand(text, { assets }));
        // The image counts once its real width is known and the font once it has loaded, so both
        // must truly be fetched. includes is used because a family name may be held with its
        // quotes. null fills the argument's place, so that the options come third.
        await reader.page.waitForFunction(() => document.querySelector('img')?.naturalWidth === 40 && [...document.fonts].some((f) => f.family.includes('Quoted Face') && f.status === 'loaded'), null, { timeout: 3000 });
      });
    },
  },
  {
    name: 'a malformed block is an empty paragraph, and the text still lays out, reports and answers taps',
    async run({ browser }) {
      await withPage(browser, {}, async (reader) => {
        // Each of the first four blocks is broken in its own way: no block at all, no text, a
        // number for the image, a number for the text. The last has good text with marks that are
        // not a list, and the text's id is a number too.
        const blocks = [null, { kind: 'p' }, { kind: 'image', image: 5, text: 'A caption' }, { kind: 'p', text: 42 }, { kind: 'p', text: 'The chat sleeps here.', marks: 'broken' }];
        const first = await reader.report(loadCommand({ ...makeText(), id: 12, blocks }));
        assertEqual([first.block, first.offset, first.endBlock], [0, 0, 4], 'reported');
        const shown = await reader.page.evaluate(() => [...document.querySelectorAll('[data-block]')].map((el) => [el.tagName, el.textContent]));
        // Broken blocks keep their place as empty paragraphs, so the numbers of the later ones
        // still hold: the good paragraph stays block 4, which the tap below relies on. The figure
        // keeps its caption without a usable image.
        assertEqual(shown, [['P', ''], ['P', ''], ['FIGURE', 'A caption'], ['P', ''], ['P', 'The chat sleeps here.']], 'blocks');
        const sent = await tap(reader, await centerOf(reader, 4, 4, 8));
        assertEqual(only(sent, 'word')[0]?.hit, { word: 'chat', sentence: 'The chat sleeps here.' }, 'a tap');
      });
    },
  },
];
