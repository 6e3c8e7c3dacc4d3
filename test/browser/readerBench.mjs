// Benchmark of the reader in the web build: a 1 MB book with 2,000 saved words, from the
// tap in My texts to the first page shown (the first and the second opening in one run),
// broken down into the steps of the opening, and from the lookup's answer to the word's
// highlight on the page.
// Run: node test/browser/readerBench.mjs [runs]
import { launchChromium } from './support/chromium.mjs';
import { openText, pageFrame, signInWithTexts, textBox } from './support/reader.mjs';
import { PHONE, message, webApp } from './support/webApp.mjs';

const RUNS = Number(process.argv[2] ?? 3);

// A deterministic language of made-up words, so every saved word is a word of the book.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SYLLABLES = ['ka', 'lo', 'mi', 'ren', 'sa', 'tu', 'vor', 'el', 'din', 'ma', 'po', 'ster', 'an', 'gi', 'bel', 'ru'];

function makeBench() {
  const next = random(7);
  const unique = new Set();
  while (unique.size < 4000) {
    const length = 2 + Math.floor(next() * 3);
    let word = '';
    for (let i = 0; i < length; i++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    unique.add(word);
  }
  const vocabulary = [...unique];
  const blocks = [];
  const toc = [];
  const sections = [];
  const contexts = new Map();
  let size = 0;
  for (let chapter = 1; size < 1_000_000; chapter++) {
    toc.push({ title: `Kapitel ${chapter}`, block: blocks.length, level: 1 });
    sections.push(blocks.length);
    blocks.push({ kind: 'heading', text: `Kapitel ${chapter}` });
    for (let p = 0; p < 40 && size < 1_000_000; p++) {
      const sentences = [];
      for (let s = 0; s < 6; s++) {
        const words = [];
        for (let w = 0; w < 10; w++) words.push(vocabulary[Math.floor(next() * vocabulary.length)]);
        words[0] = words[0][0].toUpperCase() + words[0].slice(1);
        const sentence = `${words.join(' ')}.`;
        for (const word of words) if (!contexts.has(word)) contexts.set(word, sentence);
        sentences.push(sentence);
      }
      const text = sentences.join(' ');
      size += text.length;
      blocks.push({ kind: 'p', text });
    }
  }
  const book = { id: 'bench', title: 'Ein Buch von einem Megabyte', language: 'de', kind: 'book', blocks, sections, toc };
  // Every other word met, so the first page holds saved words and words still to look up.
  const words = [...contexts.entries()].filter((_, i) => i % 2 === 1).slice(0, 2000).map(([word, context], i) => ({
    id: `s${i}`,
    text_id: 'bench',
    word,
    lemma: word,
    translation: `t-${word}`,
    context,
  }));
  // A word of the first page that is not saved, for the lookup.
  const saved = new Set(words.map((w) => w.word));
  const first = blocks[1].text.split(/[ .]+/).find((word) => word && !saved.has(word) && !saved.has(word.toLowerCase()));
  return { book, words, size, lookup: first };
}

// ---- the steps of an opening, timed inside the tab and the page's frame on one clock

// Runs in the app's window and in every frame before their own scripts. Times are
// milliseconds since the epoch with fractions (timeOrigin + now), comparable across frames.
function instrument() {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { events: [] };
  window.__bench = bench;
  const where = window === window.top ? 'tab' : 'frame';
  const note = (name, extra = {}) => bench.events.push({ name, where, at: now(), ...extra });
  const typeOf = (data) => (typeof data === 'string' ? /^\{"type":"(\w+)"/.exec(data)?.[1] : undefined);

  // Large JSON texts: which value, how long.
  const { stringify, parse } = JSON;
  JSON.stringify = function (value, ...rest) {
    const start = now();
    const text = stringify.call(this, value, ...rest);
    if (typeof text === 'string' && text.length > 100_000) {
      const kind = value?.type === 'load' ? 'load' : value?.kind === 'file' ? 'storage entry' : 'record';
      note('stringify', { kind, start, length: text.length });
    }
    return text;
  };
  JSON.parse = function (text, ...rest) {
    const start = now();
    const value = parse.call(this, text, ...rest);
    if (typeof text === 'string' && text.length > 100_000) note('parse', { start, length: text.length });
    return value;
  };

  if (window === window.top) {
    document.addEventListener('pointerdown', () => note('tap'), true);
    const { getItem, setItem } = Storage.prototype;
    Storage.prototype.getItem = function (key) {
      if (String(key).endsWith('/outbox.json')) note('outbox read');
      return getItem.call(this, key);
    };
    Storage.prototype.setItem = function (key, value) {
      const start = now();
      const result = setItem.call(this, key, value);
      if (String(value).length > 100_000) note('storage write', { start, key, length: String(value).length });
      return result;
    };
    const realFetch = window.fetch;
    window.fetch = async function (input, init) {
      const url = String(input?.url ?? input);
      const start = now();
      const response = await realFetch.call(this, input, init);
      const answered = now();
      const text = response.text;
      response.text = async function () {
        const body = await text.call(this);
        note('fetch', { url, start, answered, length: body.length });
        return body;
      };
      return response;
    };
    new MutationObserver((records) => {
      if (records.some((r) => [...r.addedNodes].some((n) => n.nodeName === 'IFRAME' || n.querySelector?.('iframe')))) note('frame added');
    }).observe(document, { childList: true, subtree: true });
    window.addEventListener(
      'message',
      (event) => {
        const type = typeOf(event.data);
        if (type === 'ready' || type === 'position') {
          note(`${type} heard`);
          if (type === 'position') requestAnimationFrame(() => setTimeout(() => note('painted')));
        }
      },
      true,
    );
  } else {
    note('frame start');
    // The page's bridge, wrapped as the page sets it up. The tool may start this script only
    // after the bridge's own (it races the frame's document): then the frame's figures up to
    // "ready" are missing, and that run is left out of them.
    const wrap = (value) => ({
      postMessage: (data) => {
        note(`${typeOf(data)} sent`);
        value.postMessage(data);
      },
    });
    let bridge = window.ReactNativeWebView ? wrap(window.ReactNativeWebView) : undefined;
    if (bridge) bench.events.pop();
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: true,
      get: () => bridge,
      set: (value) => {
        bridge = wrap(value);
      },
    });
    // Around the page's own handler: this one first, the one added after its script last.
    const heard = (event) => typeOf(event.data) === 'load';
    window.addEventListener('message', (event) => heard(event) && note('load heard'));
    const after = () => window.addEventListener('message', (event) => heard(event) && note('load read'));
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', after);
    else after();
  }
}

