// The session provider: holds the current user for every screen, over the plain session
// logic in session.ts.
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { UserLanguage } from '../localization/languages';
import { createSession } from './session';
import type { AuthSession, SessionDeps, User } from './session';

export { rememberedUser, rememberUser } from './session';
export type { AuthSession, User } from './session';

export type AuthValue = {
  user: User | null;
  /** False until the start sequence has finished, then true for the rest of the run. */
  ready: boolean;
  signIn(session: AuthSession): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  setLanguage(language: UserLanguage): Promise<void>;
};

/** Exported so component tests can provide a session without the start sequence. */
export const AuthContext = createContext<AuthValue | null>(null);

export type AuthProviderProps = {
  children: ReactNode;
  /** For tests: the session's device dependencies. */
  deps?: SessionDeps;
};

export function AuthProvider({ children, deps }: AuthProviderProps) {
  const [user, setUser] = useState<User | null>(null);
  const [ready, setReady] = useState(false);
  const [session] = useState(() => createSession(setUser, deps));
  const started = useRef(false);

  useEffect(() => {
    // Once per run, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    void session.start().finally(() => setReady(true));
  }, [session]);

  const value = useMemo<AuthValue>(
    () => ({
      user,
      ready,
      signIn: session.signIn,
      signOut: session.signOut,
      deleteAccount: session.deleteAccount,
      setLanguage: session.setLanguage,
    }),
    [session, user, ready],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}
