// Whether the sign-in screen offers the Google road, without loading the native module:
// the start-up check reads it too.
export const googleSignInOffered = true;
