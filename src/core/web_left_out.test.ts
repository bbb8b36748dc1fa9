/*
 * Checks the resolver of the Metro configuration, and the source code that depends on it. One
 * table of left-out modules feeds the checks: on the web each gets its replacement, while on other
 * platforms Metro's own answer comes through. The last test reads the sources as text and uses the
 * same table to find imports that would need something from an empty module.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

type Resolution = { type: string; filePath?: string };
type Resolve = (context: Context, name: string, platform: string | null) => Resolution;
type Context = { resolveRequest: Resolve };

const root = join(__dirname, '..', '..');
// Expo's own defaults cannot load in jest's module system; they set no resolver of their own.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
const { resolver } = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
  '../../metro.config',
);
/**
 * A single shared object, compared with toBe below, so those tests pass only if the resolver hands
 * back the very result of the context's own resolver.
 */
const byMetro: Resolution = { type: 'sourceFile', filePath: '/resolved/by/metro' };
const resolve = (name: string, platform: string | null) =>
  resolver.resolveRequest({ resolveRequest: () => byMetro }, name, platform);

const leftOut: [string, Resolution][] = [
  [
    '@supabase/realtime-js',
    { type: 'sourceFile', filePath: join(root, 'src', 'core', 'supabase', 'realtime_left_out.ts') },
  ],
  ['react-native-reanimated', { type: 'empty' }],
  ['react-native-url-polyfill/auto', { type: 'empty' }],
];

describe('the web build leaves modules out', () => {
  test.each(leftOut)('%s on the web', (name, resolution) => {
    expect(resolve(name, 'web')).toEqual(resolution);
    // The resolver only returns a path, so a renamed or deleted replacement would go unnoticed
    // without looking on disk.
    if (resolution.filePath) expect(existsSync(resolution.filePath)).toBe(true);
  });

  test.each(
    leftOut.flatMap(([name]) => ['android', 'ios', null].map((platform) => [name, platform])),
  )('%s stays in on %s', (name, platform) => {
    expect(resolve(name as string, platform)).toBe(byMetro);
  });

  test.each([
    'react-native-gesture-handler',
    'react-native-reanimated/plugin',
    'react-native-url-polyfill',
    '@supabase/supabase-js',
    './realtime-js',
  ])('%s is resolved as always on the web', (name) => {
    expect(resolve(name, 'web')).toBe(byMetro);
  });
});

test('gesture-handler takes an empty reanimated for an absent one', () => {
  // The separate module registry makes the wrapper load anew and see the empty mock, and keeps
  // both away from other tests.
  jest.isolateModules(() => {
    jest.doMock('react-native-reanimated', () => ({}));
    const { Reanimated } = jest.requireActual<{ Reanimated: unknown }>(
      'react-native-gesture-handler/lib/commonjs/handlers/gestures/reanimatedWrapper',
    );
    expect(Reanimated).toBeUndefined();
  });
});

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('code reached on the web loads neither gesture-handler nor contents of a module left empty', () => {
  // A bare import only runs a module, which an empty one allows.
  const imports = (source: string) =>
    [...source.matchAll(/(?:(from|import\(|require\()\s*|import\s+)'([^']+)'/g)].map((match) => ({
      name: match[2],
      bare: match[1] === undefined,
    }));
  // A file with a web sibling is skipped because the web build takes the sibling: with a.tsx and
  // a.web.tsx, only a.web.tsx is read.
  const reachedOnWeb = (path: string) =>
    !/\.(native|android|ios)\.tsx?$/.test(path) &&
    !existsSync(path.replace(/\.tsx?$/, '.web.tsx')) &&
    !existsSync(path.replace(/\.tsx?$/, '.web.ts'));
  const empty = leftOut
    .filter(([, resolution]) => resolution.type === 'empty')
    .map(([name]) => name);
  // Gesture-handler is refused in any form, subpaths included. A module left empty is refused only
  // by its exact name and when something is taken from it, so a bare import of
  // 'react-native-url-polyfill/auto' passes.
  const refused = ({ name, bare }: { name: string; bare: boolean }) =>
    /^react-native-gesture-handler(\/|$)/.test(name) || (!bare && empty.includes(name));
  const offending = sourceFiles(join(root, 'src'))
    .filter(reachedOnWeb)
    .flatMap((path) =>
      imports(readFileSync(path, 'utf8'))
        .filter(refused)
        .map(({ name }) => `${relative(root, path)}: ${name}`),
    );
  expect(offending).toEqual([]);
});
