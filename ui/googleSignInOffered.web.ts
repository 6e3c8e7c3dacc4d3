// The browser build offers no Google sign-in: the sign-in screen shows the e-mail roads only.
export const googleSignInOffered = false;
