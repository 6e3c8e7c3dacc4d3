// "My texts" in the browser: the list in sections by source, a change of language and a
// deletion, and the stored list with the offline notice when the service cannot be reached.
import assert from 'node:assert/strict';

import { failNetwork, message, openApp, signInByCode } from './support/webApp.mjs';

const TEXTS = [
  { id: 'w1', title: 'Die Stadt am Fluss', language: 'de', source_url: 'https://www.zeit.de/kultur/fluss', word_count: 830 },
  { id: 'w2', title: 'Le marché du samedi', language: 'fr', source_url: 'https://lemonde.fr/a/marche', word_count: 1240 },
  { id: 'e1', title: 'Cuentos de la selva', language: 'es', kind: 'book', word_count: 42000 },
  { id: 'b1', title: 'Notatki z podróży', language: 'pl', kind: 'book', page_count: 12, word_count: 3100 },
  { id: 'o1', title: 'A pasted letter', language: 'en', word_count: 210 },
];

async function signIn(page, service) {
  service.state.texts = TEXTS.map((text) => ({ ...text }));
  await signInByCode(page, service);
  await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
}

export const tests = [
  {
    name: 'my texts: sections by source, language change, deletion, offline list',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'library');
      try {
        await signIn(page, service);
        // Each title as a row of the list; the Home tab behind it shows one of them too.
        for (const text of TEXTS) await page.getByRole('button', { name: text.title }).waitFor();
        for (const group of ['web', 'ebooks', 'books', 'other']) {
          await page.getByText(await message('en', `texts.groups.${group}`), { exact: false }).first().waitFor();
        }
        await page.getByRole('button', { name: 'Die Stadt am Fluss' }).getByText('zeit.de', { exact: false }).waitFor();
        await shot('online');

        // Change the pasted letter's language to Italian.
        const letter = page.getByRole('button', { name: 'A pasted letter' });
        await letter.getByRole('button', { name: await message('en', 'texts.languageLabel') }).click();
        await page.getByRole('button', { name: await message('en', 'languages.it'), exact: true }).click();
        await letter.getByText('IT', { exact: true }).waitFor();
        assert.deepEqual(service.requestsTo('PATCH', '/texts/o1').at(-1).body, { language: 'it' });

        // Delete the French article.
        const article = page.getByRole('button', { name: 'Le marché du samedi' });
        await article.getByRole('button', { name: await message('en', 'texts.delete'), exact: true }).click();
        await page.getByRole('button', { name: await message('en', 'texts.confirm'), exact: true }).waitFor();
        await shot('delete-sheet');
        await page.getByRole('button', { name: await message('en', 'texts.confirm'), exact: true }).click();
        await article.waitFor({ state: 'detached' });
        assert.equal(service.requestsTo('DELETE', '/texts/w2').length, 1);

        // Offline: the next list load finds no service, so the stored list shows, read-only.
        // Home loads the list too when it shows; that load must not take the failure below.
        const homeLoaded = page.waitForResponse((r) => r.url().endsWith('/api/texts') && r.request().method() === 'GET');
        await page.getByRole('tab', { name: await message('en', 'nav.home') }).click();
        await homeLoaded;
        await failNetwork(page, 'GET', '/texts');
        await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
        await page.getByText(await message('en', 'mobile.libraryOffline')).waitFor();
        await page.getByRole('button', { name: 'Die Stadt am Fluss' }).waitFor();
        assert.equal(await page.getByText('Le marché du samedi').count(), 0);
        assert.equal(await page.getByRole('button', { name: await message('en', 'texts.delete'), exact: true }).count(), 0);
        await shot('offline');

        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
