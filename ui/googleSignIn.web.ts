// The browser build offers no Google sign-in: the sign-in screen shows the e-mail roads only.
export { googleSignInOffered } from './googleSignInOffered';

export async function googleIdToken(): Promise<string | null> {
  throw new Error('Google sign-in is not offered in the browser');
}
