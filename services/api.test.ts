/*
 * Sends requests through the API client to a test service and checks what is sent, which kind of
 * failure each answer becomes, when a 401 reaches the handler, and how the held token relates to
 * the stored one. The client keeps its token and handler in module variables, so both are put back
 * before each test. The service records requests in order, and the tests read them by position.
 */
import * as SecureStore from 'expo-secure-store';

import { useService as serviceDouble } from '../test/support/service';
import {
  api,
  ApiError,
  authHeaders,
  getToken,
  isApiError,
  isLimitError,
  isLoginRequired,
  isMalformedAnswer,
  isNetworkError,
  isUnsupportedLanguage,
  loadToken,
  MalformedAnswer,
  pathId,
  setToken,
  setUnauthorizedHandler,
} from './api';

/**
 * The cast only informs the type checker; the extra helpers come from the test double that this
 * import resolves to.
 */
const store = SecureStore as typeof SecureStore & {
  __items(): Map<string, string>;
  __setFailing(kind: 'get' | 'set' | 'delete', on: boolean): void;
  __reset(): void;
};

const service = serviceDouble();

/**
 * Turns a rejection into a plain value, so several predicates can be asked about the same error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the request's failure.
  throw new Error('expected the request to fail');
}

beforeEach(async () => {
  // The reset comes first because a test may leave the store's failure switches on, and
  // setToken(null) awaits a delete in that store.
  store.__reset();
  await setToken(null);
  // Without this, the handler of an earlier test would still be called by a later 401.
  setUnauthorizedHandler(() => {});
});

describe('requests', () => {
  it('sends JSON bodies without absent fields, keeps nulls, and returns the parsed answer', async () => {
    service.current.on('POST', '/words/', { body: { id: 'w1' } });
    await expect(api.post('/words/', { text_id: '7', word: 'Haus', lemma: undefined, note: null })).resolves.toEqual({
      id: 'w1',
    });
    const [sent] = service.current.requests;
    // Compared as raw text, so the check covers exactly what was sent: "lemma" is absent, not
    // null.
    expect(sent.rawBody).toBe('{"text_id":"7","word":"Haus","note":null}');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  // The const assertion keeps "put" and "patch" as literal types, which lets api[op] type-check
  // below.
  it.each([
    ['put', 'PUT'],
    ['patch', 'PATCH'],
  ] as const)('%s sends a JSON body with its method', async (op, method) => {
    // Even an ignored answer needs a JSON body, because the client parses every 2xx answer and an
    // empty one would reject.
    service.current.on(method, '/texts/1/position', { body: {} });
    await api[op]('/texts/1/position', { block: 2, offset: 0 });
    const [sent] = service.current.requests;
    expect(sent.method).toBe(method);
    expect(sent.body).toEqual({ block: 2, offset: 0 });
  });

  it('appends the path unchanged, query included, and sends get and delete without a body', async () => {
    service.current.on('GET', '/words/?text_id=1&same_language=true', { body: [] });
    service.current.on('DELETE', '/words/9', { body: {} });
    await api.get('/words/?text_id=1&same_language=true');
    await api.delete('/words/9');
    // Only post, put and patch pass the JSON content type, so a get or delete must show neither
    // body nor that header.
    expect(service.current.requests.map((r) => [r.method, r.path, r.rawBody, r.headers['content-type']])).toEqual([
      ['GET', '/words/?text_id=1&same_language=true', '', undefined],
      ['DELETE', '/words/9', '', undefined],
    ]);
  });

  it('sends a form as multipart with its boundary', async () => {
    service.current.on('POST', '/texts/file', { body: { id: '3' } });
    const form = new FormData();
    form.append('language', 'de');
    await api.postForm('/texts/file', form);
    const [sent] = service.current.requests;
    // The client sets no content type for a form. Fetch writes it together with the boundary it
    // generated, which a fixed header could not contain.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.rawBody).toContain('name="language"');
  });

  it('adds the bearer header only while a token is held', async () => {
    service.current.on('GET', '/auth/me', { body: null });
    await api.get('/auth/me');
    await setToken('tok-1');
    await api.get('/auth/me');
    // The token is read when each request starts, so the same call changes from no header to a
    // bearer header once a token is set.
    expect(service.current.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1']);
    expect(authHeaders()).toEqual({ Authorization: 'Bearer tok-1' });
  });
});

describe('failures', () => {
  // A 204 and an empty 200 both count as ok, so the client runs JSON.parse on an empty text. That
  // throws a SyntaxError, as the HTML does, and a dropped connection rejects in fetch. None of
  // these is an ApiError, hence isNetworkError holds.
  it.each([
    ['a 204', { status: 204 }],
    ['an empty 200', { status: 200 }],
    ['an HTML 200', { status: 200, raw: '<html></html>', contentType: 'text/html' }],
    ['a dropped connection', { drop: true }],
  ])('%s fails as a network failure', async (_name, reply) => {
    service.current.on('PUT', '/texts/1/position', reply);
    const error = await failure(api.put('/texts/1/position', { block: 0, offset: 0 }));
    expect(isApiError(error)).toBe(false);
    expect(isNetworkError(error)).toBe(true);
  });

  // Only a detail that is a string becomes the message. A list or an object falls back to the
  // status, as in "HTTP 422", and a body that cannot be parsed is treated as an empty object with
  // the same result.
  it.each([
    [400, 'a detail text', { body: { detail: 'Text too long' } }, 'Text too long'],
    [502, 'an HTML body', { raw: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'HTTP 502'],
    [500, 'an empty body', {}, 'HTTP 500'],
    [503, 'broken JSON', { raw: '{"detail":', contentType: 'application/json' }, 'HTTP 503'],
    [422, 'a list of validation errors', { body: { detail: [{ msg: 'field required' }] } }, 'HTTP 422'],
    [409, 'an object detail', { body: { detail: { code: 'x' } } }, 'HTTP 409'],
  ])('an error status %i with %s gives its message', async (status, _name, reply, message) => {
    service.current.on('GET', '/texts', { status, ...reply });
    const error = await failure(api.get('/texts'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status, message });
  });

  // A limit is recognised by status 429 alone, while the two codes need both status 422 and the
  // exact text. The last flag is false in every row because an answer with an error status becomes
  // an ApiError, whatever its body.
  it.each([
    ['unsupported_language', 422, { detail: 'unsupported_language' }, [false, true, false, false]],
    ['a differently cased code', 422, { detail: 'Unsupported_Language' }, [false, false, false, false]],
    ['login_required', 422, { detail: 'login_required' }, [false, false, true, false]],
    ['login_required with another status', 400, { detail: 'login_required' }, [false, false, false, false]],
    ['a 429 with a detail', 429, { detail: 'monthly' }, [true, false, false, false]],
    ['a 429 without a body', 429, undefined, [true, false, false, false]],
  ])('%s: limit, unsupported, login, network', async (_name, status, body, expected) => {
    service.current.on('POST', '/texts/url', { status, body });
    const error = await failure(api.post('/texts/url', { url: 'https://x.org' }));
    expect([isLimitError(error), isUnsupportedLanguage(error), isLoginRequired(error), isNetworkError(error)]).toEqual(
      expected,
    );
  });

  it.each([
    [404, { detail: 'Not found' }],
    [500, { detail: 'x'.repeat(4000) }],
  ])('an error status %i whose body breaks off midway fails with its status', async (status, body) => {
    // The status arrives before the body breaks off. Reading the text then rejects inside the
    // client's try block, so the detail is lost and the message is built from the status, for
    // example "HTTP 404".
    service.current.on('PUT', '/texts/1/position', { status, body, cut: true });
    const error = await failure(api.put('/texts/1/position', { block: 0, offset: 0 }));
    expect(isApiError(error)).toBe(true);
    expect(error).toMatchObject({ status, message: `HTTP ${status}` });
  });

  it('treats any thrown value that is no ApiError as a network failure', () => {
    expect(isNetworkError(new TypeError('Network request failed'))).toBe(true);
    expect(isNetworkError(new ApiError(500, 'HTTP 500'))).toBe(false);
  });

  it('tells a malformed answer by its brand; it is no ApiError, so the predicates count it as a network failure', () => {
    const malformed = new MalformedAnswer('word list');
    const predicates = [isApiError, isLimitError, isUnsupportedLanguage, isLoginRequired, isNetworkError];
    // The first four predicates need an ApiError; isNetworkError is just the negation of
    // isApiError, so it alone holds.
    expect(predicates.map((holds) => holds(malformed))).toEqual([false, false, false, false, true]);
    expect(isMalformedAnswer(malformed)).toBe(true);
    // Another copy of the module, or a class transform that loses the prototype, keeps the brand.
    expect(isMalformedAnswer({ ...malformed, [Symbol.for('vocamora.MalformedAnswer')]: true })).toBe(true);
    const others = [new TypeError('Network request failed'), new ApiError(500, 'HTTP 500'), null];
    // The added error carries only the matching name, which shows that a name is not enough to be
    // recognised.
    expect([...others, Object.assign(new Error('x'), { name: 'MalformedAnswer' })].map(isMalformedAnswer)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the 401 rule', () => {
  it('calls the handler once while its token is held, and the caller still gets the 401', async () => {
    const calls: (string | null)[] = [];
    setUnauthorizedHandler(() => {
      calls.push(getToken());
      // setToken clears the held token before its first await, so the drop takes effect at once
      // although the promise is not awaited.
      void setToken(null);
    });
    await setToken('tok-1');
    // The delay keeps both requests in flight together, each sent with tok-1. The first 401 finds
    // that token still held and calls the handler, which drops it; the second then compares tok-1
    // with null and stays quiet.
    service.current.on('GET', '/texts', { status: 401, body: { detail: 'expired' }, delay: 20 });
    const [first, second] = await Promise.all([failure(api.get('/texts')), failure(api.get('/texts'))]);
    expect(calls).toEqual(['tok-1']);
    expect([first, second]).toEqual([
      expect.objectContaining({ status: 401, message: 'expired' }),
      expect.objectContaining({ status: 401 }),
    ]);
    // Requests after the drop go without the header.
    await failure(api.get('/texts'));
    expect(service.current.requests[2].headers.authorization).toBeUndefined();
  });

  // A wrong sign-in code is also answered with 401. No token went with that request, so there is
  // no session to end.
  it('ignores a 401 to a request sent without a token', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    service.current.on('POST', '/auth/app/email/verify', { status: 401, body: { detail: 'bad code' } });
    expect(await failure(api.post('/auth/app/email/verify', { code: '1' }))).toMatchObject({ status: 401 });
    expect(handler).not.toHaveBeenCalled();
  });

  it('ignores a 401 to an older session once a new token is held', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await setToken('old');
    service.current.on('GET', '/texts', { status: 401, delay: 40 });
    const pending = failure(api.get('/texts'));
    // The 10 ms pause against a 40 ms answer puts the token change between sending and answering.
    // The request remembers "old", the client now holds "new", and the mismatch keeps the new
    // session alive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await setToken('new');
    expect(await pending).toMatchObject({ status: 401 });
    expect(handler).not.toHaveBeenCalled();
  });

  it('ignores a 401 answered after the token was dropped', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await setToken('tok-1');
    service.current.on('GET', '/texts', { status: 401, delay: 30 });
    // No pause is needed here: the client reads the token synchronously, before its first await,
    // so tok-1 is already attached when the next line drops it.
    const pending = failure(api.get('/texts'));
    await setToken(null);
    await pending;
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the token', () => {
  it('loads the stored token, or none', async () => {
    await expect(loadToken()).resolves.toBeNull();
    // Written straight into the store under the client's own key, so the value can only reach the
    // client through loadToken.
    store.__items().set('session-token', 'stored');
    await expect(loadToken()).resolves.toBe('stored');
    expect(getToken()).toBe('stored');
  });

  it('keeps the held token when the store cannot be read', async () => {
    await setToken('held');
    store.__setFailing('get', true);
    // The read rejects before the client assigns anything, which is why the held token survives.
    await expect(loadToken()).rejects.toThrow();
    expect(getToken()).toBe('held');
  });

  it('holds a new token at once, before the store has finished', async () => {
    const pending = setToken('fresh');
    // Checked before awaiting: a request made right after signing in must already carry the new
    // token.
    expect(getToken()).toBe('fresh');
    await pending;
    expect(store.__items().get('session-token')).toBe('fresh');
  });

  // An empty string is treated like null, so it is neither held nor stored.
  it.each([null, ''])('setToken(%j) drops the token and deletes the entry', async (value) => {
    await setToken('tok');
    await setToken(value);
    expect(getToken()).toBeNull();
    expect(store.__items().has('session-token')).toBe(false);
  });

  // Memory is changed before the store is written, so after a failed write the two differ: the
  // session goes on with a token that was not saved.
  it('changes the held token even when the store fails', async () => {
    store.__setFailing('set', true);
    await expect(setToken('tok')).rejects.toThrow();
    expect(getToken()).toBe('tok');
  });
});

describe('pathId', () => {
  // A slash becomes %2F, so the id stays one segment. A lone surrogate has no UTF-8 form and is
  // encoded as the replacement character, %EF%BF%BD, where encodeURIComponent would throw. "..x"
  // passes because only the exact dot segments are refused.
  it.each([
    ['7', '7'],
    [42, '42'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['Wörter', 'W%C3%B6rter'],
    ['\u{1F600}', '%F0%9F%98%80'],
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udfff', '%EF%BF%BD'],
    ['\ud83d', '%EF%BF%BD'],
    ['..x', '..x'],
  ])('encodes %j as %j', (id, encoded) => {
    expect(pathId(id)).toBe(encoded);
  });

  it.each(['', '.', '..'])('refuses %j', (id) => {
    // pathId throws synchronously, so the call is wrapped in a function for toThrow to catch it.
    expect(() => pathId(id)).toThrow();
  });
});
