// Plural rules first: nothing may format a message before they are in place.
import '../localization/plurals';

import { checkSettings } from '../services/settings';
import { googleSignInOffered } from '../ui/googleSignInOffered';
import { RootLayout } from '../ui/RootLayout';

// A wrong build setting fails here, at start, naming itself.
checkSettings({ release: !__DEV__, googleSignIn: googleSignInOffered });

export default RootLayout;
