import 'react-native-gesture-handler/jestSetup';

// supabase-js refuses to start on Node 20 without a WebSocket; nothing in the tests may open one.
class NoWebSocket {
  constructor() {
    throw new Error('WebSocket is not available in tests');
  }
}
(globalThis as { WebSocket?: unknown }).WebSocket = NoWebSocket;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  isRunningInExpoGo: () => false,
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The manifest is empty under jest-expo; tests see the real app config (with empty build values).
jest.mock('expo-constants', () => {
  const { getConfig } = jest.requireActual('@expo/config');
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
  const constants = { expoConfig: exp, manifest: null, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});
