// What the Android build asks for: the app manifest that prebuild writes from
// the app config, merged with the manifests of the native modules it links.
// The app reaches the network, shows pushed notifications and keeps its files
// in its own directories (the system picker hands it the rest), so nothing
// else belongs here. Prebuilt libraries from Maven (Firebase messaging) add
// their own entries at build time; those are out of sight here.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Permission {
  $: { 'android:name': string; 'tools:node'?: string };
}

function introspect() {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(out) as {
    android: { permissions?: string[] };
    _internal: { autolinkedModules: string[]; modResults: { android: { manifest: { manifest: { 'uses-permission': Permission[] } } } } };
  };
}

function declared(manifestPath: string): string[] {
  if (!fs.existsSync(manifestPath)) return [];
  const text = fs.readFileSync(manifestPath, 'utf8');
  return [...text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

// Autolinking takes the modules installed at the top of node_modules.
function packageDir(name: string): string {
  const dir = path.join(root, 'node_modules', name);
  if (!fs.existsSync(path.join(dir, 'package.json'))) throw new Error(`${name} is not installed`);
  return dir;
}

describe('Android permissions', () => {
  const config = introspect();
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'];
  const removed = new Set(entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const modules = [...new Set([...config._internal.autolinkedModules, ...Object.keys(dependencies)])];
  const libraryManifests = [
    path.join(packageDir('react-native'), 'ReactAndroid/src/main/AndroidManifest.xml'),
    ...modules.map((name) => path.join(packageDir(name), 'android/src/main/AndroidManifest.xml')),
  ];

  it('asks for no storage permission, in the resolved config or in the app manifest', () => {
    for (const storage of ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
      expect(config.android.permissions ?? []).not.toContain(storage);
      expect(removed).toContain(storage);
    }
  });

  it('merges to what the app uses and nothing more', () => {
    const asked = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);
    const merged = new Set([...asked, ...libraryManifests.flatMap(declared)].filter((p) => !removed.has(p)));
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
  });
});
