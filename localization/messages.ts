// Every interface language's catalog, all built into the app. Until a language has a
// catalog of its own it shows the English one; giving it one is a change of its import.
import { en } from './en';
import type { MessageCatalog } from './en';
import type { UserLanguage } from './languages';

const pl = en;
const de = en;
const es = en;
const fr = en;
const it = en;
const pt = en;
const uk = en;
const tr = en;
const ja = en;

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
