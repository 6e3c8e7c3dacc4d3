// Which screen group the root stack opens for the current user.

export type ScreenGroup = 'signedIn' | 'welcome' | 'signedOut';

// Only the field the guards read; the session's user carries more.
type GuardedUser = { language?: string | null } | null | undefined;

/** A user counts as having chosen a language once `language` is a non-empty text. */
export function hasLanguage(user: GuardedUser): boolean {
  return typeof user?.language === 'string' && user.language !== '';
}

export function screenGroup(user: GuardedUser): ScreenGroup {
  if (!user) return 'signedOut';
  return hasLanguage(user) ? 'signedIn' : 'welcome';
}

/** One guard per group; exactly one of them is open at a time. */
export function guardsFor(user: GuardedUser): Record<ScreenGroup, boolean> {
  const open = screenGroup(user);
  return { signedIn: open === 'signedIn', welcome: open === 'welcome', signedOut: open === 'signedOut' };
}

export type StackEntry = {
  name: string;
  headerShown: boolean;
  gestureEnabled?: boolean;
};

export type StackGroup = { guard: ScreenGroup | null; screens: readonly StackEntry[] };

/** The root stack's groups in the order they are declared; a null guard is open in every state. */
export const STACK_GROUPS: readonly StackGroup[] = [
  {
    guard: 'signedIn',
    screens: [
      { name: '(tabs)', headerShown: false },
      // The reader pages sideways, so a back swipe would fight the page turns.
      { name: 'texts/[id]', headerShown: false, gestureEnabled: false },
      { name: 'photos', headerShown: true },
      { name: 'paste', headerShown: true },
      { name: 'account', headerShown: true },
      { name: 'feedback', headerShown: true },
      { name: 'review-stats', headerShown: true },
      { name: 'words', headerShown: true },
    ],
  },
  { guard: 'welcome', screens: [{ name: 'welcome', headerShown: false }] },
  { guard: 'signedOut', screens: [{ name: 'login', headerShown: false }] },
  { guard: null, screens: [{ name: 'auth/app-verify', headerShown: false }] },
];
