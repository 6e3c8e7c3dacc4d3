// The web build of the app, served with the scripted service, and a phone-sized browser tab
// on it. The build is exported once per run, after the service has its port, since the
// service's address is written into the bundle at build time.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { importBundled } from '../../../scripts/importBundled.mjs';
import { startService } from '../service.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const screenshotsDir = join(root, 'test-results', 'app');

/** A phone: the viewport of a common handset, with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

let started = null;

async function exportWeb(apiUrl) {
  if (!existsSync(join(root, 'reader', 'page', 'built.ts'))) {
    throw new Error('reader/page/built.ts is missing: run node reader/page/build.mjs first');
  }
  const out = mkdtempSync(join(tmpdir(), 'vocamora-web-'));
  process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  // Metro's cache does not know that the address changed, so this build gets a cache of
  // its own (Metro keeps it below the temporary folder).
  const cache = mkdtempSync(join(tmpdir(), 'vocamora-metro-'));
  process.on('exit', () => rmSync(cache, { recursive: true, force: true }));
  const expo = join(root, 'node_modules', '.bin', 'expo');
  try {
    await promisify(execFile)(expo, ['export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_PUBLIC_API_URL: apiUrl },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    throw new Error(`expo export --platform web failed:\n${error.stdout}\n${error.stderr}`);
  }
  // Should a cache still keep an older address, fail here rather than in every test.
  const bundles = join(out, '_expo', 'static', 'js', 'web');
  const inlined = readdirSync(bundles).some((name) => readFileSync(join(bundles, name), 'utf8').includes(apiUrl));
  if (!inlined) throw new Error(`The web bundle does not use ${apiUrl}`);
  return out;
}

/** The service with the exported app behind it, started on first use and kept for the run. */
export function webApp() {
  started ??= (async () => {
    const service = await startService();
    service.setWebRoot(await exportWeb(service.apiUrl));
    return service;
  })();
  return started;
}

let catalogs = null;

/** The message catalogs the app is built with, keyed by language. */
export async function messageCatalogs() {
  if (catalogs) return catalogs;
  ({ MESSAGES: catalogs } = await importBundled(join(root, 'localization', 'messages.ts')));
  return catalogs;
}

/** The text of a message without arguments, by its dotted key. */
export async function message(language, key) {
  const catalog = (await messageCatalogs())[language];
  const text = key.split('.').reduce((node, part) => node?.[part], catalog);
  if (typeof text !== 'string') throw new Error(`No message ${key} in ${language}`);
  return text;
}

/** Today in this machine's time zone, as the app writes a day: YYYY-MM-DD. */
export function localDay() {
  const now = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Waits up to five seconds, checking every 50 ms, until `test()` holds. */
export async function until(test, what) {
  for (let i = 0; i < 100; i++) {
    if (test()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`Timed out waiting for ${what}`);
}

/**
 * Signs the service's user in as an English speaker with the code it mails; the caller
 * waits for the screen it expects next.
 */
export async function signInByCode(page, service) {
  service.state.user.language = 'en';
  await page.getByLabel(await message('en', 'auth.email')).fill(service.state.user.email);
  await page.getByRole('button', { name: await message('en', 'auth.sendLink') }).click();
  await page.getByLabel(await message('en', 'mobile.reviewCode.label')).fill(service.state.signInCode);
  await page.getByRole('button', { name: await message('en', 'mobile.reviewCode.signIn') }).click();
}

/**
 * A fresh phone-sized browser tab (its own storage), with a `shot(name)` that saves what the
 * tab shows as test-results/app/<test>-<n>-<name>.png. Failures of the page's own script
 * are collected in `errors`.
 */
export async function openTab(browser, test, { locale = 'en-US', timeout = 10_000 } = {}) {
  mkdirSync(screenshotsDir, { recursive: true });
  for (const name of readdirSync(screenshotsDir)) {
    if (name.startsWith(`${test}-`)) rmSync(join(screenshotsDir, name));
  }
  const context = await browser.newContext({ ...PHONE, locale });
  context.setDefaultTimeout(timeout);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  let shots = 0;
  const shot = async (name) => {
    // Let transitions and fonts settle before the picture.
    await page.waitForTimeout(400);
    const number = String(++shots).padStart(2, '0');
    await page.screenshot({ path: join(screenshotsDir, `${test}-${number}-${name}.png`) });
  };
  return { context, page, shot, errors };
}

/** A fresh tab (as `openTab`) on the app, served by a reset scripted service. */
export async function openApp(browser, test, { locale = 'en-US' } = {}) {
  const service = await webApp();
  service.reset();
  const { context, page, shot, errors } = await openTab(browser, test, { locale });
  await page.goto(service.origin + '/');
  return { service, context, page, shot, errors };
}

/**
 * Makes the browser fail the next `times` requests `method /api<path>` (path without query)
 * as a lost network would; `all()` waits until they have failed. A connection the service
 * drops is no sure failure: Chromium sends the request again once for every kept-alive
 * connection it holds, and how many it holds depends on what the app loaded before.
 */
export async function failNetwork(page, method, path, times = 1) {
  let left = times;
  let settle;
  const failed = new Promise((resolve) => {
    settle = resolve;
  });
  const matches = (url) => url.pathname === `/api${path}`;
  const handler = async (route) => {
    if (left === 0 || route.request().method() !== method) return route.fallback();
    left -= 1;
    await route.abort('internetdisconnected');
    if (left === 0) {
      await page.unroute(matches, handler);
      settle();
    }
  };
  await page.route(matches, handler);
  return {
    async all(timeout = 10_000) {
      let timer;
      const late = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${left} of ${times} ${method} ${path} not sent`)), timeout);
      });
      try {
        await Promise.race([failed, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
