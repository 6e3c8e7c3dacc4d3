// Every catalog repeats the English one's tree and message shapes; each language
// carries the plural categories its grammar needs.
import { TYPE, parse } from '@formatjs/icu-messageformat-parser';
import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';

import { en } from './en';
import type { MessageCatalog } from './en';
import { USER_LANGUAGES } from './languages';
import type { UserLanguage } from './languages';
import { MESSAGES } from './messages';

/**
 * A single message, or a whole list kept as one value; its elements are looked at by kind() and
 * strings().
 */
type Leaf = string | readonly unknown[];

/**
 * Walks depth first in key order and joins names with dots, so { nav: { exercises: 'Words' } }
 * gives ['nav.exercises', 'Words']. The order of the result matters, because the key tree test
 * compares two such arrays position by position.
 */
function leaves(node: unknown, prefix = ''): [string, Leaf][] {
  const out: [string, Leaf][] = [];
  // Anything that is neither a string nor an array is taken for a nested namespace, so a null
  // would throw here and a number would contribute no leaf.
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string' || Array.isArray(value)) out.push([key, value]);
    else out.push(...leaves(value, key));
  }
  return out;
}

/** Every string of a catalog, list elements included, with where it stands. */
function strings(catalog: MessageCatalog): [string, string][] {
  const out: [string, string][] = [];
  // List elements get an index and object fields a dot, so the first heading of the privacy page
  // is reported as privacy.sections[0].title.
  const visit = (where: string, value: unknown): void => {
    if (typeof value === 'string') out.push([where, value]);
    else if (Array.isArray(value)) value.forEach((item, i) => visit(`${where}[${i}]`, item));
    else for (const [name, item] of Object.entries(value as object)) visit(`${where}.${name}`, item);
  };
  for (const [key, value] of leaves(catalog)) visit(key, value);
  return out;
}

/** The kind of a leaf: a message, or the shape of a list (lengths of its bodies). */
function kind(value: Leaf): string {
  if (typeof value === 'string') return 'message';
  // A section with a title and two body paragraphs becomes [["title","string"],["body",2]], so a
  // translation may reword a list but not add, drop or reorder its parts. Field order counts too,
  // since the result is compared as text.
  return JSON.stringify(
    value.map((item) =>
      typeof item === 'string' ? 'text' : Object.entries(item as object).map(([k, v]) => [k, Array.isArray(v) ? v.length : typeof v]),
    ),
  );
}

/**
 * What a translation has to share with the English message, plus its plural categories, which
 * follow the language's own grammar and are checked against PLURAL_CATEGORIES instead.
 */
type Shape = {
  args: string[]; // "name:plain" or "name:plural"
  exact: string[]; // "count=0"
  tags: string[]; // "b{email}" when the tag encloses just that argument
  categories: Record<string, string[]>; // per plural argument
  problems: string[];
  labelCount: number;
};

/**
 * Parses one message and collects its shape in a single walk over the syntax tree. Sets drop
 * repeats and the result is sorted, so a translation may change word order or mention an argument
 * twice; labelCount is the exception and counts each plain use of label. Malformed text makes the
 * parser throw, which callers must expect.
 */
function shape(message: string): Shape {
  const args = new Set<string>();
  const exact = new Set<string>();
  const tags = new Set<string>();
  const categories: Record<string, string[]> = {};
  const problems: string[] = [];
  let labelCount = 0;
  // Returns whether a # occurs among these elements, tags included. A # inside a nested plural is
  // not passed up, because it stands for that inner plural's number. inCategory tells whether the
  // elements belong to a category case such as one or other, where a # is welcome.
  const walk = (elements: MessageFormatElement[], inCategory: boolean): boolean => {
    let pound = false;
    for (const el of elements) {
      switch (el.type) {
        case TYPE.literal:
          break;
        case TYPE.argument:
          args.add(`${el.value}:plain`);
          if (el.value === 'label') labelCount += 1;
          break;
        case TYPE.pound:
          pound = true;
          if (!inCategory) problems.push('# outside a plural category case');
          break;
        case TYPE.tag: {
          const [only] = el.children;
          // A tag around just {email} is recorded as b{email}; with any further text inside, or
          // none, it is recorded as plain b. The length test comes first, so an empty tag never
          // reads the missing child.
          const encloses = el.children.length === 1 && only.type === TYPE.argument ? `{${only.value}}` : '';
          tags.add(el.value + encloses);
          // The recursive call stands on the left so that it runs even when a # was already found;
          // the other way round, || would skip it and the arguments inside the tag would go
          // unrecorded.
          pound = walk(el.children, inCategory) || pound;
          break;
        }
        case TYPE.plural:
          args.add(`${el.value}:plural`);
          if (el.offset !== 0) problems.push(`offset in ${el.value}`);
          if (el.pluralType !== 'cardinal') problems.push(`ordinal ${el.value}`);
          categories[el.value] = [];
          // Exact cases and category cases follow opposite rules: '=0' on count is recorded as
          // count=0 and must not show #, while one or other is recorded as a category and must
          // show it.
          for (const [selector, option] of Object.entries(el.options)) {
            if (selector.startsWith('=')) {
              exact.add(`${el.value}${selector}`);
              // Passing false makes the walk report the # itself as well, so a # in an exact case
              // yields two problems.
              if (walk(option.value, false)) problems.push(`# in exact case ${selector}`);
            } else {
              categories[el.value].push(selector);
              // A category can cover many numbers, as Ukrainian one covers 1 and 21, so its text
              // has to show which number is meant.
              if (!walk(option.value, true)) problems.push(`no # in case ${selector}`);
            }
          }
          break;
        // Select, number, date and time arguments end up here, so using one in a catalog is
        // reported as a problem; TYPE maps the number back to its name for the message.
        default:
          problems.push(`argument type ${TYPE[el.type]} of ${el.value}`);
      }
    }
    return pound;
  };
  // requiresOtherClause makes the parser reject a plural without an other case, the one that
  // catches numbers no other case matches.
  walk(parse(message, { requiresOtherClause: true }), false);
  return { args: [...args].sort(), exact: [...exact].sort(), tags: [...tags].sort(), categories, problems, labelCount };
}

