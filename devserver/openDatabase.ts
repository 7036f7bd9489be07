import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { seedCatalogue } from './seedCatalogue';

export type Db = Database.Database;

/**
 * Every statement has IF NOT EXISTS, so running it on an existing file adds missing tables and
 * indexes but never alters a table that is already there. A new column therefore also needs a step
 * in migrate, or older files go without it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL UNIQUE,
  email TEXT,
  user_type TEXT NOT NULL CHECK (user_type IN ('customer', 'mechanic')),
  avatar TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  last_login TEXT
);
CREATE TABLE IF NOT EXISTS mechanics (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  status TEXT NOT NULL DEFAULT 'online' CHECK (status IN ('online', 'offline')),
  rating REAL NOT NULL DEFAULT 0,
  total_orders INTEGER NOT NULL DEFAULT 0,
  assigned_orders INTEGER NOT NULL DEFAULT 0,
  total_earnings REAL NOT NULL DEFAULT 0,
  rating_sum INTEGER NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  documents_verified INTEGER NOT NULL DEFAULT 1,
  latitude REAL,
  longitude REAL,
  bearing REAL,
  speed REAL,
  location_at TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);
CREATE INDEX IF NOT EXISTS otp_codes_age ON otp_codes (expires_at_ms);
CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  year INTEGER NOT NULL,
  plate_number TEXT,
  vin TEXT,
  oil_type TEXT,
  oil_capacity REAL,
  fuel_type TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  base_price REAL NOT NULL,
  category TEXT NOT NULL,
  icon TEXT,
  estimated_time INTEGER NOT NULL DEFAULT 30,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS oils (
  id INTEGER PRIMARY KEY,
  brand TEXT NOT NULL,
  name TEXT NOT NULL,
  viscosity TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('mineral', 'semi_synthetic', 'full_synthetic')),
  price_per_liter REAL NOT NULL,
  volume REAL NOT NULL DEFAULT 1,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS filters (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('oil_filter', 'air_filter', 'cabin_filter', 'fuel_filter')),
  brand TEXT NOT NULL,
  price REAL NOT NULL,
  compatible_cars TEXT,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  car_id INTEGER NOT NULL REFERENCES cars (id),
  mechanic_id INTEGER REFERENCES mechanics (id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  address TEXT,
  distance_km REAL NOT NULL,
  services_total REAL NOT NULL,
  oil_total REAL NOT NULL,
  filters_total REAL NOT NULL,
  transport_fee REAL NOT NULL,
  subtotal REAL NOT NULL,
  discount_amount REAL NOT NULL,
  total_amount REAL NOT NULL,
  commission_amount REAL NOT NULL,
  mechanic_share REAL NOT NULL,
  status TEXT NOT NULL,
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'online')),
  payment_status TEXT NOT NULL DEFAULT 'pending',
  scheduled_time TEXT,
  accepted_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  cancel_reason TEXT,
  notes TEXT,
  admin_notes TEXT,
  rating INTEGER,
  comment TEXT,
  rated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id);
CREATE INDEX IF NOT EXISTS orders_user_status ON orders (user_id, status, id);
CREATE INDEX IF NOT EXISTS orders_mechanic ON orders (mechanic_id, id);
CREATE INDEX IF NOT EXISTS orders_mechanic_status ON orders (mechanic_id, status, id);
CREATE INDEX IF NOT EXISTS orders_status ON orders (status, id);
CREATE INDEX IF NOT EXISTS orders_user_created ON orders (user_id, created_at);
CREATE TABLE IF NOT EXISTS order_numbers (
  day TEXT PRIMARY KEY,
  last INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS order_services (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  service_id INTEGER NOT NULL REFERENCES services (id),
  price REAL NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  name TEXT,
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_oils (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  oil_id INTEGER NOT NULL REFERENCES oils (id),
  volume REAL NOT NULL,
  price_per_liter REAL NOT NULL,
  total REAL NOT NULL,
  brand TEXT,
  oil_name TEXT,
  viscosity TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_filters (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  filter_id INTEGER NOT NULL REFERENCES filters (id),
  price REAL NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  name TEXT,
  type TEXT,
  brand TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_status_logs (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  status TEXT NOT NULL,
  description TEXT,
  created_by INTEGER REFERENCES users (id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_offers (
  order_id INTEGER NOT NULL REFERENCES orders (id),
  mechanic_id INTEGER NOT NULL REFERENCES mechanics (id),
  PRIMARY KEY (order_id, mechanic_id)
);
CREATE TABLE IF NOT EXISTS order_rejections (
  order_id INTEGER NOT NULL REFERENCES orders (id),
  mechanic_id INTEGER NOT NULL REFERENCES mechanics (id),
  reason TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (order_id, mechanic_id)
);
CREATE INDEX IF NOT EXISTS order_services_order ON order_services (order_id, id);
CREATE INDEX IF NOT EXISTS order_oils_order ON order_oils (order_id, id);
CREATE INDEX IF NOT EXISTS order_filters_order ON order_filters (order_id, id);
CREATE INDEX IF NOT EXISTS order_status_logs_order ON order_status_logs (order_id, id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  public_id TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
  ref_id TEXT,
  expires_at_ms INTEGER NOT NULL,
  paid_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mechanic_days (
  mechanic_id INTEGER NOT NULL REFERENCES mechanics (id),
  day TEXT NOT NULL,
  earnings REAL NOT NULL,
  jobs INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mechanic_id, day)
);
CREATE INDEX IF NOT EXISTS payments_order ON payments (order_id, id);
CREATE TABLE IF NOT EXISTS order_placements (
  user_id INTEGER NOT NULL REFERENCES users (id),
  idempotency_key TEXT NOT NULL,
  request_body TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  status_code INTEGER NOT NULL,
  response_body TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS order_placements_age ON order_placements (created_at_ms);
CREATE INDEX IF NOT EXISTS cars_user ON cars (user_id, id);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
CREATE INDEX IF NOT EXISTS tokens_age ON tokens (created_at_ms);
`;

/**
 * What one order adds to its mechanic's figures (`sign` 1) or takes back (-1):
 * every order counts, a completed one counts as done and as a job of its
 * completion day with its share, a rated one adds to the rating.
 */
