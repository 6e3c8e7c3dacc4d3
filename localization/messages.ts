// Every interface language's catalog, all built into the app and none fetched later.
import { de } from './de';
import { en } from './en';
import type { MessageCatalog } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { ja } from './ja';
import type { UserLanguage } from './languages';
import { pl } from './pl';
import { pt } from './pt';
import { tr } from './tr';
import { uk } from './uk';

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
