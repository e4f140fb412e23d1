/*
 * Reads the promotions running on a given day and the names of the shops they belong to. The
 * caller passes the day, so the queries hold no clock.
 */
import type { Db } from '../db/open';

export interface PromotionRow {
  id: number;
  title: string;
  excerpt: string;
  description: string;
  image: string;
  starts_on: string;
  ends_on: string | null;
}

/**
 * Both ends count: with ends_on 2030-05-10 a promotion still shows on the 10th and is gone on the
 * 11th, while a null end never expires.
 */
const CURRENT = 'starts_on <= @today AND (ends_on IS NULL OR ends_on >= @today)';

export function promotionsRepository(db: Db) {
  const current = db.prepare<[{ today: string }], PromotionRow>(
    `SELECT * FROM promotions WHERE ${CURRENT} ORDER BY position`,
  );
  const byId = db.prepare<[{ id: number; today: string }], PromotionRow>(
    `SELECT * FROM promotions WHERE id = @id AND ${CURRENT}`,
  );
  const shops = db.prepare<[number], { name: string }>(
    `SELECT s.name FROM promotion_shops ps JOIN shops s ON s.id = ps.shop_id WHERE ps.promotion_id = ? ORDER BY s.position`,
  );

  return {
    current: (today: string) => current.all({ today }),
    get: (id: number, today: string) => byId.get({ id, today }) ?? null,
    shopNames: (id: number) => shops.all(id).map((r) => r.name),
  };
}
