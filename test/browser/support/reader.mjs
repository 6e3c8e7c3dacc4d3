// Helpers for driving the reader screen of the web build: signing in, opening a text, and
// reaching into the page's frame to tap, swipe and select where its words are drawn.
import { message } from './webApp.mjs';

/** Signs in an English user with these texts and opens My texts. */
export async function signInWithTexts(page, service, texts) {
  service.state.user.language = 'en';
  service.state.texts = texts.map((text) => structuredClone(text));
  await page.getByLabel(await message('en', 'auth.email')).fill(service.state.user.email);
  await page.getByRole('button', { name: await message('en', 'auth.sendLink') }).click();
  await page.getByLabel(await message('en', 'mobile.reviewCode.label')).fill(service.state.signInCode);
  await page.getByRole('button', { name: await message('en', 'mobile.reviewCode.signIn') }).click();
  await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
}

/** The reader page's frame, once it has drawn its first block. */
export async function pageFrame(page) {
  const handle = await page.locator('iframe').elementHandle({ timeout: 10_000 });
  const frame = await handle.contentFrame();
  await frame.waitForSelector('[data-block]', { state: 'attached', timeout: 10_000 });
  return frame;
}

/** Opens a text from My texts and waits for its page. */
export async function openText(page, title) {
  await page.getByRole('button', { name: title }).first().click();
  await page.getByRole('button', { name: await message('en', 'mobile.reader.menu') }).waitFor();
  return pageFrame(page);
}

/** The index of the first block drawn on the page shown (-1 for none). */
export async function firstShown(page) {
  return (await pageFrame(page)).evaluate(() => {
    for (const el of document.querySelectorAll('[data-block]')) {
      const rect = el.getBoundingClientRect();
      if (rect.right > 0 && rect.left < innerWidth && rect.height > 0) return Number(el.getAttribute('data-block'));
    }
    return -1;
  });
}

/** Where the `nth` occurrence of `text` is drawn on the page, in the tab's coordinates. */
export async function textBox(page, text, nth = 0) {
  const frame = await pageFrame(page);
  const box = await frame.evaluate(
    ([needle, nth]) => {
      let seen = 0;
      for (const el of document.querySelectorAll('[data-block]')) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          let at = node.data.indexOf(needle);
          while (at >= 0) {
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + needle.length);
            const rect = range.getClientRects()[0];
            if (rect && rect.left >= 0 && rect.right <= innerWidth && rect.width > 0) {
              if (seen === nth) return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
              seen += 1;
            }
            at = node.data.indexOf(needle, at + 1);
          }
        }
      }
      return null;
    },
    [text, nth],
  );
  if (!box) throw new Error(`"${text}" is not on the page shown`);
  const frameBox = await page.locator('iframe').boundingBox();
  return { x: frameBox.x + box.x, y: frameBox.y + box.y, width: box.width, height: box.height };
}

export async function tapText(page, text, nth = 0) {
  const box = await textBox(page, text, nth);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A tap on the middle of the page, which opens or closes the menu: in the top margin, clear of the text. */
export async function tapCentre(page) {
  const box = await page.locator('iframe').boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + 8);
}

/** A finger's swipe to the next page (a mouse drag would select text instead). */
export async function swipeNext(page) {
  const box = await page.locator('iframe').boundingBox();
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === null ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.8);
  for (const at of [0.7, 0.55, 0.4, 0.25]) await touch('touchMove', box.x + box.width * at);
  await touch('touchEnd', null);
  await cdp.detach();
}

/** Selects from the start of `from` to the end of `to` in the page, as a long press would. */
export async function selectText(page, from, to) {
  const frame = await pageFrame(page);
  await frame.evaluate(
    ([from, to]) => {
      const find = (needle) => {
        for (const el of document.querySelectorAll('[data-block]')) {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = node.data.indexOf(needle);
            if (at >= 0) return { node, at };
          }
        }
        throw new Error(`no ${needle}`);
      };
      const start = find(from);
      const end = find(to);
      window.getSelection().setBaseAndExtent(start.node, start.at, end.node, end.at + to.length);
    },
    [from, to],
  );
}

// ---- fixtures

const SENTENCES = [
  'Es war einmal ein Müller, der hatte drei Söhne.',
  'Die Mühle stand am Bach, und das Rad drehte sich Tag und Nacht.',
  'Im Winter lag der Schnee hoch auf dem Dach.',
  'Die Söhne gingen früh in den Wald und kamen spät zurück.',
];

function chapter(number, paragraphs) {
  const blocks = [{ kind: 'heading', text: `Kapitel ${number}` }];
  for (let i = 0; i < paragraphs; i++) {
    blocks.push({ kind: 'p', text: `${number}.${i + 1} ${SENTENCES.join(' ')} ${SENTENCES.slice(0, 2).join(' ')}` });
  }
  return blocks;
}

/** A book of `chapters` chapters, each a heading and `paragraphs` paragraphs, with its contents and sections. */
export function makeBook({ id = 'k1', title = 'Der Müller', chapters = 3, paragraphs = 12 } = {}) {
  const blocks = [];
  const toc = [];
  const sections = [];
  for (let c = 1; c <= chapters; c++) {
    toc.push({ title: `Kapitel ${c}`, block: blocks.length, level: 1 });
    sections.push(blocks.length);
    blocks.push(...chapter(c, paragraphs));
  }
  return { id, title, language: 'de', kind: 'book', word_count: 5000, blocks, sections, toc };
}

export const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `test` holds, checking every 50 ms. */
export async function until(test, what, timeout = 8000) {
  const started = Date.now();
  for (;;) {
    if (await test()) return;
    if (Date.now() - started > timeout) throw new Error(`Timed out waiting for ${what}`);
    await wait(50);
  }
}
