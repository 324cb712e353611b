import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type {
  DomainModule,
  SeedContext,
  SeededTenant,
  SeededDept,
  SeededUser,
} from './domains/types';
import { SnowflakeIds } from './ids';
import { SeededRandom } from './random';

export type Db = Database.Database;

/** Tables of the server itself (not of any business area). */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS demo_file (
  path TEXT PRIMARY KEY,
  tenant_id INTEGER,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_token (
  token_hash TEXT PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_key (
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT,
  body BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, user_id, idem_key)
);
CREATE INDEX IF NOT EXISTS idempotency_key_expiry ON idempotency_key (expires_at);
`;

export interface SeedOptions {
  readonly adminPassword: string;
  /** Users added to the DEMO account set beyond the named ones; 0 when absent. */
  readonly extraUsers?: number;
  /** Seeding moment; defaults to the current time. */
  readonly now?: Date;
}

/** Opens (creating the folder of) the database file, or an in-memory database. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function schemaFingerprint(modules: readonly DomainModule[]): string {
  const hash = createHash('sha256').update(CORE_SCHEMA);
  for (const module of modules) hash.update(`\n-- ${module.name}\n${module.schema}`);
  return hash.digest('hex');
}

function createSchema(db: Db, modules: readonly DomainModule[]): void {
  db.exec(CORE_SCHEMA);
  for (const module of modules) db.exec(module.schema);
}

function dropAllTables(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
}

/** Reads the seeded tenants, users and departments written by the system module. */
export function readSeededTenants(db: Db): SeededTenant[] {
  const tenants = db.prepare('SELECT id, code, name FROM sys_tenant ORDER BY id').all() as {
    id: number;
    code: string;
    name: string;
  }[];
  const deptStmt = db.prepare(
    'SELECT id, parent_id AS parentId, name FROM sys_dept WHERE tenant_id = ? ORDER BY sort, id',
  );
  const userStmt = db.prepare(
    'SELECT id, dept_id AS deptId, username, nickname FROM sys_user WHERE tenant_id = ? ORDER BY id',
  );
  return tenants.map((tenant) => {
    const users = userStmt.all(tenant.id) as SeededUser[];
    const admin = users.find((u) => u.username === 'admin');
    if (!admin) throw new Error(`tenant ${tenant.code} has no admin user`);
    return { ...tenant, admin, users, depts: deptStmt.all(tenant.id) as SeededDept[] };
  });
}

function seedModules(db: Db, modules: readonly DomainModule[], options: SeedOptions): void {
  const now = options.now ?? new Date();
  const ctx: SeedContext = {
    db,
    now,
    // Worker 1, while run-time ids use another worker: the two can never collide.
    ids: new SnowflakeIds(() => now.getTime() - 30 * 86_400_000, 1n),
    random: new SeededRandom(),
    adminPassword: options.adminPassword,
    extraUsers: options.extraUsers ?? 0,
    tenants: () => readSeededTenants(db),
  };
  for (const module of modules) module.seed(ctx);
}

/** Drops every table, recreates the schema and seeds every module, in one transaction. */
export function reseed(db: Db, modules: readonly DomainModule[], options: SeedOptions): void {
  // Tables drop in any order only without foreign-key checks, and the pragma has no
  // effect inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    reseedInTransaction(db, modules, options);
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function reseedInTransaction(db: Db, modules: readonly DomainModule[], options: SeedOptions): void {
  db.transaction(() => {
    dropAllTables(db);
    createSchema(db, modules);
    seedModules(db, modules, options);
    const meta = db.prepare('INSERT OR REPLACE INTO demo_meta (key, value) VALUES (?, ?)');
    meta.run('schema', schemaFingerprint(modules));
    meta.run('seeded_at', new Date().toISOString());
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`seed data breaks ${broken.length} foreign keys`);
  })();
}

/**
 * Seeds a new database, and reseeds one whose schema was written by another version of
 * the modules (a table's columns changed); otherwise leaves the stored data alone.
 */
export function ensureSeeded(db: Db, modules: readonly DomainModule[], options: SeedOptions): void {
  db.exec(CORE_SCHEMA);
  const row = db.prepare("SELECT value FROM demo_meta WHERE key = 'schema'").get() as
    { value: string } | undefined;
  if (row?.value === schemaFingerprint(modules)) return;
  reseed(db, modules, options);
}
