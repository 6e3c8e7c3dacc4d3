// The message formatter's settings, the same for the app-wide provider and for the
// welcome screen's preview of a language.
import { MESSAGES } from './messages';
import type { MessageCatalog } from './en';
import type { UserLanguage } from './languages';

export const TIME_ZONE = 'Europe/Warsaw';

export type IntlProps = {
  locale: UserLanguage;
  messages: MessageCatalog;
  timeZone: string;
  onError: () => void;
  getMessageFallback: (info: { key: string; namespace?: string }) => string;
};

// There is no logging; a missing key or a broken message shows as its dotted key.
function ignore(): void {}

function dottedKey({ key, namespace }: { key: string; namespace?: string }): string {
  return namespace ? `${namespace}.${key}` : key;
}

export function intlProps(language: UserLanguage): IntlProps {
  return {
    locale: language,
    messages: MESSAGES[language],
    timeZone: TIME_ZONE,
    onError: ignore,
    getMessageFallback: dottedKey,
  };
}
