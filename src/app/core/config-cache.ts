import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { CONFIG_CACHE_FIELDS, CACHED_CONFIG_KEYS } from './config-keys';
import { type AppConfig, isTrueLike } from './models';
import { primaryForScheme } from './theme/contrast';

/** The cached configuration keys, and "lang" (the language code start-up and the menu keep). */
export { CONFIG_CACHE_FIELDS };

export type ConfigKey = (typeof CONFIG_CACHE_FIELDS)[number][1] | 'seleccionEmpleadoServicios' | 'lang';

/**
 * The one owner of the configuration cache in the key-value store: start-up and the language
 * change write it (through AuthService.saveConfig), and a screen reads it once, when it is created. A screen created before
 * this run's reply was saved sees the previous run's values; on a first start, with nothing cached,
 * the first screen waits for this run's reply (shell/first-screen.ts).
 * "primaryAppColor" comes back fit for the phone's colour scheme (lightened on dark where the
 * salon's colour would be too dark to read there), ready for `--primary-app-color` (screens get it
 * through `PrimaryColour`, core/theme/primary-colour.ts).
 *
 *   constructor() {
 *     void this.config.read('mostrarBuscador').then((c) => this.searchBar.set(c.mostrarBuscador === 'activar'));
 *   }
 */
@Injectable({ providedIn: 'root' })
export class ConfigCache {
  private readonly store = inject(KeyValueStore);
  private readonly view = inject(DOCUMENT).defaultView ?? undefined;

  /**
   * Caches the reply's fields one after the other, each write done before the next starts.
   * "seleccionEmpleadoServicios" is written last and only when true-like, so an empty value keeps
   * what an earlier reply stored; every other field is written whatever its value.
   */
  async write(config: AppConfig): Promise<void> {
    for (const [field, key] of CONFIG_CACHE_FIELDS) {
      await this.cache(key, config[field]);
    }
    if (isTrueLike(config.seleccionEmpleadoServicios)) {
      await this.cache('seleccionEmpleadoServicios', config.seleccionEmpleadoServicios);
    }
  }

  /** The cached values, null where nothing is cached (or the store can't be read). */
  async read<K extends ConfigKey>(...keys: K[]): Promise<Record<K, string | null>> {
    // Read side by side: a screen waits for the slowest key, not for the sum of them.
    const read = await Promise.all(keys.map((key) => this.store.get(key).catch(() => null)));
    return Object.fromEntries(
      keys.map((key, i) => [key, key === 'primaryAppColor' ? primaryForScheme(read[i], this.view) : read[i]]),
    ) as Record<K, string | null>;
  }

  /**
   * Whether any configuration is cached at all, from this run or an earlier one. A phone whose
   * cache lost some keys still counts as having one: only a store with none of them is a first start.
   */
  async holdsAny(): Promise<boolean> {
    const read = await Promise.all(CACHED_CONFIG_KEYS.map((key) => this.store.get(key).catch(() => null)));
    return read.some((value) => value !== null);
  }

  private async cache(key: ConfigKey, value: unknown): Promise<void> {
    try {
      // The store keeps texts; null (or an absent field) leaves no value, as a stored null would read.
      if (value === null || value === undefined) await this.store.remove(key);
      else await this.store.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    } catch {
      // One failed write does not stop the others.
    }
  }
}