// The CLDR categories each language's plural messages carry, with the messages that
// deliberately carry a different set.
const PLURAL_CATEGORIES: Record<UserLanguage, { all: string[]; except?: Record<string, string[]> }> = {
  pl: { all: ['one', 'few', 'many', 'other'] },
  en: { all: ['one', 'other'] },
  de: { all: ['one', 'other'] },
  es: {
    all: ['one', 'many', 'other'],
    except: {
      'mobile.reader.chapterPagesLeft': ['one', 'other'],
      'mobile.reader.searchCount': ['one', 'other'],
      'drills.newCount': ['one', 'other'],
      'drills.hardCount': ['one', 'other'],
    },
  },
  fr: { all: ['one', 'many', 'other'] },
  it: { all: ['one', 'many', 'other'] },
  pt: { all: ['one', 'many', 'other'] },
  uk: { all: ['one', 'few', 'many', 'other'] },
  tr: { all: ['one', 'other'] },
  ja: { all: ['other'], except: { 'exercises.nextIn': ['one', 'few', 'many', 'other'] } },
};

// Texts that every catalog holds unchanged, and the ones that are empty everywhere.
const SAME_EVERYWHERE = [
  'app.name',
  'app.logo',
  'auth.emailPlaceholder',
  'demo.text',
  ...[1, 2, 3, 4, 5, 6].flatMap((n) => ['lemma', 'ipa', 'ipaUs', 'sentence'].map((f) => `demo.words.w${n}.${f}`)),
];
/**
 * The note fields appear here but not in SAME_EVERYWHERE, so the notes of w2 and w4 are free to be
 * translated while the other four must stay empty.
 */
const EMPTY_EVERYWHERE = [
  'demo.words.w1.ipaUs',
  'demo.words.w1.note',
  'demo.words.w2.ipaUs',
  'demo.words.w3.note',
  'demo.words.w4.ipa',
  'demo.words.w4.ipaUs',
  'demo.words.w5.note',
  'demo.words.w6.ipaUs',
  'demo.words.w6.note',
];

const englishLeaves = leaves(en);
/**
 * Lists get no shape, so looking up their key gives undefined. The shapes are computed while the
 * module loads, so a malformed English message fails the whole file before a test runs.
 */
const englishShapes = new Map(englishLeaves.flatMap(([key, v]) => (typeof v === 'string' ? [[key, shape(v)]] : [])));

function messageAt(catalog: MessageCatalog, key: string): unknown {
  // Gives undefined for a path that leads nowhere instead of throwing, so a missing key shows up
  // as a failed comparison. Names split at dots only, which keeps source-serif in one piece.
  return key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], catalog);
}

