import { DOCUMENT } from '@angular/common';
import { Injectable, type Signal, computed, inject, signal } from '@angular/core';
import { type Observable, defer, finalize, tap } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiClient } from './api-client';
import { CACHED_CONFIG_KEYS, CONFIG_CACHE_FIELDS } from './config-keys';
import { type AppConfig, isAppConfig, isTrueLike } from './models';
import { primaryForScheme } from './theme/contrast';
import { ionicPrimary, paintPrimary } from './theme/primary-variables';

/** The cached configuration keys, and "lang" (the language code start-up and the menu keep). */
export type ConfigKey = (typeof CACHED_CONFIG_KEYS)[number] | 'lang';

/** The cached configuration as a screen reads it: null where nothing is cached. */
export type CachedConfig = Readonly<Record<ConfigKey, string | null>>;

const ALL_KEYS: readonly ConfigKey[] = [...CACHED_CONFIG_KEYS, 'lang'];

/** Whether the values hold any configuration at all ("lang" alone is none). */
export const holdsConfig = (values: CachedConfig): boolean => CACHED_CONFIG_KEYS.some((key) => values[key] !== null);

/**
 * The one owner of the salon's configuration: its request, the last reply of this run, and its
 * cache in the key-value store, mirrored in one signal. Start-up and the language change save it;
 * a screen takes its `snapshot()` once, when it is created, and keeps it. A screen created before
 * this run's reply was saved sees the previous run's values; on a first start, with nothing
 * cached, the first screen waits for this run's reply (shell/first-screen.ts), and a screen that
 * still found nothing takes this run's first saved configuration when it comes (`forScreen()`).
 * The root's Ionic primary (for alerts, pickers and toasts, which live outside the screens)
 * follows the cached "primaryAppColor"; each screen pins the colour it read (`PrimaryColour`).
 *
 *   constructor() {
 *     void inject(SalonConfig).snapshot().then((c) => this.searchBar.set(c.mostrarBuscador === 'activar'));
 *   }
 */
