/*
 * Exercises the encrypted storage over two in-memory maps, one as preference store and one as
 * secure storage, with a counter in place of randomness. Tests read the maps to see what was
 * written and edit them to imitate a damaged store. Two storages share a key only when they share
 * the secrets map.
 */
import { createAuthStorage, EncryptedAuthStorage } from './auth_storage';

function memory() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
}

let counter = 0;
/**
 * Counts on across the whole file (0, 37, 74, up to 222, then 3), so a second setUp draws a
 * different key.
 */
const random = (count: number) => Uint8Array.from({ length: count }, () => (counter++ * 37) & 255);

function setUp() {
  const store = memory();
  const secrets = { ...memory(), isAvailable: async () => true };
  return { store, secrets, storage: new EncryptedAuthStorage(store, secrets, random) };
}

test('the sign-in is stored encrypted and reads back', async () => {
  const { store, storage } = setUp();
  const session = JSON.stringify({ access_token: 'secret-token', refresh_token: 'r' });

  await storage.setItem('sb-auth', session);

  expect(store.values.get('sb-auth')).not.toContain('secret-token');
  await expect(storage.getItem('sb-auth')).resolves.toBe(session);
});

test('a tampered, foreign or plain value reads as absent', async () => {
  const { store, storage } = setUp();
  await storage.setItem('sb-auth', '{"a":1}');
  const sealed = store.values.get('sb-auth')!;
  // Swaps the last hex digit for a different one; it belongs to the GCM tag, so decryption fails.
  const flipped = sealed.slice(0, -1) + (sealed.endsWith('0') ? '1' : '0');

  store.values.set('sb-auth', flipped);
  await expect(storage.getItem('sb-auth')).resolves.toBeNull();
  store.values.set('sb-auth', '{"access_token":"plain"}');
  await expect(storage.getItem('sb-auth')).resolves.toBeNull();

  const other = setUp();
  // Intact data under another key: this storage creates its own, and the tag does not match.
  other.store.values.set('sb-auth', sealed);
  await expect(other.storage.getItem('sb-auth')).resolves.toBeNull();
});

test('the key is created once and kept in secure storage', async () => {
  const { secrets, storage } = setUp();
  await storage.setItem('a', '1');
  await storage.setItem('b', '2');
  expect([...secrets.values.keys()]).toEqual(['hennora.session-key']);
  // Shares only the secrets, so the key has to be loaded from there.
  const again = new EncryptedAuthStorage(setUp().store, secrets, random);
  await again.setItem('c', '3');
  await expect(again.getItem('c')).resolves.toBe('3');
  expect(secrets.values.get('hennora.session-key')).toMatch(/^[0-9a-f]{64}$/);
});

test('on the device the sign-in is kept encrypted under a keystore key', () => {
  expect(createAuthStorage()).toBeInstanceOf(EncryptedAuthStorage);
});
