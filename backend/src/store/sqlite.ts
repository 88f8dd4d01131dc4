// The stand-in's data on disk: one SQLite table per kind of record, one JSON document per row. The
// routes work on the maps of Db; save() writes what changed since the last save in one transaction,
// before the answer goes out, so whatever a client was told has happened survives a killed process.
import Database from 'better-sqlite3';
import type { Db } from './index';

/** Bumped when a record's shape changes in a way old rows cannot be read as. */
const SCHEMA_VERSION = 1;

type Key = number | string;

type TableSpec = {
  name: string;
  keyType: 'INTEGER' | 'TEXT';
  rows: (db: Db) => Map<Key, unknown>;
  /** For rows that JSON cannot carry as they are (sets). */
  encode?: (row: unknown) => unknown;
  decode?: (raw: unknown) => unknown;
};

const table = <K extends Key, V>(
  name: string,
  keyType: TableSpec['keyType'],
  rows: (db: Db) => Map<K, V>,
  codec: { encode: (row: V) => unknown; decode: (raw: unknown) => V } | undefined = undefined,
): TableSpec => ({
  name,
  keyType,
  rows: rows as unknown as TableSpec['rows'],
  encode: codec?.encode as TableSpec['encode'],
  decode: codec?.decode,
});

// What a real backend would keep. Pushes are the push provider's side and the limits' counters a
// cache's; neither is kept.
const TABLES: readonly TableSpec[] = [
  table('users', 'INTEGER', (db) => db.users),
  table('tokens', 'TEXT', (db) => db.tokens),
  table('devices', 'TEXT', (db) => db.devices),
  table('presence', 'INTEGER', (db) => db.presence),
  table('saved_addresses', 'INTEGER', (db) => db.savedAddresses),
  table('branches', 'INTEGER', (db) => db.branches),
  table('legal_documents', 'INTEGER', (db) => db.legalDocuments),
  table('legal_acceptances', 'INTEGER', (db) => db.legalAcceptances, {
    encode: (ids: Set<number>) => [...ids],
    decode: (raw) => new Set(raw as number[]),
  }),
  table('courier_applications', 'INTEGER', (db) => db.courierApplications),
  table('support_tickets', 'INTEGER', (db) => db.supportTickets),
  table('deletion_requests', 'INTEGER', (db) => db.deletionRequests),
  table('jobs', 'INTEGER', (db) => db.jobs),
  table('quotes', 'TEXT', (db) => db.quotes),
  table('offers', 'TEXT', (db) => db.offers),
  table('idempotency', 'TEXT', (db) => db.idempotency),
];

type Statements = { upsert: Database.Statement; remove: Database.Statement; all: Database.Statement };

export class SqliteStore {
  private readonly sqlite: Database.Database;
  private readonly statements = new Map<string, Statements>();
  /** The JSON of every row as last written, so a save writes only what changed. */
  private readonly written = new Map<string, Map<Key, string>>();
  private readonly writtenMeta = new Map<string, string>();
  private readonly setMeta: Database.Statement;
  private readonly getMeta: Database.Statement;

  /** `file` is a path, or ':memory:' for a store that lasts as long as the process. */
  constructor(file: string) {
    this.sqlite = new Database(file);
    this.sqlite.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a killed process; only a power cut could lose the last commits.
    this.sqlite.pragma('synchronous = NORMAL');
    this.sqlite.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    for (const t of TABLES) {
      this.sqlite.exec(
        `CREATE TABLE IF NOT EXISTS ${t.name} (key ${t.keyType} PRIMARY KEY, data TEXT NOT NULL)`,
      );
      this.statements.set(t.name, {
        upsert: this.sqlite.prepare(
          `INSERT INTO ${t.name} (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data`,
        ),
        remove: this.sqlite.prepare(`DELETE FROM ${t.name} WHERE key = ?`),
        all: this.sqlite.prepare(`SELECT key, data FROM ${t.name}`),
      });
      this.written.set(t.name, new Map());
    }
    this.setMeta = this.sqlite.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.getMeta = this.sqlite.prepare('SELECT value FROM meta WHERE key = ?');
  }

  private meta(key: string): string | undefined {
    return (this.getMeta.get(key) as { value: string } | undefined)?.value;
  }

  /** Whether the file holds a complete data set (the seed is written in one transaction). */
  hasData(): boolean {
    const version = this.meta('schema');
    if (version !== undefined && Number(version) !== SCHEMA_VERSION) {
      throw new Error(
        `The data file was written by another version of the stand-in (schema ${version}); start it with --reset.`,
      );
    }
    return version !== undefined;
  }

  /** Fills the empty maps of `db` from the file. */
  load(db: Db): void {
    for (const t of TABLES) {
      const rows = t.rows(db);
      const written = this.written.get(t.name) as Map<Key, string>;
      written.clear();
      for (const { key, data } of this.stmt(t).all.all() as { key: Key; data: string }[]) {
        const raw: unknown = JSON.parse(data);
        rows.set(key, t.decode ? t.decode(raw) : raw);
        written.set(key, data);
      }
    }
    db.ids.last = Number(this.meta('last_id') ?? db.ids.last);
    const release = this.meta('release');
    if (release) Object.assign(db.release, JSON.parse(release));
  }

  /** Writes every row that changed, appeared or went away since the last save or load. */
  save(db: Db): void {
    this.sqlite.transaction(() => {
      for (const t of TABLES) this.saveTable(t, db);
      this.writeMeta('last_id', String(db.ids.last));
      this.writeMeta('release', JSON.stringify(db.release));
      this.writeMeta('schema', String(SCHEMA_VERSION));
    })();
  }

  /** Drops everything and writes `db` as the whole data set (a reset). */
  replace(db: Db): void {
    this.sqlite.transaction(() => {
      for (const t of TABLES) {
        this.sqlite.exec(`DELETE FROM ${t.name}`);
        this.written.get(t.name)?.clear();
      }
      this.writtenMeta.clear();
      this.save(db);
    })();
  }

  close(): void {
    this.sqlite.close();
  }

  private writeMeta(key: string, value: string): void {
    if (this.writtenMeta.get(key) === value) return;
    this.setMeta.run(key, value);
    this.writtenMeta.set(key, value);
  }

  private stmt(t: TableSpec): Statements {
    return this.statements.get(t.name) as Statements;
  }

  private saveTable(t: TableSpec, db: Db): void {
    const { upsert, remove } = this.stmt(t);
    const written = this.written.get(t.name) as Map<Key, string>;
    const rows = t.rows(db);
    for (const [key, row] of rows) {
      const data = JSON.stringify(t.encode ? t.encode(row) : row);
      if (written.get(key) === data) continue;
      upsert.run(key, data);
      written.set(key, data);
    }
    if (written.size === rows.size) return;
    for (const key of written.keys()) {
      if (rows.has(key)) continue;
      remove.run(key);
      written.delete(key);
    }
  }
}
