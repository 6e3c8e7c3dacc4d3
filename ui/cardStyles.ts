// The card that the confirm box and the message share.
import { StyleSheet } from 'react-native';

import { colors, radius } from './theme';

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    padding: 18,
    gap: 10,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.ink },
});
