// The scripted service's import endpoints and the home screen's extra lists: the due list,
// creating texts from a link, pasted text, a file or photos of pages, and adding pages to
// a book. New texts go to the front of the list, as the service lists texts newest first.
// Every upload's parts are kept in `state.uploads` for the tests to read.
import { Buffer } from 'node:buffer';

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

function newText(state, fields) {
  const text = { id: `n${state.imports.nextText++}`, language: 'de', kind: 'article', word_count: 120, ...fields };
  state.texts.unshift(text);
  return text;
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
      const host = new URL(body.url).hostname;
      return [200, newText(state, { title: `Article from ${host}`, source_url: body.url })];
    }),
  ],
  [
    'POST',
    /^\/texts\/paste$/,
    signedIn(({ body }, state) => {
      if (typeof body?.text !== 'string' || body.text.trim() === '') return [422, { detail: 'Empty text' }];
      const title = body.title?.trim() || body.text.trim().slice(0, 30);
      return [200, newText(state, { title, source_url: body.url ?? '', kind: 'text' })];
    }),
  ],
  [
    'POST',
    /^\/texts\/file$/,
    signedIn((request, state) => {
      const parts = upload(state, request);
      const part = parts && file(parts);
      if (!part) return [422, { detail: 'No file' }];
      return [200, newText(state, { title: part.filename, kind: 'text' })];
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
      return [200, newText(state, { title, kind: 'book', page_count: 1 })];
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
      book.page_count = (book.page_count ?? 0) + 1;
      return [200, { id: book.id, page_count: book.page_count }];
    }),
  ],
];
