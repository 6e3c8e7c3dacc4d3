// Google sign-in on the phone, behind one function so another platform can replace it.
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from './login';

// Configured once, when the sign-in screen's module first loads.
GoogleSignin.configure({ webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID });

export { googleSignInOffered } from './googleSignInOffered';

/**
 * Runs the interactive Google sign-in and gives its ID token; null when the user
 * cancelled or Google gave no token. Fails when the phone lacks Google services.
 */
export async function googleIdToken(): Promise<string | null> {
  const present = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  if (!present) throw new Error('Google Play services are not available');
  const result = await GoogleSignin.signIn();
  if (result.type !== 'success') return null;
  return result.data.idToken || null;
}