describe('the English catalog', () => {
  // Fixed counts make an added or removed key a deliberate change: whoever edits the English
  // catalog has to update the numbers here too.
  it('has the 24 namespaces, 680 leaves, four lists and nine empty texts', () => {
    expect(Object.keys(en)).toEqual([
      'app', 'nav', 'common', 'languages', 'home', 'texts', 'exercises', 'translations',
      'newText', 'reader', 'practice', 'auth', 'account', 'privacy', 'support', 'admin',
      'demo', 'landing', 'pages', 'mobile', 'welcome', 'appDownload', 'drills', 'feedback',
    ]);
    expect(englishLeaves).toHaveLength(680);
    const depths = englishLeaves.map(([key]) => key.split('.').length);
    // 392 + 194 + 94 = 680, so no leaf sits directly at the root or deeper than four names.
    expect([2, 3, 4].map((d) => depths.filter((x) => x === d).length)).toEqual([392, 194, 94]);

    const lists = englishLeaves.filter(([, v]) => typeof v !== 'string').map(([key, v]) => [key, kind(v)]);
    // Builds what kind() yields for a section with n body paragraphs; section(4) is [['title',
    // 'string'], ['body', 4]].
    const section = (n: number) => [['title', 'string'], ['body', n]];
    expect(lists).toEqual([
      ['privacy.sections', JSON.stringify([1, 4, 2, 8, 1, 1, 2].map(section))],
      ['support.sections', JSON.stringify([1, 1, 1, 1].map(section))],
      ['appDownload.ios.steps', JSON.stringify(['text', 'text', 'text'])],
      ['appDownload.android.steps', JSON.stringify(['text', 'text', 'text'])],
    ]);
    // The 676 plain messages plus 40 list strings: 26 in the privacy sections (7 titles, 19
    // paragraphs), 8 in the support sections and 6 download steps.
    expect(strings(en)).toHaveLength(716);
    // Both sides are sorted, so the order of EMPTY_EVERYWHERE is free; it is copied first because
    // sort() works in place.
    expect(strings(en).filter(([, s]) => s === '').map(([key]) => key).sort()).toEqual([...EMPTY_EVERYWHERE].sort());
  });

  it.each([
    ['nav.exercises', 'Words'],
    ['nav.drills', 'Exercises'],
    ['auth.sentTo', "We've sent a sign-in link to <b>{email}</b>. The link is valid for 15 minutes."],
    ['home.sources.photos.addTo', '+ pages to: <b>{title}</b>'],
    [
      'texts.confirmDelete',
      'Delete this text?{count, plural, =0 {} one { # saved word will remain on your list.} other { # saved words will remain on your list.}}',
    ],
    ['exercises.nextIn', '{days, plural, =1 {tomorrow} one {in # day} other {in # days}}'],
    ['exercises.deleteFailed', 'Couldn’t delete the word.'],
    ['exercises.sectionDone.today', "You've finished today's reviews."],
    ['exercises.stats.split', 'new: {new} · reviewed: {reviewed}'],
    ['exercises.stats.none', '–'],
    ['mobile.photos.failed', "Couldn't read page {n}: {error}. The remaining photos are waiting — you can try again."],
    ['mobile.reader.fonts.source-serif', 'Source Serif'],
    ['reader.footnote', 'Footnote {label}'],
    ['feedback.keepUsing', 'Will you keep using Vocamora?'],
    ['languages.cs', 'Czech'],
  ])('%s reads as written', (key, text) => {
    // Compares the raw catalog text, before any formatting, so plural syntax and tags appear in
    // the expected strings.
    expect(messageAt(en, key)).toBe(text);
  });

  // Keys that screens build from values must all be there.
  it.each([
    ['common.frequency', ['a', 'b', 'c', 'cPlus', 'cPlusPlus']],
    ['exercises.words.frequency', ['a', 'b', 'c', 'cPlus', 'cPlusPlus']],
    ['exercises.count', ['new', 'review', 'today', 'overdue', 'relearn']],
    ['exercises.sectionDone', ['overdue', 'today', 'relearn', 'new']],
    ['exercises.sectionNext', ['today', 'relearn', 'new']],
    ['exercises', ['again', 'hard', 'good']],
    ['translations', ['again', 'hard', 'good']],
    ['translations.result', ['good', 'hard', 'again', 'alternative']],
    ['exercises.stats', ['strong', 'mixed', 'weak', 'strongHint', 'mixedHint', 'weakHint']],
    ['exercises.words.sort', ['difficulty', 'alphabetical', 'added', 'rarity']],
    ['texts.groups', ['web', 'ebooks', 'books', 'other']],
    ['languages', ['en', 'de', 'fr', 'es', 'it', 'pt', 'pl', 'uk', 'cs', 'ru', 'tr', 'ja']],
    ['mobile.reader.themes', ['day', 'sepia', 'night']],
    ['mobile.reader.fonts', ['literata', 'source-serif', 'figtree', 'atkinson', 'system']],
    ['mobile.reader.lineHeights', ['tight', 'normal', 'loose']],
    ['mobile.reader.marginSizes', ['narrow', 'normal', 'wide']],
    ['drills.pools', ['new.title', 'new.description', 'new.picked', 'hard.title', 'hard.description', 'hard.picked']],
    ['drills.forms', ['translations.title', 'translations.description', 'gaps.title', 'gaps.description', 'text.title', 'text.description']],
    ['feedback', ['good', 'bad', 'missing', 'keep.yes', 'keep.maybe', 'keep.no']],
  ])('holds every key built under %s', (prefix, members) => {
    // A key that leads to a namespace or a list counts as missing as well, since a screen needs a
    // string there; an empty string passes.
    const missing = members.map((m) => `${prefix}.${m}`).filter((key) => typeof messageAt(en, key) !== 'string');
    expect(missing).toEqual([]);
  });

  it('shows <b> only around the argument, in its two rich messages', () => {
    const tagged = [...englishShapes].filter(([, s]) => s.tags.length > 0).map(([key, s]) => [key, s.tags]);
    // Entries without braces, such as mark or w1, enclose something other than a lone argument.
    // The rows stand in catalog order, which the comparison relies on.
    expect(tagged).toEqual([
      ['app.logo', ['mark', 'tld']],
      ['home.sources.photos.addTo', ['b{title}']],
      ['auth.sentTo', ['b{email}']],
      ['demo.text', ['w1', 'w2', 'w3', 'w4', 'w5', 'w6']],
    ]);
  });
});

