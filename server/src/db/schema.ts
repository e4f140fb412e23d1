// Bump SCHEMA_VERSION with any change below, and add to MIGRATIONS (migrations.ts) what brings a
// file of the previous version to it: open runs them in place, one transaction per version. A file is
// never rebuilt to upgrade it. Indexes need no new version: add them to INDEXES, which every start
// applies to an existing file as well.
export const SCHEMA_VERSION = 5;

/**
 * The busy times of an employee on a day read the day's active bookings, then their segments of that
 * employee, each through its own index: cancelled bookings never enter the first, and other days and
 * employees are never walked, so the cost does not grow with the history. The same holds for a
 * customer's own history: the pending bookings and the count of the last hour's each have theirs.
 */
export const INDEXES = `
CREATE INDEX IF NOT EXISTS bookings_active_day ON bookings (day) WHERE status = 'booked';
CREATE INDEX IF NOT EXISTS booking_segments_busy ON booking_segments (booking_id, employee_id, starts, ends);
CREATE INDEX IF NOT EXISTS login_secrets_family ON login_secrets (family);
CREATE INDEX IF NOT EXISTS account_undos_previous_email ON account_undos (previous_email);
CREATE INDEX IF NOT EXISTS bookings_customer_active ON bookings (customer_id) WHERE status = 'booked';
CREATE INDEX IF NOT EXISTS bookings_customer_made ON bookings (customer_id, created_at);
`;

/**
 * The whole current schema for a file without tables, where the steps in MIGRATIONS bring an older
 * file to the same tables. Its CREATE TABLE statements have no IF NOT EXISTS, so a second run on
 * the same file fails at settings. It sets no user_version: while that stays 0, openDatabase
 * reports the file as empty, so whoever runs this must also set it to SCHEMA_VERSION. INDEXES
 * comes last because its indexes name tables created above it. An insert into login_secrets must
 * give family: a new file has no default for it, while a file upgraded from version 2 has 0.
 */
