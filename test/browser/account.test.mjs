// The account screen's deletion in a phone-sized tab: the confirmation opens at the end of
// the screen and must come into view, or the press seems to do nothing.
import assert from 'node:assert/strict';

import { message, openApp, signInByCode } from './support/webApp.mjs';

async function signIn(page, service) {
  await signInByCode(page, service);
  await page.getByRole('tab', { name: await message('en', 'nav.home') }).waitFor();
}

/** Whether the element lies wholly inside the tab's screen. */
async function inView(page, locator) {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize().height;
}

export const tests = [
  {
    name: 'account: the deletion confirmation scrolls into view, and deleting signs out',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'account-delete');
      try {
        // A small phone, where the end of the account screen lies below the fold.
        await page.setViewportSize({ width: 360, height: 640 });
        await signIn(page, service);
        await page.getByRole('link', { name: await message('en', 'nav.account') }).click();
        await page.getByText(service.state.user.email).waitFor();
        await shot('account');

        await page.getByRole('button', { name: await message('en', 'account.delete') }).click();
        const confirm = page.getByRole('button', { name: await message('en', 'account.deleteConfirm') });
        await confirm.waitFor();
        // Let the scroll animation end.
        await page.waitForTimeout(600);
        assert.equal(await inView(page, confirm), true, 'the confirm button is on screen');
        assert.equal(await inView(page, page.getByRole('button', { name: await message('en', 'account.cancel') })), true);
        await shot('confirm');

        await confirm.click();
        await page.getByText(await message('en', 'app.description')).waitFor();
        assert.equal(service.requestsTo('DELETE', '/account').length, 1);
        await shot('deleted');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
