/** A success answer of the wrong shape; the caller shows it like a refused request. */
export class MalformedAnswer extends Error {
  constructor(path: string) {
    super(`Malformed answer from ${path}`);
    this.name = 'MalformedAnswer';
  }
}
