type NamedUser = { name?: string | null; email?: string | null };

// The avatar's letter: first character of the name, else of the e-mail, else "?".
export function userInitial(user: NamedUser | null | undefined): string {
  const source = user?.name?.trim() || user?.email?.trim() || '';
  // Array.from splits by code point, so a name starting outside the BMP keeps its whole character.
  const first = Array.from(source)[0];
  return first ? first.toUpperCase() : '?';
}
