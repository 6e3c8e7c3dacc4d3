// Renders a component inside the app's message formatter, English unless told otherwise.
// The provider is a wrapper, so `rerender` keeps it too.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppIntlProvider } from '../../localization/AppIntlProvider';
import type { UserLanguage } from '../../localization/languages';
import '../../localization/plurals';

export type IntlRenderOptions = { locale?: UserLanguage };

export function renderWithIntl(ui: ReactElement, { locale = 'en' }: IntlRenderOptions = {}) {
  function Wrapper({ children }: { children: ReactNode }) {
    return <AppIntlProvider language={locale}>{children}</AppIntlProvider>;
  }
  return render(ui, { wrapper: Wrapper });
}
