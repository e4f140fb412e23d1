/*
 * Builds the configuration reply for a language and reads how far ahead bookings may be made. Both
 * come from the settings table, with config_texts adding the texts of one language.
 */
import { CONFIG_FIELDS, type ConfigReply } from '../api';
import type { Db } from '../db/open';
import type { Keeper } from './kept';

export const CONFIG_LANGS = ['es', 'ca', 'en'] as const;
export type ConfigLang = (typeof CONFIG_LANGS)[number];

export const HORIZON_KEY = 'sePuedeHacerUnaReservaOnlineConUnaAntelacionDe';

export function configRepository(db: Db, { keep }: Keeper) {
  const settings = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings');
  const texts = db.prepare<[string], { key: string; value: string }>(
    'SELECT key, value FROM config_texts WHERE lang = ?',
  );
  const setting = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');

  const ofLang = keep((code: ConfigLang): ConfigReply => {
    const values = new Map<string, string>();
    for (const row of settings.all()) values.set(row.key, row.value);
    // Runs after the general settings so that a language's text replaces a setting with the same
    // key.
    for (const row of texts.all(code)) values.set(row.key, row.value);
    const config = {} as ConfigReply;
    // Copies just the listed fields: other keys stay out of the reply, and a field without a row
    // becomes an empty string.
    for (const field of CONFIG_FIELDS) config[field] = values.get(field) ?? '';
    return config;
  });

  return {
    /** Any code other than es, ca and en answers as es. */
    get(lang: string): ConfigReply {
      return ofLang((CONFIG_LANGS as readonly string[]).includes(lang) ? (lang as ConfigLang) : 'es');
    },

    /** Days ahead that can be booked; a missing or odd value allows today only. */
    horizonDays: keep((): number => {
      // "30.9" gives 30, while "-5" and "abc" give 0.
      const n = Number(setting.get(HORIZON_KEY)?.value ?? '0');
      return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    }),
  };
}
