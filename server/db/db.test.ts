import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, PASSWORD, signIn } from '../test-helper'
import { migrate, readMigrations } from './migrate'

describe('database on disk', () => {
  let dir: string
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vetrisk-db-'))
  })
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it('is created and seeded on first start and kept as it is on the next', async () => {
    const options = { dbPath: join(dir, 'vetrisk.sqlite'), filesDir: join(dir, 'files') }
    const first = await buildTestApp(options)
    const token = await signIn(first, 'admin')
    first.db.prepare("UPDATE staff SET position = '执行校长' WHERE id = 101").run()
    const accounts = first.db.prepare('SELECT count(*) AS n FROM accounts').get()
    await first.close()

    // a different seed password must not matter: nothing is seeded again
    const second = await buildTestApp({ ...options, seedPassword: 'another-one' })
    try {
      expect(second.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual(accounts)
      expect(second.db.prepare('SELECT version FROM schema_migrations').all()).toEqual(
        readMigrations().map((m) => ({ version: m.version })),
      )
      const profile = await call(second, 'subject/get', { token })
      expect(profile.data).toMatchObject({ position: '执行校长' })
      await signIn(second, 'viewer', PASSWORD)
    } finally {
      await second.close()
    }
  })
})

describe('migrations', () => {
  it('runs each once, in order, and rolls a failing one back whole', () => {
    const db = new BetterSqlite3(':memory:')
    const good = { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x INTEGER)' }
    const bad = { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1);' }
    expect(() => migrate(db, [good, bad])).toThrow(/missing/)
    const tables = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
    expect(tables()).toEqual(['a', 'schema_migrations'])
    expect(migrate(db, [good, { ...bad, sql: 'CREATE TABLE b (x INTEGER)' }])).toEqual([2])
    expect(migrate(db, [good])).toEqual([])
    expect(tables()).toEqual(['a', 'b', 'schema_migrations'])
    db.close()
  })
})

describe('seed', () => {
  it('stores every password as its own salted scrypt hash', async () => {
    const app = await buildTestApp()
    try {
      const hashes = app.db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[]
      expect(hashes.length).toBeGreaterThanOrEqual(5)
      for (const hash of hashes) {
        expect(hash).toMatch(/^scrypt-sha256\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
        expect(hash).not.toContain(PASSWORD)
      }
      expect(new Set(hashes).size).toBe(hashes.length)
    } finally {
      await app.close()
    }
  })

  it('keeps every staff member on a campus of their own merchant', async () => {
    const app = await buildTestApp()
    try {
      const stray = app.db
        .prepare('SELECT s.id FROM staff s JOIN campuses c ON c.id = s.campus_id WHERE c.merchant_id <> s.merchant_id')
        .all()
      expect(stray).toEqual([])
      expect(() =>
        app.db.prepare("INSERT INTO staff (merchant_id, campus_id, real_name, ic_card) VALUES (2, 1, '越界', 'X1')").run(),
      ).toThrow(/FOREIGN KEY/)
    } finally {
      await app.close()
    }
  })
})
