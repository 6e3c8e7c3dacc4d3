import { Pressable, Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocale } from 'use-intl';

import { AuthProvider, useAuth } from '../services/auth';
import type { SessionDeps } from '../services/session';
import { pruneGapAudio } from '../services/audio';
import RootLayout from '../routes/_layout';
import TabsLayout from '../routes/(tabs)/_layout';
import { Localized } from './RootLayout';

// Counted, and failing, to show the start goes on without it (Jest hoists this above the imports).
jest.mock('../services/audio', () => ({ pruneGapAudio: jest.fn(() => Promise.reject(new Error('disk'))) }));

type Me = Record<string, unknown> | null;

// The real session logic over a scripted service: `/auth/me` answers `me` once `answer` is called.
function scriptedSession(me: Me, { token = 'stored' as string | null } = {}) {
  // Does nothing until the session code registers its handler through setUnauthorizedHandler.
  let unauthorized = () => {};
  let answer: () => void = () => {};
  // The promise callback runs at once, so answer is already the real resolver when this function
  // returns it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const files = new Map<string, unknown>();
  const deps = {
    api: {
      get: async () => {
        // Holds a get back until the test calls answer. The promise stays resolved, so later gets
        // pass straight through.
        await answered;
        return me;
      },
      post: async () => ({}),
      // Answers like a service that saved the change: a user with language null patched with 'de'
      // comes back with language 'de' and the other fields intact.
      patch: async (_path: string, body: { language: string }) => ({ ...me, ...body }),
      delete: async () => ({}),
    } as unknown as SessionDeps['api'],
    loadToken: async () => token,
    // The token parameter itself serves as the token store, so loadToken and getToken see what was
    // set last.
    setToken: async (value: string | null) => {
      token = value;
    },
    getToken: () => token,
    setUnauthorizedHandler: (handler: () => void) => {
      unauthorized = handler;
    },
    files: {
      // Path parts are joined into one map key, so ['a', 'b'] becomes 'a/b'. An entry that was not
      // written reads as undefined.
      readJson: (p: readonly string[]) => files.get(p.join('/')),
      writeJson: (p: readonly string[], value: unknown) => void files.set(p.join('/'), value),
      remove: (p: readonly string[]) => void files.delete(p.join('/')),
    },
    clearOffline: () => {},
  };
  // The wrapper looks the handler up when called. Returning the variable directly would hand out
  // the initial function that does nothing.
  return { deps, answer, unauthorized: () => unauthorized() };
}

/**
 * ScriptedRoot reads this while rendering, so a test replaces it first and renders afterwards.
 */
let session = scriptedSession(null);

function ScriptedRoot() {
  return (
    <AuthProvider deps={session.deps}>
      <Localized />
    </AuthProvider>
  );
}

/**
 * A rejected action is swallowed here; the test then fails because the screen it waits for does
 * not appear.
 */
function Action({ label, run }: { label: string; run: () => Promise<unknown> }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => void run().catch(() => {})}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * The locale is part of the text, so one query proves both the open group and the language in use.
 */
function HomeStandIn() {
  const { signOut } = useAuth();
  return (
    <>
      <Text>Home screen in {useLocale()}</Text>
      <Action label="Sign out" run={signOut} />
    </>
  );
}

function LoginStandIn() {
  const { signIn } = useAuth();
  // The language 'pl' is what lets a sign-in go straight to Home instead of the welcome screen.
  const user = { name: 'Ana', email: 'ana@example.com', language: 'pl' as const };
  return (
    <>
      <Text>Login screen</Text>
      <Action label="Sign in" run={() => signIn({ token: 'fresh', user })} />
    </>
  );
}

function WelcomeStandIn() {
  const { setLanguage } = useAuth();
  return (
    <>
      <Text>Welcome screen in {useLocale()}</Text>
      <Action label="Choose German" run={() => setLanguage('de')} />
    </>
  );
}

/**
 * Returns a new component for each text, to fill routes whose content does not matter to these
 * tests.
 */
const named = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

const SCREENS = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': HomeStandIn,
  '(tabs)/texts': named('Library screen'),
  '(tabs)/exercises': named('Reviews screen'),
  '(tabs)/drills': named('Drills screen'),
  'texts/[id]': named('Reader screen'),
  photos: named('Photos screen'),
  paste: named('Paste screen'),
  account: named('Account screen'),
  feedback: named('Feedback screen'),
  'review-stats': named('Review stats screen'),
  words: named('All words screen'),
  welcome: WelcomeStandIn,
  login: LoginStandIn,
  'auth/app-verify': named('Verify screen'),
};

const ANA = { name: 'Ana', email: 'ana@example.com', language: 'pl' };

