// The small tables that go with the text list: the text languages, the library's groups,
// and the host of a text's link.
import type { TextSummary } from './records';

/** In the order of the language sheet; each is named by `languages.<code>`. */
export const TEXT_LANGUAGES = ['en', 'de', 'fr', 'es', 'it', 'pt', 'pl', 'uk', 'cs', 'ru', 'tr'] as const;

export type TextLanguage = (typeof TEXT_LANGUAGES)[number];

/** A group's name is also its header key, `texts.groups.<group>`. */
export type TextGroup = 'web' | 'ebooks' | 'books' | 'other';

const hasLink = (text: TextSummary) => typeof text.source_url === 'string' && text.source_url !== '';
const hasPages = (text: TextSummary) => text.page_count !== undefined && text.page_count !== null && text.page_count !== 0;

/**
 * The library's sections in order. The tests are independent: a text is listed under every
 * group it passes (a web text with pages is also a book), and each text passes at least one.
 */
export const GROUPS: readonly (readonly [TextGroup, (text: TextSummary) => boolean])[] = [
  ['web', hasLink],
  ['ebooks', (text) => text.kind === 'book' && !hasPages(text)],
  ['books', hasPages],
  ['other', (text) => !hasLink(text) && text.kind !== 'book'],
];

/** The host of a link without one leading "www."; the link itself when it has no host. */
export function hostname(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return url;
  }
  if (host.startsWith('www.')) host = host.slice(4);
  return host === '' ? url : host;
}
