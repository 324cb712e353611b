/*
 * Checks when a database file is seeded, kept or reseeded, and that seeding does not depend on the
 * hour. The file tests work in a temporary folder made and removed around each test, and detect a
 * reseed by renaming a user and seeing whether the new name survives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureSeeded, openDatabase, readSeededTenants, reseed } from './db';
import { domains } from './domains';
import type { DomainModule } from './domains/types';

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tovana-db-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  const options = { adminPassword: 'admin123' };
  // Opens its own connection, so it sees what was really written to the file, and closes it even
  // when the query throws.
  const nickname = (file: string) => {
    const db = openDatabase(file);
    try {
      return (
        db.prepare("SELECT nickname FROM sys_user WHERE username = 'zhangwei'").get() as {
          nickname: string;
        }
      ).nickname;
    } finally {
      db.close();
    }
  };

  it('seeds a new file once and keeps its data on the next start', () => {
    // The "nested" folder does not exist yet; openDatabase has to create it.
    const file = path.join(dir, 'nested', 'demo.sqlite');
    const db = openDatabase(file);
    ensureSeeded(db, domains, options);
    expect(readSeededTenants(db).map((t) => [t.code, t.admin.username, t.depts[0]?.name])).toEqual([
      ['DEMO', 'admin', '澄朔演示集团'],
      ['LC', 'admin', '澄朔临川分公司'],
    ]);
    db.prepare("UPDATE sys_user SET nickname = '张伟伟' WHERE username = 'zhangwei'").run();
    db.close();

    const again = openDatabase(file);
    // The same modules give the same schema fingerprint, so this returns without touching the
    // rows.
    ensureSeeded(again, domains, options);
    again.close();
    expect(nickname(file)).toBe('张伟伟');
  });

  it('reseeds when a module’s schema changed since the file was written', () => {
    const file = path.join(dir, 'demo.sqlite');
    const db = openDatabase(file);
    ensureSeeded(db, domains, options);
    db.prepare("UPDATE sys_user SET nickname = '张伟伟' WHERE username = 'zhangwei'").run();
    const extra: DomainModule = {
      name: 'extra',
      schema: 'CREATE TABLE IF NOT EXISTS extra_thing (id INTEGER PRIMARY KEY);',
      seed: () => undefined,
      routes: async () => undefined,
    };
    // The extra module's name and schema change the fingerprint, so everything is reseeded and the
    // rename is lost.
    ensureSeeded(db, [...domains, extra], options);
    db.close();
    expect(nickname(file)).toBe('张伟');
  });
});

it('seeds the same assets, rooms and counts at any hour of a day', () => {
  // What each room holds and what was counted in it, whatever the hour of seeding.
  const layout = (hour: number) => {
    const db = openDatabase(':memory:');
    try {
      reseed(db, domains, { adminPassword: 'admin123', now: new Date(2026, 11, 21, hour, 30) });
      // The LEFT JOIN keeps rooms without items, and COUNT(i.result_code) skips nulls, so it
      // counts only items that have a result.
      return db
        .prepare(
          `SELECT r.location_name AS room, COUNT(i.id) AS items, COUNT(i.result_code) AS counted
             FROM inventory_room r LEFT JOIN inventory_item i
               ON i.task_id = r.task_id AND i.location_id = r.location_id
            GROUP BY r.id ORDER BY r.id`,
        )
        .all();
    } finally {
      db.close();
    }
  };
  const early = layout(6);
  for (const hour of [9, 13, 23]) expect(layout(hour), `seeded at ${hour}:30`).toEqual(early);
});