export const SCHEMA = `
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Configuration texts per language ('es', 'ca', 'en').
CREATE TABLE config_texts (
  lang  TEXT NOT NULL,
  key   TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (lang, key)
);

CREATE TABLE shops (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  address     TEXT NOT NULL,
  phone       TEXT NOT NULL DEFAULT '',
  web         TEXT,
  email       TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  lat         REAL NOT NULL,
  lng         REAL NOT NULL,
  featured    TEXT NOT NULL,
  position    INTEGER NOT NULL
);

CREATE TABLE shop_images (
  shop_id  INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name     TEXT NOT NULL,
  PRIMARY KEY (shop_id, position)
);

-- dow: 1 = Monday ... 7 = Sunday; times in minutes after midnight. A day without rows is closed.
CREATE TABLE opening_hours (
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  dow     INTEGER NOT NULL CHECK (dow BETWEEN 1 AND 7),
  opens   INTEGER NOT NULL CHECK (opens BETWEEN 0 AND 1440),
  closes  INTEGER NOT NULL CHECK (closes BETWEEN 0 AND 1440 AND closes > opens)
);
CREATE INDEX opening_hours_shop ON opening_hours (shop_id, dow);

CREATE TABLE categories (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Prices in cents; discount_cents NULL when there is no reduced price.
CREATE TABLE services (
  id             INTEGER PRIMARY KEY,
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  name           TEXT NOT NULL,
  description    TEXT,
  price_cents    INTEGER NOT NULL CHECK (price_cents >= 0),
  discount_cents INTEGER CHECK (discount_cents >= 0),
  duration_min   INTEGER NOT NULL CHECK (duration_min > 0),
  bookable       INTEGER NOT NULL CHECK (bookable IN (0, 1)),
  position       INTEGER NOT NULL
);

CREATE TABLE shop_services (
  shop_id    INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  PRIMARY KEY (shop_id, service_id)
);

CREATE TABLE employees (
  id       INTEGER PRIMARY KEY,
  shop_id  INTEGER NOT NULL REFERENCES shops(id),
  name     TEXT NOT NULL,
  photo    TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE employee_services (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  service_id  INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  PRIMARY KEY (employee_id, service_id)
);

CREATE TABLE employee_hours (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  dow         INTEGER NOT NULL CHECK (dow BETWEEN 1 AND 7),
  starts      INTEGER NOT NULL CHECK (starts BETWEEN 0 AND 1440),
  ends        INTEGER NOT NULL CHECK (ends BETWEEN 0 AND 1440 AND ends > starts)
);
CREATE INDEX employee_hours_employee ON employee_hours (employee_id, dow);

-- id: random 15-digit number. gender: '' (never chosen), '0', '1' or '2'. email: the address's one
-- form (domain/addresses.ts), which is what makes two ways of writing one address one account.
CREATE TABLE customers (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname     TEXT NOT NULL,
  lastname      TEXT NOT NULL,
  phone         TEXT NOT NULL,
  city          TEXT NOT NULL DEFAULT '',
  gender        TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', '0', '1', '2')),
  birthday      TEXT,
  photo         TEXT,
  newsletter    INTEGER NOT NULL DEFAULT 0 CHECK (newsletter IN (0, 1)),
  created_at    INTEGER NOT NULL
);

-- A customer's id changes after a password reset or an undone change: every row that names the
-- customer follows it (ON UPDATE CASCADE).

-- Remember-me secrets, kept as their SHA-256 digests. A password login starts a family (family = the
-- id of its first secret); each use of a secret adds the next one to it. state: 'current' (not used
-- yet), 'previous' (used, still accepted while none of its successors has been used: the reply that
-- carried the next one may have been lost), 'retired' (superseded: presenting it means a copy exists).
CREATE TABLE login_secrets (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE ON UPDATE CASCADE,
  digest      TEXT NOT NULL UNIQUE,
  expires_at  INTEGER NOT NULL,
  family      INTEGER NOT NULL,
  state       TEXT NOT NULL DEFAULT 'current' CHECK (state IN ('current', 'previous', 'retired'))
);
CREATE INDEX login_secrets_customer ON login_secrets (customer_id);

CREATE TABLE password_resets (
  digest      TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE ON UPDATE CASCADE,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX password_resets_customer ON password_resets (customer_id);

-- A link mailed to the previous address after a change of e-mail or password, to undo it. Using one
-- retires it and every later one of the customer (ids grow with time).
CREATE TABLE account_undos (
  id             INTEGER PRIMARY KEY,
  digest         TEXT NOT NULL UNIQUE,
  customer_id    INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE ON UPDATE CASCADE,
  previous_email TEXT NOT NULL,
  expires_at     INTEGER NOT NULL
);
CREATE INDEX account_undos_customer ON account_undos (customer_id);

-- Mail that a real deployment would send; kept here instead.
CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- id: random 15-digit number. A removed customer's past bookings stay, without the customer.
CREATE TABLE bookings (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL ON UPDATE CASCADE,
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  day         TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('booked', 'cancelled')),
  comments    TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  -- 1 when booked for the first employee available (employee "0"), whoever was given it.
  any_employee INTEGER NOT NULL DEFAULT 0 CHECK (any_employee IN (0, 1))
);
CREATE INDEX bookings_customer ON bookings (customer_id);
CREATE INDEX bookings_day ON bookings (day, status);

-- The main service (position 0) and its extras, one after the other.
CREATE TABLE booking_segments (
  booking_id  INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  service_id  INTEGER NOT NULL REFERENCES services(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  starts      INTEGER NOT NULL,
  ends        INTEGER NOT NULL CHECK (ends > starts),
  PRIMARY KEY (booking_id, position)
);
CREATE INDEX booking_segments_employee ON booking_segments (employee_id);

CREATE TABLE promotions (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  excerpt     TEXT NOT NULL,
  description TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  starts_on   TEXT NOT NULL,
  ends_on     TEXT,
  position    INTEGER NOT NULL
);

CREATE TABLE promotion_shops (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  shop_id      INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  PRIMARY KEY (promotion_id, shop_id)
);

-- Pictures under /web/img/, generated at seed time.
CREATE TABLE pictures (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body         BLOB NOT NULL
);
${INDEXES}`;
