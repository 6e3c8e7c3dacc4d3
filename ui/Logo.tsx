import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';

// The logo is drawn, not translated: the name with its middle run highlighted, then the domain.
export function Logo() {
  return (
    <Text style={styles.logo} accessibilityLabel="Vocamora.com">
      Voca<Text style={styles.mark}>mo</Text>ra<Text style={styles.tld}>.com</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  logo: { fontSize: 24, fontWeight: '800', color: colors.ink, letterSpacing: -0.5 },
  mark: { backgroundColor: colors.marker },
  tld: { color: colors.inkFaint, fontWeight: '600' },
});
