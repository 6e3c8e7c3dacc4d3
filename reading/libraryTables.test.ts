/*
 * Pins the link host and the group rules of the text tables, calling both directly, with no
 * service or screen involved.
 */
import { GROUPS, hostname } from './libraryTables';
import type { TextSummary } from './records';

describe('hostname', () => {
  it.each([
    ['https://www.example.com/a/b?c=1', 'example.com'],
    ['https://news.example.co.uk/x', 'news.example.co.uk'],
    ['http://WWW.Example.COM', 'example.com'],
    ['https://www.www.example.com', 'www.example.com'],
    ['https://user:pw@www.example.com:8080/', 'example.com'],
    ['https://wwwexample.com', 'wwwexample.com'],
    ['not a link', 'not a link'],
    ['', ''],
    // No host to show: the link stands as given.
    ['file:///sdcard/book.pdf', 'file:///sdcard/book.pdf'],
    ['https://www./', 'https://www./'],
  ])('%j shows as %j', (url, expected) => {
    expect(hostname(url)).toBe(expected);
  });
});

describe('GROUPS', () => {
  // The base text has neither link, kind nor pages, so a row's result comes from its own fields.
  const text = (fields: Partial<TextSummary>): TextSummary => ({ id: '1', title: 'T', language: 'en', ...fields });
  // Names come out in `GROUPS` order, so the expected lists must follow it: `['web', 'books']`,
  // not the reverse.
  const groupsOf = (t: TextSummary) => GROUPS.filter(([, test]) => test(t)).map(([group]) => group);

  it.each<[string, Partial<TextSummary>, string[]]>([
    ['a web page', { source_url: 'https://a.com' }, ['web']],
    ['a web page with pages', { source_url: 'https://a.com', page_count: 4 }, ['web', 'books']],
    ['an e-book', { kind: 'book' }, ['ebooks']],
    ['an e-book with zero pages and a link', { kind: 'book', page_count: 0, source_url: 'https://a.com' }, ['web', 'ebooks']],
    ['a photo book', { kind: 'book', page_count: 5 }, ['books']],
    ['pasted text', {}, ['other']],
    ['pasted text with an empty link', { source_url: '' }, ['other']],
    ['pages without the book kind', { page_count: 3 }, ['books', 'other']],
  ])('lists %s under %j', (_name, fields, expected) => {
    expect(groupsOf(text(fields))).toEqual(expected);
  });
});
