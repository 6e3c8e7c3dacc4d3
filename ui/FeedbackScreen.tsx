/*
 * Shows the feedback form and, after a successful send, a thank-you with a button to write
 * another. One FeedbackState holds the answers, the choice, the contact switch and the sending,
 * sent and error marks. The inputs change it mostly through helpers from ./feedback, while
 * sendFeedback receives it along with a post function, the app version and setState to report back
 * through. Each render then picks the form or the thanks from state.sent.
 */
import * as Application from 'expo-application';
import { Stack } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { api } from '../services/api';
import { Button } from './Button';
import {
  appVersionText,
  INITIAL_FEEDBACK,
  KEEP_ANSWERS,
  MAX_ANSWER,
  QUESTIONS,
  sendAnother,
  sendFeedback,
  setAnswer,
  toggleKeep,
} from './feedback';
import type { FeedbackState } from './feedback';
import { KeyboardAvoiding } from './KeyboardAvoiding';
import { fieldLabel, TextField } from './TextField';
import { colors, radius } from './theme';

// Read once, from the build's own configuration.
const APP_VERSION = appVersionText(Application.nativeApplicationVersion, Application.nativeBuildVersion);

export function FeedbackScreen() {
  // Taken without a message group because state.errorKey is passed to it as a full key; the other
  // keys therefore carry their 'feedback.' prefix.
  const t = useTranslations();
  // The inputs update it in the function form, so two changes made before the next render both
  // count.
  const [state, setState] = useState<FeedbackState>(INITIAL_FEEDBACK);

  // Sends the state of the render whose button was pressed. The promise is dropped, since the
  // outcome arrives through `update`, and the busy button blocks a second press while
  // state.sending is set.
  const send = () =>
    void sendFeedback(state, {
      // Wrapped in an arrow so that post is called on api and keeps its `this`.
      post: (path, body) => api.post(path, body),
      appVersion: APP_VERSION,
      update: setState,
    });

  // With keyboardShouldPersistTaps set to 'handled', a tap on a pill or the send button works at
  // once while the keyboard is open; otherwise the first tap would only close it. The text fields
  // turn read-only during a send and are capped at MAX_ANSWER characters. Once state.sent is set
  // the whole form unmounts, but its values live in the state here and not in the fields, so
  // sendAnother decides what the next form starts with.
  return (
    <KeyboardAvoiding>
      <Stack.Screen options={{ title: t('feedback.title') }} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {state.sent ? (
            <>
              <Text style={styles.thanks}>{t('feedback.thanks')}</Text>
              <Button variant="outline" label={t('feedback.another')} onPress={() => setState(sendAnother)} />
            </>
          ) : (
            <>
              <Text style={styles.lede}>{t('feedback.lede')}</Text>
              {QUESTIONS.map((question) => (
                <TextField
                  key={question}
                  label={t(`feedback.${question}`)}
                  style={styles.answer}
                  placeholder={question === 'good' ? t('feedback.placeholder') : undefined}
                  placeholderTextColor={colors.inkFaint}
                  value={state.answers[question]}
                  onChangeText={(text) => setState((s) => setAnswer(s, question, text))}
                  multiline
                  textAlignVertical="top"
                  maxLength={MAX_ANSWER}
                  editable={!state.sending}
                />
              ))}

              <Text style={styles.label}>{t('feedback.keepUsing')}</Text>
              <View accessibilityRole="radiogroup" style={styles.pills}>
                {KEEP_ANSWERS.map((answer) => {
                  // keep_using holds one answer or null, so at most one pill is checked. Unlike an
                  // ordinary radio button, a chosen pill can be pressed again to clear it:
                  // toggleKeep turns 'Maybe' pressed twice back into null.
                  const selected = state.keep_using === answer;
                  // No accessibilityLabel is set here, so the pill's accessible name comes from
                  // the text inside it.
                  return (
                    <Pressable
                      key={answer}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: selected }}
                      onPress={() => setState((s) => toggleKeep(s, answer))}
                      style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}
                    >
                      <Text style={styles.pillText}>{t(`feedback.keep.${answer}`)}</Text>
                    </Pressable>
                  );
                })}
              </View>

              <View style={styles.contactRow}>
                <Switch
                  accessibilityLabel={t('feedback.contactOk')}
                  value={state.contact_ok}
                  onValueChange={(contact_ok) => setState((s) => ({ ...s, contact_ok }))}
                  trackColor={{ true: colors.ink, false: colors.line }}
                  thumbColor={colors.white}
                />
                <Text style={styles.contactText}>{t('feedback.contactOk')}</Text>
              </View>

              {state.errorKey !== null && <Text style={styles.error}>{t(state.errorKey)}</Text>}

              <Button
                label={state.sending ? t('feedback.sending') : t('feedback.send')}
                busy={state.sending}
                onPress={send}
              />
            </>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoiding>
  );
}

/**
 * `label` reuses the text field's own label style, so the heading above the pills matches those
 * above the fields. The pill border is 2 wide in both looks, so a choice changes colours without
 * moving the row. Answers start at a height of 96 and may grow with their text.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 14 },
  lede: { fontSize: 16, color: colors.inkMuted, lineHeight: 22 },
  thanks: { fontSize: 18, fontWeight: '700', color: colors.ink, lineHeight: 25 },
  label: fieldLabel,
  answer: { minHeight: 96 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: radius.pill, borderWidth: 2, paddingHorizontal: 18, paddingVertical: 8 },
  pillSelected: { backgroundColor: colors.marker, borderColor: colors.ink },
  pillIdle: { backgroundColor: colors.white, borderColor: colors.line },
  pillText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  contactText: { flex: 1, fontSize: 14, color: colors.inkMuted, lineHeight: 20 },
  error: { fontSize: 14, color: colors.danger },
});
