// Opens the built reader page the way the app does (index.html and fonts.css side by side
// in a folder, loaded from its file URL) and drives it with the protocol's commands.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

import { transformSync } from 'esbuild';

import { FONT_SHEET } from '../../../reader/page/build.mjs';
import { importBundled } from '../../../scripts/importBundled.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const resultsDir = join(root, 'test-results');

/** A PNG of one flat grey (`shade` in every channel), for pictures of a known size. */
export function png(width, height, shade = 0x80) {
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height, shade);
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let built = null;

/** PAGE_HTML as reader/page/built.ts exports it, and FONTS_CSS, the font sheet the app ships. */
export async function builtPage() {
  if (built) return built;
  const pageDir = join(root, 'reader', 'page');
  const sources = [
    ...readdirSync(join(pageDir, 'src'))
      .filter((name) => !name.includes('.test.'))
      .map((name) => join(pageDir, 'src', name)),
    join(pageDir, 'page.css'),
    join(pageDir, 'build.mjs'),
    join(root, 'reader', 'protocol.ts'),
  ];
  const builtFile = join(pageDir, 'built.ts');
  const newest = Math.max(...sources.map((file) => statSync(file).mtimeMs));
  if (statSync(builtFile).mtimeMs < newest) throw new Error('reader/page/built.ts is older than its sources: run node reader/page/build.mjs');
  const source = readFileSync(builtFile, 'utf8');
  const { code } = transformSync(source, { loader: 'ts', format: 'esm' });
  const dir = mkdtempSync(join(tmpdir(), 'reader-built-'));
  const file = join(dir, 'built.mjs');
  writeFileSync(file, code);
  built = await import(pathToFileURL(file).href);
  rmSync(dir, { recursive: true, force: true });
  if (!built.PAGE_HTML.includes('<script>')) throw new Error('reader/page/built.ts is not built: run node reader/page/build.mjs');
  built = { ...built, FONTS_CSS: readFileSync(FONT_SHEET, 'utf8') };
  return built;
}

