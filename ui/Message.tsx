// A card for empty, offline and failed states, with room for an action such as retry.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { Button } from './Button';
import { colors } from './theme';
import { cardStyles } from './cardStyles';
import { practiceStyles } from './practiceStyles';

export type MessageProps = { title: string; text: string; children?: ReactNode };

export function Message({ title, text, children }: MessageProps) {
  return (
    <View style={[cardStyles.card, styles.border]}>
      <Text style={cardStyles.title}>{title}</Text>
      {/* An empty text would still take a line under the title. */}
      {text ? <Text style={practiceStyles.muted}>{text}</Text> : null}
      {children}
    </View>
  );
}

/** The card of a screen whose list could not be loaded, with its retry. */
export function LoadFailed({ error, onRetry }: { error: 'offline' | 'failed'; onRetry: () => void }) {
  const t = useTranslations();
  return (
    <Message title={t(error === 'offline' ? 'mobile.practiceOffline' : 'mobile.loadFailed')} text="">
      <Button small label={t('mobile.retry')} onPress={onRetry} />
    </Message>
  );
}

const styles = StyleSheet.create({
  border: { borderColor: colors.line },
});
