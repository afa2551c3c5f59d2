/*
 * Holds the fixed demo merchants, campuses and staff logins as literal rows and writes them to the
 * database with ids chosen here rather than generated. Campuses and accounts refer to merchants by
 * those ids, so parents are inserted before the rows that name them. One account record spreads
 * over three tables: the login, the staff member and the feature rights. The customer seed reads
 * campuses and staff back from the database, so this step has to run before it.
 */
import type { Database } from 'better-sqlite3'
import { FEATURES, type Feature } from '../../http/auth'
import type { SeedContext } from './context'

/**
 * A feature left out of the map gets no rights row at all, which is not the same as a stored [0,
 * 0].
 */
type Rights = Partial<Record<Feature, [show: 0 | 1, edit: 0 | 1]>>

/**
 * Built from FEATURES, so a feature added there reaches these accounts by itself, while rights
 * written out by hand need their own entry.
 */
const all = (show: 0 | 1, edit: 0 | 1): Rights => Object.fromEntries(FEATURES.map((f) => [f, [show, edit]]))

export const MERCHANTS = [
  { id: 1, name: '深圳知音艺术培训中心' },
  { id: 2, name: '广州青禾少儿美术学校' },
]

/**
 * The customer seed keys its counts and local flavour by these ids; a campus without an entry
 * there gets no customers. `sort` starts again at 1 for each merchant.
 */
export const CAMPUSES = [
  { id: 1, merchantId: 1, name: '南山校区', address: '深圳市南山区科苑路15号科兴科学园B座2楼', phone: '0755-86001001', sort: 1 },
  { id: 2, merchantId: 1, name: '福田校区', address: '深圳市福田区福华三路88号时代财富大厦5楼', phone: '0755-83002002', sort: 2 },
  { id: 3, merchantId: 1, name: '宝安校区', address: '深圳市宝安区新安街道创业一路3号', phone: '0755-27003003', sort: 3 },
  { id: 4, merchantId: 2, name: '天河校区', address: '广州市天河区体育西路103号维多利广场3楼', phone: '020-38004004', sort: 1 },
  { id: 5, merchantId: 2, name: '越秀校区', address: '广州市越秀区中山五路219号', phone: '020-83005005', sort: 2 },
]

export interface SeedAccount {
  accountId: number
  /**
   * The customer seed names 101 and 201 as extra salesmen, and silently skips an id it can't find.
   */
  staffId: number
  merchantId: number
  campusId: number
  loginName: string
  userType: string
  realName: string
  icCard: string
  sex: 1 | 2
  birthDate: string
  phone: string
  position: string
  rights: Rights
}

// Staff ids differ from account ids on purpose: the app keeps both (subjectId, dataId).
export const ACCOUNTS: SeedAccount[] = [
  {
    accountId: 1, staffId: 101, merchantId: 1, campusId: 1, loginName: 'admin', userType: '1',
    realName: '陈思远', icCard: 'VT0001', sex: 1, birthDate: '1982-05-16', phone: '13823456701', position: '校长',
    rights: all(1, 1),
  },
  {
    accountId: 2, staffId: 102, merchantId: 1, campusId: 2, loginName: 'consultant', userType: '1',
    realName: '林晓雯', icCard: 'VT0002', sex: 2, birthDate: '1994-09-03', phone: '13923456702', position: '课程顾问',
    rights: {
      appCustomer: [1, 1], appClassSchedule: [1, 0], modifyCourse: [0, 0], appAttendance: [0, 0],
      advice: [0, 0], manageReport: [0, 0],
    },
  },
  {
    accountId: 3, staffId: 103, merchantId: 1, campusId: 1, loginName: 'teacher', userType: '2',
    realName: '王子涵', icCard: 'VT0003', sex: 2, birthDate: '1991-03-22', phone: '13723456703', position: '钢琴老师',
    rights: {
      appClassSchedule: [1, 1], modifyCourse: [1, 1], appAttendance: [1, 1], appCustomer: [1, 0],
      advice: [0, 0], manageReport: [0, 0],
    },
  },
  {
    accountId: 4, staffId: 104, merchantId: 1, campusId: 3, loginName: 'viewer', userType: '1',
    realName: '赵明轩', icCard: 'VT0004', sex: 1, birthDate: '1996-11-08', phone: '13623456704', position: '教务',
    rights: all(1, 0),
  },
  {
    accountId: 5, staffId: 201, merchantId: 2, campusId: 4, loginName: 'admin2', userType: '1',
    realName: '周雅琴', icCard: 'QH0001', sex: 2, birthDate: '1985-07-30', phone: '13523456705', position: '校长',
    rights: all(1, 1),
  },
]

export function seedCore(db: Database, ctx: SeedContext): void {
  const merchant = db.prepare('INSERT INTO merchants (id, name) VALUES (@id, @name)')
  const campus = db.prepare(
    'INSERT INTO campuses (id, merchant_id, name, address, phone, sort) VALUES (@id, @merchantId, @name, @address, @phone, @sort)',
  )
  const account = db.prepare(
    `INSERT INTO accounts (id, merchant_id, login_name, password_hash, user_type, status, created_at)
     VALUES (@accountId, @merchantId, @loginName, @passwordHash, @userType, 1, @createdAt)`,
  )
  const staff = db.prepare(
    `INSERT INTO staff (id, merchant_id, account_id, campus_id, real_name, ic_card, sex, birth_date, phone, position)
     VALUES (@staffId, @merchantId, @accountId, @campusId, @realName, @icCard, @sex, @birthDate, @phone, @position)`,
  )
  const right = db.prepare(
    'INSERT INTO account_rights (account_id, role_type, show_status, edit_status) VALUES (?, ?, ?, ?)',
  )
  for (const m of MERCHANTS) merchant.run(m)
  for (const c of CAMPUSES) campus.run(c)
  for (const a of ACCOUNTS) {
    // Named parameters pick out just the properties their SQL mentions, so the same `row` serves
    // both inserts despite its extra fields.
    const { rights, ...row } = a
    account.run({ ...row, passwordHash: ctx.passwordHash(a.loginName), createdAt: ctx.now })
    staff.run(row)
    // One row per listed feature: `appClassSchedule: [1, 0]` on account 2 becomes (2,
    // 'appClassSchedule', 1, 0).
    for (const [feature, [show, edit]] of Object.entries(rights)) right.run(a.accountId, feature, show, edit)
  }
}
