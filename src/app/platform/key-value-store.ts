import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The key-value store that outlives the app: the configuration cache, "lang", the inbox entries.
 * Text values only. Reads and writes issued before open() has finished wait for it.
 */
export abstract class KeyValueStore {
  abstract open(): Promise<void>;
  /** null when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Visits every entry, in the store's own order. */
  abstract walk(visit: (key: string, value: string) => void): Promise<void>;
}

/**
 * Capacitor Preferences: UserDefaults / SharedPreferences on phones, localStorage (keys prefixed
 * "CapacitorStorage.") in a browser; the plugin picks its side itself.
 */
@Injectable()
export class PreferencesStore extends KeyValueStore {
  private opening?: Promise<void>;

  open(): Promise<void> {
    // Preferences needs no opening of its own; the promise orders early reads behind it.
    this.opening ??= Promise.resolve();
    return this.opening;
  }

  async get(key: string): Promise<string | null> {
    await this.open();
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.open();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.open();
    await Preferences.remove({ key });
  }

  async walk(visit: (key: string, value: string) => void): Promise<void> {
    await this.open();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key removed while walking is skipped.
      if (value !== null) visit(key, value);
    }
  }
}
