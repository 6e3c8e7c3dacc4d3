// The reader screen as a reader uses it, in the web build on a phone: an article keeps the
// default typography whatever a book was set to, a settings row flips on its label, the
// menu's labels share one size, the Translate button stands out in every theme, and a long
// drag of the slider stays in the reader.
import assert from 'node:assert/strict';

import { firstShown, makeBook, openText, pageFrame, selectText, signInWithTexts, until, wait } from './support/reader.mjs';
import { message, openApp } from './support/webApp.mjs';

/**
 * Gives a promise, so every caller awaits it before the label goes into a locator or into a page
 * function, which needs the finished string.
 */
const text = (key) => message('en', key);

/**
 * The second test selects "Stadt liegt", which occurs once in these blocks, and typography()
 * measures the first block of kind "p", so changes to the first paragraph affect both tests.
 */
const ARTICLE = {
  id: 'a1',
  title: 'Die Stadt am Fluss',
  language: 'de',
  kind: 'article',
  word_count: 30,
  blocks: [
    { kind: 'p', text: 'Der Fluss ist breit. Die Stadt liegt am Wasser, und die Stadt ist alt.' },
    { kind: 'p', text: 'Am Abend gehen wir ans Ufer und sehen den Fluss.' },
  ],
};

// How the page lays its first paragraph out.
function typography(frame) {
  // The result crosses from the frame to the test as plain data, so single values are copied out
  // of the live style object. The left edge is rounded to whole pixels to keep fractions out of
  // the equality checks.
  return frame.evaluate(() => {
    const el = document.querySelector('[data-block][data-kind="p"]');
    const style = getComputedStyle(el);
    return { font: style.fontFamily, lineHeight: parseFloat(style.lineHeight), left: Math.round(el.getBoundingClientRect().left), align: style.textAlign };
  });
}

// The menu opens and closes from the top bar (it lies over the top of the page while open).
async function toggleMenu(page) {
  // This flips whatever state the menu is in, so a caller must know whether it is open.
  await page.getByRole('button', { name: await text('mobile.reader.menu') }).click();
}

async function openSettings(page) {
  const settings = page.getByRole('button', { name: await text('mobile.reader.settings') });
  // The settings button is in the page only while the menu is open. count() answers at once
  // without waiting, and toggling regardless would close a menu that is already open.
  if ((await settings.count()) === 0) await toggleMenu(page);
  await settings.click();
}

async function closeSheet(page) {
  // A click goes to the middle of an element by default, where the sheet may cover the backdrop,
  // so a point near the corner is given. Waiting for the backdrop to go keeps it from catching the
  // next click.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('sheet-backdrop').waitFor({ state: 'detached' });
}

