/*
 * Keeps the backend's records in one SQLite database and hands out a small synchronous interface
 * over it. Statements are prepared once when the store opens; operations that take several
 * statements run as transactions, so a failure part way leaves nothing half done. The relay's
 * tables are trimmed on each insert to limits the caller passes in, while registrations and
 * identities are kept without a limit.
 */
import Database from 'better-sqlite3';

/** A device's last accepted token registration. */
export interface TokenRecord {
  readonly app: string;
  readonly token: string;
  readonly oldToken: string;
  readonly time: number;
}

/** The site user last reported for a device token. */
export interface IdentityRecord {
  readonly app: string;
  readonly token: string;
  readonly identity: string;
  readonly time: number;
}

/** One message handed to the relay, with the number of streams it reached at once. */
export interface SentRecord {
  /**
   * Empty when the device token is no longer kept: the app is looked up when the state is read,
   * not stored with the message.
   */
  readonly app: string;
  readonly token: string;
  readonly message: unknown;
  readonly delivered: number;
  readonly time: number;
}

export interface BackendState {
  readonly apps: string[];
  readonly tokens: TokenRecord[];
  readonly identities: IdentityRecord[];
  readonly sent: SentRecord[];
}

/** How many undelivered messages are kept, per token and in all. */
export interface QueueLimits {
  readonly queuedPerToken: number;
  readonly queued: number;
}

export interface Store {
  addApps(keys: readonly string[]): void;
  hasApp(key: string): boolean;
  saveToken(record: TokenRecord): void;
  saveIdentity(record: IdentityRecord): void;
  /** Adds a relay token; past `limit` tokens the oldest are forgotten with their messages. */
  addDeviceToken(app: string, token: string, time: number, limit: number): void;
  /** The app a relay token was issued for, or undefined for a token never issued. */
  deviceTokenApp(token: string): string | undefined;
  /** Keeps a message for a token with no stream; only the newest within the limits are kept. */
  queueMessage(token: string, message: string, limits: QueueLimits): void;
  /** Removes and returns a token's kept messages, oldest first. */
  takeQueued(token: string): string[];
  /** Records a sent message; only the newest `limit` records are kept. */
  recordSent(token: string, message: string, delivered: number, time: number, limit: number): void;
  state(): BackendState;
  close(): void;
}

