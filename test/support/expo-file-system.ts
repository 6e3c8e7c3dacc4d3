// A stand-in for expo-file-system's File/Directory/Paths in Jest, over node:fs in a
// fresh temporary folder per test file, so the app's file code runs against real files.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The library's own joining of URIs and names, as the app runs it on the device.
import { PathUtilities } from '../../node_modules/expo-file-system/src/pathUtilities';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vocamora-fs-'));
const roots = { document: path.join(base, 'document'), cache: path.join(base, 'cache') };
fs.mkdirSync(roots.document, { recursive: true });
fs.mkdirSync(roots.cache, { recursive: true });

type Part = string | Entry;

// The device joins a folder's URI and names with the library's own path utilities, which
// percent-encode what a name holds (%, space, ?, # and the like) and leave the rest, such
// as ( ) ' and [ ], as it stands. The stand-in builds its URIs the same way and finds the
// file on disk from the URI, so addresses in tests have the device's form.
function toUri(parts: Part[]): string {
  const [first = '', ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  const folder = /^file:/i.test(first) ? first : pathToFileURL(first).href;
  return PathUtilities.join(folder, ...rest);
}

abstract class Entry {
  readonly path: string;
  readonly uri: string;
  constructor(...parts: Part[]) {
    const uri = toUri(parts).replace(/\/+$/, '');
    this.path = path.normalize(fileURLToPath(uri));
    this.uri = this instanceof Directory ? `${uri}/` : uri;
  }
  get name(): string {
    return path.basename(this.path);
  }
  get parentDirectory(): Directory {
    return new Directory(path.dirname(this.path));
  }
  delete(): void {
    if (!fs.existsSync(this.path)) throw new Error(`No such entry: ${this.path}`);
    fs.rmSync(this.path, { recursive: true, force: true });
  }
  moveSync(destination: Entry): void {
    fs.renameSync(this.path, destination.path);
  }
  async move(destination: Entry): Promise<void> {
    this.moveSync(destination);
  }
  get modificationTime(): number | null {
    try {
      return fs.statSync(this.path).mtimeMs;
    } catch {
      return null;
    }
  }
}

export class File extends Entry {
  get exists(): boolean {
    try {
      return fs.statSync(this.path).isFile();
    } catch {
      return false;
    }
  }
  get size(): number {
    return fs.statSync(this.path).size;
  }
  textSync(): string {
    return fs.readFileSync(this.path, 'utf8');
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(this.path));
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  copySync(destination: Entry): void {
    fs.copyFileSync(this.path, destination.path);
  }
  base64Sync(): string {
    return fs.readFileSync(this.path).toString('base64');
  }
  write(content: string | Uint8Array): void {
    if (!fs.existsSync(path.dirname(this.path))) throw new Error(`No folder for ${this.path}`);
    fs.writeFileSync(this.path, content);
  }
  create(): void {
    fs.writeFileSync(this.path, '');
  }
  info(): { exists: boolean; size?: number; modificationTime?: number; uri: string } {
    if (!this.exists) return { exists: false, uri: this.uri };
    const s = fs.statSync(this.path);
    return { exists: true, size: s.size, modificationTime: s.mtimeMs, uri: this.uri };
  }
}

export class Directory extends Entry {
  get exists(): boolean {
    try {
      return fs.statSync(this.path).isDirectory();
    } catch {
      return false;
    }
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`Folder exists: ${this.path}`);
    }
    fs.mkdirSync(this.path, { recursive: !!options.intermediates });
  }
  list(): (File | Directory)[] {
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((d) => (d.isDirectory() ? new Directory(this.path, d.name) : new File(this.path, d.name)));
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(roots.document);
  },
  get cache(): Directory {
    return new Directory(roots.cache);
  },
};

/** Test helper: the real folder behind a root, for assertions and for breaking things. */
export function __rootPath(root: 'document' | 'cache'): string {
  return roots[root];
}