// The relative luminance of an "rgb(r, g, b)" colour, and the contrast of two.
function luminance(css) {
  // Takes the first three numbers, so the alpha of an "rgba(...)" colour is ignored.
  const [r, g, b] = css.match(/\d+(\.\d+)?/g).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    // Undoes the sRGB curve before the channels are weighted: 255 becomes 1 and 0 stays 0, so
    // white has luminance 1 and black 0.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a, b) {
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// A finger's drag along the slider, from `from` to `to` (tab coordinates) in small steps.
async function dragSlider(page, from, to, y) {
  const cdp = await page.context().newCDPSession(page);
  // A null x sends an empty list of points, as touchEnd needs once the finger is lifted.
  const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === null ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 15; step++) {
    // A drag of 300 px moves 20 px a step, and the fifteenth step lands exactly on `to`.
    await touch('touchMove', from + ((to - from) * step) / 15);
    await wait(16);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}

export const tests = [
  {
    name: 'reader in use: an article laid out with the default typography after a book set otherwise; a toggle flips on its label; one label size per menu row',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'reader-in-use');
      try {
        const book = makeBook({ id: 'k2' });
        await signInWithTexts(page, service, [book, ARTICLE]);
        // Measured before the book's settings are touched, as the baseline for the article's
        // second opening.
        const defaults = await typography(await openText(page, ARTICLE.title));
        await page.getByRole('button', { name: await text('nav.texts') }).click();

        // The book set to another font, spacing and margins, and justified by a tap on its label.
        await openText(page, book.title);
        await openSettings(page);
        await page.getByRole('button', { name: await text('mobile.reader.fonts.figtree') }).click();
        await page.getByRole('button', { name: await text('mobile.reader.lineHeights.loose') }).click();
        await page.getByRole('button', { name: await text('mobile.reader.marginSizes.wide') }).click();
        const justify = page.getByRole('switch', { name: await text('mobile.reader.justify') });
        assert.equal(await justify.getAttribute('aria-checked'), 'false');
        await page.getByText(await text('mobile.reader.justify'), { exact: true }).click();
        await until(async () => (await justify.getAttribute('aria-checked')) === 'true', 'the row to flip on its label');
        await shot('book-settings');
        await page.getByText(await text('mobile.reader.justify'), { exact: true }).click();
        await until(async () => (await justify.getAttribute('aria-checked')) === 'false', 'the row to flip back');
        // The two label taps have brought the row back to "false", so this tap tests the switch
        // alone and leaves justification on for the alignment check below.
        await page.getByRole('switch', { name: await text('mobile.reader.justify') }).click();
        await until(async () => (await justify.getAttribute('aria-checked')) === 'true', 'the switch itself to flip it');
        await closeSheet(page);
        const frame = await pageFrame(page);
        // The wait watches the font only; spacing, margin and alignment are read once after it.
        await until(async () => (await typography(frame)).font.includes('Figtree'), 'the book in Figtree');
        const set = await typography(frame);
        assert.equal(set.left, 44);
        assert.equal(set.align, 'justify');

        // The menu, still open: its labels have one size, smaller than 12 when the longest needs it.
        await page.getByRole('button', { name: await text('mobile.reader.searchShort') }).waitFor();
        await wait(300);
        const labels = await page.evaluate(async (names) => {
          const sizes = [];
          for (const name of names) {
            // The bookmark button names one or the other.
            const button = document.querySelector(`[role="button"][aria-label="${name}"]`);
            if (!button) continue;
            // Picks the innermost element with exactly this text and passes over fully transparent
            // ones, so the size measured is that of a label that shows.
            const label = [...button.querySelectorAll('div')].find((el) => el.textContent === name && el.children.length === 0 && getComputedStyle(el).opacity !== '0');
            sizes.push({ name, size: parseFloat(getComputedStyle(label).fontSize), fits: label.scrollWidth <= label.parentElement.clientWidth + 0.5 });
          }
          return sizes;
        }, [
          await text('reader.toc'),
          await text('mobile.reader.searchShort'),
          await text('mobile.reader.addBookmark'),
          await text('mobile.reader.removeBookmark'),
          await text('mobile.reader.settings'),
        ]);
        // Five names are asked for, but only one of the two bookmark names is present at a time,
        // which leaves four.
        assert.equal(labels.length, 4, JSON.stringify(labels));
        await shot('menu-row');
        assert.equal(new Set(labels.map((label) => label.size)).size, 1, `one size: ${JSON.stringify(labels)}`);
        // The accepted range runs from 8.4 up to, but not including, 12.
        assert.ok(labels[0].size < 12 && labels[0].size >= 12 * 0.7, `"Table of contents" does not fit at 12: ${JSON.stringify(labels)}`);
        assert.ok(labels.every((label) => label.fits), `every label fits: ${JSON.stringify(labels)}`);
        await toggleMenu(page);

        // The article keeps theme, size and glosses only.
        await page.getByRole('button', { name: await text('nav.texts') }).click();
        const article = await typography(await openText(page, ARTICLE.title));
        assert.deepEqual(article, defaults);
        // Equality alone would also pass if the baseline itself were in Figtree or justified, so
        // both are ruled out here.
        assert.ok(!article.font.includes('Figtree') && article.align !== 'justify', JSON.stringify(article));
        await shot('article-defaults');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'reader in use: the Translate button stands out in every theme; a 300 px drag of the slider stays in the reader and jumps',
    async run({ browser }) {
      const { page, shot, service, errors, context } = await openApp(browser, 'reader-translate');
      try {
        const book = makeBook({ id: 'k4', chapters: 4, paragraphs: 10 });
        await signInWithTexts(page, service, [ARTICLE, book]);
        await openText(page, ARTICLE.title);
        // Each pass has to end with the menu closed and nothing selected, as the next one starts
        // by opening the settings again.
        for (const theme of ['day', 'sepia', 'night']) {
          await openSettings(page);
          await page.getByRole('button', { name: await text(`mobile.reader.themes.${theme}`) }).click();
          await closeSheet(page);
          await toggleMenu(page);
          // Text is selected only after the menu has left the page, since it lies over the top
          // where the first paragraph may be.
          await page.getByRole('button', { name: await text('mobile.reader.settings') }).waitFor({ state: 'detached' });
          await selectText(page, 'Stadt liegt', 'liegt');
          const translate = page.getByRole('button', { name: await text('reader.translateSelection'), exact: true });
          await translate.waitFor();
          const colours = await translate.evaluate((el) => {
            let behind = el.parentElement;
            // A transparent parent reports "rgba(0, 0, 0, 0)", so the walk climbs to the first
            // ancestor that paints a background, the colour the button is really seen against.
            while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') behind = behind.parentElement;
            const label = [...el.querySelectorAll('div')].find((child) => child.children.length === 0) ?? el;
            return { button: getComputedStyle(el).backgroundColor, label: getComputedStyle(label).color, page: getComputedStyle(behind).backgroundColor };
          });
          assert.ok(contrast(colours.button, colours.page) >= 3, `${theme}: the button against the page ${JSON.stringify(colours)}`);
          assert.ok(contrast(colours.label, colours.button) >= 4.5, `${theme}: the label on the button ${JSON.stringify(colours)}`);
          await shot(`translate-${theme}`);
          // Dropping the selection takes the Translate button away; waiting for that keeps the
          // next theme from measuring the old button.
          await (await pageFrame(page)).evaluate(() => getSelection().removeAllRanges());
          await translate.waitFor({ state: 'detached' });
        }

        await page.getByRole('button', { name: await text('nav.texts') }).click();
        await openText(page, book.title);
        // Taken before the drag, so that a navigation set off by the gesture shows up as a changed
        // address.
        const url = page.url();
        await toggleMenu(page);
        const slider = await page.getByTestId('progress-slider').boundingBox();
        await dragSlider(page, slider.x + 20, slider.x + 320, slider.y + slider.height / 2);
        // toc[3] is the last of the four chapters, and the first block shown must lie beyond the
        // block where it starts.
        await until(async () => (await firstShown(page)) > book.toc[3].block, 'the jump into the last chapter');
        // Leaves time for a late navigation, which an immediate check of the address would miss.
        await wait(500);
        assert.equal(page.url(), url, 'still in the reader');
        await page.getByTestId('progress-slider').waitFor();
        await shot('slider-dragged');
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    },
  },
];