function applyOrder(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  // SQLite yields 1 or 0 for a comparison, so this text serves both as a factor in the sums and as
  // a condition.
  const completed = `(${row}.status = 'completed')`;
  // The sums change first, because the last UPDATE derives the rating from them: ratings 4 and 5
  // give 9 / 2 = 4.5, and the CAST keeps that from becoming the integer 4. With no ratings left it
  // is 0. The day's row is added to if it exists, so taking back writes negative amounts onto it
  // and may leave a row of zeros. A completed order without completed_at counts in the mechanic's
  // totals but in no day.
  return `
  UPDATE mechanics SET
    assigned_orders = assigned_orders + ${sign},
    total_orders = total_orders + ${sign} * ${completed},
    total_earnings = total_earnings + ${sign} * (CASE WHEN ${completed} THEN ${row}.mechanic_share ELSE 0 END),
    rating_sum = rating_sum + ${sign} * COALESCE(${row}.rating, 0),
    rating_count = rating_count + ${sign} * (${row}.rating IS NOT NULL)
  WHERE id = ${row}.mechanic_id;
  INSERT INTO mechanic_days (mechanic_id, day, earnings, jobs)
    SELECT ${row}.mechanic_id, substr(${row}.completed_at, 1, 10), ${sign} * ${row}.mechanic_share, ${sign}
    WHERE ${completed} AND ${row}.completed_at IS NOT NULL
    ON CONFLICT (mechanic_id, day) DO UPDATE SET
      earnings = earnings + excluded.earnings, jobs = jobs + excluded.jobs;
  UPDATE mechanics SET rating = CASE WHEN rating_count > 0
      THEN ROUND(CAST(rating_sum AS REAL) / rating_count, 1) ELSE 0 END
  WHERE id = ${row}.mechanic_id;`;
}

/**
 * The mechanic's figures (orders, completed, earnings, rating and each day's
 * jobs and earnings) kept as running totals by the database itself, so that
 * reading them costs the same at any number of orders and no writer can forget
 * them. Made afresh on every opening, so a file from before keeps no older body.
 */