/**
 * Answers before rendering, so the service does not hold the start up. Leaving out the options
 * keeps the token 'stored'. An explicit null stays null, because the default applies only to
 * undefined.
 */
function start(me: Me, initialUrl = '/', options?: { token?: string | null }) {
  session = scriptedSession(me, options);
  session.answer();
  return renderRouter({ _layout: ScriptedRoot, ...SCREENS }, { initialUrl });
}

test('the app layout shows only a spinner until the session is known, and prunes audio once', async () => {
  renderRouter({ _layout: RootLayout, ...SCREENS }, { initialUrl: '/' });
  expect(screen.getByTestId('startup-spinner')).toBeTruthy();
  expect(screen.queryByText(/screen/)).toBeNull();
  // No stored token: sign-in opens, and the failed pruning changed nothing.
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(screen.queryByTestId('startup-spinner')).toBeNull();
  expect(pruneGapAudio).toHaveBeenCalledTimes(1);
});

test('the spinner stays while the service has not answered', async () => {
  // Unlike start, this leaves the service unanswered, so the session stays unknown.
  session = scriptedSession(ANA);
  renderRouter({ _layout: ScriptedRoot, ...SCREENS }, { initialUrl: '/' });
  // Let the start sequence run as far as it can without the answer.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
  expect(screen.getByTestId('startup-spinner')).toBeTruthy();
  // Releasing the answer inside act lets the resulting state updates finish before the next check.
  await act(async () => session.answer());
  expect(await screen.findByText('Home screen in pl')).toBeTruthy();
  expect(screen.queryByTestId('startup-spinner')).toBeNull();
});

test.each([
  ['a chosen language', ANA, 'Home screen in pl'],
  ['no language', { ...ANA, language: null }, 'Welcome screen in en'],
  ['an empty language', { ...ANA, language: '' }, 'Welcome screen in en'],
  // An unknown code keeps the signed-in group but formats in the device's language.
  ['an unknown language code', { ...ANA, language: 'xx' }, 'Home screen in en'],
  ['an answer of null', null, 'Login screen'],
])('a user with %s opens the matching group', async (_case, me, expected) => {
  start(me);
  expect(await screen.findByText(expected)).toBeTruthy();
});

test('the tab bar holds the four tabs in order, the reviews tab titled Words', async () => {
  start({ ...ANA, language: 'en' });
  await screen.findByText('Home screen in en');
  // Native tab items carry their labels as props, not as text children.
  const tabs = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSTabsScreenAndroid');
  // The part of the screen key before the first dash is the route name: a key such as 'index-abc'
  // yields 'index'.
  expect(tabs.map((tab) => [tab.props.screenKey.split('-')[0], tab.props.title])).toEqual([
    ['index', 'Home'],
    ['texts', 'My texts'],
    ['exercises', 'Words'],
    ['drills', 'Exercises'],
  ]);
});

test('a signed-in address asked while signed out lands on sign-in', async () => {
  start(null, '/account', { token: null });
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(screen.queryByText('Account screen')).toBeNull();
});

test('signing in, then out, switches groups without any navigation', async () => {
  // The service's user is null here, so the language seen after signing in comes from the user
  // passed to signIn.
  start(null, '/', { token: null });
  fireEvent.press(await screen.findByText('Sign in'));
  expect(await screen.findByText('Home screen in pl')).toBeTruthy();
  expect(screen.queryByText('Login screen')).toBeNull();

  fireEvent.press(screen.getByText('Sign out'));
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(screen.queryByText(/Home screen/)).toBeNull();
});

test('a 401 closes every screen of the signed-in group and shows sign-in', async () => {
  start(ANA);
  await screen.findByText('Home screen in pl');
  // Puts a second screen on top of Home, so the test can show that both are gone after the 401,
  // not just the top one.
  act(() => router.push('/account'));
  expect(await screen.findByText('Account screen')).toBeTruthy();

  // Calls the registered handler directly, in place of a request answered with 401.
  await act(async () => session.unauthorized());
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(screen.queryByText('Account screen')).toBeNull();
  expect(screen.queryByText(/Home screen/)).toBeNull();
});

test('choosing a language on welcome opens Home in that language', async () => {
  start({ ...ANA, language: null });
  fireEvent.press(await screen.findByText('Choose German'));
  expect(await screen.findByText('Home screen in de')).toBeTruthy();
  expect(screen.queryByText(/Welcome screen/)).toBeNull();
});

// The link must open in both states, so this route may not depend on the session. Signed out here
// means that the service answers null, as the stored token is still present.
test.each([
  ['signed in', ANA],
  ['signed out', null],
])('the sign-in link screen opens while %s', async (_case, me) => {
  start(me, '/auth/app-verify?token=abc');
  expect(await screen.findByText('Verify screen')).toBeTruthy();
});
