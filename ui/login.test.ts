/*
 * Runs each sign-in road against the test service and checks three things: the request sent, the
 * session handed to signIn, and the state left for the screen. Every test builds its own store and
 * dependencies through setup, replacing single dependencies where a road must fail or give
 * nothing. The roads share one busy mark and one error line, so the last group runs two of them at
 * once.
 */
import { api } from '../services/api';
import type { AuthSession } from '../services/session';
import { useService } from '../test/support/service';
import { INITIAL_LOGIN, loginStep, loginWithApple, loginWithCode, loginWithGoogle, otherEmail, sendLink } from './login';
import type { AppleCredential, LoginDeps, LoginState } from './login';

const service = useService();

const SESSION = { token: 'tok-1', user: { email: 'ann@example.com', name: 'Ann' } };

// A plain store in place of React state, with the messages as their keys.
function setup(overrides: Partial<LoginDeps> = {}) {
  let state: LoginState = INITIAL_LOGIN;
  // Takes the busy mark after every update, so its length also tells how many updates a road made.
  const busySeen: (string | null)[] = [];
  const signedIn: AuthSession[] = [];
  const deps: LoginDeps = {
    post: (path, body) => api.post(path, body),
    signIn: async (session) => {
      signedIn.push(session);
    },
    googleIdToken: async () => 'google-id-token',
    appleSignIn: async () => ({ identityToken: 'apple-id', authorizationCode: 'auth-code', fullName: null }),
    locale: 'de',
    // Returning the key itself lets the tests compare errorText with a catalog key instead of a
    // translated sentence.
    message: (key) => key,
    update: (change) => {
      state = change(state);
      busySeen.push(state.busyRoad);
    },
    ...overrides,
  };
  // The accessors keep `t.state` tied to the variable that update changes. The setter lets a test
  // alter the state between two roads, as typing would.
  return { deps, signedIn, busySeen, get state() { return state; }, set state(s: LoginState) { state = s; } };
}

describe('e-mail link', () => {
  it('sends the trimmed address with the provider locale and shows the link-sent step', async () => {
    service.current.on('POST', '/auth/email', { body: { ok: true } });
    const t = setup();
    await sendLink('  ann@example.com \n', t.deps);
    expect(service.current.requests.map((r) => r.body)).toEqual([
      { email: 'ann@example.com', next: '/', app: true, locale: 'de' },
    ]);
    expect(t.state.linkSentTo).toBe('ann@example.com');
    expect(loginStep(t.state)).toBe('linkSent');
    // Three updates: the start takes the mark, the answer sets linkSentTo while the mark is still
    // held, and the end gives it back.
    expect(t.busySeen).toEqual(['email', 'email', null]);
  });

  it.each([
    [{ code: true }, 'code'],
    [{ code: 'yes' }, 'code'],
    [{ code: 1 }, 'code'],
    [{}, 'linkSent'],
    [{ code: false }, 'linkSent'],
    [{ code: null }, 'linkSent'],
    [{ code: 0 }, 'linkSent'],
    [{ code: '' }, 'linkSent'],
  ])('answer %j gives the %s step', async (body, step) => {
    // Any truthy `code` in the answer asks for the code step, so 1 and 'yes' count like true,
    // while 0, '' and null fall back to the link step.
    service.current.on('POST', '/auth/email', { body });
    const t = setup();
    await sendLink('ann@example.com', t.deps);
    expect(loginStep(t.state)).toBe(step);
  });

  it('sends nothing for an address of blanks', async () => {
    const t = setup();
    await sendLink('   ', t.deps);
    expect(service.current.requests).toHaveLength(0);
    // Identity, not equality: even an update that changed no value would have built a new object,
    // so this proves that the road never started.
    expect(t.state).toBe(INITIAL_LOGIN);
  });

  it.each([
    ['a refusal', { status: 400, body: { detail: 'bad address' } }],
    ['a dropped connection', { drop: true }],
  ])('shows the send failure on %s and keeps the first step', async (_name, reply) => {
    service.current.on('POST', '/auth/email', reply);
    const t = setup();
    await sendLink('ann@example.com', t.deps);
    expect(t.state.errorText).toBe('auth.sendFailed');
    expect(t.state.busyRoad).toBeNull();
    // The step moves on only after the post has succeeded, so a failure leaves linkSentTo and
    // codeFor null.
    expect(loginStep(t.state)).toBe('first');
  });
});

describe('sign-in code', () => {
  it('sends the code as typed, blanks included, and signs in with the answer', async () => {
    service.current.on('POST', '/auth/app/review', { body: SESSION });
    const t = setup();
    await loginWithCode('ann@example.com', ' 123 456 ', t.deps);
    // Trimming serves only the check for a blank code; the text itself goes out with its outer and
    // inner blanks.
    expect(service.current.requests[0].body).toEqual({ email: 'ann@example.com', code: ' 123 456 ' });
    expect(t.signedIn).toEqual([SESSION]);
  });

  it.each([
    ['no code step', null, '123'],
    ['a code of blanks', 'ann@example.com', '  '],
  ])('sends nothing with %s', async (_name, codeFor, code) => {
    // Both cases return before runRoad, so neither the busy mark nor the error line is touched.
    const t = setup();
    await loginWithCode(codeFor, code, t.deps);
    expect(service.current.requests).toHaveLength(0);
    expect(t.state).toBe(INITIAL_LOGIN);
  });

  it.each([
    ['a refusal', { status: 401, body: { detail: 'invalid' } }],
    ['a network failure', { drop: true }],
  ])('shows the invalid code message on %s', async (_name, reply) => {
    service.current.on('POST', '/auth/app/review', reply);
    const t = setup();
    await loginWithCode('ann@example.com', '123', t.deps);
    expect(t.state.errorText).toBe('mobile.reviewCode.invalid');
    expect(t.signedIn).toEqual([]);
  });

  it('keeps the e-mail and the code across step changes', async () => {
    service.current.on('POST', '/auth/email', { body: { code: true } });
    const t = setup();
    t.state = { ...t.state, emailText: 'ann@example.com' };
    await sendLink(t.state.emailText, t.deps);
    t.state = { ...t.state, codeText: '9876' };
    // Clears codeFor alone. The typed code survives, and the second sendLink sets codeFor again,
    // which brings the code step back with '9876' still in its field.
    t.state = otherEmail(t.state);
    expect(loginStep(t.state)).toBe('first');
    await sendLink(t.state.emailText, t.deps);
    expect(loginStep(t.state)).toBe('code');
    expect(t.state).toMatchObject({ emailText: 'ann@example.com', codeText: '9876', codeFor: 'ann@example.com' });
  });
});

