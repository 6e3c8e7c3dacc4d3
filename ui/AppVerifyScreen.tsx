import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { api } from '../services/api';
import { useAuth } from '../services/auth';
import { homeOf, linkToken, linkVerifier } from './appVerify';
import { Button } from './Button';
import { colors } from './theme';

export function AppVerifyScreen() {
  const t = useTranslations('auth');
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const token = linkToken(params.token);
  const { user, signIn } = useAuth();
  const [linkFailed, setLinkFailed] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // One verifier for the screen's life, so it remembers the token it last sent. The
  // session's operations stay the same object for the whole run.
  const [verify] = useState(() =>
    linkVerifier({
      post: (path, body) => api.post(path, body),
      signIn,
      leave: () => setLeaving(true),
      setLinkFailed,
    }),
  );

  useEffect(() => {
    void verify(token, user !== null);
  }, [verify, token, user]);

  // Leaves once the stack shows the groups of the new user, so the address is open.
  useEffect(() => {
    if (leaving) router.replace(homeOf(user));
  }, [leaving, user]);

  return (
    <View style={styles.screen}>
      {linkFailed ? (
        <View style={styles.failed}>
          <Text style={styles.message}>{t('linkInvalid')}</Text>
          <Button label={t('backToLogin')} onPress={() => router.replace(homeOf(user))} />
        </View>
      ) : (
        <>
          <ActivityIndicator size="large" color={colors.ink} />
          <Text style={styles.message}>{t('verifying')}</Text>
        </>
      )}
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
    gap: 16,
  },
  failed: { width: '100%', maxWidth: 480, gap: 16 },
  message: { fontSize: 16, color: colors.ink, textAlign: 'center', lineHeight: 22 },
});
