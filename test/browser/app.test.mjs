// The app as a user meets it: the web build in a phone-sized Chromium tab, talking to the
// scripted service. Texts are looked up in the catalogs the app is built with.
import assert from 'node:assert/strict';

import { failNetwork, message, openApp } from './support/webApp.mjs';

const EMAIL = 'ada@example.com';

/** The texts of the messages `keys` in `language`, keyed by their dotted keys. */
async function texts(language, keys) {
  const entries = await Promise.all(keys.map(async (key) => [key, await message(language, key)]));
  return Object.fromEntries(entries);
}

/** The sign-in road by code up to the code step; `submit` then types a code and signs in. */
async function signInByCode(page, language) {
  const t = await texts(language, ['auth.email', 'auth.sendLink', 'mobile.reviewCode.label', 'mobile.reviewCode.signIn']);
  await page.getByLabel(t['auth.email']).fill(EMAIL);
  await page.getByRole('button', { name: t['auth.sendLink'] }).click();
  const code = page.getByLabel(t['mobile.reviewCode.label']);
  await code.waitFor();
  return {
    submit: async (value) => {
      await code.fill(value);
      await page.getByRole('button', { name: t['mobile.reviewCode.signIn'] }).click();
    },
  };
}

async function expectTabs(page, language) {
  for (const tab of ['home', 'texts', 'exercises', 'drills']) {
    await page.getByRole('tab', { name: await message(language, `nav.${tab}`) }).waitFor();
  }
}

function noPageErrors(errors) {
  assert.deepEqual(errors.map(String), []);
}

// Where the browser layers keep the session token and the remembered user.
const TOKEN_ENTRY = 'vocamora.secure/session-token';
const USER_ENTRY = 'vocamora.files/document/user.json';

function stored(page, entry) {
  return page.evaluate((key) => localStorage.getItem(key), entry);
}

/** Signs in a user who has chosen `language` already, from the English sign-in screen. */
async function signedIn(page, service, language) {
  service.state.user.language = language;
  const { submit } = await signInByCode(page, 'en');
  await submit(service.state.signInCode);
  await expectTabs(page, language);
}

