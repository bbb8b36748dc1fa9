import { readFileSync } from 'node:fs';

import { RealtimeClient } from './realtime_left_out';

test('the stand-in offers every method supabase-js calls on its realtime client', () => {
  const source = readFileSync(require.resolve('@supabase/supabase-js/dist/index.mjs'), 'utf8');
  const called = [...new Set([...source.matchAll(/this\.realtime\.(\w+)\(/g)].map((m) => m[1]))];
  const client = new RealtimeClient('ws://127.0.0.1/realtime/v1', {});

  expect(called.sort()).toEqual([
    'channel',
    'getChannels',
    'removeAllChannels',
    'removeChannel',
    'setAuth',
  ]);
  for (const method of called) {
    expect(typeof Reflect.get(client, method)).toBe('function');
  }
});

test('a sign-in change passes, a channel is refused', async () => {
  const client = new RealtimeClient('ws://127.0.0.1/realtime/v1');
  await expect(client.setAuth()).resolves.toBeUndefined();
  expect(client.getChannels()).toEqual([]);
  await expect(client.removeAllChannels()).resolves.toEqual([]);
  expect(() => client.channel()).toThrow('Realtime-Kanäle sind in dieser App nicht enthalten.');
});
