/*
 * Lets a user pick the interface language and save it. WelcomeScreen owns the choice, which starts
 * from the device and may be moved by the service's suggestion, and hands it to a message provider
 * around Welcome. A tap on a tile goes up through onChoose and comes back as a new choice, so the
 * texts change before anything is saved. Continue then passes the current choice to the session's
 * setLanguage by way of saveChoice.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslations } from 'use-intl';

import { AppIntlProvider } from '../localization/AppIntlProvider';
import { deviceLanguage, deviceLanguageTags, LANGUAGE_NAMES, USER_LANGUAGES } from '../localization/languages';
import type { UserLanguage } from '../localization/languages';
import { api } from '../services/api';
import { useAuth } from '../services/auth';
import { Button } from './Button';
import { Logo } from './Logo';
import { colors, radius } from './theme';
import { INITIAL_SAVE, saveChoice, suggestedLanguage } from './welcome';
import type { SaveState } from './welcome';

/** The screen speaks the language being chosen, through a message provider of its own. */
export function WelcomeScreen() {
  // The initializer runs on the first render only, so later renders do not read the device's
  // languages again.
  const [choice, setChoice] = useState<UserLanguage>(() => deviceLanguage());
  const asked = useRef(false);

  useEffect(() => {
    // Once per opening; the answer moves the selection whenever it arrives.
    if (asked.current) return;
    // Set before the request goes out, so a repeated effect finds it set even while the answer is
    // pending.
    asked.current = true;
    // The screen is usable at once with the device's language, as nothing waits for this promise.
    // An empty result leaves the choice alone.
    void suggestedLanguage((path) => api.get(path), deviceLanguageTags()).then((language) => {
      if (language) setChoice(language);
    });
  }, []);

  return (
    <AppIntlProvider language={choice}>
      <Welcome choice={choice} onChoose={setChoice} />
    </AppIntlProvider>
  );
}

// Two tiles to a row, in display order.
const ROWS: UserLanguage[][] = [];
// Ten languages give five rows, from i = 0, 2, 4, 6 and 8. With an odd count, slice would stop at
// the end and the last row would hold one tile across the full width.
for (let i = 0; i < USER_LANGUAGES.length; i += 2) ROWS.push(USER_LANGUAGES.slice(i, i + 2));

export type WelcomeProps = { choice: UserLanguage; onChoose: (language: UserLanguage) => void };

/**
 * A component of its own because useTranslations reads the nearest provider above it; called in
 * WelcomeScreen, it would miss the provider rendered there.
 */
export function Welcome({ choice, onChoose }: WelcomeProps) {
  const t = useTranslations('welcome');
  const { setLanguage } = useAuth();
  // saveChoice drives this state through setSave: `saving` makes the button busy and `failedSave`
  // shows the error below it. A tap on a tile touches neither.
  const [save, setSave] = useState<SaveState>(INITIAL_SAVE);

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Logo />
          <Text accessibilityRole="header" style={styles.title}>
            {t('title')}
          </Text>
          <Text style={styles.intro}>{t('intro')}</Text>
          <View accessibilityRole="radiogroup" style={styles.grid}>
            {ROWS.map((row) => (
              <View key={row.join()} style={styles.row}>
                {row.map((language) => {
                  // Derived from the parent's choice, not kept in the tile, so a suggestion moves
                  // the mark just as a tap does.
                  const selected = language === choice;
                  // The names come from LANGUAGE_NAMES, not from the catalog, so a tile reads the
                  // same whatever language the screen speaks.
                  return (
                    <Pressable
                      key={language}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: selected }}
                      accessibilityLabel={LANGUAGE_NAMES[language]}
                      onPress={() => onChoose(language)}
                      style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
                    >
                      <Text style={styles.tileText}>{LANGUAGE_NAMES[language]}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
          <Text style={styles.note}>{t('changeLater')}</Text>
          <Button
            label={t('continue')}
            busy={save.saving}
            onPress={() => void saveChoice(setLanguage, choice, setSave)}
          />
          {save.failedSave && <Text style={styles.error}>{t('saveFailed')}</Text>}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The 2-point border belongs to the shared tile style and the two variants change colours only, so
 * selecting a tile shifts nothing. In `scroll`, flexGrow centres a short column and still lets a
 * long one scroll.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.paper },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: 16 },
  title: { fontSize: 28, fontWeight: '800', color: colors.ink, letterSpacing: -0.5 },
  intro: { fontSize: 16, color: colors.inkMuted, lineHeight: 22 },
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    borderRadius: radius.card,
    borderWidth: 2,
    paddingVertical: 16,
    paddingHorizontal: 14,
  },
  tileSelected: { backgroundColor: colors.marker, borderColor: colors.ink },
  tileIdle: { backgroundColor: colors.white, borderColor: colors.line },
  tileText: { fontSize: 16, fontWeight: '700', color: colors.ink },
  note: { fontSize: 14, color: colors.inkFaint, lineHeight: 20 },
  error: { fontSize: 14, color: colors.danger },
});
