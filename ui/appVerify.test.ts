/*
 * Checks what the link verifier does with a token: which requests it sends and in what order it
 * calls back. The callbacks write to one shared list, so the tests compare whole sequences, while
 * the tokens are read from the requests the test service recorded. Each setup makes a new
 * verifier, so a token used in one test can be sent again in the next.
 */
import { api } from '../services/api';
import { useService } from '../test/support/service';
import { linkToken, linkVerifier } from './appVerify';

const service = useService();
const SESSION = { token: 'tok-1', user: { email: 'ann@example.com', language: 'pl' } };

function setup() {
  const events: string[] = [];
  const verify = linkVerifier({
    // Posts go through the real API client; the other callbacks only record their names.
    post: (path, body) => api.post(path, body),
    signIn: async () => {
      events.push('signIn');
    },
    leave: () => events.push('leave'),
    setLinkFailed: (failed) => events.push(failed ? 'failed' : 'cleared'),
  });
  return { verify, events };
}

const sentTokens = () => service.current.requests.map((r) => (r.body as { token: string }).token);

it('signs in with the link and leaves for "/"', async () => {
  service.current.on('POST', '/auth/app/email/verify', { body: SESSION });
  const { verify, events } = setup();
  await verify('abc', false);
  expect(sentTokens()).toEqual(['abc']);
  // The former failure is cleared first, and the sign-in comes before leaving.
  expect(events).toEqual(['cleared', 'signIn', 'leave']);
});

it('never sends the same token twice, and a new token clears a former failure', async () => {
  service.current.on('POST', '/auth/app/email/verify', { status: 400, body: { detail: 'expired' } });
  const { verify, events } = setup();
  await verify('abc', false);
  await verify('abc', false);
  // Not even a change to signed-in sends the token again or adds an event.
  await verify('abc', true);
  expect(sentTokens()).toEqual(['abc']);
  expect(events).toEqual(['cleared', 'failed']);

  await verify('def', false);
  expect(sentTokens()).toEqual(['abc', 'def']);
  // Skips the two events of 'abc' to show that 'def' cleared the failure before failing itself.
  expect(events.slice(2)).toEqual(['cleared', 'failed']);
});

it.each([
  ['nobody signed in', false, ['cleared', 'failed']],
  ['a user signed in', true, ['cleared', 'leave']],
])('a refused link with %s', async (_name, signedIn, expected) => {
  service.current.on('POST', '/auth/app/email/verify', { status: 401, body: { detail: 'used' } });
  const { verify, events } = setup();
  // With a user signed in, a refused link leaves the screen without a failure and without signIn,
  // so the running session is kept.
  await verify('abc', signedIn);
  expect(events).toEqual(expected);
});

it('sends a link without a token as the empty token, once', async () => {
  service.current.on('POST', '/auth/app/email/verify', { drop: true });
  const { verify, events } = setup();
  await verify(linkToken(undefined), false);
  await verify(linkToken(undefined), false);
  expect(sentTokens()).toEqual(['']);
  expect(events).toEqual(['cleared', 'failed']);
});

it('takes the first of repeated token parameters', () => {
  // A query such as ?token=a&token=b reaches the screen as an array.
  expect(linkToken(['a', 'b'])).toBe('a');
  expect(linkToken([])).toBe('');
});