describe('Google', () => {
  it('posts the ID token and signs in', async () => {
    service.current.on('POST', '/auth/app/google', { body: SESSION });
    const t = setup();
    await loginWithGoogle(t.deps);
    expect(service.current.requests[0].body).toEqual({ id_token: 'google-id-token' });
    expect(t.signedIn).toEqual([SESSION]);
    // Only the start and the end update the state here; unlike the e-mail road, this one stores
    // nothing of its own.
    expect(t.busySeen).toEqual(['google', null]);
  });

  it('ends silently when the picker gives no token', async () => {
    // A null token returns before the post, and runRoad's finally still gives the busy mark back.
    const t = setup({ googleIdToken: async () => null });
    await loginWithGoogle(t.deps);
    expect(service.current.requests).toHaveLength(0);
    expect(t.state.errorText).toBeNull();
    expect(t.state.busyRoad).toBeNull();
  });

  it.each([
    ['missing Google services', () => Promise.reject(new Error('no services')), { body: SESSION }],
    ['a refusal by the service', async () => 'tok', { status: 403, body: { detail: 'no' } }],
    ['a network failure', async () => 'tok', { drop: true }],
  ])('shows the Google failure on %s', async (_name, googleIdToken, reply) => {
    // The missing-services case never uses this reply, because the token promise rejects before
    // anything is posted.
    service.current.on('POST', '/auth/app/google', reply);
    const t = setup({ googleIdToken });
    await loginWithGoogle(t.deps);
    expect(t.state.errorText).toBe('auth.googleFailed');
  });

  it('counts a failure to store the session as a failure of its road', async () => {
    service.current.on('POST', '/auth/app/google', { body: SESSION });
    // signIn is awaited inside the road's body, so its rejection reaches the same catch as a
    // failed post. The service has accepted the token by then, yet the user sees the Google
    // failure.
    const t = setup({ signIn: () => Promise.reject(new Error('store locked')) });
    await loginWithGoogle(t.deps);
    expect(t.state.errorText).toBe('auth.googleFailed');
  });
});

describe('Apple', () => {
  it.each([
    [{ givenName: 'Ann', familyName: 'Lee' }, 'Ann Lee'],
    [{ givenName: null, familyName: 'Lee' }, 'Lee'],
    [{ givenName: '', familyName: null }, null],
    [null, null],
  ])('sends the name of %j as %j', async (fullName, name) => {
    // Empty and null name parts are dropped before joining, so a lone family name gets no leading
    // blank, and a name with no parts left goes out as null rather than as empty text.
    service.current.on('POST', '/auth/app/apple', { body: SESSION });
    const credential: AppleCredential = { identityToken: 'apple-id', authorizationCode: 'code-1', fullName };
    const t = setup({ appleSignIn: async () => credential });
    await loginWithApple(t.deps);
    // The raw text is compared so that the order of the three fields counts too.
    expect(service.current.requests[0].rawBody).toBe(
      JSON.stringify({ id_token: 'apple-id', name, authorization_code: 'code-1' }),
    );
    expect(t.signedIn).toEqual([SESSION]);
  });

  it.each([
    ['ERR_REQUEST_CANCELED', null],
    ['ERR_REQUEST_FAILED', 'auth.appleFailed'],
  ])('a sign-in failing with %s shows %s', async (code, shown) => {
    // The road tells a cancellation by the error's `code` property, not by its message, which is
    // the same 'x' in both cases.
    const t = setup({ appleSignIn: () => Promise.reject(Object.assign(new Error('x'), { code })) });
    await loginWithApple(t.deps);
    expect(t.state.errorText).toBe(shown);
  });
});

describe('roads running together', () => {
  it('the road that ends first gives the busy mark back; a new road clears the error line', async () => {
    // The delays make the e-mail road fail after about 10 ms, while the Google road is still
    // waiting for its answer at 80 ms.
    service.current.on('POST', '/auth/email', { status: 500, delay: 10 });
    service.current.on('POST', '/auth/app/google', { body: SESSION, delay: 80 });
    const t = setup();
    // Left unawaited on purpose: this road takes the mark first, then sendLink overwrites it with
    // 'email'.
    const google = loginWithGoogle(t.deps);
    await sendLink('ann@example.com', t.deps);
    // The mark is already null although Google is still pending, since the end of any road clears
    // it without checking whose it is.
    expect(t.state).toMatchObject({ busyRoad: null, errorText: 'auth.sendFailed' });
    await google;
    expect(t.signedIn).toEqual([SESSION]);
    // A pending road already shows its mark and has cleared the former failure.
    void loginWithGoogle({ ...t.deps, googleIdToken: () => new Promise<null>(() => {}) });
    // No wait is needed: runRoad makes its first update before its first await. The token promise
    // never settles, so the road stays in this state.
    expect(t.state).toMatchObject({ busyRoad: 'google', errorText: null });
  });
});