@Injectable({ providedIn: 'root' })
export class SalonConfig {
  private readonly api = inject(ApiClient);
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);

  private readonly cached = signal<CachedConfig | null>(null);
  private readonly lastReply = signal<AppConfig | null>(null);
  /** The values once this run's first save has ended; null until then. */
  private readonly firstSaved = signal<CachedConfig | null>(null);
  /** Requests without an answer yet, and replies not yet saved (start-up saves each one). */
  private readonly requests = signal(0);
  private readonly unsaved = signal(0);
  private askAgainHandler: () => void = () => undefined;
  private loading?: Promise<CachedConfig>;
  /** What this run has written, which a store read begun before the writes must not undo. */
  private readonly written: Partial<Record<ConfigKey, string | null>> = {};

  /** The cached values; null until the store has been read. */
  readonly values = this.cached.asReadonly();
  /** The last configuration reply of this run; null until one arrived. */
  readonly configLoaded = this.lastReply.asReadonly();

  /** Whether a configuration is on its way: asked for, or come and still being saved. */
  readonly asking = computed(() => this.requests() + this.unsaved() > 0);

  /** The cached values as they stand now, read from the store the first time. */
  snapshot(): Promise<CachedConfig> {
    const known = this.cached();
    if (known) return Promise.resolve(known);
    this.loading ??= this.readStore();
    return this.loading;
  }

  /**
   * Whether any configuration is cached at all, from this run or an earlier one. A phone whose
   * cache lost some keys still counts as having one: only a store with none of them is a first start.
   */
  async holdsAny(): Promise<boolean> {
    return holdsConfig(await this.snapshot());
  }

  /**
   * A screen's configuration: null until the store has been read, then the snapshot, kept. Only a
   * screen that found none at all (a first start whose reply had not come yet) takes one more: the
   * first configuration this run saves, when it is saved, so that its prices, bookable rows and
   * colours appear in place. Later saves (a language change) leave an open screen as it is.
   */
  forScreen(): Signal<CachedConfig | null> {
    const read = signal<CachedConfig | null>(null);
    void this.snapshot().then((values) => read.set(values));
    return computed(() => {
      const values = read();
      if (values === null || holdsConfig(values)) return values;
      return this.firstSaved() ?? values;
    });
  }

  cargarConfig(lang: string): Observable<AppConfig> {
    return defer(() => {
      this.requests.update((n) => n + 1);
      return this.api.get('appconfig', [lang], isAppConfig).pipe(
        tap(() => this.unsaved.update((n) => n + 1)),
        finalize(() => this.requests.update((n) => n - 1)),
      );
    });
  }

  /**
   * A screen that has no configuration asks for it again: start-up sends its failed request once
   * more. Nothing is sent while one is on its way, nor once one has come.
   */
  askAgain(): void {
    this.askAgainHandler();
  }

  /** How `askAgain()` asks: start-up's, which alone saves a reply (and rebuilds the inbox after it). */
  onAskAgain(handler: () => void): void {
    this.askAgainHandler = handler;
  }

  /**
   * Holds the reply in configLoaded, then caches its fields one after the other, each write done
   * before the next starts. "seleccionEmpleadoServicios" is written last and only when true-like,
   * so an empty value keeps what an earlier reply stored; every other field is written whatever
   * its value. Resolves when the last write has finished; the screens created from then on read it.
   */
  async saveConfig(config: AppConfig): Promise<void> {
    this.lastReply.set(config);
    const update: Partial<Record<ConfigKey, string | null>> = {};
    for (const [field, key] of CONFIG_CACHE_FIELDS) {
      update[key] = await this.cache(key, config[field]);
    }
    if (isTrueLike(config.seleccionEmpleadoServicios)) {
      update.seleccionEmpleadoServicios = await this.cache(
        'seleccionEmpleadoServicios',
        config.seleccionEmpleadoServicios,
      );
    }
    this.remember(update);
    // For the screens that found nothing cached (they have read the store, so it is known by now).
    if (!this.firstSaved()) this.firstSaved.set(this.cached());
    this.unsaved.update((n) => Math.max(0, n - 1));
  }

  /** Keeps the language code chosen (or the device's, on a first start) under "lang". */
  keepLanguage(code: string): void {
    this.remember({ lang: code });
    void this.store.set('lang', code).catch(() => undefined);
  }

  private async readStore(): Promise<CachedConfig> {
    // Read side by side: the wait is the slowest key's, not the sum of them.
    const read = await Promise.all(ALL_KEYS.map((key) => this.store.get(key).catch(() => null)));
    const values = { ...Object.fromEntries(ALL_KEYS.map((key, i) => [key, read[i]])), ...this.written } as CachedConfig;
    if (!this.cached()) this.show(values);
    return this.cached()!;
  }

  private remember(update: Partial<Record<ConfigKey, string | null>>): void {
    Object.assign(this.written, update);
    const known = this.cached();
    if (known) this.show({ ...known, ...update });
  }

  private show(values: CachedConfig): void {
    const before = this.cached()?.primaryAppColor;
    this.cached.set(values);
    if (values.primaryAppColor === before) return;
    // Alerts and pickers take the salon colour as soon as it is cached; until then Ionic's shows.
    const colour = primaryForScheme(values.primaryAppColor, this.document.defaultView ?? undefined);
    paintPrimary(this.document.documentElement.style, ionicPrimary(colour));
  }

  /** The value as the store keeps it: null (or an absent field) leaves none, as a stored null would read. */
  private async cache(key: ConfigKey, value: unknown): Promise<string | null> {
    const text =
      value === null || value === undefined ? null : typeof value === 'object' ? JSON.stringify(value) : String(value);
    try {
      if (text === null) await this.store.remove(key);
      else await this.store.set(key, text);
    } catch {
      // One failed write does not stop the others.
    }
    return text;
  }
}
