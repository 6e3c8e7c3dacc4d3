// Every interface language's catalog, all built into the app. Until a language has a
// catalog of its own it shows the English one; giving it one is a change of its import.
import { en } from './en';
import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { pl } from './pl';
import { uk } from './uk';
import type { MessageCatalog } from './en';
import type { UserLanguage } from './languages';
import { pt } from './pt';
import { tr } from './tr';
import { ja } from './ja';

export const MESSAGES: Readonly<Record<UserLanguage, MessageCatalog>> = {
  pl,
  en,
  de,
  es,
  fr,
  it,
  pt,
  uk,
  tr,
  ja,
};
