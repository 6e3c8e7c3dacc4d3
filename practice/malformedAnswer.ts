/** A success answer of the wrong shape; the caller shows it like a refused request. */
export class MalformedAnswer extends Error {
  constructor(path: string) {
    super(`Malformed answer from ${path}`);
    this.name = 'MalformedAnswer';
  }
}

// By name rather than `instanceof`, which Babel's class transform can break for Error.
export function isMalformedAnswer(error: unknown): boolean {
  return error instanceof Error && error.name === 'MalformedAnswer';
}
