// The type check as a case-insensitive disk (the default on two of the three desktop
// systems) would see it: a lookup of a project file matches whatever file differs from it
// only by letter case. Run: node scripts/typecheckIgnoringCase.mjs
import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED = new Set(['node_modules', '.git', 'dist', '.expo', 'test-results']);

// Every project file and folder by its lower-case path; the first one listed wins, as on a
// disk where the two could not both exist.
const files = new Map();
const folders = new Map();
function walk(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const path = join(folder, entry.name);
    const index = entry.isDirectory() ? folders : files;
    if (!index.has(path.toLowerCase())) index.set(path.toLowerCase(), path);
    if (entry.isDirectory()) walk(path);
  }
}
walk(root);

const inProject = (path) => {
  const rel = relative(root, path);
  return !rel.startsWith('..') && !rel.split(/[\\/]/).some((part) => SKIPPED.has(part));
};
const onDisk = (path, index) => (inProject(path) ? index.get(resolve(path).toLowerCase()) : path);

const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  },
});
const host = ts.createCompilerHost(config.options);
const plain = { ...host };
Object.assign(host, {
  useCaseSensitiveFileNames: () => false,
  getCanonicalFileName: (name) => name.toLowerCase(),
  fileExists: (path) => (inProject(path) ? files.has(resolve(path).toLowerCase()) : plain.fileExists(path)),
  directoryExists: (path) =>
    inProject(path) ? path === root || folders.has(resolve(path).toLowerCase()) : plain.directoryExists?.(path) ?? true,
  readFile: (path) => {
    const real = onDisk(path, files);
    return real === undefined ? undefined : plain.readFile(real);
  },
  getSourceFile: (path, languageVersion, onError, fresh) => {
    const real = onDisk(path, files);
    return real === undefined ? undefined : plain.getSourceFile(real, languageVersion, onError, fresh);
  },
});

const program = ts.createProgram({ rootNames: config.fileNames, options: config.options, host });
const diagnostics = ts.getPreEmitDiagnostics(program);
if (diagnostics.length > 0) {
  console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, { ...host, getNewLine: () => '\n' }));
  console.error(`${diagnostics.length} errors with file names read ignoring case`);
  process.exit(1);
}
console.log('type check ignoring case: no errors');
