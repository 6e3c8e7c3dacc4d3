/*
 * Shows the sign-in page and switches it between three steps: entering an address, a sent link and
 * entering a code. The login functions do the work: the component hands them its dependencies, and
 * they report back through update, which is the state setter. The step is derived from that state
 * on each render, so a state change is enough to move the page on. Completed sign-ins go through
 * signIn from the auth context.
 */
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLocale, useTranslations } from 'use-intl';

import { RICH_TAGS } from '../localization/richText';
import { api } from '../services/api';
import { useAuth } from '../services/auth';
import { Button } from './Button';
import { googleIdToken, googleSignInOffered } from './googleSignIn';
import { KeyboardAvoiding } from './KeyboardAvoiding';
import {
  INITIAL_LOGIN,
  loginStep,
  loginWithCode,
  loginWithGoogle,
  otherEmail,
  PRIVACY_URL,
  sendLink,
} from './login';
import type { LoginDeps, LoginState } from './login';
import { Logo } from './Logo';
import { TextField } from './TextField';
import { colors, radius } from './theme';

// This build offers no Apple sign-in; the road exists for platforms that have one.
function appleUnavailable(): never {
  throw new Error('Apple sign-in is not offered here');
}

export function LoginScreen() {
  const t = useTranslations();
  const locale = useLocale();
  const { signIn } = useAuth();
  // One object holds the typed address, the typed code, the busy road and the error for all steps.
  // It lives here and not in the fields, so the texts survive when a step's fields are unmounted.
  const [state, setState] = useState<LoginState>(INITIAL_LOGIN);

  // Built anew on each render, so a request under way keeps the locale and messages of the render
  // that started it. Its results still arrive, because the state setter stays the same between
  // renders.
  const deps: LoginDeps = {
    post: (path, body) => api.post(path, body),
    signIn,
    googleIdToken,
    // The async wrapper turns the throw into a rejected promise, so a caller sees a failed sign-in
    // and not a synchronous exception. The helper's return type never fits whatever result type is
    // expected here.
    appleSignIn: async () => appleUnavailable(),
    locale,
    // The login functions work with message keys, and this gives them the text in the user's
    // language.
    message: (key) => t(key),
    update: setState,
  };
  // Computed and not stored, so the step cannot drift from the state it depends on.
  const step = loginStep(state);

  const openPrivacy = () => {
    // openURL rejects when nothing can open the address. The catch prevents an unhandled
    // rejection, and the press then has no visible effect.
    Linking.openURL(PRIVACY_URL).catch(() => {});
  };

  // Taps are handled while the keyboard is open, so a button reacts to the first tap instead of
  // just closing the keyboard. The return key and the button of a step call the same login
  // function with the same text. Keystrokes merge into the latest state through an updater
  // function, so they do not overwrite a change made by a running request. The error text stands
  // after the three steps and shows on whichever is open.
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoiding>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Logo />
            <Text style={styles.tagline}>{t('app.description')}</Text>
            <View style={styles.card}>
              {step === 'first' && (
                <>
                  {googleSignInOffered && (
                    <>
                      <Button
                        variant="outline"
                        label={t('auth.google')}
                        busy={state.busyRoad === 'google'}
                        onPress={() => void loginWithGoogle(deps)}
                      />
                      <Text style={styles.or}>{t('auth.or')}</Text>
                    </>
                  )}
                  <TextField
                    label={t('auth.email')}
                    labelStyle={styles.label}
                    style={styles.input}
                    placeholder={t('auth.emailPlaceholder')}
                    placeholderTextColor={colors.inkFaint}
                    value={state.emailText}
                    onChangeText={(emailText) => setState((s) => ({ ...s, emailText }))}
                    autoCapitalize="none"
                    autoComplete="email"
                    textContentType="emailAddress"
                    keyboardType="email-address"
                    returnKeyType="send"
                    onSubmitEditing={() => void sendLink(state.emailText, deps)}
                  />
                  <Button
                    label={state.busyRoad === 'email' ? t('auth.sending') : t('auth.sendLink')}
                    busy={state.busyRoad === 'email'}
                    onPress={() => void sendLink(state.emailText, deps)}
                  />
                  <Text style={styles.hint}>{t('auth.noAccountNeeded')}</Text>
                </>
              )}
              {step === 'linkSent' && (
                <>
                  <Text accessibilityRole="header" style={styles.heading}>
                    {t('auth.checkInbox')}
                  </Text>
                  <Text style={styles.body}>
                    {t.rich('auth.sentTo', { ...RICH_TAGS, email: state.linkSentTo ?? '' })}
                  </Text>
                  <Button
                    variant="outline"
                    label={t('auth.otherEmail')}
                    onPress={() => setState(otherEmail)}
                  />
                </>
              )}
              {step === 'code' && (
                <>
                  <TextField
                    label={t('mobile.reviewCode.label')}
                    labelStyle={styles.label}
                    style={styles.input}
                    value={state.codeText}
                    onChangeText={(codeText) => setState((s) => ({ ...s, codeText }))}
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="go"
                    onSubmitEditing={() => void loginWithCode(state.codeFor, state.codeText, deps)}
                  />
                  <Button
                    label={t('mobile.reviewCode.signIn')}
                    busy={state.busyRoad === 'code'}
                    onPress={() => void loginWithCode(state.codeFor, state.codeText, deps)}
                  />
                  <Button
                    variant="outline"
                    label={t('auth.otherEmail')}
                    onPress={() => setState(otherEmail)}
                  />
                </>
              )}
              {state.errorText !== null && <Text style={styles.error}>{state.errorText}</Text>}
            </View>
            <Text accessibilityRole="link" style={styles.privacy} onPress={openPrivacy}>
              {t('auth.privacyLink')}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoiding>
    </SafeAreaView>
  );
}

/**
 * The scroll content uses flexGrow, so a short page fills the height and is centred while a tall
 * one can still grow and scroll. The column fills the width up to 480: in a 400 wide area the
 * padding of 20 on both sides leaves 360, and in an 800 wide one it stays at 480, centred.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.paper },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  tagline: { fontSize: 16, color: colors.inkMuted, lineHeight: 22 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 20,
    gap: 12,
  },
  or: { textAlign: 'center', color: colors.inkFaint, fontSize: 14 },
  label: { fontSize: 13, fontWeight: '700', color: colors.inkMuted },
  // The shared field's look, on the card's paper.
  input: { backgroundColor: colors.paper },
  hint: { fontSize: 13, color: colors.inkFaint, lineHeight: 18 },
  heading: { fontSize: 20, fontWeight: '800', color: colors.ink },
  body: { fontSize: 15, color: colors.ink, lineHeight: 21 },
  error: { fontSize: 14, color: colors.danger },
  privacy: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: colors.inkMuted,
    fontSize: 14,
  },
});
