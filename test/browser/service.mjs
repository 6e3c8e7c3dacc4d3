// A scripted Vocamora service for the end-to-end tests and the demo: one HTTP server on
// 127.0.0.1 that serves the exported web build and, under /api, the endpoints the screens
// call, over in-memory state. Tests read and change `service.state`, read
// `service.requests`, and make the next matching answer fail with `failNext`. A state with
// a model (the sample's) answers saved words, reviews and drills from it (routes/model.mjs);
// without one, those answers are the ones the tests script. The app and /api share one
// origin, so the browser needs no CORS.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

import { importRoutes, importState } from './routes/imports.mjs';
import { progressRoutes, progressState } from './routes/progress.mjs';
import { drillRoutes, drillsState } from './routes/drills.mjs';
import { readerRoutes, readerState } from './routes/reader.mjs';
import { audioRoutes, modelRoutes } from './routes/model.mjs';
import { reviewRoutes, reviewsState } from './routes/reviews.mjs';

const INTERFACE_LANGUAGES = ['pl', 'en', 'de', 'es', 'fr', 'it', 'pt', 'uk', 'tr', 'ja'];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** The state a test starts from: one user without a language, who signs in with a code. */
export function initialState() {
  return {
    user: { id: 'u1', name: 'Ada Reader', email: 'ada@example.com', language: null },
    // Addresses for which /auth/email asks for a code rather than sending a link.
    codeEmails: new Set(['ada@example.com']),
    signInCode: '246810',
    // Sign-in link tokens the service still accepts.
    linkTokens: new Set(['link-token-1']),
    sessions: new Set(),
    nextSession: 1,
    texts: [
      { id: 't1', title: 'Der kleine Prinz', language: 'de', kind: 'article', word_count: 1200 },
      { id: 't2', title: 'La mer', language: 'fr', kind: 'article', word_count: 640 },
    ],
    words: [],
    feedback: [],
    imports: importState(),
    progress: progressState(),
    drills: drillsState(),
    reader: readerState(),
    reviews: reviewsState(),
  };
}

