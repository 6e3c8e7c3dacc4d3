// Build settings. Each comes from an EXPO_PUBLIC_* variable given at build time (Expo
// inlines them into the bundle) and falls back to the production value.

const DEFAULT_API_URL = 'https://vocamora.com/api';
const DEFAULT_SAMPLE_ARTICLE_URL = 'https://www.bbc.com/news/articles/c0jq3j4d9x7o';

// Each variable is read with its full literal name so the bundler can inline it.
function given(value: string | undefined): string | undefined {
  return value && value.trim() ? value.trim() : undefined;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a base URL: absolute https (plain http only for a loopback host, for
 * development and tests), path ending in "/api", no trailing slash.
 */
export function checkApiUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`API_URL must be an absolute https address ending in /api, got "${value}"`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if ((!secure && !local) || !url.pathname.endsWith('/api') || value.endsWith('/') || url.search || url.hash) {
    throw new SettingsError(`API_URL must be an absolute https address ending in /api, got "${value}"`);
  }
  return value;
}

/** The service's base URL, checked. Read on each call so tests can point it elsewhere. */
export function apiUrl(): string {
  return checkApiUrl(given(process.env.EXPO_PUBLIC_API_URL) ?? DEFAULT_API_URL);
}

/** By default the privacy page of the service's own site: API_URL without "/api", then "/privacy". */
export function privacyUrl(): string {
  return given(process.env.EXPO_PUBLIC_PRIVACY_URL) ?? `${apiUrl().slice(0, -'/api'.length)}/privacy`;
}

export function googleWebClientId(): string {
  return given(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID) ?? '';
}

export function googleIosClientId(): string {
  return given(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID) ?? '';
}

export function sampleArticleUrl(): string {
  return given(process.env.EXPO_PUBLIC_SAMPLE_ARTICLE_URL) ?? DEFAULT_SAMPLE_ARTICLE_URL;
}

export type SettingsCheck = {
  /** A release build refuses to start without a required setting; a development build warns. */
  release: boolean;
  /** Whether this platform offers Google sign-in, which needs the web client id. */
  googleSignIn: boolean;
  warn?: (message: string) => void;
};

/** Run once at start-up: a wrong or missing setting fails loudly, naming itself. */
export function checkSettings({ release, googleSignIn, warn = console.warn }: SettingsCheck): void {
  apiUrl();
  if (googleSignIn && !googleWebClientId()) {
    // Without it Google answers the account picker with no ID token, and sign-in ends silently.
    const message = 'GOOGLE_WEB_CLIENT_ID is not set (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID): Google sign-in cannot work';
    if (release) throw new SettingsError(message);
    warn(message);
  }
}
