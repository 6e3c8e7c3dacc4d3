// Builds the reader page's two files: the page document, as a string in reader/page/built.ts
// (`PAGE_HTML`), and the font sheet, as the file reader/page/dist/fonts.fontcss that the app
// ships as an asset (a string of its size would weigh on the script bundle). The app writes
// both to the device at the first opening of a text. Run: node reader/page/build.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const dist = join(here, 'dist');
const output = join(here, 'built.ts');
/** The font sheet as the app ships it (an asset extension of the Metro config). */
export const FONT_SHEET = join(dist, 'fonts.fontcss');

// ---- the fonts: 4 families × 4 faces × 2 ranges, each face's WOFF2 embedded

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExtended = (lastCurrency) =>
  `U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-${lastCurrency},U+2113,U+2C60-2C7F,U+A720-A7FF`;

export const FONT_FAMILIES = [
  { family: 'Literata', pkg: 'literata', display: 'swap', extended: latinExtended('20C0') },
  { family: 'Source Serif 4', pkg: 'source-serif-4', display: 'block', extended: latinExtended('20C4') },
  { family: 'Figtree', pkg: 'figtree', display: 'swap', extended: latinExtended('20C0') },
  { family: 'Atkinson Hyperlegible', pkg: 'atkinson-hyperlegible', display: 'block', extended: latinExtended('20C0') },
];
const FACES = [
  ['normal', 400],
  ['italic', 400],
  ['normal', 700],
  ['italic', 700],
];

function fontsCss() {
  const rules = [];
  for (const { family, pkg, display, extended } of FONT_FAMILIES) {
    const folder = dirname(require.resolve(`@fontsource/${pkg}/package.json`));
    // The package's subsets must be the ranges the faces claim, or letters would go missing.
    const published = JSON.parse(readFileSync(join(folder, 'unicode.json'), 'utf8'));
    if (published.latin !== LATIN || published['latin-ext'] !== extended) {
      throw new Error(`@fontsource/${pkg}: its Latin subsets no longer match the page's ranges`);
    }
    for (const [style, weight] of FACES) {
      for (const [subset, range] of [
        ['latin', LATIN],
        ['latin-ext', extended],
      ]) {
        const file = join(folder, 'files', `${pkg}-${subset}-${weight}-${style}.woff2`);
        const data = readFileSync(file).toString('base64');
        rules.push(
          `@font-face{font-family:'${family}';font-style:${style};font-weight:${weight};font-display:${display};` +
            `src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range};}`,
        );
      }
    }
  }
  return rules.join('\n') + '\n';
}

// ---- the script and the inline style sheet

async function script() {
  const result = await build({
    entryPoints: [join(here, 'src', 'main.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    legalComments: 'none',
    logLevel: 'silent',
  });
  // The script sits inside the document: a closing tag in a string must not end it.
  const js = result.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
  // The bundler leaves regular expressions as written; a \u escape means the same there as
  // in strings and names. One after a backslash would change what that backslash escapes.
  return js.replace(/(\\*)([^\x00-\x7f])/g, (all, slashes, char) => {
    if (slashes.length % 2 === 1) throw new Error(`the script escapes a character outside ASCII: ${JSON.stringify(all)}`);
    return slashes + `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

function styleSheet() {
  const cli = join(dirname(require.resolve('@tailwindcss/cli/package.json')), 'dist', 'index.mjs');
  const out = join(dist, 'page.css');
  execFileSync(process.execPath, [cli, '-i', join(here, 'page.css'), '-o', out, '--minify'], { cwd: here, stdio: 'pipe' });
  const css = readFileSync(out, 'utf8');
  if (/<\/style/i.test(css)) throw new Error('the style sheet holds a closing style tag');
  // A CSS escape is a backslash, the code point in hex and a space that ends it.
  return css.trim().replace(/[^\x00-\x7f]/gu, (char) => `\\${char.codePointAt(0).toString(16)} `);
}

function pageHtml(css, js) {
  return (
    '<!doctype html>\n' +
    '<html lang="en">\n' +
    '<head>\n' +
    '<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n' +
    '<link rel="stylesheet" href="fonts.css">\n' +
    `<style>${css}</style>\n` +
    '</head>\n' +
    '<body class="text-ink font-sans">\n' +
    '<div id="root"></div>\n' +
    `<script>${js}</script>\n` +
    '</body>\n' +
    '</html>\n'
  );
}

// The bundle keeps a string of ASCII in one byte a character, any other in two.
function asciiOnly(name, text) {
  const at = text.search(/[^\x00-\x7f]/);
  if (at >= 0) throw new Error(`${name} holds a character outside ASCII: ${JSON.stringify(text.slice(Math.max(0, at - 20), at + 20))}`);
  return text;
}

export async function buildPage() {
  mkdirSync(dist, { recursive: true });
  const [js, css, fonts] = [await script(), styleSheet(), fontsCss()];
  const html = asciiOnly('the page document', pageHtml(css, js));
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(FONT_SHEET, asciiOnly('the font sheet', fonts));
  const module =
    '// Written by reader/page/build.mjs from reader/page/src; do not edit.\n' +
    '/* eslint-disable */\n' +
    `export const PAGE_HTML: string = ${JSON.stringify(html)};\n`;
  writeFileSync(output, module);
  return { html, fonts };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const { html, fonts } = await buildPage();
  console.log(
    `reader page built: index.html ${(html.length / 1024).toFixed(0)} kB, fonts.css ${(fonts.length / 1024).toFixed(0)} kB (${Date.now() - started} ms)`,
  );
}
