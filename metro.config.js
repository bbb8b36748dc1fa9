// The web build leaves out what it would carry without using:
// - the realtime client: the app subscribes to no channel, and supabase-js constructs it only to hold it;
// - reanimated: no page of the web build animates with it (the incubation photo zoom and the root have
//   web variants without it and gesture-handler), and gesture-handler loads it only when present;
// - the URL polyfill: it sets nothing up in a browser, which has URL of its own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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
