// Benchmark of the reader page in headless Chromium: loads a 1 MB text (one section) and
// prints the time to the first position report and the time to paginate the whole section
// (every page's boundaries, by turning through all of them). Not a test: nothing is timed
// against a limit. Run: node reader/page/build.mjs && node reader/page/bench.mjs
import { launchChromium } from '../../test/browser/support/chromium.mjs';
import { loadCommand, openReaderPage, prose } from '../../test/browser/support/readerPage.mjs';

const TARGET = 1024 * 1024;

function bigText() {
  const blocks = [];
  let size = 0;
  for (let i = 0; size < TARGET; i++) {
    const text = prose(70 + (i % 50), i + 1);
    blocks.push({ kind: i % 40 === 0 ? 'h2' : 'p', text });
    size += text.length;
  }
  return { id: 'bench', title: 'Benchmark', language: 'en', kind: 'book', blocks, sections: [0] };
}

const text = bigText();
const characters = text.blocks.reduce((sum, block) => sum + block.text.length, 0);
const browser = await launchChromium();
const reader = await openReaderPage(browser, { width: 400, height: 800 });
try {
  // In-page timing: each message the page posts is stamped when it arrives.
  await reader.page.evaluate(() => {
    window.__waiting = null;
    window.ReactNativeWebView.postMessage = (data) => {
      window.__messages.push(data);
      if (window.__waiting && JSON.parse(data).type === 'position') window.__waiting(JSON.parse(data).position);
    };
  });
  const first = await reader.page.evaluate((json) => {
    const started = performance.now();
    const report = new Promise((resolve) => (window.__waiting = resolve));
    document.dispatchEvent(new MessageEvent('message', { data: json }));
    return report.then((position) => ({ ms: performance.now() - started, position }));
  }, JSON.stringify(loadCommand(text)));
  const walk = await reader.page.evaluate(async () => {
    const started = performance.now();
    let pages = 1;
    for (;;) {
      const next = new Promise((resolve) => {
        window.__waiting = resolve;
        setTimeout(() => resolve(null), 1000);
      });
      document.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ type: 'goPage', delta: 1 }) }));
      const position = await next;
      if (!position) break;
      pages++;
    }
    // The last second waited for a report that did not come.
    return { ms: performance.now() - started - 1000, pages };
  });
  console.log(`text: ${characters} characters in ${text.blocks.length} blocks, one section; viewport 400×800`);
  console.log(`first position report after "load": ${first.ms.toFixed(0)} ms (section of ${first.position.chapterPagesLeft + 1} pages)`);
  console.log(`paginate the whole section (turn through all ${walk.pages} pages): ${walk.ms.toFixed(0)} ms, ${(walk.ms / Math.max(1, walk.pages - 1)).toFixed(2)} ms a page`);
} finally {
  await reader.close();
  await browser.close();
}
