/*
 * Reads which services a shop offers and which of its employees perform them. The statements are
 * prepared once per repository, and the lookups built on them go through keep. Service rows are
 * reached by way of shop_services, so a service the shop does not list is absent even though it
 * exists.
 */
import type { Db } from '../db/open';
import type { Keeper } from './kept';
import type { EmployeeRow } from './shops';

export interface ServiceRow {
  id: number;
  category: string;
  name: string;
  description: string | null;
  price_cents: number;
  discount_cents: number | null;
  duration_min: number;
  bookable: 0 | 1;
}

/**
 * Shared by both service queries so that their rows fit ServiceRow; each query must use the
 * aliases s and c.
 */
const SERVICE_COLUMNS = `s.id, c.name AS category, s.name, s.description, s.price_cents, s.discount_cents,
  s.duration_min, s.bookable`;

export function catalogueRepository(db: Db, { keep }: Keeper) {
  const ofShop = db.prepare<[number], ServiceRow>(
    `SELECT ${SERVICE_COLUMNS} FROM services s
     JOIN categories c ON c.id = s.category_id
     JOIN shop_services ss ON ss.service_id = s.id
     WHERE ss.shop_id = ? ORDER BY c.position, s.position`,
  );
  const atShop = db.prepare<[number, number], ServiceRow>(
    `SELECT ${SERVICE_COLUMNS} FROM services s
     JOIN categories c ON c.id = s.category_id
     JOIN shop_services ss ON ss.service_id = s.id
     WHERE ss.shop_id = ? AND s.id = ?`,
  );
  // Ignores the shop, which lets a caller tell an unknown service from one this shop does not
  // offer.
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM services WHERE id = ?');
  // The shop comes from the employee's own row; with no performer the list is empty.
  const performers = db.prepare<[number, number], EmployeeRow>(
    `SELECT e.id, e.name, e.photo FROM employees e
     JOIN employee_services es ON es.employee_id = e.id
     WHERE e.shop_id = ? AND es.service_id = ? ORDER BY e.position`,
  );

  return {
    servicesOfShop: keep((shopId: number) => ofShop.all(shopId)),
    /** The service as the shop offers it, or null when the shop does not offer it. */
    serviceAtShop: keep((shopId: number, serviceId: number) => atShop.get(shopId, serviceId) ?? null),
    serviceExists: keep((serviceId: number) => exists.get(serviceId) !== undefined),
    /** Employees of the shop who perform the service, in display order. */
    performers: keep((shopId: number, serviceId: number) => performers.all(shopId, serviceId)),
  };
}
