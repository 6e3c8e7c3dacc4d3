import { useTranslations } from 'use-intl';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Screen() {
  const t = useTranslations('common');
  return <PlaceholderScreen title={t('loading')} />;
}
