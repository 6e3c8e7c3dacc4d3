// The scripted service's import endpoints and the home screen's extra lists: the due list,
// creating texts from a link, pasted text, a file or photos of pages, and adding pages to
// a book. New texts go to the front of the list, as the service lists texts newest first.
// Pasted text and readable files become the text's blocks, in the language their words
// suggest; since nothing is fetched or recognised here, a link, any other file and each
// photo get a body of the sample's. Every upload's parts are kept in `state.uploads` for
// the tests to read.
import { Buffer } from 'node:buffer';

import { ARTICLE_BODIES, DOCUMENT_BODIES, photoPage, wordsIn } from '../sampleTexts.mjs';
import { guessLanguage } from './lexicon.mjs';

/** A photo book of one sample page, as one photo (or the first of a book's photos) makes it. */
function photoBook(title) {
  const page = photoPage(1);
  return { title, language: page.language, kind: 'book', page_count: 1, blocks: page.blocks, sections: [0] };
}

export function importState() {
  return {
    // Cards due today, as GET /reviews/due lists them.
    due: [],
    // Links that answer 422 "login_required".
    loginRequired: new Set(),
    // { number, status, detail }: the page of that number (counted in its book) fails once.
    failPage: null,
    uploads: [],
    nextText: 1,
  };
}

/** The parts of a multipart body: name, filename, type and the content's bytes. */
export function multipartParts(headers, bytes) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(headers['content-type'] ?? '');
  if (!boundary) return null;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = [];
  let start = bytes.indexOf(marker);
  while (start !== -1) {
    const from = start + marker.length;
    if (bytes.subarray(from, from + 2).toString() === '--') break;
    const end = bytes.indexOf(marker, from);
    if (end === -1) break;
    const chunk = bytes.subarray(from + 2, end - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
      content: chunk.subarray(split + 4),
    });
    start = end;
  }
  return parts;
}

const unsupported = [422, { detail: 'unsupported_language' }];

// A text's record goes to the front of the list; the answer is its entry in the list.
function newText(state, fields) {
  const text = { id: `n${state.imports.nextText++}`, ...fields, word_count: wordsIn(fields.blocks) };
  state.texts.unshift(text);
  return summary(text);
}

function summary(text) {
  const { blocks: _blocks, sections: _sections, toc: _toc, ...rest } = text;
  return rest;
}