const totalsTriggers = `
DROP TRIGGER IF EXISTS orders_totals_insert;
DROP TRIGGER IF EXISTS orders_totals_delete;
DROP TRIGGER IF EXISTS orders_totals_take_back;
DROP TRIGGER IF EXISTS orders_totals_add;
CREATE TRIGGER IF NOT EXISTS orders_totals_insert AFTER INSERT ON orders
WHEN NEW.mechanic_id IS NOT NULL BEGIN ${applyOrder('NEW', 1)}
END;
CREATE TRIGGER IF NOT EXISTS orders_totals_delete AFTER DELETE ON orders
WHEN OLD.mechanic_id IS NOT NULL BEGIN ${applyOrder('OLD', -1)}
END;
CREATE TRIGGER IF NOT EXISTS orders_totals_take_back
AFTER UPDATE OF mechanic_id, status, mechanic_share, completed_at, rating ON orders
WHEN OLD.mechanic_id IS NOT NULL BEGIN ${applyOrder('OLD', -1)}
END;
CREATE TRIGGER IF NOT EXISTS orders_totals_add
AFTER UPDATE OF mechanic_id, status, mechanic_share, completed_at, rating ON orders
WHEN NEW.mechanic_id IS NOT NULL BEGIN ${applyOrder('NEW', 1)}
END;
`;

/** Counts every mechanic's figures afresh from the orders: once, for a file from before the totals. */
function countTotals(db: Db): void {
  // SUM over no rows is NULL, which the NOT NULL columns would refuse, hence COALESCE;
  // COUNT(rating) skips unrated orders. The days are emptied before they are filled, since rows
  // left over would clash with the primary key or keep counts that no order backs.
  db.exec(`
    UPDATE mechanics SET
      assigned_orders = (SELECT COUNT(*) FROM orders WHERE mechanic_id = mechanics.id),
      total_orders = (SELECT COUNT(*) FROM orders
                      WHERE mechanic_id = mechanics.id AND status = 'completed'),
      total_earnings = (SELECT COALESCE(SUM(mechanic_share), 0) FROM orders
                        WHERE mechanic_id = mechanics.id AND status = 'completed'),
      rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM orders WHERE mechanic_id = mechanics.id),
      rating_count = (SELECT COUNT(rating) FROM orders WHERE mechanic_id = mechanics.id);
    UPDATE mechanics SET rating = CASE WHEN rating_count > 0
      THEN ROUND(CAST(rating_sum AS REAL) / rating_count, 1) ELSE 0 END;
    DELETE FROM mechanic_days;
    INSERT INTO mechanic_days (mechanic_id, day, earnings, jobs)
      SELECT mechanic_id, substr(completed_at, 1, 10), SUM(mechanic_share), COUNT(*) FROM orders
      WHERE mechanic_id IS NOT NULL AND status = 'completed' AND completed_at IS NOT NULL
      GROUP BY mechanic_id, substr(completed_at, 1, 10);
  `);
}

/** Raised with each change that needs existing rows rewritten; kept in `PRAGMA user_version`. */
const schemaVersion = 2;

const columnsOf = (db: Db, table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);

