/*
 * Mounts the session provider over in-memory dependencies and watches it through a probe
 * component. The probe reads the auth value with the hook, draws it as one line of text and leaves
 * it in `seen`, so a test can call its methods from outside React and then check the text.
 * Rendered without the provider, the same probe shows that the hook throws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from './auth';
import type { AuthValue } from './auth';
import type { SessionDeps } from './session';

function fakeDeps(): SessionDeps & { loads: number } {
  // A new map for each call, so no remembered user passes from one test to the next.
  const files = new Map<string, unknown>();
  const deps = {
    loads: 0,
    api: {
      get: async () => ({ email: 'ana@example.org', name: 'Ana', language: 'pl' }),
      post: async () => ({}),
      // Answers "de" whatever is sent, so the test has to switch to "de" too.
      patch: async () => ({ email: 'ana@example.org', name: 'Ana', language: 'de' }),
      delete: async () => ({}),
    } as unknown as SessionDeps['api'],
    loadToken: async () => {
      deps.loads += 1;
      return 'tok';
    },
    setToken: async () => {},
    getToken: () => 'tok',
    setUnauthorizedHandler: () => {},
    files: {
      readJson: (p: readonly string[]) => files.get(p.join('/')),
      writeJson: (p: readonly string[], value: unknown) => void files.set(p.join('/'), value),
      remove: (p: readonly string[]) => void files.delete(p.join('/')),
    },
    clearOffline: () => {},
  };
  return deps;
}

const seen: { value?: AuthValue } = {};
function Probe() {
  const auth = useAuth();
  // Without a dependency list this runs after every commit, so `seen.value` never keeps an
  // outdated auth value.
  useEffect(() => {
    seen.value = auth;
  });
  return <Text>{auth.ready ? `ready:${auth.user?.name ?? 'nobody'}:${auth.user?.language ?? ''}` : 'starting'}</Text>;
}

it('starts once, publishes the restored user, then follows each change', async () => {
  const deps = fakeDeps();
  render(
    <AuthProvider deps={deps}>
      <Probe />
    </AuthProvider>,
  );
  expect(screen.getByText('starting')).toBeTruthy();
  expect(await screen.findByText('ready:Ana:pl')).toBeTruthy();

  await act(() => seen.value!.setLanguage('de'));
  expect(screen.getByText('ready:Ana:de')).toBeTruthy();
  await act(() => seen.value!.signOut());
  expect(screen.getByText('ready:nobody:')).toBeTruthy();
  // Still one token load after the re-renders, the language change and the sign-out.
  expect(deps.loads).toBe(1);
});

it('refuses to be used outside the provider', () => {
  // React reports the thrown render error on the console as well.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth outside AuthProvider');
  quiet.mockRestore();
});
