// Try the app in a browser: builds the web app (when missing or when the sources changed),
// then serves it with a local stand-in of the service that holds sample data, on
// 127.0.0.1, until Ctrl-C. What changes while it runs is kept for the next start.
//   npm run demo [-- --port <number>] [-- --fresh]
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { sampleState } from '../test/browser/sample.mjs';
import { startService } from '../test/browser/service.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_PORT = 8090;
const USAGE = 'Usage: npm run demo [-- --port <number>] [-- --fresh]';

// What goes into the web app's bundle; tests and generated files do not.
const SOURCE_DIRS = ['routes', 'ui', 'services', 'reading', 'reader', 'localization', 'practice'];
const SOURCE_FILES = ['app.json', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];
const SKIPPED = /(\.test\.[cm]?[jt]sx?$|^reader\/page\/(built\.ts|dist)$|\/node_modules$)/;

function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

function parseArgs(args) {
  const options = { port: DEFAULT_PORT, fresh: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--fresh') options.fresh = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      const value = arg === '--port' ? args[++i] : arg.slice('--port='.length);
      const port = Number(value);
      if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`--port needs a port number from 1 to 65535.\n${USAGE}`, 2);
      options.port = port;
    } else if (arg === '--help' || arg === '-h') {
      console.log(`${USAGE}\n  --port  the port on 127.0.0.1 (default ${DEFAULT_PORT})\n  --fresh forget what changed in earlier runs and start from the sample data`);
      process.exit(0);
    } else fail(`Unknown option ${arg}.\n${USAGE}`, 2);
  }
  return options;
}

function sourceFiles() {
  const files = [...SOURCE_FILES];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (SKIPPED.test(path)) continue;
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  for (const dir of SOURCE_DIRS) if (existsSync(join(root, dir))) walk(dir);
  return files.filter((file) => existsSync(join(root, file))).sort();
}

/** A fingerprint of everything the bundle is made of, the service address included. */
function buildStamp(apiUrl) {
  const hash = createHash('sha256').update(`${apiUrl}\n`);
  for (const file of sourceFiles()) hash.update(`${file}\n`).update(readFileSync(join(root, file)));
  return hash.digest('hex');
}

async function buildWeb(apiUrl, folder) {
  const run = promisify(execFile);
  console.log('Building the web app; this happens again only when the sources change…');
  try {
    await run(process.execPath, [join(root, 'reader', 'page', 'build.mjs')], { cwd: root, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    throw new Error(`The reader page build failed:\n${error.stdout ?? ''}${error.stderr ?? error}`);
  }
  const out = `${folder}.new`;
  rmSync(out, { recursive: true, force: true });
  // The address is written into the bundle, which Metro's cache does not notice, so each
  // build gets a cache of its own.
  const cache = mkdtempSync(join(tmpdir(), 'vocamora-demo-metro-'));
  try {
    await run(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_PUBLIC_API_URL: apiUrl },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    throw new Error(`expo export --platform web failed:\n${error.stdout ?? ''}${error.stderr ?? error}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  rmSync(folder, { recursive: true, force: true });
  renameSync(out, folder);
}

// The state holds sets and uploaded bytes, which JSON alone would lose.
function stateText(state) {
  return JSON.stringify(state, function keep(key, value) {
    const raw = this[key];
    if (raw instanceof Set) return { $set: [...raw] };
    if (raw instanceof Map) return { $map: [...raw] };
    if (raw instanceof Uint8Array) return { $bytes: Buffer.from(raw).toString('base64') };
    return value;
  });
}

function stateOf(text) {
  return JSON.parse(text, (_key, value) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const keys = Object.keys(value);
      if (keys.length === 1 && keys[0] === '$set') return new Set(value.$set);
      if (keys.length === 1 && keys[0] === '$map') return new Map(value.$map);
      if (keys.length === 1 && keys[0] === '$bytes') return Buffer.from(value.$bytes, 'base64');
    }
    return value;
  });
}

function keptState(file) {
  try {
    return stateOf(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Typed without the "--", as in `npm run demo --port 9000`, npm keeps the options for itself
// and passes them on as settings (and the port number as a lone argument), so take them back.
function npmOptions(env) {
  const given = [];
  if (env.npm_config_fresh === 'true') given.push('--fresh');
  if (env.npm_config_port === 'true') given.push('--port');
  else if (env.npm_config_port) given.push('--port', env.npm_config_port);
  return given;
}

const options = parseArgs([...npmOptions(process.env), ...process.argv.slice(2)]);
const dir = process.env.VOCAMORA_DEMO_DIR || join(root, 'node_modules', '.cache', 'vocamora-demo');
mkdirSync(dir, { recursive: true });
const stateFile = join(dir, 'state.json');
const kept = options.fresh ? null : keptState(stateFile);
// A state kept by an older demo has no model of reviews and drills, which the stand-in needs.
if (kept && !kept.model) console.log('What an older version of the demo kept cannot be used; starting again from the sample data.');
const start = (kept?.model && kept) || sampleState();

let service;
try {
  service = await startService({ port: options.port, seed: () => start, keepRequests: false });
} catch (error) {
  if (error?.code === 'EADDRINUSE') {
    fail(`Port ${options.port} on 127.0.0.1 is in use. Start the demo on another one with --port, for example:\n  npm run demo -- --port ${options.port === 65535 ? 8091 : options.port + 1}`);
  }
  throw error;
}

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  writeFileSync(stateFile, stateText(service.state));
  await service.close();
  console.log(`\nDemo stopped. What changed is kept for the next start (npm run demo -- --fresh forgets it).`);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const web = join(dir, 'web');
const stampFile = join(dir, 'web.stamp');
try {
  const stamp = buildStamp(service.apiUrl);
  const built = existsSync(join(web, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  if (!built) {
    await buildWeb(service.apiUrl, web);
    writeFileSync(stampFile, stamp);
  }
} catch (error) {
  await service.close();
  fail(String(error?.message ?? error));
}
service.setWebRoot(web);

const { email } = service.state.user;
console.log(`Vocamora demo on ${service.origin}/`);
console.log(`Sign in with the e-mail address ${email} and the code ${service.state.signInCode}.`);
console.log('The service behind it is a local stand-in with sample data. Stop with Ctrl-C.');
