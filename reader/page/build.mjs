// Builds the reader page's two files and writes them, as strings, into reader/page/built.ts
// (`PAGE_HTML`, `FONTS_CSS`), which the app writes to the device at the first opening of a
// text. Run: node reader/page/build.mjs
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
  return result.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
}

function styleSheet() {
  const cli = join(dirname(require.resolve('@tailwindcss/cli/package.json')), 'dist', 'index.mjs');
  const out = join(dist, 'page.css');
  execFileSync(process.execPath, [cli, '-i', join(here, 'page.css'), '-o', out, '--minify'], { cwd: here, stdio: 'pipe' });
  const css = readFileSync(out, 'utf8');
  if (/<\/style/i.test(css)) throw new Error('the style sheet holds a closing style tag');
  return css.trim();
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

export async function buildPage() {
  mkdirSync(dist, { recursive: true });
  const [js, css, fonts] = [await script(), styleSheet(), fontsCss()];
  const html = pageHtml(css, js);
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, 'fonts.css'), fonts);
  const module =
    '// Written by reader/page/build.mjs from reader/page/src; do not edit.\n' +
    '/* eslint-disable */\n' +
    `export const PAGE_HTML: string = ${JSON.stringify(html)};\n` +
    `export const FONTS_CSS: string = ${JSON.stringify(fonts)};\n`;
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
