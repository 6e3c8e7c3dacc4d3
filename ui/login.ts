// The sign-in screen's decisions: which step shows, what each road sends, and what a
// failure leaves on the error line. The screen only renders this state.
import type { AuthSession } from '../services/session';
import { googleIosClientId, googleWebClientId, privacyUrl } from '../services/settings';

// Settings of the build, inlined when it is bundled.
export const PRIVACY_URL = privacyUrl();
export const GOOGLE_WEB_CLIENT_ID = googleWebClientId();
export const GOOGLE_IOS_CLIENT_ID = googleIosClientId();

export type Road = 'google' | 'apple' | 'email' | 'code';

export type LoginErrorKey =
  | 'auth.googleFailed'
  | 'auth.appleFailed'
  | 'auth.sendFailed'
  | 'mobile.reviewCode.invalid';

export type LoginState = {
  emailText: string;
  linkSentTo: string | null;
  codeFor: string | null;
  codeText: string;
  busyRoad: Road | null;
  errorText: string | null;
  /** This build has no Apple sign-in, so nothing ever sets it. */
  appleAvailable: boolean;
};

export type LoginStep = 'first' | 'linkSent' | 'code';

export const INITIAL_LOGIN: LoginState = {
  emailText: '',
  linkSentTo: null,
  codeFor: null,
  codeText: '',
  busyRoad: null,
  errorText: null,
  appleAvailable: false,
};

export function loginStep(state: LoginState): LoginStep {
  if (state.codeFor !== null) return 'code';
  if (state.linkSentTo !== null) return 'linkSent';
  return 'first';
}

/** "Use a different address": back to the first step; the fields keep their text. */
export function otherEmail(state: LoginState): LoginState {
  return loginStep(state) === 'code' ? { ...state, codeFor: null } : { ...state, linkSentTo: null };
}

export type AppleCredential = {
  identityToken: string | null;
  authorizationCode: string | null;
  fullName: { givenName?: string | null; familyName?: string | null } | null;
};

export type LoginDeps = {
  post: (path: string, body: unknown) => Promise<unknown>;
  signIn: (session: AuthSession) => Promise<void>;
  /** The ID token of an interactive Google sign-in; null when cancelled or none was given. */
  googleIdToken: () => Promise<string | null>;
  appleSignIn: () => Promise<AppleCredential>;
  /** The locale of the app-wide message provider. */
  locale: string;
  /** Formats a catalog key at the moment of the failure. */
  message: (key: LoginErrorKey) => string;
  update: (change: (state: LoginState) => LoginState) => void;
};

// Every road clears the error line and takes the busy mark; whichever road ends first
// gives the mark back, since roads are not locked against each other.
async function runRoad(
  road: Road,
  deps: LoginDeps,
  failure: LoginErrorKey,
  body: () => Promise<void>,
  silent: (error: unknown) => boolean = () => false,
): Promise<void> {
  deps.update((s) => ({ ...s, errorText: null, busyRoad: road }));
  try {
    await body();
  } catch (error) {
    if (!silent(error)) {
      const text = deps.message(failure);
      deps.update((s) => ({ ...s, errorText: text }));
    }
  } finally {
    deps.update((s) => ({ ...s, busyRoad: null }));
  }
}

export function loginWithGoogle(deps: LoginDeps): Promise<void> {
  return runRoad('google', deps, 'auth.googleFailed', async () => {
    const idToken = await deps.googleIdToken();
    if (!idToken) return;
    const session = await deps.post('/auth/app/google', { id_token: idToken });
    await deps.signIn(session as AuthSession);
  });
}

export function appleBody(credential: AppleCredential) {
  const parts = [credential.fullName?.givenName, credential.fullName?.familyName].filter(
    (part): part is string => !!part,
  );
  return {
    id_token: credential.identityToken,
    name: parts.length ? parts.join(' ') : null,
    authorization_code: credential.authorizationCode,
  };
}

function isAppleCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED'
  );
}

export function loginWithApple(deps: LoginDeps): Promise<void> {
  return runRoad(
    'apple',
    deps,
    'auth.appleFailed',
    async () => {
      const credential = await deps.appleSignIn();
      const session = await deps.post('/auth/app/apple', appleBody(credential));
      await deps.signIn(session as AuthSession);
    },
    isAppleCancel,
  );
}

export async function sendLink(emailText: string, deps: LoginDeps): Promise<void> {
  const email = emailText.trim();
  if (!email) return;
  await runRoad('email', deps, 'auth.sendFailed', async () => {
    const answer = await deps.post('/auth/email', {
      email,
      next: '/',
      app: true,
      locale: deps.locale,
    });
    const askCode = typeof answer === 'object' && answer !== null && !!(answer as { code?: unknown }).code;
    deps.update((s) => (askCode ? { ...s, codeFor: email } : { ...s, linkSentTo: email }));
  });
}

export async function loginWithCode(
  codeFor: string | null,
  codeText: string,
  deps: LoginDeps,
): Promise<void> {
  if (codeFor === null || !codeText.trim()) return;
  await runRoad('code', deps, 'mobile.reviewCode.invalid', async () => {
    // The code goes out as typed: only a code of blanks alone is refused here.
    const session = await deps.post('/auth/app/review', { email: codeFor, code: codeText });
    await deps.signIn(session as AuthSession);
  });
}