const named = (name, test = () => true) => (e) => e.name === name && test(e);

/** The steps of one opening, from the tab's and the frame's events. */
function steps(events) {
  const first = (name) => events.find(named(name)) ?? { at: NaN };
  // The text and its saved words; the bookmarks of a book are asked for after the text is set.
  const requests = events.filter((e) => e.name === 'fetch' && /\/api\/(texts\/[^/]+|words\/\?.*)$/.test(e.url));
  const sheet = events.find((e) => e.name === 'fetch' && e.url.endsWith('.fontcss'));
  const tap = first('tap');
  const sent = Math.min(...requests.map((e) => e.start));
  // Each answer is parsed as soon as its body is read.
  const parsedAt = (request) => events.find((e) => e.name === 'parse' && e.where === 'tab' && e.start >= request.at)?.at ?? request.at;
  const copy = events.filter((e) => e.where === 'tab' && ((e.name === 'stringify' && e.kind !== 'load') || e.name === 'storage write'));
  const record = copy.filter((e) => e.kind === 'record');
  const load = events.find(named('stringify', (e) => e.kind === 'load')) ?? { start: NaN, at: NaN };
  const spent = (list) => list.reduce((sum, e) => sum + (e.at - e.start), 0);
  const copied = Math.max(...copy.map((e) => e.at));
  return {
    'tap → outbox read (route, screen)': first('outbox read').at - tap.at,
    'outbox flush → requests sent': sent - first('outbox read').at,
    'requests: sent → answered (service, network)': Math.max(...requests.map((e) => e.answered)) - sent,
    'requests: answers read and parsed': Math.max(...requests.map(parsedAt)) - Math.max(...requests.map((e) => e.answered)),
    'offline copy: JSON texts': spent(record),
    'offline copy: storage entries and writes': spent(copy) - spent(record),
    'font sheet fetch': sheet ? sheet.at - sheet.start : 0,
    'copy stored → frame added (screen drawn)': first('frame added').at - Math.max(copied, sheet?.at ?? 0),
    // The observer hears of the frame a little after the browser has begun its document.
    'frame added → "ready" sent (document, sheet, script)': first('ready sent').at - Math.min(first('frame added').at, first('frame document').at),
    '"ready" sent → heard': first('ready heard').at - first('ready sent').at,
    '"ready" heard → "load" made': load.start - first('ready heard').at,
    '"load" made (JSON text)': load.at - load.start,
    '"load" posted → heard in the frame': first('load heard').at - load.at,
    '"load" read (one pass)': first('load read').at - first('load heard').at,
    'read → first "position" sent': first('position sent').at - first('load read').at,
    '"position" sent → painted in the tab': first('painted').at - first('position sent').at,
    'tap → painted': first('painted').at - tap.at,
  };
}

