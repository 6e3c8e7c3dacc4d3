// How an import screen words a failure: the catalog message a failure kind has, the
// failure's own text otherwise.
import type { useTranslations } from 'use-intl';

import { isLimitError, isLoginRequired, isUnsupportedLanguage } from '../services/api';

/** A catalog message by its dotted key, with its arguments; the screen formats it. */
export type Message = { key: string; values?: Record<string, string | number> };

/** The message in the screen's language. */
export function formatMessage(t: ReturnType<typeof useTranslations<never>>, message: Message): string {
  // Keys come from tables as plain strings; the translator's types know literals only.
  return t(message.key as never, message.values as never);
}

/** The failure's own message, else its text form. */
export function failureText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/**
 * The first message that applies: the usage limit, a page behind a login (only where
 * `loginRequired` is given), an unknown language, else `key` with the failure's text
 * and any further `values`.
 */
export function importFailure(
  error: unknown,
  key: string,
  { loginRequired = false, values = {} }: { loginRequired?: boolean; values?: Message['values'] } = {},
): Message {
  if (isLimitError(error)) return { key: 'common.limitReached' };
  if (loginRequired && isLoginRequired(error)) return { key: 'common.loginRequired' };
  if (isUnsupportedLanguage(error)) return { key: 'common.unsupportedLanguage' };
  return { key, values: { ...values, error: failureText(error) } };
}
