import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

// Stands in for a screen that is not built yet: its title, in the header where it has one.
export function PlaceholderScreen({ title, stacked = false }: { title: string; stacked?: boolean }) {
  return (
    <View style={styles.screen}>
      {stacked ? <Stack.Screen options={{ title }} /> : null}
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '800', color: colors.ink, textAlign: 'center' },
});
