// Benchmark of the reader page in headless Chromium at 390×844. For each book it opens a
// fresh page and measures, in the page's own clock: the first position report after
// "load" and the first painted frame after it, a font-size relayout (its report), turns
// forward to the painted frame (median and p95), and the JS heap and DOM nodes once the
// page has settled. Five interleaved rounds; the table gives medians. Not a test: nothing
// is timed against a limit. Run: npm run bench:page [rounds]

import { DAY, loadCommand, openReaderPage, prose } from '../../test/browser/support/readerPage.mjs';
import { installClock, installWalk, launchBenchBrowser, median, middleOf, percentile, workUntilQuiet } from './benchSupport.mjs';

const ROUNDS = Number(process.argv[2] ?? 5);
const TURNS = 40;
const KB = 1024;

function book(size, sectionCount = 1) {
  const blocks = [];
  for (let i = 0, chars = 0; chars < size; i++) {
    const text = prose(70 + (i % 50), i + 1);
    blocks.push({ kind: i % 40 === 0 ? 'h2' : 'p', text });
    chars += text.length;
  }
  const sections = Array.from({ length: sectionCount }, (_, i) => Math.floor((i * blocks.length) / sectionCount));
  return { id: 'bench', title: 'Benchmark', language: 'en', kind: 'book', blocks, sections };
}

function oneWordBlocks(count) {
  const words = prose(count, 7).slice(0, -1).split(' ');
  return { id: 'bench', title: 'Benchmark', language: 'en', kind: 'book', blocks: words.map((text) => ({ kind: 'p', text })), sections: [0] };
}

function oneParagraph(size) {
  const sentences = [];
  for (let i = 0, chars = 0; chars < size; i++) {
    const sentence = prose(8 + (i % 17), i + 1);
    sentences.push(sentence[0].toUpperCase() + sentence.slice(1));
    chars += sentence.length + 1;
  }
  return { id: 'bench', title: 'Benchmark', language: 'en', kind: 'book', blocks: [{ kind: 'p', text: sentences.join(' ') }], sections: [0] };
}

// The books whose pages left are read after a second's stillness, against the pages turned.
const STILL = ['250 KB, one section', '1 MB, one section', '4 MB, one section'];
const BOOKS = [
  ['250 KB, one section', () => book(250 * KB)],
  ['1 MB, one section', () => book(1024 * KB)],
  ['4 MB, one section', () => book(4096 * KB)],
  ['100,000 one-word blocks', () => oneWordBlocks(100000)],
  ['one 2 MB paragraph', () => oneParagraph(2048 * KB)],
  ['1 MB in five sections', () => book(1024 * KB, 5)],
];

// `still`: whether to read the pages left after a second's stillness at the start and
// walk to the end for the true count.
async function measure(browser, makeText, still) {
  const reader = await openReaderPage(browser, { width: 390, height: 844 });
  try {
    const { page } = reader;
    await page.evaluate(installClock);
    await page.evaluate(installWalk);
    const text = makeText();
    await page.evaluate((json) => (window.__json = json), JSON.stringify(loadCommand(text)));
    const cdp = await reader.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // A command timed to its report (and painted frame) while its work until quiet is read.
    const timed = async (json) => {
      const work = await workUntilQuiet(cdp, () => page.evaluate((json) => void (window.__timing = window.__time(json ?? window.__json)), json));
      return { ...(await page.evaluate(() => window.__timing)), work };
    };
    const first = await timed(null);
    let pagesLeft = null;
    if (still) {
      // Quiet for a second and more by now: the next report's count against the pages turned.
      const next = await page.evaluate(() => window.__time(JSON.stringify({ type: 'goPage', delta: 1 })));
      pagesLeft = { said: next.position.chapterPagesLeft, turned: await page.evaluate(() => window.__walk()) };
    }
    const jump = await timed(JSON.stringify({ type: 'jumpTo', ...middleOf(text) }));
    const relayout = await timed(JSON.stringify({ type: 'appearance', appearance: { ...DAY, fontSize: 21 } }));
    const turns = await page.evaluate(async (count) => {
      const times = [];
      for (let i = 0; i < count; i++) {
        const { painted } = await window.__time(JSON.stringify({ type: 'goPage', delta: 1 }));
        times.push(painted);
      }
      return times;
    }, TURNS);
    // Let background work finish, then collect garbage and read the heap and the DOM.
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    assertNoErrors(reader);
    return {
      report: first.report,
      painted: first.painted,
      relayout: relayout.report,
      turn: median(turns),
      turn95: percentile(turns, 0.95),
      heap: metric('JSHeapUsedSize') / (KB * KB),
      nodes: metric('Nodes'),
      openWork: first.work,
      jumpWork: jump.work,
      relayoutWork: relayout.work,
      pagesLeft,
    };
  } finally {
    await reader.close();
  }
}

