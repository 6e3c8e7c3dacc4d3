// Benchmark of the reader page's marks and hand in headless Chromium at 390×844: a 1 MB
// book with and without 2,000 saved words, with glosses on and, for the saved words, off. In the page's own clock it measures the first
// position report after "load", a "savedWords" with one word more to the frame painted
// with the new marks, a swipe turn (pointer events, as a touch gives them) to the painted
// frame, and a tap on a word to its "word" message. Five interleaved rounds; the table
// gives medians. Not a test: nothing is timed against a limit.
// Run: node reader/page/benchHand.mjs [rounds]

import { DAY, loadCommand, openReaderPage } from '../../test/browser/support/readerPage.mjs';
import { installClock, launchBenchBrowser, median, middleOf, percentile, workUntilQuiet } from './benchSupport.mjs';

const ROUNDS = Number(process.argv[2] ?? 5);
const SWIPES = 30;
const TAPS = 30;
const KB = 1024;

// A vocabulary with a few common words and many rare ones, the rare ones made of syllables.
const COMMON = 'the a of and to in is was he she it that with as for his her on at by from they but not'.split(' ');
const SYLLABLES = 'ka lo mi ne ru sa te vo di pa ge li mo na ri so tu ve ba'.split(' ');
const RARE = Array.from({ length: 6000 }, (_, i) => SYLLABLES[i % 19] + SYLLABLES[Math.floor(i / 19) % 19] + SYLLABLES[Math.floor(i / 361) % 19] + (i % 7 === 0 ? 'n' : ''));

function random(seed) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function book(size) {
  const next = random(11);
  const blocks = [];
  for (let chars = 0; chars < size; ) {
    const sentences = [];
    for (let s = 0; s < 3 + Math.floor(next() * 5); s++) {
      const words = [];
      for (let w = 0; w < 8 + Math.floor(next() * 14); w++) words.push(next() < 0.75 ? COMMON[Math.floor(next() * COMMON.length)] : RARE[Math.floor(next() * RARE.length)]);
      sentences.push(`${words[0][0].toUpperCase()}${words.join(' ').slice(1)}.`);
    }
    const text = sentences.join(' ');
    blocks.push({ kind: blocks.length % 40 === 0 ? 'h2' : 'p', text });
    chars += text.length;
  }
  return { id: 'bench', title: 'Benchmark', language: 'en', kind: 'book', blocks, sections: [0] };
}

// 2,000 saved words: rare words and some two-word phrases, half saved from this text.
function savedWords(count) {
  const next = random(5);
  return Array.from({ length: count }, (_, i) => {
    const word = RARE[Math.floor(next() * RARE.length)];
    const phrase = i % 10 === 0 ? `${word} ${COMMON[i % COMMON.length]}` : word;
    return { id: `w${i}`, text_id: i % 2 === 0 ? 'bench' : 'other', word: phrase, translation: `tr ${i}`, context: '' };
  });
}

// In the page, beside the shared clock: a command timed to the frame painted after it, a
// swipe and a tap as a touch screen gives them.
function install() {
  window.__timePaint = async (json) => {
    const started = performance.now();
    window.__post(json);
    return (await window.__painted()) - started;
  };
  const pointer = (type, x, y, id) =>
    document.elementFromPoint(x, y)?.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: id, pointerType: 'touch', clientX: x, clientY: y }));
  let id = 1;
  window.__swipe = async () => {
    id++;
    pointer('pointerdown', 300, 400, id);
    for (let step = 1; step <= 4; step++) pointer('pointermove', 300 - step * 50, 402, id);
    const report = new Promise((resolve) => (window.__next = resolve));
    const started = performance.now();
    pointer('pointerup', 100, 402, id);
    await report;
    return (await window.__painted()) - started;
  };
  // A tap on the middle of the first word of a block on the page shown.
  window.__tap = () => {
    const blocks = [...document.querySelectorAll('[data-block]')].filter((el) => {
      const rect = el.getBoundingClientRect();
      return rect.left >= 0 && rect.right <= innerWidth && el.tagName === 'P';
    });
    const el = blocks[Math.floor(Math.random() * blocks.length)];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const rect = range.getBoundingClientRect();
    const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
    id++;
    const before = window.__words.length;
    pointer('pointerdown', x, y, id);
    const started = performance.now();
    pointer('pointerup', x, y, id);
    return window.__words.length > before ? window.__words[window.__words.length - 1] - started : null;
  };
}