export const tests = [
  {
    name: 'first start: sign-in by code, welcome in the browser language, tabs in German',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'first-start', { locale: 'fr-FR' });
      try {
        const fr = await texts('fr', ['app.description', 'auth.google']);
        await page.getByText(fr['app.description']).waitFor();
        // The browser build offers no Google sign-in.
        assert.equal(await page.getByRole('button', { name: fr['auth.google'] }).count(), 0);
        await shot('sign-in');

        const { submit } = await signInByCode(page, 'fr');
        assert.deepEqual(service.requestsTo('POST', '/auth/email')[0].body, {
          email: EMAIL,
          next: '/',
          app: true,
          locale: 'fr',
        });
        await shot('sign-in-code');

        await submit(service.state.signInCode);
        // The screen speaks the language chosen, so its French title shows French chosen.
        await page.getByText(await message('fr', 'welcome.title')).waitFor();
        assert.equal(service.requestsTo('GET', '/auth/language-suggestion')[0].query.get('accept'), 'fr-FR');
        await shot('welcome');

        await page.getByRole('radio', { name: 'Deutsch' }).click();
        await page.getByText(await message('de', 'welcome.title')).waitFor();
        await shot('welcome-german');
        await page.getByRole('button', { name: await message('de', 'welcome.continue') }).click();
        await expectTabs(page, 'de');
        assert.deepEqual(service.requestsTo('PATCH', '/account/language')[0].body, { language: 'de' });
        await shot('tabs');
        noPageErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'account: language, feedback, sign-out',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'account');
      try {
        await signedIn(page, service, 'en');
        await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
        // The title as a row of the list; the Home tab behind it shows it too.
        await page.getByRole('button', { name: service.state.texts[0].title }).waitFor();
        await shot('texts');

        await page.getByRole('link', { name: await message('en', 'nav.account') }).click();
        await page.getByText(EMAIL).waitFor();
        await shot('account');

        await page.getByRole('radio', { name: 'Polski' }).click();
        await page.getByText(await message('pl', 'account.language')).waitFor();
        assert.deepEqual(service.requestsTo('PATCH', '/account/language').at(-1).body, { language: 'pl' });
        await shot('account-polish');

        const pl = await texts('pl', [
          'feedback.link',
          'feedback.good',
          'feedback.missing',
          'feedback.keep.maybe',
          'feedback.contactOk',
          'feedback.send',
          'feedback.thanks',
          'common.limitReached',
          'account.logout',
        ]);
        await page.getByRole('button', { name: pl['feedback.link'] }).click();
        await page.getByLabel(pl['feedback.good']).fill('The translations fit the sentence.');
        await page.getByLabel(pl['feedback.missing']).fill('  Offline reviews');
        await page.getByRole('radio', { name: pl['feedback.keep.maybe'] }).click();
        await page.getByRole('switch', { name: pl['feedback.contactOk'] }).click();
        await shot('feedback');

        // The usage limit keeps the answers on screen; the next send goes through.
        service.failNext('POST', '/feedback', { status: 429 });
        await page.getByRole('button', { name: pl['feedback.send'] }).click();
        await page.getByText(pl['common.limitReached']).waitFor();
        assert.equal(await page.getByLabel(pl['feedback.good']).inputValue(), 'The translations fit the sentence.');
        await shot('feedback-limit');

        await page.getByRole('button', { name: pl['feedback.send'] }).click();
        await page.getByText(pl['feedback.thanks']).waitFor();
        const [body] = service.state.feedback;
        assert.match(body.app_version, /^\S+ \(\S+\)$/);
        assert.deepEqual(body, {
          good: 'The translations fit the sentence.',
          bad: '',
          missing: '  Offline reviews',
          keep_using: 'maybe',
          contact_ok: true,
          platform: 'android',
          app_version: body.app_version,
        });
        await shot('feedback-sent');

        await page.goBack();
        await page.getByRole('button', { name: pl['account.logout'] }).click();
        await page.getByText(await message('en', 'app.description')).waitFor();
        assert.equal(service.requestsTo('POST', '/auth/logout').length, 1);
        assert.equal(await stored(page, TOKEN_ENTRY), null);
        assert.equal(await stored(page, USER_ENTRY), null);
        await shot('signed-out');
        noPageErrors(errors);
      } finally {
        await context.close();
      }
    },
  },
  ...[
    { name: '401', failure: { status: 401 }, opens: 'sign-in', keepsToken: false },
    { name: '500', failure: { status: 500 }, opens: 'sign-in', keepsToken: true },
    { name: 'dropped connection', failure: { drop: true }, opens: 'tabs', keepsToken: true },
  ].map(({ name, failure, opens, keepsToken }) => ({
    name: `restart with a stored session, /auth/me answered by a ${name}: ${opens}`,
    async run({ browser }) {
      const test = `restart-${name.replace(/\W+/g, '-')}`;
      const { page, shot, service, errors, context } = await openApp(browser, test);
      try {
        await signedIn(page, service, 'de');
        // A lost network is made in the browser, which sends a dropped request again.
        const lost = failure.drop ? await failNetwork(page, 'GET', '/auth/me') : null;
        if (!lost) service.failNext('GET', '/auth/me', failure);
        await page.reload();
        await lost?.all();
        if (opens === 'tabs') await expectTabs(page, 'de');
        else await page.getByText(await message('en', 'app.description')).waitFor();
        await shot(opens);
        assert.equal((await stored(page, TOKEN_ENTRY)) !== null, keepsToken);
        // The remembered user goes only with a 401.
        assert.equal((await stored(page, USER_ENTRY)) !== null, keepsToken);
        noPageErrors(errors);
      } finally {
        await context.close();
      }
    },
  })),
];
