// Fills an empty database with the demo salon. Schema, data and version go in one transaction, so a
// failed seed leaves an empty file that the next start seeds again.
import { hashPassword, DEFAULT_SCRYPT_N } from '../domain/passwords';
import { randomId15 } from '../domain/ids';
import { addDays, localNow, weekday, type Day } from '../domain/time';
import type { Db } from './open';
import { anyEmployee, portrait, promotionPicture, shopPicture } from './pictures';
import { SCHEMA, SCHEMA_VERSION } from './schema';
import * as data from './seed-data';

export interface SeedOptions {
  /** The demo customer's password. */
  password?: string;
  /**
   * The scrypt cost factor, DEFAULT_SCRYPT_N when left out. scrypt accepts only a power of two
   * greater than one.
   */
  scryptN?: number;
  /**
   * The instant that counts as the present: the promotion dates, the past bookings and the
   * creation times are all reckoned from it. The current time when left out.
   */
  now?: Date;
  /**
   * Decides which calendar day `now` falls on: shortly before or after midnight, two zones give
   * different days.
   */
  timeZone: string;
}

const SVG = 'image/svg+xml';

/** The latest day before `day` on which shop 1 is open (Tuesday to Saturday). */
function previousOpenDay(day: Day): Day {
  let d = day;
  // A day that is already open comes back unchanged. Monday is 1 and Sunday is 7, so a Monday
  // steps back twice, through Sunday, to Saturday.
  while (weekday(d) === 1 || weekday(d) === 7) d = addDays(d, -1);
  return d;
}

