// The web build leaves the realtime client out: the app subscribes to no channel, and supabase-js
// constructs its realtime client only to hold it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const realtimeLeftOut = path.join(__dirname, 'src', 'core', 'supabase', 'realtime_left_out.ts');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@supabase/realtime-js') {
    return { type: 'sourceFile', filePath: realtimeLeftOut };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
