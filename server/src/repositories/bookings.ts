import type { Db } from '../db/open';
import type { Interval, Worker } from '../domain/agenda';
import type { PlacedSegment } from '../domain/placement';
import type { Keeper } from './kept';

export interface BookingSummary {
  id: number;
  customerId: number | null;
  day: string;
  status: 'booked' | 'cancelled';
  starts: number;
  ends: number;
}

/** A pending booking; its main service runs from `starts` to `mainEnds`, the extras after it. */
export interface PendingBooking extends BookingSummary {
  mainEnds: number;
}

export interface CustomerBooking {
  id: number;
  day: string;
  starts: number;
  ends: number;
  shopName: string;
  address: string;
  comments: string;
  /** Who does the main service. */
  employee: string;
  shopId: number;
  /** The main service and its employee: the first segment's. */
  serviceId: number;
  employeeId: number;
  services: string[];
  /** Booked for the first employee available rather than for `employeeId`. */
  anyEmployee: boolean;
  /** The extra services, in their order (the segments after the main one). */
  extras: Array<{ id: number; name: string }>;
}

export interface NewBooking {
  id: number;
  customerId: number;
  shopId: number;
  day: string;
  comments: string;
  createdAt: number;
  /** Asked for employee "0"; false when absent. */
  anyEmployee?: boolean;
  segments: PlacedSegment[];
}

/**
 * The times taken for an employee on a day. The plan is fixed rather than left to the statistics,
 * which once chose to walk every segment the employee ever had: the day's active bookings first
 * (CROSS JOIN keeps that order), then their segments, each through the index that fits it (INDEXED BY
 * also makes preparing fail should an index be missing).
 */
export const BUSY_TIMES_SQL = `SELECT s.starts AS start, s.ends AS "end"
  FROM bookings b INDEXED BY bookings_active_day
  CROSS JOIN booking_segments s INDEXED BY booking_segments_busy ON s.booking_id = b.id
  WHERE b.day = ? AND b.status = 'booked' AND s.employee_id = ?`;

/** A customer's pending bookings: through the index of pending ones, never the cancelled history. */
export const PENDING_OF_CUSTOMER_SQL = `SELECT b.id, b.customer_id AS customerId, b.day, b.status,
  MIN(s.starts) AS starts, MAX(s.ends) AS ends, MIN(CASE WHEN s.position = 0 THEN s.ends END) AS mainEnds
  FROM bookings b JOIN booking_segments s ON s.booking_id = b.id
  WHERE b.customer_id = ? AND b.status = 'booked' GROUP BY b.id`;

/** Bookings a customer made since a time: only that stretch of the customer's index is read. */
export const MADE_SINCE_SQL = 'SELECT COUNT(*) FROM bookings WHERE customer_id = ? AND created_at > ?';

export function bookingsRepository(db: Db, { keep }: Keeper) {
  const hoursStatement = db.prepare<[number, number], Interval>(
    'SELECT starts AS start, ends AS "end" FROM employee_hours WHERE employee_id = ? AND dow = ? ORDER BY starts',
  );
  // An employee's own hours are part of the catalogue; the times taken are read each time.
  const hours = keep((employeeId: number, dow: number) => hoursStatement.all(employeeId, dow));
  const busy = db.prepare<[string, number], Interval>(BUSY_TIMES_SQL);
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM bookings WHERE id = ?');
  const insertBooking = db.prepare(
    `INSERT INTO bookings (id, customer_id, shop_id, day, status, comments, created_at, any_employee)
     VALUES (@id, @customerId, @shopId, @day, 'booked', @comments, @createdAt, @anyEmployee)`,
  );
  const insertSegment = db.prepare(
    `INSERT INTO booking_segments (booking_id, position, service_id, employee_id, starts, ends)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const summary = db.prepare<[number], BookingSummary>(
    `SELECT b.id, b.customer_id AS customerId, b.day, b.status, MIN(s.starts) AS starts, MAX(s.ends) AS ends
     FROM bookings b JOIN booking_segments s ON s.booking_id = b.id WHERE b.id = ? GROUP BY b.id`,
  );
  const ofCustomer = db.prepare<[number], PendingBooking>(PENDING_OF_CUSTOMER_SQL);
  // One row per segment; the list folds them into one booking with its services.
  const listRows = db.prepare<
    [number],
    Omit<CustomerBooking, 'services' | 'anyEmployee' | 'extras'> & { service: string; anyEmployee: number }
  >(
    `SELECT b.id, b.day, s.starts, s.ends, sh.name AS shopName, sh.address, b.comments, e.name AS employee,
       b.shop_id AS shopId, s.service_id AS serviceId, s.employee_id AS employeeId, sv.name AS service,
       b.any_employee AS anyEmployee
     FROM bookings b
     JOIN booking_segments s ON s.booking_id = b.id
     JOIN services sv ON sv.id = s.service_id
     JOIN employees e ON e.id = s.employee_id
     JOIN shops sh ON sh.id = b.shop_id
     WHERE b.customer_id = ? AND b.status = 'booked'
     ORDER BY b.id, s.position`,
  );
  const madeSince = db.prepare<[number, number], number>(MADE_SINCE_SQL);
  const cancel = db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ? AND status = 'booked'");

  return {
    /** What the agenda needs of each employee on a day: own hours and the times already taken. */
    workers(employeeIds: number[], day: string, dow: number): Worker[] {
      return employeeIds.map((id) => ({ id, hours: hours(id, dow), busy: busy.all(day, id) }));
    },
    idExists: (id: number) => exists.get(id) !== undefined,
    insert(b: NewBooking): void {
      insertBooking.run({ ...b, anyEmployee: b.anyEmployee ? 1 : 0 });
      b.segments.forEach((s, i) => insertSegment.run(b.id, i, s.serviceId, s.employeeId, s.start, s.end));
    },
    get: (id: number) => summary.get(id) ?? null,
    activeOf: (customerId: number) => ofCustomer.all(customerId),
    /** Bookings the customer made after this time, cancelled ones included. */
    madeSince: (customerId: number, since: number) => madeSince.pluck().get(customerId, since) ?? 0,
    listOf(customerId: number): CustomerBooking[] {
      const byId = new Map<number, CustomerBooking>();
      for (const row of listRows.all(customerId)) {
        const b = byId.get(row.id);
        if (b) {
          b.services.push(row.service);
          b.extras.push({ id: row.serviceId, name: row.service });
          b.starts = Math.min(b.starts, row.starts);
          b.ends = Math.max(b.ends, row.ends);
        } else {
          byId.set(row.id, { ...row, services: [row.service], anyEmployee: row.anyEmployee === 1, extras: [] });
        }
      }
      return [...byId.values()];
    },
    cancel: (id: number) => cancel.run(id).changes === 1,
  };
}
