// Path rules shared by the device and browser file modules (a path is a list of checked
// segments below one of two roots), and the JSON reads and writes they both build on them.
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

export type JsonFiles = {
  /** The parsed JSON of a file; undefined when it is missing or does not parse. */
  readJson(path: FilePath, root?: Root): unknown;
  /** Writes the JSON text of a value, whole (see `writeFile`). */
  writeJson(path: FilePath, value: unknown, root?: Root): void;
};

/** The JSON reads and writes over one side's whole-file text reads and writes. */
export function jsonFiles(
  readText: (path: FilePath, root: Root) => string | null,
  writeFile: (path: FilePath, content: string, root: Root) => void,
): JsonFiles {
  return {
    readJson(path, root = 'document') {
      const text = readText(path, root);
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    },
    writeJson(path, value, root = 'document') {
      writeFile(path, JSON.stringify(value), root);
    },
  };
}
