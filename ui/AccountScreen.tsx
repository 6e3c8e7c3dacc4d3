/*
 * Draws the account page: who is signed in, the language choice, a way to the feedback form,
 * sign-out and account deletion. The user and the account operations come from useAuth, while one
 * AccountState value holds what is in progress or has failed. A press that starts such an
 * operation hands it to a helper from ./account together with setState, and the next render reads
 * the flags that come back. Deletion takes two steps: the link opens the confirm box, and only the
 * box's confirm button runs confirmDeletion.
 */
import { Stack, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { LANGUAGE_NAMES, USER_LANGUAGES } from '../localization/languages';
import { ConfirmBox } from './ConfirmBox';
import { useAuth } from '../services/auth';
import {
  askDeletion,
  cancelDeletion,
  chooseLanguage,
  confirmDeletion,
  INITIAL_ACCOUNT,
  signOutOfAccount,
} from './account';
import type { AccountState } from './account';
import { Button } from './Button';
import { colors, radius } from './theme';

export function AccountScreen() {
  const t = useTranslations('account');
  // The feedback button takes its label from another message group, so it needs a translator of
  // its own.
  const tFeedback = useTranslations('feedback');
  // The reads of user below allow for its absence: without a user the e-mail line is empty and no
  // language is marked.
  const { user, setLanguage, signOut, deleteAccount } = useAuth();
  const router = useRouter();
  // askDeletion and cancelDeletion are given to setState as functions, so React runs them on the
  // latest state and not on the one this render saw.
  const [state, setState] = useState<AccountState>(INITIAL_ACCOUNT);
  // Used to scroll down when the confirm box is laid out. It is null until the ScrollView mounts,
  // hence the `?.` at the call.
  const scroll = useRef<ScrollView>(null);

  // Press handlers ignore what they return, so the promises are dropped with `void` and an outcome
  // shows only through the state: languageFailed, signOutFailed and deletionFailed each put an
  // error line by their own control. The delete link and the confirm box take each other's place
  // on state.confirming, so they are never on screen together.
  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.scroll}>
      <Stack.Screen options={{ title: t('title') }} />
      <View style={styles.column}>
        <View style={styles.card}>
          {user?.name ? <Text style={styles.name}>{user.name}</Text> : null}
          <Text style={styles.email}>{user?.email}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('language')}</Text>
          <Text style={styles.note}>{t('languageNote')}</Text>
          <View accessibilityRole="radiogroup" style={styles.pills}>
            {USER_LANGUAGES.map((language) => {
              // The mark follows the user from useAuth, not the pill just pressed, so it moves
              // once that user carries the new language. With 'pl' on the user only the 'pl' pill
              // is checked; a null language checks none.
              const selected = user?.language === language;
              return (
                <Pressable
                  key={language}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  accessibilityLabel={LANGUAGE_NAMES[language]}
                  onPress={() => void chooseLanguage(setLanguage, language, setState)}
                  style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}
                >
                  <Text style={styles.pillText}>{LANGUAGE_NAMES[language]}</Text>
                </Pressable>
              );
            })}
          </View>
          {state.languageFailed && <Text style={styles.error}>{t('languageSaveFailed')}</Text>}
        </View>

        <Button variant="brand" label={tFeedback('link')} onPress={() => router.push('/feedback')} />

        <Button
          variant="outline"
          label={t('logout')}
          busy={state.signingOut}
          onPress={() => void signOutOfAccount(signOut, setState)}
        />
        {state.signOutFailed && <Text style={styles.error}>{t('logoutFailed')}</Text>}

        {state.confirming ? (
          // The box opens at the end of the screen, often below the fold: bring it into view
          // once it has its size (and again when it grows, by its error line).
          <View onLayout={() => scroll.current?.scrollToEnd({ animated: true })}>
            <ConfirmBox
              title={t('delete')}
              hint={t('deleteWarning')}
              error={state.deletionFailed ? t('deleteFailed') : null}
              confirmLabel={t('deleteConfirm')}
              cancelLabel={t('cancel')}
              busy={state.deleting}
              onConfirm={() => void confirmDeletion(deleteAccount, setState)}
              onCancel={() => setState(cancelDeletion)}
            />
          </View>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => setState(askDeletion)} style={styles.deleteLink}>
            <Text style={styles.deleteText}>{t('delete')}</Text>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Both pill looks keep the border width of 2 from `pill` and differ only in colour, so choosing a
 * language does not shift the row. The column stops growing at 480 and stays centred on wider
 * screens.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 18,
    gap: 8,
  },
  name: { fontSize: 18, fontWeight: '800', color: colors.ink },
  email: { fontSize: 15, color: colors.inkMuted },
  cardTitle: { fontSize: 17, fontWeight: '800', color: colors.ink },
  note: { fontSize: 14, color: colors.inkMuted, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  pill: {
    borderRadius: radius.pill,
    borderWidth: 2,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillSelected: { backgroundColor: colors.marker, borderColor: colors.ink },
  pillIdle: { backgroundColor: colors.white, borderColor: colors.line },
  pillText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  error: { fontSize: 14, color: colors.danger },
  deleteLink: { alignSelf: 'center', paddingVertical: 8 },
  deleteText: { fontSize: 14, fontWeight: '700', color: colors.danger, textAlign: 'center' },
});
