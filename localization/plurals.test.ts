/*
 * Loads the forced plural rules and asks `Intl.PluralRules` directly, with no catalog involved.
 * The expected categories are matched to `SAMPLES` by position, so a change to that list means
 * changing each row.
 */
import './plurals';

// Whole numbers 0, 1, 2, 5, 21, 22 and a million, and the categories each language gives them.
const SAMPLES = [0, 1, 2, 5, 21, 22, 1_000_000];

it('replaces the engine’s own rules', () => {
  // The polyfill's class has this static method and a built-in one does not.
  expect(typeof (Intl.PluralRules as unknown as { __addLocaleData?: unknown }).__addLocaleData).toBe('function');
});

it.each([
  ['en', 'other one other other other other other'],
  ['pl', 'many one few many many few many'],
  ['de', 'other one other other other other other'],
  ['es', 'other one other other other other many'],
  ['fr', 'one one other other other other many'],
  ['it', 'other one other other other other many'],
  ['pt', 'one one other other other other many'],
  ['uk', 'many one few many one few many'],
  ['tr', 'other one other other other other other'],
  ['ja', 'other other other other other other other'],
])('%s picks its own plural categories', (locale, categories) => {
  const rules = new Intl.PluralRules(locale);
  // An unknown locale would silently resolve to the default one, and its categories might still
  // match.
  expect(rules.resolvedOptions().locale).toBe(locale);
  expect(SAMPLES.map((n) => rules.select(n)).join(' ')).toBe(categories);
});

it.each([
  ['pl', 'other'],
  ['fr', 'one'],
  ['en', 'other'],
])('a fraction of a day in %s is %s', (locale, category) => {
  // French looks at the whole part, 1, and so picks "one".
  expect(new Intl.PluralRules(locale).select(1.5)).toBe(category);
});
