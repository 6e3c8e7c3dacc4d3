/*
 * Builds the native tab bar from the shared TABS list, giving each entry its SF Symbol and
 * Material icon names and a label translated from the 'nav' messages; `name` ties it to its route.
 */
import { NativeTabs } from 'expo-router/unstable-native-tabs';
import { useTranslations } from 'use-intl';

import { TABS } from './tabs';
import { colors } from './theme';

export function TabsLayout() {
  const t = useTranslations('nav');
  return (
    <NativeTabs tintColor={colors.ink} iconColor={{ selected: colors.ink }}>
      {TABS.map((tab) => (
        <NativeTabs.Trigger key={tab.name} name={tab.name}>
          <NativeTabs.Trigger.Icon sf={tab.sf} md={tab.md} />
          <NativeTabs.Trigger.Label>{t(tab.label)}</NativeTabs.Trigger.Label>
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
