// Message keys are typed by the English catalog, so a misspelt key fails the type check.
import type { MessageCatalog } from './en';

declare module 'use-intl' {
  interface AppConfig {
    Messages: MessageCatalog;
  }
}