/**
 * Runs at every open, and IF NOT EXISTS leaves existing tables as they are, so a column changed
 * here does not reach a database file that already has the table. AUTOINCREMENT never reuses an
 * id, so id order stays the order of arrival even after rows are deleted.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS apps (key TEXT PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS tokens (
    app TEXT NOT NULL, token TEXT NOT NULL, old_token TEXT NOT NULL, time INTEGER NOT NULL,
    PRIMARY KEY (app, token));
  CREATE TABLE IF NOT EXISTS identities (
    app TEXT NOT NULL, token TEXT NOT NULL, identity TEXT NOT NULL, time INTEGER NOT NULL,
    PRIMARY KEY (app, token));
  CREATE TABLE IF NOT EXISTS device_tokens (
    token TEXT PRIMARY KEY, app TEXT NOT NULL, time INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS queued (
    id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, message TEXT NOT NULL);
  CREATE INDEX IF NOT EXISTS queued_token ON queued (token, id);
  CREATE TABLE IF NOT EXISTS sent (
    id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, message TEXT NOT NULL,
    delivered INTEGER NOT NULL, time INTEGER NOT NULL);
`;

/** Opens (and creates when new) the backend's SQLite store; ":memory:" keeps it in memory. */
export function openStore(path: string): Store {
  const db = new Database(path);
  db.exec(SCHEMA);

  const insertApp = db.prepare('INSERT OR IGNORE INTO apps (key) VALUES (?)');
  const selectApp = db.prepare('SELECT 1 FROM apps WHERE key = ?').pluck();
  // A repeated report of the same app and token updates its row; a new token adds one, and the row
  // of the token it replaces stays.
  const upsertToken = db.prepare(
    `INSERT INTO tokens (app, token, old_token, time) VALUES (@app, @token, @oldToken, @time)
     ON CONFLICT (app, token) DO UPDATE SET old_token = excluded.old_token, time = excluded.time`,
  );
  const upsertIdentity = db.prepare(
    `INSERT INTO identities (app, token, identity, time) VALUES (@app, @token, @identity, @time)
     ON CONFLICT (app, token) DO UPDATE SET identity = excluded.identity, time = excluded.time`,
  );
  const insertDeviceToken = db.prepare(
    'INSERT INTO device_tokens (token, app, time) VALUES (?, ?, ?)',
  );
  const selectDeviceApp = db.prepare('SELECT app FROM device_tokens WHERE token = ?').pluck();
  const insertQueued = db.prepare('INSERT INTO queued (token, message) VALUES (?, ?)');
  // With a limit of 2 and ids 5, 8 and 9 queued for the token, 8 and 9 are selected and 5 is
  // deleted.
  const trimTokenQueue = db.prepare(
    `DELETE FROM queued WHERE token = @token AND id NOT IN
       (SELECT id FROM queued WHERE token = @token ORDER BY id DESC LIMIT @limit)`,
  );
  // Counts across all tokens, so messages for one token can push out older ones kept for another.
  const trimQueued = db.prepare(
    'DELETE FROM queued WHERE id NOT IN (SELECT id FROM queued ORDER BY id DESC LIMIT ?)',
  );
  // Skips the newest tokens up to the limit and returns the rest: 1001 rows with a limit of 1000
  // give just the oldest. SQLite takes OFFSET only after a LIMIT, and -1 means no limit. The rowid
  // orders tokens issued in the same millisecond.
  const oldDeviceTokens = db
    .prepare('SELECT token FROM device_tokens ORDER BY time DESC, rowid DESC LIMIT -1 OFFSET ?')
    .pluck();
  const deleteDeviceToken = db.prepare('DELETE FROM device_tokens WHERE token = ?');
  const trimSent = db.prepare(
    'DELETE FROM sent WHERE id NOT IN (SELECT id FROM sent ORDER BY id DESC LIMIT ?)',
  );
  const selectQueued = db.prepare('SELECT message FROM queued WHERE token = ? ORDER BY id').pluck();
  const deleteQueued = db.prepare('DELETE FROM queued WHERE token = ?');
  const insertSent = db.prepare(
    'INSERT INTO sent (token, message, delivered, time) VALUES (?, ?, ?, ?)',
  );
  const selectApps = db.prepare('SELECT key FROM apps ORDER BY key').pluck();
  const selectTokens = db.prepare(
    'SELECT app, token, old_token AS oldToken, time FROM tokens ORDER BY time, rowid',
  );
  const selectIdentities = db.prepare(
    'SELECT app, token, identity, time FROM identities ORDER BY time, rowid',
  );
  // The left join keeps records whose device token has been dropped; an inner join would lose them
  // from the admin record.
  const selectSent = db.prepare(
    `SELECT COALESCE(d.app, '') AS app, s.token, s.message, s.delivered, s.time
     FROM sent s LEFT JOIN device_tokens d ON d.token = s.token ORDER BY s.id`,
  );

  const addApps = db.transaction((keys: readonly string[]) => {
    for (const key of keys) insertApp.run(key);
  });
  // No foreign key ties queued messages to their token, so both are deleted here.
  const addDeviceToken = db.transaction(
    (app: string, token: string, time: number, limit: number) => {
      insertDeviceToken.run(token, app, time);
      for (const old of oldDeviceTokens.all(limit) as string[]) {
        deleteDeviceToken.run(old);
        deleteQueued.run(old);
      }
    },
  );
  // The token's own queue is trimmed before the total. With limits of 100 and 1000 both reached, a
  // new message makes 101 and 1001; the first trim brings both back within bounds, and the second
  // removes nothing. In the other order, another token could lose a message needlessly.
  const queueMessage = db.transaction((token: string, message: string, limits: QueueLimits) => {
    insertQueued.run(token, message);
    trimTokenQueue.run({ token, limit: limits.queuedPerToken });
    trimQueued.run(limits.queued);
  });
  const recordSent = db.transaction(
    (token: string, message: string, delivered: number, time: number, limit: number) => {
      insertSent.run(token, message, delivered, time);
      trimSent.run(limit);
    },
  );
  // Reading and deleting together hands each message out once; after this the caller holds the
  // only copy.
  const takeQueued = db.transaction((token: string): string[] => {
    const messages = selectQueued.all(token) as string[];
    deleteQueued.run(token);
    return messages;
  });

  return {
    addApps,
    hasApp: (key) => selectApp.get(key) !== undefined,
    saveToken: (record) => void upsertToken.run(record),
    saveIdentity: (record) => void upsertIdentity.run(record),
    addDeviceToken,
    deviceTokenApp: (token) => selectDeviceApp.get(token) as string | undefined,
    queueMessage,
    takeQueued,
    recordSent,
    // Undelivered messages are not part of the state. Sent messages are stored as JSON text and
    // parsed back here, so recordSent must be given valid JSON or reading the state throws.
    state: () => ({
      apps: selectApps.all() as string[],
      tokens: selectTokens.all() as TokenRecord[],
      identities: selectIdentities.all() as IdentityRecord[],
      sent: (
        selectSent.all() as {
          app: string;
          token: string;
          message: string;
          delivered: number;
          time: number;
        }[]
      ).map((row) => ({ ...row, message: JSON.parse(row.message) as unknown })),
    }),
    // The prepared statements cannot run after this, so startBackend calls it only once the server
    // has closed or has failed to listen.
    close: () => db.close(),
  };
}
