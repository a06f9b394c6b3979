import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lets other modules name the connection type without importing the library themselves. Calls on
 * it are synchronous, so a function given to db.transaction must do its work without awaiting.
 */
export type Db = Database.Database;

// Balances carry CHECK constraints so that no code path, however wrong, can store a
// negative balance; a debit that would go below zero fails inside its transaction.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  icon_no INTEGER NOT NULL,
  wx_name TEXT UNIQUE,
  login_phone TEXT UNIQUE,
  password_hash TEXT,
  tel TEXT NOT NULL DEFAULT '',
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  trial INTEGER NOT NULL DEFAULT 0 CHECK (trial >= 0),
  total_recharge INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  invitate_code TEXT NOT NULL UNIQUE,
  invitated_code TEXT NOT NULL DEFAULT '',
  invite_reward INTEGER NOT NULL DEFAULT 0,
  bind_rewarded INTEGER NOT NULL DEFAULT 0,
  login_count INTEGER NOT NULL DEFAULT 0,
  is_bot INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Every change of a balance, with its reason: the balance is the sum of its rows.
CREATE TABLE IF NOT EXISTS coin_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coin_ledger_user ON coin_ledger(user_id);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS login_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS room_types (
  id TEXT PRIMARY KEY,
  class_name TEXT NOT NULL,
  class_icon TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS merch (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  desc_img TEXT NOT NULL,
  could_get_coin INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  room_code TEXT NOT NULL UNIQUE,
  room_name TEXT NOT NULL,
  room_icon TEXT NOT NULL,
  type_id TEXT NOT NULL REFERENCES room_types(id),
  merch_id INTEGER NOT NULL REFERENCES merch(id),
  coin_once INTEGER NOT NULL CHECK (coin_once > 0),
  catch_rate REAL NOT NULL,
  doll_count INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  -- 1: the machine has a second camera, from its side.
  side_camera INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY,
  snap_id TEXT NOT NULL UNIQUE,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  cost INTEGER NOT NULL,
  state TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
-- The machine is one: at most one game in play per room, whatever the callers do.
CREATE UNIQUE INDEX IF NOT EXISTS games_one_per_room ON games(room_id) WHERE state = 'playing';
CREATE INDEX IF NOT EXISTS games_caught ON games(state, ended_at);

CREATE TABLE IF NOT EXISTS presence (
  room_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  entered_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
-- A room's newest visitors, without sorting every one of a full room.
CREATE INDEX IF NOT EXISTS presence_room_entered ON presence(room_id, entered_at);

CREATE TABLE IF NOT EXISTS user_merch (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  merch_id INTEGER NOT NULL REFERENCES merch(id),
  game_id INTEGER UNIQUE,
  status TEXT NOT NULL,
  shipping_status TEXT NOT NULL DEFAULT '',
  express_company TEXT NOT NULL DEFAULT '',
  tracking_number TEXT NOT NULL DEFAULT '',
  grab_time INTEGER NOT NULL,
  recharge_time INTEGER,
  option_time INTEGER,
  ship_order_id INTEGER
);
CREATE INDEX IF NOT EXISTS user_merch_user ON user_merch(user_id, status);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  receiver TEXT NOT NULL,
  tel TEXT NOT NULL,
  country TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  detail TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS ship_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  addr_id INTEGER NOT NULL,
  doll_count INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_merch_order ON user_merch(ship_order_id);

CREATE TABLE IF NOT EXISTS meals (
  id INTEGER PRIMARY KEY,
  meal_type INTEGER NOT NULL,
  price INTEGER NOT NULL,
  doll_coin INTEGER NOT NULL,
  reward_coin INTEGER NOT NULL,
  first_reward_coin INTEGER NOT NULL,
  remark TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pay_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  meal_id INTEGER NOT NULL REFERENCES meals(id),
  channel TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,
  credited_coin INTEGER NOT NULL DEFAULT 0,
  reward_coin INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS pay_orders_user ON pay_orders(user_id, status);

CREATE TABLE IF NOT EXISTS share_requests (
  identification_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  meal_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Messages the WeChat share stand-in page sent, so a tester (or a test) can see what went out.
CREATE TABLE IF NOT EXISTS dev_shares (
  id INTEGER PRIMARY KEY,
  scene TEXT NOT NULL,
  type TEXT NOT NULL,
  webpage_url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  thumb_image TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY,
  merch_id INTEGER NOT NULL REFERENCES merch(id),
  exchange_coin INTEGER NOT NULL,
  goods_privilege INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS goods_exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  task_name TEXT NOT NULL,
  task_reward INTEGER NOT NULL,
  task_count INTEGER NOT NULL,
  task_url TEXT NOT NULL,
  task_img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS task_progress (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  task_id INTEGER NOT NULL,
  success_count INTEGER NOT NULL DEFAULT 0,
  rewarded INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day, task_id)
);

CREATE TABLE IF NOT EXISTS task_extra (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE IF NOT EXISTS sign_rules (day INTEGER PRIMARY KEY, award INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS sign_records (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  streak INTEGER NOT NULL,
  award INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE IF NOT EXISTS wheel_prizes (
  sector INTEGER PRIMARY KEY CHECK (sector BETWEEN 0 AND 7),
  name TEXT NOT NULL,
  coin INTEGER NOT NULL,
  merch_id INTEGER,
  weight INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wheel_spins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  sector INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  won INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mini_games (
  game_id INTEGER PRIMARY KEY,
  game_url TEXT NOT NULL,
  game_name TEXT NOT NULL,
  game_icon TEXT NOT NULL,
  game_time INTEGER NOT NULL,
  game_desc TEXT NOT NULL,
  cost INTEGER NOT NULL,
  reward INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS number_plays (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  game_id INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  reward INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS number_plays_open ON number_plays(user_id, game_id, state);

CREATE TABLE IF NOT EXISTS guess_bets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  game_id INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  bet_id INTEGER NOT NULL,
  random_one INTEGER NOT NULL,
  random_two INTEGER NOT NULL,
  reward INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, content TEXT NOT NULL, push_time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS notice_reads (user_id INTEGER PRIMARY KEY, last_read_id INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS music (id INTEGER PRIMARY KEY, name TEXT NOT NULL, tune TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  carousel_type INTEGER NOT NULL,
  icon_path TEXT NOT NULL,
  jump_path TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sys_config (param_name TEXT PRIMARY KEY, param_value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS versions (
  platform TEXT PRIMARY KEY,
  version_child_code TEXT NOT NULL,
  download_url TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  q_name TEXT NOT NULL,
  title TEXT NOT NULL,
  q_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The customer-service chat of development mode: one conversation per visitor.
CREATE TABLE IF NOT EXISTS service_messages (
  id INTEGER PRIMARY KEY,
  visitor TEXT NOT NULL,
  config_id TEXT NOT NULL,
  sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_messages_visitor ON service_messages(visitor, id);

-- A game's clip: 'recording' from the start, 'ready' once its file is whole.
CREATE TABLE IF NOT EXISTS replays (
  id TEXT PRIMARY KEY,
  game_id INTEGER NOT NULL UNIQUE REFERENCES games(id),
  user_id INTEGER NOT NULL,
  caught INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('recording', 'ready')),
  bytes INTEGER NOT NULL DEFAULT 0,
  duration_ms INTEGER NOT NULL DEFAULT 0,
  still_ms INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS replays_user ON replays(user_id, created_at);
`;

// Columns added after the first data folders were made: an older file gains them on open.
const SHIP_ORDER_COLUMNS: Record<string, string> = {
  // The address as it was when the order was placed: a later change or deletion of the
  // address-book entry must not move a parcel already on its way.
  receiver: "TEXT NOT NULL DEFAULT ''",
  tel: "TEXT NOT NULL DEFAULT ''",
  country: "TEXT NOT NULL DEFAULT ''",
  province: "TEXT NOT NULL DEFAULT ''",
  city: "TEXT NOT NULL DEFAULT ''",
  area: "TEXT NOT NULL DEFAULT ''",
  detail: "TEXT NOT NULL DEFAULT ''",
  shipping_status: "TEXT NOT NULL DEFAULT '0'",
  express_company: "TEXT NOT NULL DEFAULT ''",
  tracking_number: "TEXT NOT NULL DEFAULT ''",
  updated_at: 'INTEGER',
};

// A friend pays a recharge request through an order of its own, credited to the player who asked.
const SHARE_REQUEST_COLUMNS: Record<string, string> = {
  // The order the request's page last opened; a new one only once that one can no longer be paid.
  order_no: 'TEXT',
  // The order that paid it: set once, in the transaction that credits.
  paid_order: 'TEXT',
  paid_at: 'INTEGER',
};
// The claw went down (a grab): the game was played, whatever becomes of its verdict. The player
// saw the game's end (told the hall it is over): a reload no longer shows its result.
// The first command of the game reached the claw: a game ended before it is given back.
const GAME_COLUMNS: Record<string, string> = {
  grabbed_at: 'INTEGER',
  steered_at: 'INTEGER',
  seen_at: 'INTEGER',
};
/**
 * The column allows null and has no default, so orders stored before it was added read null, as
 * does a new order whose INSERT leaves it out. SCHEMA does not list it, so a fresh database gains
 * it through this map as well.
 */
const PAY_ORDER_COLUMNS: Record<string, string> = {
  share_id: 'TEXT',
};
/**
 * SCHEMA declares this column too, so a fresh database already has it and nothing is added. In an
 * older file each stored room gets 1, which means it has a side camera. The two declarations have
 * to agree, or new and older files would differ.
 */
const ROOM_COLUMNS: Record<string, string> = {
  side_camera: 'INTEGER NOT NULL DEFAULT 1',
};

/**
 * Compares the table's present columns with the wanted ones and adds those that are absent, so
 * running it at each opening is harmless: a fresh pay_orders has 11 columns and gains share_id as
 * its twelfth, and the next opening changes nothing. Only names are compared, so a changed type or
 * default in a map does not reach a column that already exists. The table must exist before the
 * call. Table, column and type are written into the SQL text, because parameters cannot stand for
 * them, so they have to be fixed strings of the code.
 */
export function addMissingColumns(db: Db, table: string, columns: Record<string, string>): void {
  const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name));
  // Entries come in the order they are written in the map, and SQLite appends each new column at
  // the end of the table.
  for (const [name, type] of Object.entries(columns)) {
    // SQLite accepts a NOT NULL column here only with a non-null default, which the existing rows
    // then read; it refuses PRIMARY KEY and UNIQUE. Each ALTER commits on its own, so an opening
    // that stops halfway is completed by the next one.
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

/** Opens (creating when needed) the hall's database: a file in `dataDir`, or memory. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  // The special name is tested before any path is built, as it would otherwise become a folder
  // called ":memory:".
  if (dataDir === ':memory:') {
    // A memory database lives as long as its connection, and each opening gets a separate, empty
    // one. It cannot use WAL, so the journal mode is set in the other branch.
    db = new Database(':memory:');
  } else {
    // SQLite creates a missing file but not a missing folder. With recursive set, parent folders
    // are made too and an existing folder is no error.
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'hall.sqlite'));
    // With a write-ahead log, readers go on while another connection writes. Recent commits may
    // still lie in the -wal file beside the database, so a copy of hall.sqlite taken alone while
    // the hall runs can lack them.
    db.pragma('journal_mode = WAL');
  }
  // The setting belongs to the connection and is not stored in the file. Without it SQLite may
  // accept rows whose REFERENCES point at nothing, such as a game in a room that does not exist.
  db.pragma('foreign_keys = ON');
  // A statement that finds the file locked by another connection retries for up to 5 seconds
  // before it fails with SQLITE_BUSY. The call is synchronous, so the whole thread waits with it.
  db.pragma('busy_timeout = 5000');
  // Runs before the columns are added, so an index in SCHEMA may name only columns that older
  // files already have. One on a column from the maps, such as share_id, would fail here with an
  // unknown column and the database would not open.
  db.exec(SCHEMA);
  // Orders placed before these columns existed read an empty address, shipping status '0' and a
  // null updated_at.
  addMissingColumns(db, 'ship_orders', SHIP_ORDER_COLUMNS);
  addMissingColumns(db, 'share_requests', SHARE_REQUEST_COLUMNS);
  addMissingColumns(db, 'pay_orders', PAY_ORDER_COLUMNS);
  // All three times start as null, both for games already stored and for new ones, until something
  // sets them.
  addMissingColumns(db, 'games', GAME_COLUMNS);
  addMissingColumns(db, 'rooms', ROOM_COLUMNS);
  // Comes last, so the one-time statements of the set-up take no place in the cache.
  reuseStatements(db);
  return db;
}

/**
 * Bounds the memory held by SQL that is built in varying forms: a list written as IN (?, ?) and
 * one as IN (?, ?, ?) are two texts and take two places.
 */
const MAX_CACHED_STATEMENTS = 500;

/**
 * Every handler prepares its SQL where it runs it, and compiling a statement cost more than
 * running it (a third of the HTTP thread under load), so each SQL text is compiled once.
 */
function reuseStatements(db: Db): void {
  // Taken before db.prepare is replaced; looked up later, it would be the cached version, which
  // would call itself without end. The bind keeps the connection as its this.
  const prepare = db.prepare.bind(db);
  // The key is the exact text, so a difference in spacing makes another entry. A Map keeps
  // insertion order, which the eviction below relies on.
  const cache = new Map<string, Database.Statement>();
  // Callers with the same text get the same object, which works because run, get and all finish
  // before they return. An iterate left open keeps the statement busy for the others. Of the
  // settings that stick, pluck is the one undone on reuse; raw, expand and bind would carry over
  // to the next caller.
  const cached = (source: string): Database.Statement => {
    let statement = cache.get(source);
    if (statement) {
      // pluck() sticks to a statement; each caller gets the plain form it would have had.
      if (statement.reader) statement.pluck(false);
      return statement;
    }
    // Invalid SQL throws here, before anything is stored, so a failed text is compiled and
    // reported afresh each time.
    statement = prepare(source);
    // Makes room before adding: with 500 texts kept, the 501st removes the first key, leaving 499,
    // and then brings the count back to 500. A hit does not move its entry, so the one compiled
    // longest ago goes, however often it is used. A caller still holding that statement can go on
    // using it.
    if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
    cache.set(source, statement);
    return statement;
  };
  // Set on this connection object alone, so a second connection to the same file compiles its own
  // statements. The cast is needed because the library's prepare is generic over parameters and
  // rows, while the cache holds plain statements.
  db.prepare = cached as Db['prepare'];
}
