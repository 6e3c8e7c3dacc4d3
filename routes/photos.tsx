import { useTranslations } from 'use-intl';

import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function Screen() {
  const t = useTranslations('mobile.photos');
  return <PlaceholderScreen title={t('newTitle')} stacked />;
}
