/*
 * Checks English messages the way components receive them, through useTranslations beneath the
 * provider that renderWithIntl sets up. Most cases go through formatted(), which renders one key
 * into a Text and reads its child back. The other tests declare small components of their own,
 * because they need a namespace, rich text or a lookup by has(). Reading the child instead of
 * searching for visible text lets an empty message be checked like any other.
 */
import { StyleSheet, Text } from 'react-native';
import { useTranslations } from 'use-intl';
import { screen } from '@testing-library/react-native';

import { renderWithIntl } from '../test/support/intl';
import { RICH_TAGS } from './richText';

type Values = Record<string, string | number>;

// Any dotted key, as the keys built at run time are.
type AnyKey = (id: string, values?: Values) => string;

function Formatted({ id, values }: { id: string; values?: Values }) {
  // The hook's own type accepts just the catalog's literal keys; the cast lets the tests pass ids
  // as plain strings.
  const t = useTranslations() as unknown as AnyKey;
  return <Text testID="out">{t(id, values)}</Text>;
}

/**
 * Renders anew on each call. screen always refers to the latest render, so a test may call this
 * after rendering something else.
 */
function formatted(id: string, values?: Values): unknown {
  renderWithIntl(<Formatted id={id} values={values} />);
  return screen.getByTestId('out').props.children;
}

describe('English messages through the app provider', () => {
  // The footnote row passes the text {label} as a value and expects it back unchanged: values are
  // inserted as they are and not parsed again as ICU.
  it.each<[string, Values, string]>([
    ['texts.confirmDelete', { count: 0 }, 'Delete this text?'],
    ['texts.confirmDelete', { count: 1 }, 'Delete this text? 1 saved word will remain on your list.'],
    ['texts.confirmDelete', { count: 2 }, 'Delete this text? 2 saved words will remain on your list.'],
    ['exercises.nextIn', { days: 1 }, 'tomorrow'],
    ['exercises.nextIn', { days: 5 }, 'in 5 days'],
    ['mobile.reader.chapterPagesLeft', { count: 0 }, 'Last page of the chapter'],
    ['mobile.reader.chapterPagesLeft', { count: 1 }, '1 page left in the chapter'],
    ['exercises.practiceMode.done', { count: 0 }, ''],
    ['exercises.practiceMode.done', { count: 1 }, 'Translated: 1 sentence'],
    ['common.words', { count: 0 }, '0 words'],
    ['common.words', { count: 1 }, '1 word'],
    ['common.words', { count: 1234 }, '1,234 words'],
    ['exercises.stats.days', { count: 1.5 }, '1.5 days'],
    ['mobile.photos.createBook', { count: 3 }, 'Create book (3 pages)'],
    ['exercises.stats.split', { new: 3, reviewed: 9 }, 'new: 3 · reviewed: 9'],
    ['mobile.photos.failed', { n: 2, error: 'Timeout' }, "Couldn't read page 2: Timeout. The remaining photos are waiting — you can try again."],
    ['reader.footnote', { label: '{label}' }, 'Footnote {label}'],
    [
      'common.unsupportedLanguage',
      {},
      "We couldn't identify the language of this text, or we don't support it yet. We support English, German, French, Spanish, Italian, Portuguese, Polish, Ukrainian, Czech, Russian, and Turkish.",
    ],
  ])('%s with %j', (id, values, text) => {
    expect(formatted(id, values)).toBe(text);
  });

  it('renders <b> as a bold run between the plain runs', () => {
    function SentTo() {
      // With the namespace given here, sentTo is looked up as auth.sentTo. RICH_TAGS supplies the
      // function that renders the b tag.
      const t = useTranslations('auth');
      return <Text testID="out">{t.rich('sentTo', { email: 'ann@example.com', ...RICH_TAGS })}</Text>;
    }
    renderWithIntl(<SentTo />);
    const runs = screen.getByTestId('out').props.children as unknown[];
    // Rich formatting returns a list of pieces: the text before the tag, the rendered element and
    // the text after it.
    expect(runs).toHaveLength(3);
    expect([runs[0], runs[2]]).toEqual(["We've sent a sign-in link to ", '. The link is valid for 15 minutes.']);
    // A style may be an array or nested, so it is flattened before the weight is read.
    expect(StyleSheet.flatten(screen.getByText('ann@example.com').props.style)).toMatchObject({ fontWeight: '700' });
  });

  it('tells which language codes have a name', () => {
    function Names() {
      // has() lets a screen test a code before asking for its name. The cast is needed because
      // codes arriving at run time are not known to the type.
      const t = useTranslations('languages');
      return <Text testID="out">{['ja', 'cs', '', 'xx', 'JA'].map((code) => String(t.has(code as 'ja'))).join(' ')}</Text>;
    }
    renderWithIntl(<Names />);
    // The lookup is exact: cs has a name, but an empty code, an unknown one and upper-case JA do
    // not.
    expect(screen.getByTestId('out').props.children).toBe('true true false false false');
  });

  it('shows a missing key as its dotted key, quietly', () => {
    // By default use-intl reports a missing message through console.error, so the spy shows
    // whether the app's provider props keep it silent.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Missing() {
      const t = useTranslations('common');
      // @ts-expect-error A key the catalog lacks fails the type check too.
      return <Text testID="out">{t('nothingHere')}</Text>;
    }
    renderWithIntl(<Missing />);
    expect(screen.getByTestId('out').props.children).toBe('common.nothingHere');
    // The same holds without a namespace: the fallback is the full path, whichever way the
    // translator was made.
    expect(formatted('nav.nothingHere')).toBe('nav.nothingHere');
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});
