// The tab bar in the browser. The native tab bar has no bottom bar on the web, so the
// browser gets the router's own tabs, drawn as on the phone: icons over labels, at the foot.
import { Tabs } from 'expo-router/js-tabs';
import { SymbolView } from 'expo-symbols';
import { StyleSheet } from 'react-native';
import { useTranslations } from 'use-intl';

import { TABS } from './tabs';
import { colors } from './theme';

export function TabsLayout() {
  const t = useTranslations('nav');
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.ink,
        tabBarInactiveTintColor: colors.inkFaint,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
        sceneStyle: styles.scene,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.label),
            tabBarIcon: ({ color, size }) => <SymbolView name={{ web: tab.md }} size={size} tintColor={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  // Tall enough for a label's accents, which the default height clips.
  bar: { height: 60, backgroundColor: colors.white, borderTopColor: colors.line },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  scene: { backgroundColor: colors.paper },
});
