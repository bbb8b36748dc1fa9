/*
 * Generates the native Android project from the app's configuration once and checks the text of
 * the resulting manifest and Gradle file. The prebuild runs in a temporary copy, so its android
 * folder is created there and not in the project. The tests only read the strings that `beforeAll`
 * fills.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = resolve(__dirname, '..');

let manifest = '';
let workDir = '';
let buildGradle = '';

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'hennora-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'babel.config.js',
    'tsconfig.json',
    'assets',
    'src',
  ]) {
    cpSync(join(projectRoot, entry), join(workDir, entry), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(workDir, 'node_modules'));
  // A failing prebuild exits with an error code, which rejects the promise and stops the tests
  // before they read anything.
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  manifest = readFileSync(join(workDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  buildGradle = readFileSync(join(workDir, 'android/app/build.gradle'), 'utf8');
});

afterAll(() => {
  // The path is still empty if the folder could not be created. Removing the copy deletes the link
  // to node_modules, not the folder behind it.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * The lookahead skips entries marked for removal, so RECORD_AUDIO is left out while
 * WRITE_EXTERNAL_STORAGE passes despite its further attributes. Sorting makes the result
 * independent of the manifest's order.
 */
function declaredPermissions(): string[] {
  return [
    ...manifest.matchAll(
      /<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g,
    ),
  ]
    .map((match) => match[1].replace('android.permission.', ''))
    .sort();
}

test('links with the "hennora" scheme open the app', () => {
  const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  const hennora = filters.find((filter) => filter.includes('android:scheme="hennora"'));
  expect(hennora).toBeDefined();
  expect(hennora).toContain('android.intent.action.VIEW');
  expect(hennora).toContain('android.intent.category.BROWSABLE');
  expect(buildGradle).toContain("applicationId 'de.hennora.app'");
});

test('the app declares the permissions it uses and no others', () => {
  expect(declaredPermissions()).toEqual([
    'ACCESS_COARSE_LOCATION',
    'INTERNET',
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
    'SCHEDULE_EXACT_ALARM',
    'VIBRATE',
    'WRITE_EXTERNAL_STORAGE',
  ]);
  // Being absent isn't enough for these: the marker is what makes the manifest merger drop a
  // declaration that a library brings along.
  for (const removed of [
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
  ]) {
    expect(manifest).toContain(`android.permission.${removed}" tools:node="remove"`);
  }
});

test('the camera keeps its storage permission below Android 10, where expo-image-picker asks for it', () => {
  const entries = manifest.match(
    /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*\/>/g,
  );
  // One entry means that the config plugin replaced an existing one instead of adding a second.
  // Without a match `entries` is null and this check fails before the assertion below it matters.
  expect(entries).toHaveLength(1);
  const [entry] = entries!;
  expect(entry).not.toContain('tools:node="remove"');
  // The library declares it up to API level 32; the merge takes the app's narrower bound.
  expect(entry).toContain('android:maxSdkVersion="28"');
  expect(entry).toContain('tools:replace="android:maxSdkVersion"');
  expect(manifest).toMatch(/<manifest [^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
});
