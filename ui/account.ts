// The account screen's decisions. The session provider does the work; this keeps the
// flags that say what is running and what failed.
import type { UserLanguage } from '../localization/languages';

export type AccountState = {
  languageFailed: boolean;
  signingOut: boolean;
  signOutFailed: boolean;
  confirming: boolean;
  deleting: boolean;
  deletionFailed: boolean;
};

export const INITIAL_ACCOUNT: AccountState = {
  languageFailed: false,
  signingOut: false,
  signOutFailed: false,
  confirming: false,
  deleting: false,
  deletionFailed: false,
};

export type AccountUpdate = (change: (state: AccountState) => AccountState) => void;

/** No busy state: a tap on the selected language sends it again. */
export async function chooseLanguage(
  setLanguage: (language: UserLanguage) => Promise<unknown>,
  language: UserLanguage,
  update: AccountUpdate,
): Promise<void> {
  update((s) => ({ ...s, languageFailed: false }));
  try {
    await setLanguage(language);
  } catch {
    update((s) => ({ ...s, languageFailed: true }));
  }
}

// On success the session ends and the guards take the screen away, so the busy flags
// stay set rather than flash the buttons back.
export async function signOutOfAccount(signOut: () => Promise<unknown>, update: AccountUpdate): Promise<void> {
  update((s) => ({ ...s, signingOut: true, signOutFailed: false }));
  try {
    await signOut();
  } catch {
    update((s) => ({ ...s, signingOut: false, signOutFailed: true }));
  }
}

export function askDeletion(state: AccountState): AccountState {
  return { ...state, confirming: true };
}

export function cancelDeletion(state: AccountState): AccountState {
  return { ...state, confirming: false, deletionFailed: false };
}

export async function confirmDeletion(
  deleteAccount: () => Promise<unknown>,
  update: AccountUpdate,
): Promise<void> {
  update((s) => ({ ...s, deleting: true, deletionFailed: false }));
  try {
    await deleteAccount();
  } catch {
    update((s) => ({ ...s, deleting: false, deletionFailed: true }));
  }
}
