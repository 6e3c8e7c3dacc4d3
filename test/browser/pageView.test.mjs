// The reader page's view in the browser build: the iframe layer, bundled on its own into a
// blank page, exchanging the protocol's strings with the real page.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { builtPage, loadCommand, makeText } from './support/readerPage.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Mounts the view as the app would and keeps what it hands to `onMessage`.
const HARNESS = `
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { PageView } from './reader/PageView';
window.fromPage = [];
const view = createRef();
window.toPage = (data) => view.current.postMessage(data);
createRoot(document.getElementById('root')).render(
  <PageView ref={view} backgroundColor="#FFFFFF" onMessage={(data) => window.fromPage.push(data)} />,
);
`;

let bundle = null;

async function harnessScript() {
  if (bundle) return bundle;
  await builtPage();
  const { outputFiles } = await build({
    stdin: { contents: HARNESS, loader: 'tsx', resolveDir: root },
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js'],
    // The font sheet, an asset of the app, comes as an address the view can fetch.
    loader: { '.fontcss': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  bundle = outputFiles[0].text;
  return bundle;
}

async function openView(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // An origin of its own, served by the browser itself, so the app side has a storage.
  await page.route('http://app.invalid/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<div id="root" style="display:flex;height:100vh"></div>' }),
  );
  await page.goto('http://app.invalid/');
  await page.addScriptTag({ content: await harnessScript() });
  const messages = () => page.evaluate(() => window.fromPage.map((data) => JSON.parse(data).type));
  return { context, page, errors, messages };
}

export const tests = [
  {
    name: 'the browser web view passes strings both ways with the reader page',
    async run({ browser }) {
      const { context, page, errors, messages } = await openView(browser);
      try {
        await page.waitForFunction(() => window.fromPage.length > 0);
        assert.deepEqual(await messages(), ['ready']);

        await page.evaluate((data) => window.toPage(data), JSON.stringify(loadCommand(makeText({ paragraphs: 8 }))));
        await page.waitForFunction(() => window.fromPage.some((data) => JSON.parse(data).type === 'position'));

        // A message that the app's own window receives from elsewhere is not the page's.
        const before = (await messages()).length;
        await page.evaluate(() => window.postMessage(JSON.stringify({ type: 'ready' }), '*'));
        await page.waitForTimeout(100);
        assert.equal((await messages()).length, before);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'the browser web view keeps the page out of the app and its storage',
    async run({ browser }) {
      const { context, page } = await openView(browser);
      try {
        await page.evaluate(() => localStorage.setItem('vocamora.secure/session-token', 'secret'));
        await page.waitForFunction(() => window.fromPage.length > 0);
        const frame = page.frames().find((f) => f !== page.mainFrame());
        const reach = await frame.evaluate(() => {
          const tries = [() => parent.document.title, () => localStorage.getItem('vocamora.secure/session-token')];
          return tries.map((attempt) => {
            try {
              return attempt();
            } catch {
              return 'refused';
            }
          });
        });
        assert.deepEqual(reach, ['refused', 'refused']);
      } finally {
        await context.close();
      }
    },
  },
];
