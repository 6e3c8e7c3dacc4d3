// The shared styles of the review and drill screens, always in the fixed colours.
import { StyleSheet } from 'react-native';

import { colors, radius } from './theme';

// Clears the tab bar (its height plus a margin) below the last part of a screen.
const TAB_BAR_CLEARANCE = 120;

/** The white card a drill's item stands on; each drill spaces its content itself. */
export const drillCard = {
  backgroundColor: colors.white,
  borderRadius: radius.card,
  borderWidth: 1,
  borderColor: colors.line,
  padding: 18,
} as const;

export const practiceStyles = StyleSheet.create({
  screen: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: TAB_BAR_CLEARANCE,
    gap: 16,
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  link: { fontSize: 14, fontWeight: '600', color: colors.inkMuted, textDecorationLine: 'underline' },
  muted: { fontSize: 15, color: colors.inkMuted, lineHeight: 21 },
  error: { fontSize: 14, color: colors.danger },
  faint: { fontSize: 15, color: colors.inkFaint },
  label: { fontSize: 12, fontWeight: '700', color: colors.inkFaint },
});
