import type { FastifyPluginAsync } from 'fastify';
import type { DemoConfig } from '../config.ts';
import type { Db } from '../db';
import type { SnowflakeIds } from '../ids';
import type { SeededRandom } from '../random';

/** One department of a seeded tenant. */
export interface SeededDept {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
}

/** One user of a seeded tenant. */
export interface SeededUser {
  readonly id: number;
  readonly deptId: number;
  readonly username: string;
  readonly nickname: string;
}

/** A tenant with its organisation, as the system module seeded it. */
export interface SeededTenant {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  /** The tenant's `admin` user. */
  readonly admin: SeededUser;
  readonly users: readonly SeededUser[];
  /** Departments in tree order (parents before children); the first is the root. */
  readonly depts: readonly SeededDept[];
}

/**
 * What a module's `seed` receives. Modules are seeded in registry order inside one
 * transaction; the system module comes first, so `tenants()` works for every later one.
 */
export interface SeedContext {
  readonly db: Db;
  /** The moment of seeding; seed dates relative to it so the data always looks current. */
  readonly now: Date;
  /** 19-digit ids for seeded records (a worker of its own, so never equal to run-time ids). */
  readonly ids: SnowflakeIds;
  /** Deterministic random numbers; the same sequence on every reseed. */
  readonly random: SeededRandom;
  /** Initial password of every seeded user (never logged). */
  readonly adminPassword: string;
  /** Users to add to the DEMO account set beyond the named ones. */
  readonly extraUsers: number;
  /** The seeded tenants with their users and departments, read from the database. */
  tenants(): readonly SeededTenant[];
}

/**
 * Figures the leasing dashboard shows that other modules own: the open repair orders and
 * the contract-expiry horizon of the lease settings.
 */
export interface LeasingFigures {
  openMaintenanceCount(db: Db, tenantId: number): number;
  contractExpiryDays(db: Db, tenantId: number): number;
}

/** What a module's routes receive as plugin options. */
export interface DomainContext {
  readonly db: Db;
  readonly config: DemoConfig;
  /** 19-digit ids for records created at run time. */
  readonly ids: SnowflakeIds;
  /** The leasing figures as the registered modules supply them. */
  readonly leasingFigures: LeasingFigures;
  /** Runs `fn` after every reseed (for state a module keeps in memory). */
  onReset(fn: () => void): void;
}

/**
 * One business area of the demo server.
 *
 * ```ts
 * export const leasingDomain: DomainModule = {
 *   name: 'leasing',
 *   schema: `CREATE TABLE IF NOT EXISTS rental_house (id TEXT PRIMARY KEY, tenant_id INTEGER NOT NULL, ...);`,
 *   seed(ctx) { for (const tenant of ctx.tenants()) { ... ctx.db.prepare('INSERT ...').run(...) } },
 *   async routes(app, { db }) {
 *     app.get('/business/rental/house', async (request) => {
 *       const { tenantId } = request.session;
 *       return ok(paged(rows, total, 'records'));
 *     });
 *   },
 * };
 * ```
 *
 * - `schema`: CREATE TABLE / CREATE INDEX statements, each with IF NOT EXISTS. Every table
 *   holds a `tenant_id` column and every query filters by `request.session.tenantId`.
 * - `seed`: fills the tables; runs on first start, on `npm run demo:reset`, on
 *   `POST /__demo/reset`, and whenever any module's schema text changes.
 * - `routes`: registered under `/dev-api`, so paths are written without it
 *   (`/business/asset/list`). Every route requires a signed-in session unless it sets
 *   `config: { public: true }`; `request.session` holds the tenant and user.
 *   Refuse with `throw new Refusal('中文原因')` (HTTP 400 by default) or `return fail('…')`
 *   (HTTP 200 with code 500); answer with `ok(data)`.
 */
export interface DomainModule {
  readonly name: string;
  readonly schema: string;
  seed(ctx: SeedContext): void;
  readonly routes: FastifyPluginAsync<DomainContext>;
  /** The leasing figures this module owns; the leasing module's defaults stand for the rest. */
  readonly leasingFigures?: Partial<LeasingFigures>;
}
