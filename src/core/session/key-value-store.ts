import { Injectable } from '@angular/core';
import { isNativePlatform } from '../../app/native.service';

/** Prefix of every key the app keeps on the device. */
export const STORE_PREFIX = 'tarvelo-benefits';

/**
 * The app's persistent key-value store. The only entry is the server's token reply, a secret:
 * on Android and iOS it lives in the Keychain / Keystore, in a browser in local storage.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly native = isNativePlatform();

  async get<T>(key: string): Promise<T | null> {
    const raw = this.native ? await this.nativeGet(key) : localStorage.getItem(this.webKey(key));
    if (raw == null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value);
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.setKeyPrefix(STORE_PREFIX);
      await SecureStorage.setItem(key, raw);
    } else {
      localStorage.setItem(this.webKey(key), raw);
    }
  }

  /** Removes every entry of the app (and only of the app). */
  async clear(): Promise<void> {
    if (this.native) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.setKeyPrefix(STORE_PREFIX);
      await SecureStorage.clear(false);
      return;
    }
    const prefix = this.webKey('');
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) localStorage.removeItem(key);
    }
  }

  private async nativeGet(key: string): Promise<string | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setKeyPrefix(STORE_PREFIX);
    return SecureStorage.getItem(key);
  }

  private webKey(key: string): string {
    return `${STORE_PREFIX}.${key}`;
  }
}
