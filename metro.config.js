// The web build leaves out what it would carry without using:
// - the realtime client: the app subscribes to no channel, and supabase-js constructs it only to hold it;
// - reanimated: no page of the web build animates with it (the incubation photo zoom and the root have
//   web variants without it and gesture-handler), and gesture-handler loads it only when present;
// - the URL polyfill: it sets nothing up in a browser, which has URL of its own.
//
// Metro's cache belongs to this checkout (`.local/metro-cache/<name>`, the name from HENNORA_METRO_CACHE):
// its keys name files relative to the project, and the app's build values are inlined at transform time, so
// a cache shared with another checkout hands one export the other's backend address. `.local/` (backend
// data, exports, caches) and `dist/` stay out of Metro's crawl.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const config = getDefaultConfig(__dirname);
const cacheName = process.env.HENNORA_METRO_CACHE || 'default';
if (!/^[A-Za-z0-9_-]+$/.test(cacheName)) {
  throw new Error(`HENNORA_METRO_CACHE must be a plain name, not ${JSON.stringify(cacheName)}`);
}
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, '.local', 'metro-cache', cacheName) }),
];

const escaped = (dir) => path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${escaped('.local')}(?:[\\/].*)?$`),
  new RegExp(`^${escaped('dist')}(?:[\\/].*)?$`),
];
const leftOutOnWeb = {
  '@supabase/realtime-js': {
    type: 'sourceFile',
    filePath: path.join(__dirname, 'src', 'core', 'supabase', 'realtime_left_out.ts'),
  },
  'react-native-reanimated': { type: 'empty' },
  'react-native-url-polyfill/auto': { type: 'empty' },
};
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(leftOutOnWeb, moduleName)) {
    return leftOutOnWeb[moduleName];
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