async function measure(browser, withWords, glosses) {
  const reader = await openReaderPage(browser, { width: 390, height: 844 });
  try {
    const { page } = reader;
    await page.evaluate(installClock);
    await page.evaluate(install);
    const words = withWords ? savedWords(2000) : [];
    const text = book(1024 * KB);
    const cdp = await reader.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // A command's main-thread work until quiet, while it is timed to its report.
    const timed = async (json) => {
      const work = await workUntilQuiet(cdp, () => page.evaluate((json) => void (window.__timing = window.__time(json)), json));
      return { ...(await page.evaluate(() => window.__timing)), work };
    };
    const opening = await timed(JSON.stringify(loadCommand(text, { savedWords: words, appearance: { ...DAY, glosses } })));
    const first = opening.report;
    const more = [...words, { id: 'new', text_id: 'bench', word: RARE[17], translation: 'new', context: '' }];
    const marked = await page.evaluate((json) => window.__timePaint(json), JSON.stringify({ type: 'savedWords', savedWords: more }));
    await page.waitForTimeout(300);
    const swipes = [];
    for (let i = 0; i < SWIPES; i++) swipes.push(await page.evaluate(() => window.__swipe()));
    const taps = [];
    for (let i = 0; i < TAPS; i++) {
      const took = await page.evaluate(() => window.__tap());
      if (took !== null) taps.push(took);
    }
    const marks = await page.evaluate(() => document.querySelectorAll('.bg-marker-soft, .bg-marker-faint').length);
    const jump = await timed(JSON.stringify({ type: 'jumpTo', ...middleOf(text) }));
    const relayout = await timed(JSON.stringify({ type: 'appearance', appearance: { ...DAY, glosses, fontSize: 21 } }));
    if (reader.errors.length > 0) throw new Error(`page errors: ${reader.errors.map(String).join('; ')}`);
    if (taps.length === 0) throw new Error('no tap reached a word');
    return {
      first,
      marked,
      swipe: median(swipes),
      swipe95: percentile(swipes, 0.95),
      tap: median(taps),
      marks,
      openWork: opening.work,
      jumpWork: jump.work,
      relayoutWork: relayout.work,
    };
  } finally {
    await reader.close();
  }
}

const browser = await launchBenchBrowser();
const CASES = [
  ['1 MB, no saved words', false, true],
  ['1 MB, 2,000 saved words', true, true],
  ['1 MB, 2,000 saved words, glosses off', true, false],
];
const results = new Map(CASES.map(([name]) => [name, []]));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, withWords, glosses] of CASES) results.get(name).push(await measure(browser, withWords, glosses));
    process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
  }
} finally {
  await browser.close();
}

const ms = (value) => `${value.toFixed(value < 20 ? 1 : 0)} ms`;
console.log(`Reader page marks and hand in headless Chromium, 390×844, medians of ${ROUNDS} interleaved runs\n`);
console.log('| book | first position report | "savedWords" to the painted frame | swipe turn to the painted frame (p95) | tap to "word" | marks in the document |');
console.log('|---|---|---|---|---|---|');
const rows = CASES.map(([name]) => {
  const runs = results.get(name);
  const of = (field) => median(runs.map((run) => run[field]));
  return { name, first: of('first'), marked: of('marked'), swipe: of('swipe'), swipe95: of('swipe95'), tap: of('tap'), marks: of('marks') };
});
for (const row of rows) {
  console.log(`| ${row.name} | ${ms(row.first)} | ${ms(row.marked)} | ${ms(row.swipe)} (${ms(row.swipe95)}) | ${ms(row.tap)} | ${row.marks.toLocaleString('en')} |`);
}
console.log('');
console.log(`first report, 2,000 saved words ÷ none: ${(rows[1].first / rows[0].first).toFixed(2)}`);
console.log(`first report, 2,000 saved words, glosses on ÷ off: ${(rows[1].first / rows[2].first).toFixed(2)}`);
console.log(`swipe turn, 2,000 saved words ÷ none: ${(rows[1].swipe / rows[0].swipe).toFixed(2)}`);
console.log('');
console.log('Main-thread work until quiet (Chromium task time, read every 100 ms, up to the first whole second with no layout and under 10 ms of tasks):\n');
console.log('| book | after the opening | after a jump to the middle | after a font-size change |');
console.log('|---|---|---|---|');
for (const [name] of CASES) {
  const runs = results.get(name);
  const of = (field) => median(runs.map((run) => run[field]));
  console.log(`| ${name} | ${ms(of('openWork'))} | ${ms(of('jumpWork'))} | ${ms(of('relayoutWork'))} |`);
}
