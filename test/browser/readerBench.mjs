// Benchmark of the reader in the web build: a 1 MB book with 2,000 saved words, from the
// tap in My texts to the first page shown (the first and the second opening in one run),
// and from the lookup's answer to the word's highlight on the page.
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { book, words, size, lookup } = makeBench();
const browser = await launchChromium();
const service = await webApp();
const figures = { first: [], second: [], highlight: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    service.reset();
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await page.goto(service.origin + '/');
    await signInWithTexts(page, service, [book]);
    service.state.words = words.map((w) => ({ ...w }));

    for (const opening of ['first', 'second']) {
      await page.getByRole('button', { name: book.title }).first().waitFor();
      const started = Date.now();
      await openText(page, book.title);
      figures[opening].push(Date.now() - started);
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
