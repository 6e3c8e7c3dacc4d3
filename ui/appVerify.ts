// Trading an e-mailed link's token for a session, once per distinct token.
import type { AuthSession, User } from '../services/session';
import { screenGroup } from './guards';

export type VerifyDeps = {
  post: (path: string, body: unknown) => Promise<unknown>;
  signIn: (session: AuthSession) => Promise<void>;
  /** Leaves the verify screen for the first screen of the open group. */
  leave: () => void;
  setLinkFailed: (failed: boolean) => void;
};

const HOMES = { signedIn: '/', welcome: '/welcome', signedOut: '/login' } as const;

/**
 * Where "/" leads for this user: the first screen of the group the guards open. The
 * router drops a navigation to a screen of a closed group, so the verify screen goes
 * there directly.
 */
export function homeOf(user: User | null) {
  return HOMES[screenGroup(user)];
}

/** The link's token as the route gives it; a missing token is the empty text. */
export function linkToken(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? '';
  return param ?? '';
}

/**
 * Returns the run to call when the screen opens and whenever the token or the current
 * user changes. It sends each distinct token once, so a new user after a sign-in, or the
 * same link opened again, sends nothing more.
 */
export function linkVerifier(deps: VerifyDeps) {
  // None at first: differs from every token, the empty one included.
  let lastToken: string | undefined;
  return async function verify(token: string, signedIn: boolean): Promise<void> {
    if (token === lastToken) return;
    lastToken = token;
    deps.setLinkFailed(false);
    try {
      const answer = await deps.post('/auth/app/email/verify', { token });
      await deps.signIn(answer as AuthSession);
    } catch {
      // A signed-in user loses nothing by a stale link: back to where they were.
      if (signedIn) deps.leave();
      else deps.setLinkFailed(true);
      return;
    }
    deps.leave();
  };
}
