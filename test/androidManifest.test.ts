// The Android manifest that the config plugins write, read without writing any files: the
// app asks only for the permissions it uses.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

const root = path.join(__dirname, '..');

type Attributes = Record<string, string>;
/**
 * Element attributes sit under `$`. The lists are optional because an element that does not occur
 * leaves no key, hence the `?? []` at the reads.
 */
type Manifest = {
  'uses-permission'?: { $: Attributes }[];
  'uses-permission-sdk-23'?: { $: Attributes }[];
  application?: { service?: { $: Attributes }[] }[];
};
type Introspected = {
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: Manifest };
        strings: { resources: { string?: { $: Attributes; _: string }[] } };
      };
    };
  };
};

// Network; the player's audio mode; the camera of the photo import.
const USED = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.MODIFY_AUDIO_SETTINGS'];

let introspected: Introspected;

// Runs the Expo CLI once for all tests, as a child process that needs installed node_modules; a
// non-zero exit throws and fails the run.
beforeAll(() => {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const out = execFileSync(expo, ['config', '--type', 'introspect', '--json'], { cwd: root, encoding: 'utf8' });
  introspected = JSON.parse(out) as Introspected;
}, 60_000);

/**
 * A function, because `introspected` is unset until beforeAll has run.
 */
const manifest = () => introspected._internal.modResults.android.manifest.manifest;
/**
 * With true, the names marked tools:node="remove"; with false, those really requested. Sorting
 * makes the comparison with the alphabetical `USED` independent of plugin order.
 */
const permissions = (removed: boolean) =>
  (manifest()['uses-permission'] ?? [])
    .filter(({ $ }) => ($['tools:node'] === 'remove') === removed)
    .map(({ $ }) => $['android:name'])
    .sort();

/** The permissions that the app's native libraries declare, merged into the manifest at build time. */
function libraryPermissions(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const found = new Set<string>();
  // Covers direct dependencies only; a package without an Android manifest at this path is
  // skipped.
  for (const name of Object.keys(pkg.dependencies)) {
    const file = path.join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    // The pattern also matches uses-permission-sdk-23 elements, and `[^>]*` lets the name stand on
    // a later line of the tag.
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.add(match[1]);
    }
  }
  return [...found];
}

it('asks for exactly the permissions the app uses', () => {
  expect(permissions(false)).toEqual(USED);
  expect(manifest()['uses-permission-sdk-23'] ?? []).toEqual([]);
});

it("removes every other permission that a library's own manifest would bring in", () => {
  const removed = permissions(true);
  // These two must be marked removed even if the library scan below finds neither.
  expect(removed).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']));
  for (const permission of libraryPermissions()) {
    // A permission neither used nor removed turns into "<name> left in", so the failure message
    // names it.
    expect(USED.includes(permission) || removed.includes(permission) ? permission : `${permission} left in`).toBe(
      permission,
    );
  }
});

it('runs no foreground service: sounds play only while the app is open', () => {
  const services = (manifest().application ?? []).flatMap((app) => app.service ?? []);
  expect(services.map(({ $ }) => $['android:name'])).toEqual([]);
});

it('applies the light interface style', () => {
  const strings = introspected._internal.modResults.android.strings.resources.string ?? [];
  // A missing entry yields undefined, which fails here too.
  expect(strings.find(({ $ }) => $.name === 'expo_system_ui_user_interface_style')?._).toBe('light');
});
