/*
 * Draws the title row of a screen, with the user's initial in a round link to the account screen.
 * It reads the session and the 'nav' messages, so it must be rendered below both providers.
 */
import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { useAuth } from '../services/auth';
import { colors } from './theme';
import { userInitial } from './userInitial';

export type ScreenHeaderProps = { title: string };

/**
 * Widens the 34-point avatar by 8 on each side, to a touch area of 50 by 50.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function ScreenHeader({ title }: ScreenHeaderProps) {
  const t = useTranslations('nav');
  const { user } = useAuth();
  // With asChild the Pressable itself becomes the link. Its label is needed because the visible
  // text is a single character, which tells a screen reader nothing.
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Link href="/account" asChild>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('account')}
          hitSlop={HIT_SLOP}
          style={styles.avatar}
        >
          <Text style={styles.initial}>{userInitial(user)}</Text>
        </Pressable>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: {
    flex: 1,
    fontSize: 28,
    fontWeight: '800',
    color: colors.ink,
    letterSpacing: -0.5,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.marker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 15, fontWeight: '800', color: colors.ink },
});