export async function seed(db: Db, options: SeedOptions): Promise<void> {
  // Hashed before the transaction opens, because the transaction function is synchronous and
  // cannot await.
  const passwordHash = await hashPassword(options.password ?? data.DEMO_PASSWORD, options.scryptN ?? DEFAULT_SCRYPT_N);
  const now = options.now ?? new Date();
  const today = localNow(now, options.timeZone).day;

  // `db.transaction` only wraps the function; the call at the very end runs it. An exception from
  // any statement inside rolls everything back and rejects the promise of `seed`.
  db.transaction(() => {
    db.exec(SCHEMA);
    // Prepares the statement anew on each call, which suits the few rows written this way. Inserts
    // that repeat often have their own prepared statement.
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
    const picture = db.prepare('INSERT INTO pictures (path, content_type, body) VALUES (?, ?, ?)');
    const addPicture = (path: string, svg: string) => picture.run(path, SVG, Buffer.from(svg));

    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(data.sharedConfig)) setting.run(key, value);
    const text = db.prepare('INSERT INTO config_texts (lang, key, value) VALUES (?, ?, ?)');
    for (const [lang, texts] of Object.entries(data.configTexts)) {
      for (const [key, value] of Object.entries(texts)) text.run(lang, key, value);
    }
    // The path is built from the same setting that was just stored, so the configured name and the
    // stored picture agree.
    addPicture(`branding/${data.sharedConfig['cualquierEmpleadoImage']}`, anyEmployee());

    const hours = db.prepare('INSERT INTO opening_hours (shop_id, dow, opens, closes) VALUES (?, ?, ?, ?)');
    const image = db.prepare('INSERT INTO shop_images (shop_id, position, name) VALUES (?, ?, ?)');
    // The order of the array becomes `position`, counted from 0; moving an entry in the seed data
    // changes its position.
    data.shops.forEach((shop, position) => {
      run(
        `INSERT INTO shops (id, name, address, phone, web, email, description, lat, lng, featured, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        shop.id,
        shop.name,
        shop.address,
        shop.phone,
        shop.web,
        shop.email,
        shop.description,
        shop.lat,
        shop.lng,
        shop.featured,
        position,
      );
      // Object keys arrive as strings, hence `Number(dow)`. A day with several spans gets one row
      // for each, and a day without a span gets none.
      for (const [dow, spans] of Object.entries(shop.hours)) {
        for (const [opens, closes] of spans) hours.run(shop.id, Number(dow), opens, closes);
      }
      addPicture(`shops/${shop.id}/${shop.featured}`, shopPicture(shop.name, shop.id));
      shop.images.forEach((name, i) => {
        image.run(shop.id, i, name);
        // The featured picture is drawn with the shop's id, the others with the numbers after it:
        // for shop 1, the featured one gets 1 and the next two get 2 and 3.
        addPicture(`shops/${shop.id}/${name}`, shopPicture(shop.name, shop.id + i + 1));
      });
    });

    data.categories.forEach((c, position) =>
      run('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)', c.id, c.name, position),
    );
    const service = db.prepare(
      `INSERT INTO services (id, category_id, name, description, price_cents, discount_cents, duration_min, bookable, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Prices are stored as whole cents. Rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998 in floating point, which becomes 1999. A null discount stays null, apart
    // from a discount of 0, and `bookable` turns into 1 or 0 because SQLite has no boolean type.
    data.services.forEach((x, position) =>
      service.run(
        x.id,
        x.category,
        x.name,
        x.description,
        Math.round(x.price * 100),
        x.discount === null ? null : Math.round(x.discount * 100),
        x.minutes,
        x.bookable ? 1 : 0,
        position,
      ),
    );
    const offered = db.prepare('INSERT INTO shop_services (shop_id, service_id) VALUES (?, ?)');
    for (const [shopId, ids] of Object.entries(data.shopServices))
      for (const id of ids) offered.run(Number(shopId), id);

    const performs = db.prepare('INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)');
    const works = db.prepare('INSERT INTO employee_hours (employee_id, dow, starts, ends) VALUES (?, ?, ?, ?)');
    data.employees.forEach((e, position) => {
      run(
        'INSERT INTO employees (id, shop_id, name, photo, position) VALUES (?, ?, ?, ?, ?)',
        e.id,
        e.shop,
        e.name,
        e.photo,
        position,
      );
      for (const id of e.services) performs.run(e.id, id);
      // These hours need not match the shop's: the agenda intersects the two, so time outside the
      // opening hours is never offered.
      for (const [dow, spans] of Object.entries(e.hours))
        for (const [a, b] of spans) works.run(e.id, Number(dow), a, b);
      if (e.photo) addPicture(`employees/${e.photo}`, portrait(e.name));
    });

    const promoShop = db.prepare('INSERT INTO promotion_shops (promotion_id, shop_id) VALUES (?, ?)');
    // Start and end are offsets in days from today, so the promotions keep their place relative to
    // the day of seeding. With `fromDays` at -3, one seeded on the 10th starts on the 7th. A null
    // `toDays` leaves the end date null.
    data.promotions.forEach((p, position) => {
      run(
        `INSERT INTO promotions (id, title, excerpt, description, image, starts_on, ends_on, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        p.id,
        p.title,
        p.excerpt,
        p.description,
        p.image,
        addDays(today, p.fromDays),
        p.toDays === null ? null : addDays(today, p.toDays),
        position,
      );
      for (const shopId of p.shops) promoShop.run(p.id, shopId);
      if (p.image) addPicture(`promotions/${p.id}/${p.image}`, promotionPicture(p.title));
    });

    const c = data.demoCustomer;
    // Kept in a variable because the bookings below refer to the same customer.
    const customerId = randomId15();
    run(
      `INSERT INTO customers (id, email, password_hash, firstname, lastname, phone, city, gender, birthday, photo, newsletter, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      customerId,
      c.email,
      passwordHash,
      c.firstname,
      c.lastname,
      c.phone,
      c.city,
      c.gender,
      c.birthday,
      c.photo,
      c.newsletter ? 1 : 0,
      now.getTime(),
    );
    addPicture(`customers/${c.photo}`, portrait(`${c.firstname} ${c.lastname}`));

    // Two appointments already done, so that "Realizadas" has something to show.
    const past: Array<[number, number, number, number]> = [
      // days back, service, employee, start
      [12, 1, 1, 10 * 60],
      [40, 11, 2, 17 * 60],
    ];
    // Written directly, since `bookTime` refuses any day before today.
    for (const [back, serviceId, employeeId, start] of past) {
      // Twelve days back may land on a Sunday or Monday; the booking then moves one or two days
      // further back, to the Saturday.
      const day = previousOpenDay(addDays(today, -back));
      const id = randomId15();
      const minutes = data.services.find((x) => x.id === serviceId)?.minutes ?? 30;
      // The status stays 'booked' although the time is over: `inListOrder` works out what is done
      // by comparing the end with the present.
      run(
        `INSERT INTO bookings (id, customer_id, shop_id, day, status, comments, created_at) VALUES (?, ?, 1, ?, 'booked', '', ?)`,
        id,
        customerId,
        day,
        // Made a week before it took place.
        now.getTime() - (back + 7) * 24 * 60 * 60 * 1000,
      );
      // One segment, at position 0. The end follows from the service's duration: a start of 600
      // (10:00) and 30 minutes give 630 (10:30).
      run(
        'INSERT INTO booking_segments (booking_id, position, service_id, employee_id, starts, ends) VALUES (?, 0, ?, ?, ?, ?)',
        id,
        serviceId,
        employeeId,
        start,
        start + minutes,
      );
    }

    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
