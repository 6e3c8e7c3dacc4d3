// Path rules shared by the device and browser file modules: a path is a list of checked
// segments below one of two roots.
export type Root = 'document' | 'cache';

/** Path below a root, one entry per segment: ["texts", id, "text.json"]. */
export type FilePath = readonly string[];

export class PathError extends Error {
  constructor(segment: string) {
    super(`Not a usable file name: ${JSON.stringify(segment)}`);
    this.name = 'PathError';
  }
}

const UNSAFE = /[/\\\u0000-\u001f\u007f]/;

/** A name that stays one folder entry: not empty, ".", "..", nor holding a slash or control character. */
export function isSafeSegment(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !UNSAFE.test(name);
}

/** Returns `name` when it is a safe single path segment, else throws a `PathError`. */
export function segment(name: string): string {
  if (!isSafeSegment(name)) throw new PathError(String(name));
  return name;
}

/** A temporary file name beside `path`, for downloads that are renamed when complete. */
export function tempSibling(path: FilePath): string[] {
  return [...path.slice(0, -1), `.${path[path.length - 1]}.part`];
}