/** Brings a database file from an earlier version of this schema up to date. */
function migrate(db: Db): void {
  // The tokens table stands for "this file has been set up before".
  const hasTable = db.prepare(
    `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tokens'`,
  );
  // A new database has nothing to upgrade: the schema, run next, creates each table with all its
  // columns.
  if (!hasTable.get()) return;
  // SQLite adds a NOT NULL column to a table only with a default that is not NULL, so the time of
  // the upgrade is written into the statement as a number.
  if (!columnsOf(db, 'tokens').includes('created_at_ms')) {
    // Sessions from before token lifetimes count from the upgrade.
    db.exec(`ALTER TABLE tokens ADD COLUMN created_at_ms INTEGER NOT NULL DEFAULT ${Date.now()}`);
  }
  // Adding a column would not be enough here, because the primary key changes too, and SQLite
  // cannot alter that in place. Once dropped, the table is created in its new form by the schema.
  const codeColumns = columnsOf(db, 'otp_codes');
  if (codeColumns.length > 0 && !codeColumns.includes('address')) {
    // Codes were one per phone; they live two minutes, so those in flight are asked for again.
    db.exec('DROP TABLE otp_codes');
  }
  // Read once, before the columns below are added, so each check is against the file as it was
  // found.
  const mechanicColumns = columnsOf(db, 'mechanics');
  // Without a mechanics table the remaining steps have nothing to change, and the schema creates
  // the table whole.
  if (mechanicColumns.length === 0) return;
  // The zeros these columns start with are not the real figures. They hold only until countTotals
  // runs later in the same transaction, which needs the file's user_version to be below
  // schemaVersion.
  for (const column of ['assigned_orders', 'rating_sum', 'rating_count']) {
    if (!mechanicColumns.includes(column)) {
      db.exec(`ALTER TABLE mechanics ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
    }
  }
  // Kept apart from the loop because money is REAL while the counters are INTEGER.
  if (!mechanicColumns.includes('total_earnings')) {
    db.exec('ALTER TABLE mechanics ADD COLUMN total_earnings REAL NOT NULL DEFAULT 0');
  }
  // If the table is missing altogether, the schema creates it with the jobs column and nothing is
  // needed here.
  const dayColumns = columnsOf(db, 'mechanic_days');
  if (dayColumns.length > 0 && !dayColumns.includes('jobs')) {
    // Counted by the recount that the raised version brings.
    db.exec('ALTER TABLE mechanic_days ADD COLUMN jobs INTEGER NOT NULL DEFAULT 0');
  }
}

/**
 * Opens (creating when needed) the database file, or an in-memory database for
 * ":memory:". The catalogue is seeded once, on the first opening.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder. With recursive set, a folder that
  // already exists is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while one connection writes. It needs a file, so it
  // is left out for an in-memory database, and it cannot be switched on inside a transaction, so
  // it comes before the one below.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Milliseconds: a statement that meets another connection's lock waits up to five seconds before
  // it fails as busy.
  db.pragma('busy_timeout = 5000');
  // All or nothing: if a step throws, the tables, triggers and version number roll back together,
  // and the next opening starts from the file as it was.
  db.transaction(() => {
    // Has to run before the schema. The schema indexes tokens by created_at_ms, which fails on an
    // old table without that column, and its CREATE TABLE would pass over an otp_codes table still
    // in the old form.
    migrate(db);
    db.exec(schema);
    // An update of an order fires two of these triggers, one subtracting the OLD row and one
    // adding the NEW. Since they only add, their order does not matter: changing a sole rating
    // from 3 to 5 takes rating_sum from 3 to 5 by way of 0 or of 8. An order moved to another
    // mechanic leaves the first one's figures and enters the second's.
    db.exec(totalsTriggers);
    // SQLite starts user_version at 0, so a new file also passes through here and counts its empty
    // tables. A file at 1 is recounted; one at 2 is left to the triggers.
    if ((db.pragma('user_version', { simple: true }) as number) < schemaVersion) {
      countTotals(db);
      db.pragma(`user_version = ${schemaVersion}`);
    }
    // Immediate: servers starting together on one file take turns instead of failing.
  }).immediate();
  // Needs the tables, so it follows the transaction; it comes before cacheStatements, so it still
  // works with the plain prepare.
  seedCatalogue(db);
  cacheStatements(db);
  return db;
}

/** Enough for every distinct statement the routes write, with room for id lists of any length. */
const statementCacheSize = 500;

/**
 * The routes prepare their statements where they use them; compiling each text
 * once and reusing it keeps that cheap. The routes only run statements (never
 * switch one to raw, pluck or expand mode), so sharing one is safe.
 */
function cacheStatements(db: Db): void {
  // Taken before db.prepare is replaced, and bound to db. Looked up later, it would be the caching
  // function, calling itself without end.
  const compile = db.prepare.bind(db);
  // The key is the exact SQL text, so the same query with three and with four placeholders takes
  // two entries.
  const cache = new Map<string, Database.Statement>();
  const prepare = (source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      // A full cache is emptied whole instead of dropping its oldest entry. A statement a caller
      // still holds goes on working; its text is just compiled again at the next request.
      if (cache.size >= statementCacheSize) cache.clear();
      statement = compile(source);
      cache.set(source, statement);
    }
    return statement;
  };
  // Set on this one object, where it hides the class's own method, so other connections keep the
  // plain one.
  db.prepare = prepare as Db['prepare'];
}
