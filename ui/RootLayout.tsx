/*
 * Builds the app's provider tree and, innermost, its navigation stack. The session provider has to
 * be outermost, since both Localized and Screens read useAuth. The user's language picks the
 * message catalog, and the reader settings wrap the screens below it. Until the session is ready a
 * spinner takes the stack's place; after that, guards worked out from the user decide which groups
 * of screens can be reached.
 */
import { useEffect, useRef } from 'react';
import { Stack } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIntlProvider } from '../localization/AppIntlProvider';
import { interfaceLanguage } from '../localization/languages';
import { ReaderSettingsProvider } from '../reader/ReaderSettingsProvider';
import { AuthProvider, useAuth } from '../services/auth';
import { pruneGapAudio } from '../services/audio';
import { guardsFor, STACK_GROUPS } from './guards';
import { runIgnoringFailure } from './startup';
import { colors } from './theme';

export function RootLayout() {
  // A ref keeps its value when Strict Mode repeats the effect in development, and setting it
  // causes no extra render.
  const pruned = useRef(false);
  useEffect(() => {
    // Old drill audio is cleared once per run, beside the session start and never blocking it.
    if (pruned.current) return;
    pruned.current = true;
    runIgnoringFailure(pruneGapAudio);
  }, []);
  return (
    <AuthProvider>
      <Localized />
    </AuthProvider>
  );
}

export function Localized() {
  const { user } = useAuth();
  // An empty or unknown code has no catalog: the device's language stands in for it.
  const locale = interfaceLanguage(user?.language);
  return (
    <AppIntlProvider language={locale}>
      <ReaderSettingsProvider>
        <Screens />
      </ReaderSettingsProvider>
    </AppIntlProvider>
  );
}

const SCREEN_OPTIONS = {
  headerStyle: { backgroundColor: colors.paper },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  statusBarStyle: 'dark',
  contentStyle: { backgroundColor: colors.paper },
} as const;

export function Screens() {
  const { user, ready } = useAuth();
  // Waiting here keeps the stack unmounted, so no screen opens under guards worked out from an
  // unsettled user.
  if (!ready) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator testID="startup-spinner" size="large" color={colors.ink} />
      </View>
    );
  }
  const guards = guardsFor(user);
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      {STACK_GROUPS.map((group) => {
        const screens = group.screens.map(({ name, headerShown, gestureEnabled }) => (
          <Stack.Screen key={name} name={name} options={{ headerShown, gestureEnabled }} />
        ));
        // A null guard means the group is listed as it is, whoever is signed in. Any other group
        // is reachable only while its guard is true, and a change of user renders Screens again
        // with new guards.
        return group.guard === null ? (
          screens
        ) : (
          <Stack.Protected key={group.guard} guard={guards[group.guard]}>
            {screens}
          </Stack.Protected>
        );
      })}
    </Stack>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