it('holds a catalog for each interface language, in display order', () => {
  // Arrays compare by position, so reordering either the catalogs or USER_LANGUAGES alone fails
  // this.
  expect(Object.keys(MESSAGES)).toEqual([...USER_LANGUAGES]);
});

describe.each(USER_LANGUAGES.map((code) => [code] as const))('the %s catalog', (code) => {
  const catalog = MESSAGES[code];
  const own = leaves(catalog);
  // A language still showing the English texts has no plural rules of its own to check.
  const borrowed = code !== 'en' && catalog === en;

  it('repeats the English key tree, kinds and list lengths', () => {
    // Position counts here too: a translation must keep its keys in the same order as the English
    // catalog, not merely hold the same ones.
    expect(own.map(([key, v]) => [key, kind(v)])).toEqual(englishLeaves.map(([key, v]) => [key, kind(v)]));
  });

  it('gives every message the English arguments, exact cases and tags', () => {
    // Matching messages map to nothing, so a failure prints just the differing keys, each with its
    // own shape and the English one.
    const differing = own.flatMap(([key, value]) => {
      const english = englishShapes.get(key);
      // Lists and keys unknown to English are skipped, because the key tree test above already
      // covers them.
      if (typeof value !== 'string' || !english) return [];
      const mine = shape(value);
      const same =
        JSON.stringify([mine.args, mine.exact, mine.tags, mine.labelCount]) ===
        JSON.stringify([english.args, english.exact, english.tags, english.labelCount]);
      return same ? [] : [[key, mine, english]];
    });
    expect(differing).toEqual([]);
  });

  it('holds only well-formed ICU text', () => {
    // Goes through strings() rather than leaves(), so the paragraphs and steps inside lists are
    // parsed too.
    const bad = strings(catalog).flatMap(([where, text]) => {
      const issues: string[] = [];
      // A parse error becomes an issue of its text, so one run names each bad message instead of
      // stopping at the first.
      try {
        issues.push(...shape(text).problems);
      } catch (error) {
        issues.push(String(error));
      }
      // An ASCII apostrophe before these would start an ICU quote and swallow text.
      if (/'[{}#<|']/.test(text)) issues.push('quoting apostrophe');
      if (/[\n\r\t|"`]/.test(text)) issues.push('forbidden character');
      return issues.length ? [[where, issues]] : [];
    });
    expect(bad).toEqual([]);
  });

  it('keeps the shared texts and the empty ones', () => {
    // The key is repeated on both sides so that a failure shows which text differs.
    for (const key of SAME_EVERYWHERE) expect([key, messageAt(catalog, key)]).toEqual([key, messageAt(en, key)]);
    for (const key of EMPTY_EVERYWHERE) expect([key, messageAt(catalog, key)]).toEqual([key, '']);
  });

  // English itself is never counted as borrowed, so its one and other cases are still checked.
  (borrowed ? it.skip : it)('carries its language’s plural categories', () => {
    const rule = PLURAL_CATEGORIES[code];
    const wrong = own.flatMap(([key, value]) => {
      if (typeof value !== 'string') return [];
      // An exception replaces the language's usual set: Spanish expects one, many and other, but
      // for drills.newCount just one and other.
      const expected = [...(rule.except?.[key] ?? rule.all)].sort();
      // Exact cases such as =0 are not among the categories, so they neither satisfy nor break the
      // rule. A message without a plural has no entries and passes.
      return Object.entries(shape(value).categories)
        .filter(([, found]) => JSON.stringify([...found].sort()) !== JSON.stringify(expected))
        .map(([arg, found]) => [key, arg, found]);
    });
    expect(wrong).toEqual([]);
  });
});
