import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { preferenceStore, type PreferenceStore } from '../platform/preference_store';
import { randomBytes } from '../platform/random';
import { secureStorage, type SecureStorage } from '../platform/secure_storage';
import type { AuthStorage } from './client_options';

const keyName = 'hennora.session-key';
const valuePrefix = 'enc1:';

/**
 * Keeps the sign-in in the preference store, encrypted with AES-GCM under a key that lives in the platform's
 * secure storage. A value that does not decrypt reads as absent, so a tampered store means "signed out".
 */
export class EncryptedAuthStorage implements AuthStorage {
  private key: Promise<Uint8Array> | undefined;

  constructor(
    private readonly store: PreferenceStore,
    private readonly secrets: SecureStorage,
    private readonly random: (count: number) => Uint8Array,
  ) {}

  async getItem(name: string): Promise<string | null> {
    const stored = await this.store.getItem(name);
    if (stored === null || !stored.startsWith(valuePrefix)) return null;
    try {
      const bytes = hexToBytes(stored.slice(valuePrefix.length));
      const nonce = bytes.subarray(0, 12);
      const sealed = bytes.subarray(12);
      return bytesToUtf8(gcm(await this.encryptionKey(), nonce).decrypt(sealed));
    } catch {
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const nonce = this.random(12);
    const sealed = gcm(await this.encryptionKey(), nonce).encrypt(utf8ToBytes(value));
    const bytes = new Uint8Array(nonce.length + sealed.length);
    bytes.set(nonce);
    bytes.set(sealed, nonce.length);
    await this.store.setItem(name, valuePrefix + bytesToHex(bytes));
  }

  removeItem(name: string): Promise<void> {
    return this.store.removeItem(name);
  }

  private encryptionKey(): Promise<Uint8Array> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<Uint8Array> {
    const existing = await this.secrets.getItem(keyName);
    if (existing && /^[0-9a-f]{64}$/.test(existing)) return hexToBytes(existing);
    const created = this.random(32);
    await this.secrets.setItem(keyName, bytesToHex(created));
    return created;
  }
}

/** Where the backend client keeps its sign-in on the device; the web build has auth_storage.web.ts. */
export function createAuthStorage(): AuthStorage {
  return new EncryptedAuthStorage(preferenceStore, secureStorage, randomBytes);
}
