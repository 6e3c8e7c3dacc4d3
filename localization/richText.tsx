// The one rich tag of the catalogs: <b> shows its content in bold.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

export function bold(chunks: ReactNode) {
  return <Text style={styles.bold}>{chunks}</Text>;
}

/** Spread into the values of every `t.rich` call. */
export const RICH_TAGS = { b: bold };

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