function assertNoErrors(reader) {
  if (reader.errors.length > 0) throw new Error(`page errors: ${reader.errors.map(String).join('; ')}`);
}

const browser = await launchBenchBrowser();
const results = new Map(BOOKS.map(([name]) => [name, []]));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, makeText] of BOOKS) results.get(name).push(await measure(browser, makeText, STILL.includes(name)));
    process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
  }
} finally {
  await browser.close();
}

const rows = BOOKS.map(([name]) => {
  const runs = results.get(name);
  const of = (field) => median(runs.map((run) => run[field]));
  return { name, ...Object.fromEntries(['report', 'painted', 'relayout', 'turn', 'turn95', 'heap', 'nodes'].map((field) => [field, of(field)])) };
});
const ms = (value) => `${value.toFixed(value < 20 ? 1 : 0)} ms`;
console.log(`Reader page in headless Chromium, 390×844, medians of ${ROUNDS} interleaved runs\n`);
console.log('| one section | first position report | to the painted frame | font-size relayout | turn to the painted frame (p95) | JS heap | DOM nodes |');
console.log('|---|---|---|---|---|---|---|');
for (const row of rows) {
  console.log(
    `| ${row.name} | ${ms(row.report)} | ${ms(row.painted)} | ${ms(row.relayout)} | ${ms(row.turn)} (${ms(row.turn95)}) | ${row.heap.toFixed(1)} MB | ${row.nodes.toLocaleString('en')} |`,
  );
}
const byName = Object.fromEntries(rows.map((row) => [row.name, row]));
const ratio = (a, b) => (a / b).toFixed(2);
const [small, mid, large] = [byName['250 KB, one section'], byName['1 MB, one section'], byName['4 MB, one section']];
console.log('');
console.log(`4 MB ÷ 250 KB: first report ${ratio(large.report, small.report)}, relayout ${ratio(large.relayout, small.relayout)}`);
console.log(
  `÷ 1 MB first report: 100,000 blocks ${ratio(byName['100,000 one-word blocks'].report, mid.report)}, 2 MB paragraph ${ratio(byName['one 2 MB paragraph'].report, mid.report)}`,
);

const work = BOOKS.map(([name]) => {
  const runs = results.get(name);
  const of = (field) => median(runs.map((run) => run[field]));
  const counts = runs.map((run) => run.pagesLeft).filter(Boolean);
  const off = counts.map(({ said, turned }) => (said - turned) / turned);
  return { name, open: of('openWork'), jump: of('jumpWork'), relayout: of('relayoutWork'), counts, off };
});
console.log('');
console.log('Main-thread work until quiet (Chromium task time, read every 100 ms, up to the first whole second with no layout and under 10 ms of tasks):\n');
console.log('| one section | after the opening | after a jump to the middle | after a font-size change | pages left after a second\'s stillness at the start: said ÷ turned |');
console.log('|---|---|---|---|---|');
const percent = (value) => `${value >= 0 ? '+' : ''}${(100 * value).toFixed(1)} %`;
for (const row of work) {
  const counts = row.counts.length > 0 ? `${median(row.counts.map(({ said }) => said))} ÷ ${median(row.counts.map(({ turned }) => turned))} (${row.off.map(percent).join(', ')})` : '–';
  console.log(`| ${row.name} | ${ms(row.open)} | ${ms(row.jump)} | ${ms(row.relayout)} | ${counts} |`);
}
const workOf = Object.fromEntries(work.map((row) => [row.name, row]));
const [workSmall, workLarge] = [workOf['250 KB, one section'], workOf['4 MB, one section']];
console.log('');
console.log(
  `4 MB ÷ 250 KB, work until quiet: opening ${ratio(workLarge.open, workSmall.open)}, jump ${ratio(workLarge.jump, workSmall.jump)}, font-size change ${ratio(workLarge.relayout, workSmall.relayout)}`,
);
