// Home in the browser: the sample for a new user, a link import with the recent words and
// the due banner, a link behind a login, the web pickers through the file chooser, and the
// stored list when the text list cannot be loaded.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { failNetwork, message, openApp, signInByCode } from './support/webApp.mjs';

/**
 * `||` rather than `??` makes a variable of blanks fall back too: "  " is trimmed to an empty
 * string, which counts as unset. The app's request is compared with this value, so the web app has
 * to be built with the same setting as the test runs with.
 */
const SAMPLE_URL =
  process.env.EXPO_PUBLIC_SAMPLE_ARTICLE_URL?.trim() || 'https://www.bbc.com/news/articles/c0jq3j4d9x7o';

// A 2×2 PNG, small enough to read at a glance in a failure message.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the bytes under exactly this name and returns the path for the file chooser. Each call
 * gets a new directory, so equal names do not clash, and the name stays as given, which matters
 * because the tests check the uploaded file name.
 */
function fixture(name, bytes) {
  const path = join(mkdtempSync(join(tmpdir(), 'vocamora-home-')), name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Fills the service's text list before signing in, because Home loads it on arrival; left out, the
 * list is empty and the user counts as new. The entries are copied so that changes in the service
 * do not reach the test's own objects. Other state that Home shows at once, such as words and due
 * items, must also be set before this call.
 */
async function signIn(page, service, { texts = [] } = {}) {
  service.state.texts = texts.map((text) => ({ ...text }));
  await signInByCode(page, service);
  await page.getByText(await message('en', 'home.addTitle')).waitFor();
}

/**
 * Compares the path alone, without host or query. The service numbers imported texts in order, so
 * the first import of a test opens `/texts/n1` and the second `/texts/n2`.
 */
const onReader = (page, id) => page.waitForURL((url) => url.pathname === `/texts/${id}`);

export const tests = [
  {
    name: 'home: a new user reads the sample article',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'home-sample');
      try {
        await signIn(page, service);
        await page.getByText(await message('en', 'home.welcome.title')).waitFor();
        await page.getByText(await message('en', 'home.welcome.sampleTitle')).waitFor();
        await shot('empty');

        await page.getByRole('button', { name: await message('en', 'home.welcome.sample') }).click();
        await onReader(page, 'n1');
        // The raw body is compared as text, so an additional field would fail here too.
        assert.equal(service.requestsTo('POST', '/texts/url')[0].rawBody, JSON.stringify({ url: SAMPLE_URL }));

        await page.goBack();
        await page.getByText(await message('en', 'home.addTitle')).waitFor();
        await shot('back-home');
        const featured = page.getByRole('button', { name: /Article from www\.bbc\.com/ });
        await featured.waitFor();
        // `count()` answers at once without waiting. The wait for the imported article has to come
        // first, or zero could just mean that Home was not drawn yet.
        assert.equal(await page.getByText(await message('en', 'home.welcome.title')).count(), 0);

        await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
        // The title can be on the page more than once, and waiting on a locator with several
        // matches is an error, so the last one is taken.
        await page.getByText('Article from www.bbc.com').last().waitFor();
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'home: a link goes out trimmed; recent words and the due banner',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'home-link');
      try {
        // The two words cover both forms of a chip: w1 has a lemma and shows "Haus house", w2 has
        // an empty one and falls back to the word, "ging went".
        service.state.words = [
          { id: 'w1', text_id: 't1', word: 'Häuser', lemma: 'Haus', translation: 'house' },
          { id: 'w2', text_id: 't1', word: 'ging', lemma: '', translation: 'went' },
        ];
        service.state.imports.due = [{ key: 'k1' }, { key: 'k2' }, { key: 'k3' }];
        await signIn(page, service, {
          texts: [
            { id: 't1', title: 'Der kleine Prinz', language: 'de', source_url: 'https://www.zeit.de/p', word_count: 1200 },
            { id: 't2', title: 'La mer', language: 'fr', word_count: 1 },
          ],
        });
        // The number comes from the three due items; there are two saved words, and the texts have
        // 1,200 and 1.
        await page.getByText('3 words').waitFor();
        await page.getByLabel(await message('en', 'home.urlLabel')).fill('   https://example.org/story  ');
        await page.getByRole('button', { name: await message('en', 'home.read'), exact: true }).click();
        await onReader(page, 'n1');
        // Three spaces before the address and two after it were typed, and none may be left in the
        // body.
        assert.equal(service.requestsTo('POST', '/texts/url')[0].rawBody, '{"url":"https://example.org/story"}');

        await page.goBack();
        await page.getByRole('button', { name: /Article from example\.org/ }).waitFor();
        // Newest saved first, as the service lists them: the lemma, else the word, then the translation.
        const chips = await page.getByText(/^(ging went|Haus house)$/).allInnerTexts();
        // The texts come in page order, so this checks the order as well as the wording: w2, later
        // in the list, stands first.
        assert.deepEqual(chips, ['ging went', 'Haus house']);
        await page.getByText('zeit.de · 1,200 words').waitFor();
        await shot('full');
        await page.getByText(await message('en', 'home.allTexts'), { exact: false }).scrollIntoViewIfNeeded();
        await shot('full-lower');

        await page.getByText(`${await message('en', 'home.startReview')} →`).click();
        await page.waitForURL((url) => url.pathname === '/exercises');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'home: a link behind a login offers the paste screen',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'home-login');
      try {
        // The service matches this exact address, so it has to be the same string as the one typed
        // below.
        service.state.imports.loginRequired.add('https://paywall.example/a');
        await signIn(page, service, { texts: [{ id: 't1', title: 'La mer', language: 'fr', word_count: 640 }] });
        await page.getByLabel(await message('en', 'home.urlLabel')).fill('https://paywall.example/a');
        // Sent with Enter here and with the button in the link test, so both ways are covered.
        await page.getByLabel(await message('en', 'home.urlLabel')).press('Enter');
        await page.getByText(await message('en', 'common.loginRequired')).waitFor();
        await shot('login-required');
        await page.getByText(`${await message('en', 'common.pasteInstead')} →`).click();
        // The paste screen must receive the link. `searchParams.get` decodes it, so it can be
        // compared with the plain address.
        await page.waitForURL((url) => url.pathname === '/paste' && url.searchParams.get('url') === 'https://paywall.example/a');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'home: the gallery uploads a JPEG, the file tile the file untouched',
    async run({ browser }) {
      const { page, service, errors, context } = await openApp(browser, 'home-pickers');
      try {
        await signIn(page, service, { texts: [{ id: 't1', title: 'La mer', language: 'fr', word_count: 640 }] });
        const png = fixture('page.png', PNG);

        // The wait starts before the click and is awaited after it. Awaited first, it would hang,
        // as the click is what opens the chooser; started afterwards, it could miss the event.
        const gallery = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: await message('en', 'mobile.home.photo.gallery') }).click();
        await (await gallery).setFiles(png);
        await onReader(page, 'n1');
        const [photo] = service.state.imports.uploads.find((u) => u.path === '/texts/file').parts;
        assert.equal(photo.name, 'file');
        assert.equal(photo.filename, 'page.jpg');
        assert.equal(photo.type, 'image/jpeg');
        // FF D8 are the first two bytes of a JPEG, so the picture was really converted and not
        // just renamed from page.png to page.jpg.
        assert.deepEqual([...photo.content.subarray(0, 2)], [0xff, 0xd8]);

        await page.goBack();
        await page.getByText(await message('en', 'home.addTitle')).waitFor();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: await message('en', 'home.sources.file.button') }).last().click();
        await (await chooser).setFiles(png);
        await onReader(page, 'n2');
        // Index 1 is the second upload to this path; the gallery picture was the first, so the
        // order of the two halves of this test matters.
        const [document] = service.state.imports.uploads.filter((u) => u.path === '/texts/file')[1].parts;
        assert.equal(document.filename, 'page.png');
        assert.equal(document.type, 'image/png');
        assert.ok(document.content.equals(PNG), 'the file goes as it is');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'home: a dropped text list shows the stored one, or the failure line',
    async run({ browser }) {
      // Two separate browser contexts, which share no storage: the first has loaded the list once
      // before the network fails, the second has nothing to fall back on.
      const first = await openApp(browser, 'home-offline');
      try {
        const { page, service, errors } = first;
        await signIn(page, service, { texts: [{ id: 't1', title: 'La mer', language: 'fr', word_count: 640 }] });
        await page.getByText('La mer').waitFor();
        await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
        await page.getByText('La mer').last().waitFor();
        // Set up while the Texts tab is open, after the list has loaded, so that returning to Home
        // is what meets the failure.
        const lost = await failNetwork(page, 'GET', '/texts');
        await page.getByRole('tab', { name: await message('en', 'nav.home') }).click();
        await lost.all();
        // The two counts below expect zero and do not wait, so a failure line gets a moment to
        // appear first; without the pause they could pass too early.
        await page.waitForTimeout(300);
        await page.getByRole('button', { name: /La mer/ }).first().waitFor();
        assert.equal(await page.getByText(await message('en', 'mobile.loadFailed')).count(), 0);
        assert.equal(await page.getByText(await message('en', 'mobile.libraryOffline')).count(), 0);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await first.context.close();
      }

      const second = await openApp(browser, 'home-offline-empty');
      try {
        const { page, service, shot, errors } = second;
        // Before signing in this time, so that even the first load fails and no list gets stored.
        await failNetwork(page, 'GET', '/texts');
        await signIn(page, service, { texts: [{ id: 't1', title: 'La mer', language: 'fr', word_count: 640 }] });
        await page.getByText(await message('en', 'mobile.loadFailed')).waitFor();
        // The service does hold this text, but the app had no chance to learn of it, so showing it
        // would be wrong.
        assert.equal(await page.getByText('La mer').count(), 0);
        await page.getByText(await message('en', 'mobile.loadFailed')).scrollIntoViewIfNeeded();
        await shot('load-failed');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await second.context.close();
      }
    },
  },
];
