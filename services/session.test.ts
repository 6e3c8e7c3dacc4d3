/*
 * Takes a session through start, sign-in, sign-out and account changes, with doubles for the
 * service and the secure store and a document folder on disk. Most tests compare the places that
 * must agree about who is signed in: the token held in memory, the token in the secure store,
 * `user.json`, and the last user published. All of them outlive a session object, so they are
 * reset before each test. To force a failure, a test switches the store double to failing, sets a
 * bad reply, or passes a changed copy of `deviceDeps`.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import * as FileSystem from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { useService as serviceDouble } from '../test/support/service';
import type { Reply } from '../test/support/service';
import { getToken, setToken, setUnauthorizedHandler } from './api';
import { createSession, deviceDeps, rememberedUser, rememberUser } from './session';
import type { SessionDeps, User } from './session';
import { cacheLibrary, cacheText, enqueue } from './store';

/**
 * The cast only tells the type checker about the double's extra functions, which look into its
 * entries and make one kind of operation fail.
 */
const store = SecureStore as typeof SecureStore & {
  __items(): Map<string, string>;
  __setFailing(kind: 'get' | 'set' | 'delete', on: boolean): void;
  __reset(): void;
};
const root = (FileSystem as unknown as { __rootPath(root: 'document' | 'cache'): string }).__rootPath('document');
const service = serviceDouble();

const USER_FILE = path.join(root, 'user.json');
const ana: User = { name: 'Ana', email: 'ana@example.org', language: 'pl', plan: 'free' };
const ben: User = { email: 'ben@example.org', language: null };

/**
 * Gives undefined when there is no file, which keeps a missing file apart from one that contains
 * `null`.
 */
const storedUser = () => (fs.existsSync(USER_FILE) ? JSON.parse(fs.readFileSync(USER_FILE, 'utf8')) : undefined);
const storedToken = () => store.__items().get('session-token');
/**
 * Gives work that nobody awaits, such as the clearing after a 401, 10 ms to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * `current` is null both when nothing was published and when null was. Tests that need to know
 * that nothing was published check `published` itself.
 */
function started(deps: SessionDeps = deviceDeps) {
  const published: (User | null)[] = [];
  const session = createSession((user) => published.push(user), deps);
  return { session, published, current: () => published[published.length - 1] ?? null };
}

// The token in memory and the unauthorized handler belong to the api module, not to a session. A
// handler left from an earlier test could otherwise answer a 401 on behalf of the wrong session.
beforeEach(async () => {
  store.__reset();
  await setToken(null);
  setUnauthorizedHandler(() => {});
  for (const name of fs.readdirSync(root)) fs.rmSync(path.join(root, name), { recursive: true, force: true });
});

describe('start', () => {
  // `token`, `remembered`, `reply` and `unreadableStore` set the scene. The rest is the expected
  // end: `user` as last published, `held` as the token in memory, `stored` as the token in the
  // secure store, `file` as the content of `user.json`.
  type Row = {
    name: string;
    token?: string;
    remembered?: User;
    reply?: Reply;
    unreadableStore?: boolean;
    user: User | null;
    held: string | null;
    stored: string | undefined;
    file: User | undefined;
  };
  // Only a 401 removes the token. A null answer drops the kept user but leaves the token, and a
  // 500 publishes no user yet keeps both on the device. A dropped connection, an unusable answer
  // or an unreadable store falls back to the kept user, if there is one.
  const rows: Row[] = [
    { name: 'no token stored', remembered: ana, user: null, held: null, stored: undefined, file: ana },
    {
      name: 'a user record',
      token: 't',
      remembered: ben,
      reply: { body: ana },
      user: ana,
      held: 't',
      stored: 't',
      file: ana,
    },
    { name: 'a null answer', token: 't', remembered: ana, reply: { body: null }, user: null, held: 't', stored: 't', file: undefined },
    { name: 'no network, a user kept', token: 't', remembered: ana, reply: { drop: true }, user: ana, held: 't', stored: 't', file: ana },
    { name: 'no network, no user kept', token: 't', reply: { drop: true }, user: null, held: 't', stored: 't', file: undefined },
    { name: 'an answer without JSON', token: 't', remembered: ana, reply: { status: 200 }, user: ana, held: 't', stored: 't', file: ana },
    { name: 'a list for a user', token: 't', remembered: ana, reply: { body: [] }, user: ana, held: 't', stored: 't', file: ana },
    {
      name: 'an unreadable secure store',
      token: 't',
      remembered: ana,
      unreadableStore: true,
      user: ana,
      held: null,
      stored: 't',
      file: ana,
    },
    { name: 'a 401', token: 't', remembered: ana, reply: { status: 401 }, user: null, held: null, stored: undefined, file: undefined },
    { name: 'a 500', token: 't', remembered: ana, reply: { status: 500 }, user: null, held: 't', stored: 't', file: ana },
  ];

  it.each(rows)('$name', async (row) => {
    // Written straight into the store, not through `setToken`, so the token is not yet held in
    // memory and the start has to read it.
    if (row.token) store.__items().set('session-token', row.token);
    if (row.remembered) rememberUser(row.remembered);
    if (row.unreadableStore) store.__setFailing('get', true);
    if (row.reply) service.current.on('GET', '/auth/me', row.reply);
    const { session, current } = started();

    await session.start();
    await settle(); // a 401 ends the session without the start waiting for it
    expect(current()).toEqual(row.user);
    expect(getToken()).toBe(row.held);
    expect(storedToken()).toBe(row.stored);
    expect(storedUser()).toEqual(row.file);
    // A dropped connection still counts as one request. Rows without a reply, including the
    // unreadable store, must send none, as no token could be read.
    expect(service.current.requests.length).toBe(row.reply ? 1 : 0);
    if (row.reply) expect(service.current.requests[0].headers.authorization).toBe(`Bearer ${row.token}`);
  });

  it('does not read user.json without a token', async () => {
    rememberUser(ana);
    // The spy calls the real function and sits in a copy of the dependencies, so `deviceDeps`
    // stays as it is for the other tests.
    const readJson = jest.fn(deviceDeps.files.readJson);
    const { session } = started({ ...deviceDeps, files: { ...deviceDeps.files, readJson } });
    await session.start();
    expect(readJson).not.toHaveBeenCalled();
  });

  it('falls back to the kept user when user.json cannot be written', async () => {
    rememberUser(ben);
    store.__items().set('session-token', 't');
    service.current.on('GET', '/auth/me', { body: ana });
    const writeJson = () => {
      throw new Error('disk full');
    };
    const { session, current } = started({ ...deviceDeps, files: { ...deviceDeps.files, writeJson } });
    await session.start();
    // The service answered with `ana`, but she could not be written, so the user still in the file
    // is published.
    expect(current()).toEqual(ben);
  });
});

