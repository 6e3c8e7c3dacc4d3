// The user record is kept as the service sent it, so its fields are checked before use.
type NamedUser = { name?: unknown; email?: unknown };

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

// The avatar's letter: first character of the name, else of the e-mail, else "?".
export function userInitial(user: NamedUser | null | undefined): string {
  const source = text(user?.name) || text(user?.email);
  // Array.from splits by code point, so a name starting outside the BMP keeps its whole character.
  const first = Array.from(source)[0];
  return first ? first.toUpperCase() : '?';
}