function json(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

// The endpoints, each (request, state) → [status, body]. `request.user` is the user of the
// bearer token, or null.
const ROUTES = [
  // The model's answers, when the state has one, ahead of the scripted ones.
  ...modelRoutes,
  ['GET', /^\/auth\/me$/, ({ user }) => (user ? [200, user] : [401, { detail: 'Not signed in' }])],
  [
    'POST',
    /^\/auth\/logout$/,
    ({ token }, state) => {
      state.sessions.delete(token);
      return [200, {}];
    },
  ],
  [
    'POST',
    /^\/auth\/email$/,
    ({ body }, state) => {
      if (typeof body?.email !== 'string' || !body.email.includes('@')) return [422, { detail: 'Invalid email' }];
      return [200, state.codeEmails.has(body.email) ? { code: true } : {}];
    },
  ],
  [
    'POST',
    /^\/auth\/app\/review$/,
    ({ body }, state) =>
      body?.email === state.user.email && body?.code === state.signInCode
        ? [200, newSession(state)]
        : [401, { detail: 'Invalid code' }],
  ],
  [
    'POST',
    /^\/auth\/app\/email\/verify$/,
    ({ body }, state) => {
      if (!state.linkTokens.delete(body?.token)) return [400, { detail: 'Invalid or expired link' }];
      return [200, newSession(state)];
    },
  ],
  [
    'GET',
    /^\/auth\/language-suggestion$/,
    ({ query }) => {
      const tags = (query.get('accept') ?? '').split(',');
      const language = tags.map((tag) => tag.split('-')[0]).find((code) => INTERFACE_LANGUAGES.includes(code));
      return [200, { language: language ?? null }];
    },
  ],
  [
    'PATCH',
    /^\/account\/language$/,
    ({ user, body }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      if (!INTERFACE_LANGUAGES.includes(body?.language)) return [422, { detail: 'unsupported_language' }];
      state.user = { ...state.user, language: body.language };
      return [200, state.user];
    },
  ],
  [
    'DELETE',
    /^\/account$/,
    ({ user }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      state.sessions.clear();
      state.texts = [];
      state.words = [];
      if (state.model) state.model.cards = {};
      return [200, {}];
    },
  ],
  [
    'POST',
    /^\/feedback$/,
    ({ user, body }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      state.feedback.push(body);
      return [200, { ok: true }];
    },
  ],
  ['GET', /^\/texts$/, ({ user }, state) => (user ? [200, state.texts] : [401, { detail: 'Not signed in' }])],
  [
    'GET',
    /^\/texts\/([^/]+)$/,
    ({ user, params }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      const text = state.texts.find((t) => t.id === params[0]);
      return text ? [200, { blocks: [], ...text }] : [404, { detail: 'Not found' }];
    },
  ],
  [
    'PATCH',
    /^\/texts\/([^/]+)$/,
    ({ user, params, body }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      const text = state.texts.find((t) => t.id === params[0]);
      if (!text) return [404, { detail: 'Not found' }];
      if (typeof body?.language === 'string') text.language = body.language;
      return [200, text];
    },
  ],
  [
    'DELETE',
    /^\/texts\/([^/]+)$/,
    ({ user, params }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      const before = state.texts.length;
      state.texts = state.texts.filter((t) => t.id !== params[0]);
      return state.texts.length < before ? [200, { ok: true }] : [404, { detail: 'Not found' }];
    },
  ],
  [
    'GET',
    /^\/words\/$/,
    ({ user, query }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      const textId = query.get('text_id');
      const words = textId ? state.words.filter((w) => w.text_id === textId) : state.words;
      const limit = Number(query.get('limit'));
      return [200, limit > 0 ? words.slice(-limit).reverse() : words];
    },
  ],
  ...audioRoutes,
  // Before the imports: the Words tab's due cards, when a test gives some.
  ...reviewRoutes,
  ...importRoutes,
  ...progressRoutes,
  // Before the drills: a word saved in a text of the list is the reader's.
  ...readerRoutes,
  ...drillRoutes,
];

function newSession(state) {
  const token = `session-${state.nextSession++}`;
  state.sessions.add(token);
  return { token, user: state.user };
}

/**
 * Starts the service on a free port, or on `port`. `webRoot` (optional) is the folder of the
 * exported web build; it is read at each request, so the build may be written after the
 * start. `seed` makes the state to start from (and to reset to); without `keepRequests`
 * no request is recorded.
 */
export async function startService({ webRoot = null, port = 0, seed = initialState, keepRequests = true } = {}) {
  let state = seed();
  let requests = [];
  let failures = [];

  const answerApi = async (req, res, path, query) => {
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    let body;
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      body = undefined;
    }
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : null;
    const record = { method: req.method, path, query, headers: req.headers, body, rawBody, bytes: Buffer.concat(chunks) };
    if (keepRequests) requests.push(record);

    const failure = failures.find((f) => f.method === req.method && f.path === path);
    if (failure) {
      failures = failures.filter((f) => f !== failure);
      if (failure.drop) {
        req.socket.destroy();
        return;
      }
      json(res, failure.status, { detail: failure.detail ?? `Scripted ${failure.status}` });
      return;
    }

    for (const [method, pattern, handle] of ROUTES) {
      const match = method === req.method ? pattern.exec(path) : null;
      if (!match) continue;
      const user = token && state.sessions.has(token) ? state.user : null;
      const answer = handle({ ...record, token, user, params: match.slice(1) }, state);
      // A route may leave a request to the next one that matches.
      if (!answer) continue;
      // [status, body] answers JSON; [status, bytes or text, media type] answers a file.
      const [status, body, type] = answer;
      if (type) res.writeHead(status, { 'Content-Type': type }).end(body);
      else json(res, status, body);
      return;
    }
    json(res, 404, { detail: `No route ${req.method} ${path}` });
  };

  // The web build, with every unknown path answered by index.html (a single-page app).
  const answerStatic = async (res, path) => {
    if (!webRoot) {
      res.writeHead(404).end();
      return;
    }
    const file = normalize(join(webRoot, decodeURIComponent(path)));
    const inside = file.startsWith(webRoot.endsWith(sep) ? webRoot : webRoot + sep);
    let target = join(webRoot, 'index.html');
    if (inside && (await stat(file).then((s) => s.isFile(), () => false))) target = file;
    const content = await readFile(target);
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(target)] ?? 'application/octet-stream' });
    res.end(content);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const done = url.pathname.startsWith('/api/')
      ? answerApi(req, res, url.pathname.slice(4), url.searchParams)
      : answerStatic(res, url.pathname);
    done.catch((error) => {
      if (!res.headersSent) json(res, 500, { detail: String(error) });
      else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const origin = `http://127.0.0.1:${server.address().port}`;

  return {
    origin,
    /** The value of API_URL for a build served by this service. */
    apiUrl: `${origin}/api`,
    get state() {
      return state;
    },
    get requests() {
      return requests;
    },
    /** Requests to one endpoint (path without /api and query), in order. */
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method && r.path === path);
    },
    /**
     * Makes the next request to `method path` fail: `{ status: 401 | 429 | 500 | … }` answers
     * that status, `{ drop: true }` closes the connection without an answer.
     */
    failNext(method, path, failure) {
      failures.push({ method, path, ...failure });
    },
    setWebRoot(folder) {
      webRoot = folder;
    },
    /** A fresh state (from `from`, else the seed), no recorded requests and no pending failures. */
    reset(from = seed) {
      state = from();
      requests = [];
      failures = [];
    },
    close() {
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