describe('signing in and out', () => {
  it('signs in: token stored and held, user kept and published', async () => {
    const { session, current } = started();
    await session.signIn({ token: 'new', user: ana });
    expect([getToken(), storedToken(), storedUser(), current()]).toEqual(['new', 'new', ana, ana]);
  });

  it('refuses a malformed sign-in answer and changes nothing', async () => {
    const { session, published } = started();
    // In turn: both fields missing, an empty token, no user, and no answer object. `as never` gets
    // these shapes past the type checker.
    for (const answer of [{}, { token: '', user: ana }, { token: 't', user: null }, null]) {
      await expect(session.signIn(answer as never)).rejects.toThrow();
    }
    // An empty `published` is stricter than a null current user: a refused answer must not publish
    // even null.
    expect([getToken(), storedToken(), storedUser(), published]).toEqual([null, undefined, undefined, []]);
  });

  it('keeps the user unchanged when the token cannot be stored', async () => {
    store.__setFailing('set', true);
    const { session, published } = started();
    await expect(session.signIn({ token: 'new', user: ana })).rejects.toThrow();
    // The new token is already held in memory when the store write fails, while the steps for the
    // user have not run.
    expect([getToken(), storedUser(), published]).toEqual(['new', undefined, []]);
  });

  it('signs out on the service, then clears token and user.json but keeps offline copies', async () => {
    const { session, current } = started();
    await session.signIn({ token: 'tok', user: ana });
    cacheText({ id: '7', title: 'T', language: 'de', blocks: [] }, []);
    enqueue({ method: 'PUT', path: '/texts/7/position', body: { block: 1, offset: 0 } });
    service.current.on('POST', '/auth/logout', { body: { ok: true } });

    await session.signOut();
    const [sent] = service.current.requests;
    // The header shows that the token is still held when the request goes out; clearing it first
    // would send the sign-out without it.
    expect([sent.body, sent.headers.authorization]).toEqual([{}, 'Bearer tok']);
    expect([getToken(), storedToken(), storedUser(), current()]).toEqual([null, undefined, undefined, null]);
    // The text and the queued change survive a sign-out, and only `user.json` is gone. Sorting
    // makes the check independent of the order in which the folder is read.
    expect(fs.readdirSync(root).sort()).toEqual(['outbox.json', 'texts']);
  });

  it('keeps the session when the service refuses the sign-out', async () => {
    const { session, current } = started();
    await session.signIn({ token: 'tok', user: ana });
    service.current.on('POST', '/auth/logout', { status: 500 });
    await expect(session.signOut()).rejects.toMatchObject({ status: 500 });
    // The service is asked first and a refusal stops everything after it, so all four places still
    // hold the signed-in state.
    expect([getToken(), storedToken(), storedUser(), current()]).toEqual(['tok', 'tok', ana, ana]);
  });

  it('ends the device session when the sign-out is answered 401, and still fails', async () => {
    const { session, current } = started();
    await session.start();
    await session.signIn({ token: 'tok', user: ana });
    service.current.on('POST', '/auth/logout', { status: 401 });
    await expect(session.signOut()).rejects.toMatchObject({ status: 401 });
    // The rejection may arrive before the clearing that the 401 sets off has ended.
    await settle();
    expect([getToken(), storedToken(), storedUser(), current()]).toEqual([null, undefined, undefined, null]);
  });

  it('signs out without asking the service when no token is held', async () => {
    rememberUser(ana);
    const { session, current } = started();
    await session.signOut();
    // Even without a request, the kept user must go and null must be published.
    expect(service.current.requests).toEqual([]);
    expect([storedUser(), current()]).toEqual([undefined, null]);
  });

  it('clears every part of the session even when the secure store fails, then fails', async () => {
    const { session, current } = started();
    await session.signIn({ token: 'tok', user: ana });
    store.__setFailing('delete', true);
    await expect(session.clearSession()).rejects.toThrow('secure store delete failed');
    // The stored token is not compared, since its deletion is the step made to fail. The other
    // parts must be cleared although the call rejects.
    expect([getToken(), storedUser(), current()]).toEqual([null, undefined, null]);
  });
});

