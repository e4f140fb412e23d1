/*
 * Reads the shops with their pictures, opening hours and employees. Statements are prepared once,
 * when the repository is built, and all but the promotion count answer through keep: a repeated
 * call can return the very same frozen object, so a caller must copy a list before sorting or
 * changing it.
 */
import type { Db } from '../db/open';
import type { Interval } from '../domain/agenda';
import type { Keeper } from './kept';

export interface ShopRow {
  id: number;
  name: string;
  address: string;
  phone: string;
  web: string | null;
  email: string;
  description: string;
  lat: number;
  lng: number;
  featured: string;
}

/**
 * dow starts at 1 for Monday. A day with a break has one row per span, and a closed day has none.
 */
export interface HoursRow {
  dow: number;
  opens: number;
  closes: number;
}

export interface EmployeeRow {
  id: number;
  name: string;
  photo: string | null;
}

export function shopsRepository(db: Db, { keep }: Keeper) {
  const list = db.prepare<[], ShopRow>('SELECT * FROM shops ORDER BY position');
  const byId = db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE id = ?');
  const images = db.prepare<[number], { name: string }>(
    'SELECT name FROM shop_images WHERE shop_id = ? ORDER BY position',
  );
  const hours = db.prepare<[number], HoursRow>(
    'SELECT dow, opens, closes FROM opening_hours WHERE shop_id = ? ORDER BY dow, opens',
  );
  // The columns are renamed so that the rows fit Interval as they are; "end" is quoted because it
  // is an SQL keyword.
  const hoursOn = db.prepare<[number, number], { start: number; end: number }>(
    'SELECT opens AS start, closes AS "end" FROM opening_hours WHERE shop_id = ? AND dow = ? ORDER BY opens',
  );
  const employees = db.prepare<[number], EmployeeRow>(
    'SELECT id, name, photo FROM employees WHERE shop_id = ? ORDER BY position',
  );
  // The day is bound twice, once for each end, and both ends count.
  const promotions = db.prepare<[number, string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM promotions p JOIN promotion_shops ps ON ps.promotion_id = p.id
     WHERE ps.shop_id = ? AND p.starts_on <= ? AND (p.ends_on IS NULL OR p.ends_on >= ?)`,
  );

  return {
    list: keep(() => list.all()),
    get: keep((id: number) => byId.get(id) ?? null),
    images: keep((id: number) => images.all(id)),
    hours: keep((id: number) => hours.all(id)),
    hoursOn: keep((id: number, dow: number): Interval[] => hoursOn.all(id, dow)),
    employees: keep((id: number) => employees.all(id)),
    // Promotions end on a day: counted afresh.
    promotionsCount: (id: number, today: string) => promotions.get(id, today, today)?.n ?? 0,
  };
}
