// Helpers for the per-language catalog tests.
import { createTranslator } from 'use-intl/core';

import { intlProps } from '../../localization/intlProps';
import type { UserLanguage } from '../../localization/languages';

/** Every string of a catalog, list elements included, with where it stands ("a.b", "a.list[2]"). */
export function catalogStrings(node: unknown, where = ''): [string, string][] {
  if (typeof node === 'string') return [[where, node]];
  const entries = Array.isArray(node) ? node.map((item, i) => [`[${i}]`, item] as const) : Object.entries(node as object);
  return entries.flatMap(([name, value]) =>
    catalogStrings(value, where && !name.startsWith('[') ? `${where}.${name}` : `${where}${name}`),
  );
}

/** The first letter of a message's own words, past any plural syntax and argument names. */
export function firstLetter(message: string): string {
  return message.replace(/\{\w+, plural,|(=\d+|one|many|other) \{|\{\w+\}/g, '').match(/\p{L}/u)?.[0] ?? '';
}

/** Formats a message by its dotted key with the app's own settings for a language. */
export function formatterFor(language: UserLanguage): (key: string, values?: Record<string, number | string>) => string {
  const translator = createTranslator(intlProps(language));
  // Test tables hold keys as plain strings; the translator's types know only literal keys.
  return (key, values) => translator(key as never, values as never);
}