describe('account', () => {
  // Leaves `texts`, `library.json` and `outbox.json` through the store's own functions, and
  // `home.json` written by hand as the settings file that must survive.
  function offlineCopies() {
    cacheText({ id: '7', title: 'T', language: 'de', blocks: [] }, []);
    cacheLibrary([]);
    enqueue({ method: 'PUT', path: '/texts/7/position', body: { block: 1, offset: 0 } });
    fs.writeFileSync(path.join(root, 'home.json'), '{}');
  }

  it('deletes the account, then every offline copy and the session; settings stay', async () => {
    const { session, current } = started();
    await session.signIn({ token: 'tok', user: ana });
    offlineCopies();
    service.current.on('DELETE', '/account', { body: {} });
    await session.deleteAccount();
    // Of five entries, counting the `user.json` from the sign-in, only the settings remain.
    expect(fs.readdirSync(root)).toEqual(['home.json']);
    expect([getToken(), storedToken(), current()]).toEqual([null, undefined, null]);
  });

  it('changes nothing when the service refuses the deletion', async () => {
    const { session, current } = started();
    await session.signIn({ token: 'tok', user: ana });
    offlineCopies();
    service.current.on('DELETE', '/account', { status: 500 });
    await expect(session.deleteAccount()).rejects.toMatchObject({ status: 500 });
    // All five entries are still there: nothing local may be deleted before the service has
    // accepted.
    expect(fs.readdirSync(root).sort()).toEqual(['home.json', 'library.json', 'outbox.json', 'texts', 'user.json']);
    expect([getToken(), current()]).toEqual(['tok', ana]);
  });

  // Once the service has accepted, the account is gone, so a rejection would report a failure for
  // something already done. Two clean-up steps fail here, and neither may keep the token in
  // memory, the kept user or the published user from being cleared.
  it('reports a deletion the service accepted as done, whatever the clean-up hits', async () => {
    const clearOffline = () => {
      throw new Error('disk gone');
    };
    const { session, current } = started({ ...deviceDeps, clearOffline });
    await session.signIn({ token: 'tok', user: ana });
    service.current.on('DELETE', '/account', { body: {} });
    store.__setFailing('delete', true);
    await expect(session.deleteAccount()).resolves.toBeUndefined();
    expect([getToken(), storedUser(), current()]).toEqual([null, undefined, null]);
  });

  it('sets the language from the service answer', async () => {
    const { session, current } = started();
    await session.signIn({ token: 'tok', user: ben });
    // The answer is a whole user record, not just the language; it is what gets kept and
    // published.
    const updated = { ...ben, language: 'de' };
    service.current.on('PATCH', '/account/language', { body: updated });
    await session.setLanguage('de');
    expect(service.current.requests[0].body).toEqual({ language: 'de' });
    expect([storedUser(), current()]).toEqual([updated, updated]);
  });

  // The last row is a successful reply with valid JSON, but a string instead of a user record, so
  // it must be refused like the failures.
  it.each([
    ['a refusal', { status: 422, body: { detail: 'bad' } }],
    ['no network', { drop: true }],
    ['an answer that is no user', { body: 'ok' }],
  ])('keeps the language on %s', async (_name, reply) => {
    const { session, current } = started();
    await session.signIn({ token: 'tok', user: ben });
    service.current.on('PATCH', '/account/language', reply);
    await expect(session.setLanguage('de')).rejects.toThrow();
    expect([storedUser(), current()]).toEqual([ben, ben]);
  });
});

describe('the remembered user', () => {
  it('reads none from a missing or unusable file', () => {
    expect(rememberedUser()).toBeNull();
    // The first content is cut off and does not parse. The other three parse, but to null, a list
    // and a string, none of which is a user record.
    for (const content of ['{"email":', 'null', '[1]', '"ana"']) {
      fs.writeFileSync(USER_FILE, content);
      expect(rememberedUser()).toBeNull();
    }
    rememberUser(ana);
    expect(rememberedUser()).toEqual(ana);
    // Forgetting the user removes the file instead of writing `null` into it, and doing so twice
    // is no error.
    rememberUser(null);
    rememberUser(undefined);
    expect(fs.existsSync(USER_FILE)).toBe(false);
  });
});
