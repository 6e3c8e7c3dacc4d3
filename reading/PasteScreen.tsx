// Adds a text the user copied elsewhere; the reader then takes this screen's place. What
// goes out and what a failure shows is decided in paste.ts.
import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslations } from 'use-intl';

import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { KeyboardAvoiding } from '../ui/KeyboardAvoiding';
import { TextField } from '../ui/TextField';
import { colors } from '../ui/theme';
import { formatMessage } from './failureText';
import * as importText from './importText';
import { MAX_TITLE, canSave, createPaste } from './paste';
import type { PasteDeps, PasteFields } from './paste';

export type PasteScreenProps = {
  /** The link the text came from, filled in at first. */
  url?: string;
  /** For tests: the import function the screen sends with. */
  deps?: Partial<Pick<PasteDeps, 'importPasted'>>;
};

/**
 * The three fields sit in one state object and go to paste.save as they stand at the press.
 * setSaving goes with them, so the save itself can switch the inputs and the button between locked
 * and open.
 */
export function PasteScreen({ url = '', deps }: PasteScreenProps) {
  const t = useTranslations();
  const router = useRouter();
  // The url prop only seeds the link field: useState reads it on the first render, so a later
  // change of the prop does not overwrite what the user has typed.
  const [fields, setFields] = useState<PasteFields>({ text: '', title: '', sourceLink: url });
  const [saving, setSaving] = useState(false);
  // The lazy initializer makes this once per mounted screen, with the t, router and deps of the
  // first render. Built anew on each render, it would change the effect's dependency below and
  // close the object still in use.
  const [paste] = useState(() =>
    createPaste({
      importPasted: deps?.importPasted ?? importText.importPasted,
      alert: (message) => showAlert(formatMessage(t, message)),
      replace: (id) => router.replace({ pathname: '/texts/[id]', params: { id } }),
    }),
  );
  // The paste object stays the same between renders, so typing does not set off this cleanup; it
  // runs when the screen goes away.
  useEffect(() => () => paste.close(), [paste]);

  // Merges into the latest state, not the rendered one, so two edits in one batch both survive: {
  // text: 'B' } and then { title: 'A' } leaves both set.
  const change = (patch: Partial<PasteFields>) => setFields((current) => ({ ...current, ...patch }));

  return (
    <KeyboardAvoiding>
      <Stack.Screen options={{ title: t('common.pasteInstead') }} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <TextField
          label={t('newText.pasteText')}
          style={styles.text}
          placeholder={t('newText.pastePlaceholder')}
          placeholderTextColor={colors.inkFaint}
          value={fields.text}
          onChangeText={(text) => change({ text })}
          multiline
          textAlignVertical="top"
          editable={!saving}
        />
        <TextField
          label={t('newText.pasteTitle')}
          value={fields.title}
          onChangeText={(title) => change({ title })}
          maxLength={MAX_TITLE}
          editable={!saving}
        />
        <TextField
          label={t('newText.pasteUrl')}
          value={fields.sourceLink}
          onChangeText={(sourceLink) => change({ sourceLink })}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          editable={!saving}
        />
        <Button
          label={saving ? t('newText.importingUrl') : t('newText.importPaste')}
          onPress={() => void paste.save(fields, setSaving)}
          disabled={!canSave(fields, saving)}
        />
      </ScrollView>
    </KeyboardAvoiding>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 20, gap: 18, backgroundColor: colors.paper, flexGrow: 1 },
  text: { minHeight: 220 },
});
