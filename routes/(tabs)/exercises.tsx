import { useTranslations } from 'use-intl';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Screen() {
  const t = useTranslations('nav');
  return <PlaceholderScreen title={t('exercises')} />;
}
