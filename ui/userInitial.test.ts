import { userInitial } from './userInitial';

test.each([
  [{ name: 'ana', email: 'x@example.com' }, 'A'],
  [{ name: '', email: 'bob@example.com' }, 'B'],
  [{ name: null, email: 'cy@example.com' }, 'C'],
  [{ email: 'łucja@example.com' }, 'Ł'],
  [{ name: '𝒵oe', email: 'z@example.com' }, '𝒵'],
  [{ name: '', email: '' }, '?'],
  [{}, '?'],
  [null, '?'],
])('the avatar of %j shows %s', (user, initial) => {
  expect(userInitial(user)).toBe(initial);
});