/** Paragraphs at blank lines, each paragraph's lines joined; "#" lines as headings when asked. */
function blocksOf(text, { headings = false } = {}) {
  const blocks = [];
  for (const chunk of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    const lines = chunk.split('\n').map((line) => line.trim()).filter(Boolean);
    if (!lines.length) continue;
    const heading = headings && /^(#{1,6})\s+(.*)$/.exec(lines[0]);
    if (heading) {
      blocks.push({ kind: heading[1].length === 1 ? 'h1' : 'h2', text: heading[2] });
      lines.shift();
      if (!lines.length) continue;
    }
    blocks.push({ kind: 'p', text: lines.join(' ') });
  }
  return blocks;
}

const plainMarkdown = (text) =>
  text
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/(\*\*|__|\*|`)/g, '');

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function htmlText(html) {
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1].trim();
  const text = html
    .replace(/<(script|style|head|title)[\s\S]*?<\/\1>/gi, '')
    .replace(/<h([1-6])[^>]*>/gi, (_m, level) => `\n\n${'#'.repeat(Number(level))} `)
    .replace(/<\/(p|div|h[1-6]|li|section|article|blockquote)>|<br\s*\/?>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x?[0-9a-f]+|\w+);/gi, (whole, name) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    });
  return { title, text };
}

const pick = (list, seed) => list[[...seed].reduce((sum, char) => sum + char.codePointAt(0), 0) % list.length];

const isPicture = (part) =>
  /^image\//.test(part.type ?? '') ||
  (part.content[0] === 0xff && part.content[1] === 0xd8) ||
  part.content.subarray(0, 4).toString('latin1') === '\x89PNG';

/** The fields of the text a file makes: its own words when it is text, else a sample body. */
function fileText(part) {
  const name = part.filename || 'document';
  const extension = /\.([^.]+)$/.exec(name)?.[1].toLowerCase() ?? '';
  const type = (part.type ?? '').toLowerCase();
  if (isPicture(part)) {
    return photoBook(name);
  }
  const html = ['html', 'htm'].includes(extension) || type.startsWith('text/html');
  const markdown = ['md', 'markdown'].includes(extension) || type.startsWith('text/markdown');
  const plain = extension === 'txt' || type.startsWith('text/plain');
  if (html || markdown || plain) {
    const raw = part.content.toString('utf8');
    if (html) {
      const { title, text } = htmlText(raw);
      return { title: title || name, blocks: blocksOf(text, { headings: true }) };
    }
    return { title: name, blocks: blocksOf(markdown ? plainMarkdown(raw) : raw, { headings: markdown }) };
  }
  const body = pick(DOCUMENT_BODIES, name);
  return { title: name, language: body.language, blocks: body.blocks };
}

/** The text's fields with its guessed language, or the refusal when none can be guessed. */
function withLanguage(fields) {
  if (fields.language) return fields;
  const language = guessLanguage(fields.blocks.map((block) => block.text).join('\n'));
  return language ? { ...fields, language } : null;
}

function upload(state, request) {
  const parts = multipartParts(request.headers, request.bytes ?? Buffer.from(request.rawBody ?? ''));
  if (!parts) return null;
  state.imports.uploads.push({ path: request.path, parts });
  return parts;
}

const file = (parts) => parts.find((part) => part.name === 'file' && part.filename !== undefined);

const signedIn = (handle) => (request, state) =>
  request.user ? handle(request, state) : [401, { detail: 'Not signed in' }];

export const importRoutes = [
  ['GET', /^\/reviews\/due$/, signedIn((_request, state) => [200, state.imports.due])],
  [
    'POST',
    /^\/texts\/url$/,
    signedIn(({ body }, state) => {
      if (typeof body?.url !== 'string' || body.url === '') return [422, { detail: 'Invalid link' }];
      if (state.imports.loginRequired.has(body.url)) return [422, { detail: 'login_required' }];
      let host;
      try {
        host = new URL(body.url).hostname;
      } catch {
        return [422, { detail: 'Invalid link' }];
      }
      const article = pick(ARTICLE_BODIES, body.url);
      return [200, newText(state, { title: `Article from ${host}`, language: article.language, source_url: body.url, blocks: article.blocks })];
    }),
  ],
  [
    'POST',
    /^\/texts\/paste$/,
    signedIn(({ body }, state) => {
      if (typeof body?.text !== 'string' || body.text.trim() === '') return [422, { detail: 'Empty text' }];
      const given = typeof body.title === 'string' ? body.title.trim() : '';
      const paragraphs = blocksOf(body.text);
      const fields = withLanguage({
        title: given || body.text.trim().slice(0, 30),
        ...(typeof body.url === 'string' && body.url.trim() ? { source_url: body.url.trim() } : {}),
        blocks: given ? [{ kind: 'h1', text: given }, ...paragraphs] : paragraphs,
      });
      return fields ? [200, newText(state, fields)] : unsupported;
    }),
  ],
  [
    'POST',
    /^\/texts\/file$/,
    signedIn((request, state) => {
      const parts = upload(state, request);
      const part = parts && file(parts);
      if (!part) return [422, { detail: 'No file' }];
      const fields = withLanguage(fileText(part));
      return fields ? [200, newText(state, fields)] : unsupported;
    }),
  ],
  [
    'POST',
    /^\/texts\/pages$/,
    signedIn((request, state) => {
      const parts = upload(state, request);
      const part = parts && file(parts);
      if (!part) return [422, { detail: 'No file' }];
      const failure = state.imports.failPage;
      if (failure?.number === 1) {
        state.imports.failPage = null;
        return [failure.status, { detail: failure.detail }];
      }
      const title = parts.find((p) => p.name === 'title')?.content.toString('utf8') ?? '';
      return [200, newText(state, photoBook(title))];
    }),
  ],
  [
    'POST',
    /^\/texts\/([^/]+)\/pages$/,
    signedIn((request, state) => {
      const book = state.texts.find((t) => t.id === request.params[0]);
      if (!book) return [404, { detail: 'Not found' }];
      const parts = upload(state, request);
      if (!parts || !file(parts)) return [422, { detail: 'No file' }];
      const failure = state.imports.failPage;
      if (failure && failure.number === (book.page_count ?? 0) + 1) {
        state.imports.failPage = null;
        return [failure.status, { detail: failure.detail }];
      }
      // The new page's text is appended as a section of its own.
      book.page_count = (book.page_count ?? 0) + 1;
      book.blocks ??= [];
      book.sections ??= book.blocks.length ? [0] : [];
      book.sections.push(book.blocks.length);
      book.blocks.push(...photoPage(book.page_count).blocks);
      book.word_count = wordsIn(book.blocks);
      return [200, { id: book.id, page_count: book.page_count }];
    }),
  ],
];