export async function openReaderPage(browser, { width = 400, height = 700, files = {}, touch = false } = {}) {
  const { PAGE_HTML, FONTS_CSS } = await builtPage();
  const dir = mkdtempSync(join(tmpdir(), 'reader-page-'));
  writeFileSync(join(dir, 'index.html'), PAGE_HTML);
  writeFileSync(join(dir, 'fonts.css'), FONTS_CSS);
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
  // `touch`: a phone's touch screen, as the web view has it.
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, ...(touch ? { hasTouch: true, isMobile: true } : {}) });
  // The web view's bridge: what the page posts is kept for the test to read.
  await context.addInitScript(() => {
    window.__messages = [];
    window.ReactNativeWebView = { postMessage: (data) => window.__messages.push(data) };
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(pathToFileURL(join(dir, 'index.html')).href);
  await page.waitForFunction(() => window.__messages.length > 0);
  return new ReaderPage(page, context, dir, errors);
}

/** Runs `body` on a fresh page, then checks that the page threw nothing, and closes it. */
export async function withReaderPage(browser, options, body) {
  const reader = await openReaderPage(browser, options);
  try {
    await body(reader);
    assert(reader.errors.length === 0, `page errors: ${reader.errors.map(String).join('; ')}`);
  } finally {
    await reader.close();
  }
}

/** A page's key as reports give it: "section:page". */
export const keyOf = (position) => `${position.section}:${position.page}`;

export class ReaderPage {
  constructor(page, context, dir, errors) {
    this.page = page;
    this.context = context;
    this.dir = dir;
    this.errors = errors;
  }

  fileUri(name) {
    return pathToFileURL(join(this.dir, name)).href;
  }

  async messages() {
    return (await this.page.evaluate(() => window.__messages)).map((text) => JSON.parse(text));
  }

  /** Posts a command as the web view does: a "message" event on the document. */
  async post(command) {
    const json = typeof command === 'string' ? command : JSON.stringify(command);
    await this.page.evaluate((data) => document.dispatchEvent(new MessageEvent('message', { data })), json);
  }

  /** Posts a command and gives the next position report. */
  async report(command, timeout = 5000) {
    const before = (await this.messages()).length;
    await this.post(command);
    await this.page.waitForFunction(
      (n) => window.__messages.slice(n).some((text) => JSON.parse(text).type === 'position'),
      before,
      { timeout },
    );
    return (await this.messages()).slice(before).find((message) => message.type === 'position').position;
  }

  /** Posts a command, waits a while, and gives whatever the page sent meanwhile. */
  async quiet(command, ms = 400) {
    const before = (await this.messages()).length;
    await this.post(command);
    await this.page.waitForTimeout(ms);
    return (await this.messages()).slice(before);
  }

  /** Sends "goPage" and gives the report with a new key, or null when the pages end there. */
  async turn(delta, from) {
    const count = (await this.messages()).length;
    await this.post({ type: 'goPage', delta });
    return this.page
      .waitForFunction(
        ([count, key]) =>
          window.__messages.slice(count).map((text) => JSON.parse(text)).find((m) => m.type === 'position' && `${m.position.section}:${m.position.page}` !== key)?.position,
        [count, keyOf(from)],
        { timeout: 400 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
  }

  /** Turns in one direction to the end, from the page `from`; gives each new report (`look` sees each as it comes). */
  async walk(delta, from, look = async () => {}) {
    const reports = [];
    for (let last = from, next = await this.turn(delta, last); next; last = next, next = await this.turn(delta, last)) {
      reports.push(next);
      await look(next);
      if (reports.length > 1000) throw new Error('the pages never end');
    }
    return reports;
  }

  /** Waits until the page has sent nothing for `ms`; gives what it sent meanwhile. */
  async settle(ms) {
    const count = (await this.messages()).length;
    for (let seen = -1, now = count; now !== seen; now = (await this.messages()).length) {
      seen = now;
      await this.page.waitForTimeout(ms);
    }
    return (await this.messages()).slice(count);
  }

  /** A touch event as a phone's screen sends it; "touchEnd" lifts every finger. */
  async touch(type, x, y) {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }] });
  }

  /**
   * The middle of a character on screen in the run shown, or null when it is not shown; the
   * character may be in a piece of a long block (which says where in the block it begins).
   */
  pointShown(block, offset) {
    return this.page.evaluate(
      ([block, offset]) => {
        for (const el of document.querySelectorAll(`[data-block="${block}"]`)) {
          const start = Number(el.dataset.start ?? 0);
          if (offset < start || offset >= start + el.textContent.length || getComputedStyle(el).visibility !== 'visible') continue;
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(), at = start; node; at += node.data.length, node = walker.nextNode()) {
            if (offset >= at + node.data.length) continue;
            const range = document.createRange();
            range.setStart(node, offset - at);
            range.setEnd(node, offset - at + 1);
            const rect = range.getClientRects()[0];
            return rect && rect.left >= 0 && rect.right <= innerWidth ? { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 } : null;
          }
        }
        return null;
      },
      [block, offset],
    );
  }

  /** Where a character of the text is drawn, or null when it has no box. */
  charBox(block, offset) {
    return this.page.evaluate(
      ([block, offset]) => {
        const el = document.querySelector(`[data-block="${block}"]`);
        if (!el) return null;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let start = 0;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (offset < start + node.data.length) {
            const range = document.createRange();
            range.setStart(node, offset - start);
            range.setEnd(node, offset - start + 1);
            const rect = range.getClientRects()[0];
            if (!rect) return null;
            // The blocks sit in the flow, inside the clip that shows only the current pages.
            const clip = el.parentElement.parentElement.getBoundingClientRect();
            const shown = rect.left >= clip.left && rect.right <= clip.right + 0.5 && rect.left >= 0 && rect.right <= innerWidth + 0.5;
            return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom, shown };
          }
          start += node.data.length;
        }
        return null;
      },
      [block, offset],
    );
  }

  /** Whether a character of the text is on the page shown. */
  async isShown(block, offset) {
    return (await this.charBox(block, offset))?.shown ?? false;
  }

  async close() {
    await this.context.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

// ---- fixtures

const WORDS =
  'river stone window morning quiet letter garden lantern orchard silver harbour meadow thunder pocket whisper mountain candle ribbon forest engine'.split(
    ' ',
  );

/** Deterministic prose: `count` words drawn from a small list. */
export function prose(count, seed = 1) {
  let state = seed;
  const words = [];
  for (let i = 0; i < count; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    words.push(WORDS[state % WORDS.length]);
  }
  return words.join(' ') + '.';
}

export function makeText({ id = 't1', paragraphs = 60, words = 60, sections, kind = 'book', ...rest } = {}) {
  const blocks = [];
  for (let i = 0; i < paragraphs; i++) blocks.push({ kind: 'p', text: `${i}: ${prose(words, i + 1)}` });
  // A book has sections; one holding every block unless told.
  return { id, title: 'Test text', language: 'en', kind, blocks, sections: sections ?? [0], ...rest };
}

/** The default appearance, which is the day theme. */
export const { DEFAULT_APPEARANCE: DAY } = await importBundled(join(root, 'reader', 'appearanceTable.ts'));

export function loadCommand(text, { appearance = DAY, assets = {}, savedWords = [] } = {}) {
  return {
    type: 'load',
    text,
    savedWords,
    apiUrl: 'http://127.0.0.1:9/api',
    assets,
    footnoteLabel: 'Footnote {label}',
    appearance,
  };
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export function assertEqual(actual, expected, message) {
  const [a, b] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== b) throw new Error(`${message}: expected ${b}, got ${a}`);
}

/** Boxes in the same places, within a twentieth of a pixel (a run's element may shape its letters anew). */
export function assertClose(actual, expected, message) {
  const flat = (boxes) => boxes.flatMap((box) => [box.left, box.right, box.top, box.bottom]);
  const [a, b] = [flat(actual), flat(expected)];
  assert(a.length === b.length && a.every((value, i) => Math.abs(value - b[i]) < 0.05), `${message}: ${JSON.stringify(actual)} against ${JSON.stringify(expected)}`);
}

export function before(a, b) {
  return a.block < b.block || (a.block === b.block && a.offset < b.offset);
}
