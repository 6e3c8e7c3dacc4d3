// The label of a language code from the service: its catalog name, else the code itself,
// and "Unknown language" for the empty code.
import { useTranslations } from 'use-intl';

import { useLanguageName } from '../ui/LanguageTiles';

export function useLanguageLabel(): (code: string) => string {
  const t = useTranslations('exercises');
  const nameOf = useLanguageName();
  return (code) => (code === '' ? t('unknownLanguage') : nameOf(code));
}
