/*
 * Hands use-intl the props that intlProps builds for one interface language, so components
 * rendered inside it format their messages in that language.
 */
import type { ReactNode } from 'react';
import { IntlProvider } from 'use-intl';

import { intlProps } from './intlProps';
import type { UserLanguage } from './languages';

export type AppIntlProviderProps = { language: UserLanguage; children: ReactNode };

/** Formats every text below it from `language`'s catalog. */
export function AppIntlProvider({ language, children }: AppIntlProviderProps) {
  return <IntlProvider {...intlProps(language)}>{children}</IntlProvider>;
}
