import { Injectable } from '@angular/core';

/** Where the e-mail and password for the automatic login are kept. */
export abstract class CredentialStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keychain (iOS) / Keystore (Android). Loaded on demand so the web build does not carry it. */
@Injectable()
export class NativeCredentialStore extends CredentialStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    // convertDate false: a value that looks like an ISO date stays a text.
    const value = await (await this.plugin).get(key, false);
    return value === null || value === undefined ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove(key);
  }
}

/**
 * A browser has no keychain, and the plugin's web side is plain localStorage: a password kept
 * there would sit in clear across browser restarts. So on the web the credentials last for the
 * tab's session only: a reload logs in again, a new browser session starts logged out.
 */
@Injectable()
export class SessionCredentialStore extends CredentialStore {
  private static readonly PREFIX = 'credentials.';

  async get(key: string): Promise<string | null> {
    return this.storage()?.getItem(SessionCredentialStore.PREFIX + key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage()?.setItem(SessionCredentialStore.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage()?.removeItem(SessionCredentialStore.PREFIX + key);
  }

  private storage(): Storage | null {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      // Storage can be refused outright (privacy settings): then nothing is kept.
      return null;
    }
  }
}