async function openingEvents(page, frame) {
  const tab = await page.evaluate(() => window.__bench.events);
  const inFrame = await frame.evaluate(() => {
    // The frame's document, from the browser's own timing.
    return [
      ...window.__bench.events,
      { name: 'frame document', where: 'frame', at: performance.timeOrigin },
    ];
  });
  return [...tab, ...inFrame].sort((a, b) => a.at - b.at);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { book, words, size, lookup } = makeBench();
const browser = await launchChromium();
const service = await webApp();
const figures = { first: [], second: [], highlight: [] };
const breakdown = { first: [], second: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    service.reset();
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    context.setDefaultTimeout(60_000);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error}`));
    await page.goto(service.origin + '/');
    await signInWithTexts(page, service, [book]);
    service.state.words = words.map((w) => ({ ...w }));

    for (const opening of ['first', 'second']) {
      await page.getByRole('button', { name: book.title }).first().waitFor();
      await page.evaluate(() => (window.__bench.events = []));
      const started = Date.now();
      const frame = await openText(page, book.title);
      figures[opening].push(Date.now() - started);
      await page.waitForFunction(() => window.__bench.events.some((e) => e.name === 'painted'));
      const events = await openingEvents(page, frame);
      if (process.env.BENCH_EVENTS) console.log(events.map((e) => `${e.at.toFixed(1)} ${e.where} ${e.name} ${e.kind ?? e.url ?? ''} ${e.length ?? ''}`).join('\n'));
      breakdown[opening].push(steps(events));
      await page.getByRole('button', { name: await message('en', 'nav.texts') }).click();
    }

    await openText(page, book.title);
    const frame = await pageFrame(page);
    const box = await textBox(page, lookup);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/words/') && r.request().method() === 'POST');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await answered;
    const at = Date.now();
    await frame.waitForFunction(
      (word) => [...document.querySelectorAll('.bg-marker-soft, .bg-marker-faint')].some((el) => el.textContent === word),
      lookup,
      { polling: 'raf' },
    );
    figures.highlight.push(Date.now() - at);
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
}

console.log(`book: ${(size / 1e6).toFixed(2)} M characters in ${book.blocks.length} blocks, ${words.length} saved words, ${RUNS} runs`);
for (const [name, values] of Object.entries(figures)) {
  console.log(`${name.padEnd(10)} median ${median(values)} ms  (${values.join(', ')})`);
}
for (const [opening, runs] of Object.entries(breakdown)) {
  console.log(`\nsteps of the ${opening} opening, median ms (runs)`);
  for (const step of Object.keys(runs[0])) {
    const values = runs.map((r) => r[step]).filter((v) => v !== null && !Number.isNaN(v));
    const shown = (v) => v.toFixed(1);
    console.log(`  ${step.padEnd(54)} ${values.length ? shown(median(values)).padStart(7) : '      -'}  (${values.map(shown).join(', ')})`);
  }
}
