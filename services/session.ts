// The session's logic, free of React: restoring it at start, signing in and out, deleting
// the account, changing the interface language. Its dependencies come in as one record so
// tests can break any of them.
import type { UserLanguage } from '../localization/languages';
import { api, getToken, isApiError, loadToken, MalformedAnswer, setToken, setUnauthorizedHandler } from './api';
import { isRecord } from './checks';
import { readJson, remove, writeJson } from './files';
import type { FilePath } from './files';
import { FileLayout } from './fileLayout';
import { clearOffline } from './store';

/** The signed-in user as the service returns it; fields the app does not read are kept. */
export type User = {
  name?: string | null;
  email: string;
  /** Absent, null or empty until the user has chosen one. */
  language?: UserLanguage | '' | null;
  [field: string]: unknown;
};

/** The answer of every sign-in endpoint. */
export type AuthSession = { token: string; user: User };

export type SessionDeps = {
  api: Pick<typeof api, 'get' | 'post' | 'patch' | 'delete'>;
  loadToken: () => Promise<string | null>;
  setToken: (token: string | null) => Promise<void>;
  getToken: () => string | null;
  setUnauthorizedHandler: (handler: () => void) => void;
  files: {
    readJson: (path: FilePath) => unknown;
    writeJson: (path: FilePath, value: unknown) => void;
    remove: (path: FilePath) => void;
  };
  clearOffline: () => void;
};

export const deviceDeps: SessionDeps = {
  api,
  loadToken,
  setToken,
  getToken,
  setUnauthorizedHandler,
  files: { readJson, writeJson, remove },
  clearOffline,
};

/** Writes the user whole to user.json; no user deletes the file. */
export function rememberUser(user: User | null | undefined, files: SessionDeps['files'] = deviceDeps.files): void {
  if (user) files.writeJson(FileLayout.user, user);
  else files.remove(FileLayout.user);
}

/** The user kept in user.json, or null when it is missing or unreadable. */
export function rememberedUser(files: SessionDeps['files'] = deviceDeps.files): User | null {
  const user = files.readJson(FileLayout.user);
  return isRecord(user) ? (user as User) : null;
}

function checkedSession(session: unknown): AuthSession {
  if (!isRecord(session) || typeof session.token !== 'string' || !session.token || !isRecord(session.user)) {
    throw new MalformedAnswer('sign-in answer');
  }
  return session as AuthSession;
}

export type Session = {
  /** The start sequence; always ends normally, whatever failed on the way. */
  start(): Promise<void>;
  signIn(session: AuthSession): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  setLanguage(language: UserLanguage): Promise<void>;
  /** Ends the session on the device: token, user.json, current user. */
  clearSession(): Promise<void>;
};

/** The session over `deps`; `publish` receives each new current user. */
export function createSession(publish: (user: User | null) => void, deps: SessionDeps = deviceDeps): Session {
  const { files } = deps;

  // Every step runs even when an earlier one failed, so a broken secure store cannot
  // leave the user signed in on screen; the first failure is passed on.
  async function clearSession(): Promise<void> {
    const failures: unknown[] = [];
    try {
      await deps.setToken(null);
    } catch (error) {
      failures.push(error);
    }
    try {
      rememberUser(null, files);
    } catch (error) {
      failures.push(error);
    }
    publish(null);
    if (failures.length > 0) throw failures[0];
  }

  async function restore(): Promise<void> {
    const token = await deps.loadToken();
    if (!token) return;
    const me = await deps.api.get<unknown>('/auth/me');
    if (me === null) {
      rememberUser(null, files);
      return;
    }
    if (!isRecord(me)) throw new MalformedAnswer('user record');
    rememberUser(me as User, files);
    publish(me as User);
  }

  return {
    async start() {
      deps.setUnauthorizedHandler(() => {
        clearSession().catch(() => {});
      });
      try {
        await restore();
      } catch (error) {
        // Without an answer from the service, the user kept from the last run carries on
        // offline; a refusal (401 already ended the session) leaves nobody signed in.
        if (!isApiError(error)) publish(rememberedUser(files));
      }
    },

    async signIn(session) {
      const { token, user } = checkedSession(session);
      await deps.setToken(token);
      rememberUser(user, files);
      publish(user);
    },

    async signOut() {
      // Without a token the service has no session to end.
      if (deps.getToken()) await deps.api.post('/auth/logout', {});
      await clearSession();
    },

    async deleteAccount() {
      await deps.api.delete('/account');
      // The account is gone on the service: whatever the device fails to clean up, the
      // session ends and the deletion is reported as done.
      try {
        deps.clearOffline();
      } catch {
        // not a failure of the deletion
      }
      await clearSession().catch(() => {});
    },

    async setLanguage(language) {
      const user = await deps.api.patch<unknown>('/account/language', { language });
      if (!isRecord(user)) throw new MalformedAnswer('user record');
      rememberUser(user as User, files);
      publish(user as User);
    },

    clearSession,
  };
}
