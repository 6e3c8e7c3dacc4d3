import { userInitial } from './userInitial';

test.each([
  [{ name: 'ana', email: 'x@example.com' }, 'A'],
  [{ name: '', email: 'bob@example.com' }, 'B'],
  [{ name: null, email: 'cy@example.com' }, 'C'],
  [{ email: 'łucja@example.com' }, 'Ł'],
  [{ name: '𝒵oe', email: 'z@example.com' }, '𝒵'],
  [{ name: '', email: '' }, '?'],
  [{}, '?'],
  // A malformed record shows a fallback rather than breaking every tab's header.
  [{ name: 42, email: 'dee@example.com' }, 'D'],
  [{ name: { first: 'E' }, email: ['e'] }, '?'],
  [null, '?'],
])('the avatar of %j shows %s', (user, initial) => {
  expect(userInitial(user)).toBe(initial);
});
