/*
 * Tests the homework routes from choosing students through publishing, listing and detail to
 * evaluating a hand-in. All cases share one app and database, so homework published in one case
 * stays and is seen by the list and count checks further down. Files go through the real upload
 * route, and its returned path is what the publishing cases send. Refusals are checked for their
 * exact reply and, where nothing may be written, by comparing the connection's change counter
 * before and after.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/reply'
import { dateText, DAY } from '../rules/time'
import { buildTestApp, call, callGet, signIn, uploadForm, type TestApp } from '../test-helper'
import { drawnPicture } from '../db/seed/pictures/index'

const MEDIA = new URL('../db/seed/media/', import.meta.url)
const PICTURE = drawnPicture('practice-chart.png')!
const MP4 = readFileSync(new URL('clip.mp4', MEDIA))

let app: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp()
  // teacher sees only its own classes, viewer may only look, and admin2 belongs to another
  // merchant.
  for (const login of ['admin', 'teacher', 'viewer', 'admin2']) tokens[login] = await signIn(app, login)
})
afterAll(() => app.close())

const post = (path: string, login: string, body: unknown) => call(app, path, { body, token: tokens[login] })
const get = (path: string, login: string, query: Record<string, string | number> = {}) =>
  callGet<Omit<Envelope, 'rows'> & { rows?: Record<string, unknown>[] }>(app, path, { token: tokens[login], query })

async function upload(login: string, content: Buffer): Promise<string> {
  // The file name and type say nothing about the content, so the cases that tell pictures from
  // videos cannot lean on either.
  const form = uploadForm(content, { filename: 'x', type: 'application/octet-stream' })
  const res = await app.inject({ method: 'POST', url: '/vetriskApi/common/uploadFile', payload: form.payload, headers: { ...form.headers, token: tokens[login] } })
  const reply = res.json<Envelope>()
  // The reply's message is passed along so that a failed upload shows its reason.
  expect(reply.code, reply.msg).toBe(200)
  return reply.data as string
}

const classId = (name: string) => app.db.prepare<[string], { id: number }>('SELECT id FROM classes WHERE name = ?').get(name)!.id
/**
 * Only places with status 1 count, in the order of the enrolments. Each call reads afresh, so the
 * result follows changes a test has made.
 */
const studentsOf = (id: number) =>
  app.db.prepare<[number], { id: number }>('SELECT customer_id AS id FROM enrolments WHERE class_id = ? AND status = 1 ORDER BY id').all(id).map((r) => r.id)
/**
 * SQLite's total_changes() counts the rows inserted, updated or deleted on this connection since
 * it was opened. Equal values before and after a call mean that the call wrote nothing through it.
 */
const changes = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

interface Detail {
  title: string
  illustrationUrls: string[]
  committed: { id: number; name: string; type: number; createDate: string }[]
  uncommitted: { name: string }[]
}

describe('student/getStudentByClassStr', () => {
  it('lists the students sitting in the classes (enrolments with status 1), each once', async () => {
    const a = classId('钢琴启蒙A班')
    const b = classId('钢琴启蒙B班')
    // a student of A who left and one sitting in both classes
    const [left, both] = studentsOf(a)
    app.db.prepare('UPDATE enrolments SET status = 0 WHERE class_id = ? AND customer_id = ?').run(a, left)
    const course = app.db.prepare<[number], { courseId: number; campusId: number }>('SELECT course_id AS courseId, campus_id AS campusId FROM classes WHERE id = ?').get(b)!
    // Gives the second student a place in B too, so a plain join over both classes would list them
    // twice.
    app.db.prepare('INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, created_at) VALUES (1, ?, ?, ?, ?, 0)').run(course.campusId, both, course.courseId, b)
    const reply = await post('student/getStudentByClassStr', 'teacher', { classIdStr: `${a},${b}` })
    const rows = reply.rows as { studentId: number; studentName: string; className: string }[]
    const ids = rows.map((r) => r.studentId)
    // studentsOf runs after the change, so the expected set already lacks the student who left.
    expect(new Set(ids)).toEqual(new Set([...studentsOf(a), ...studentsOf(b)]))
    // The list must be as long as its set of ids, which fails if anyone appears twice.
    expect(ids).toHaveLength(new Set(ids).size)
    expect(ids).not.toContain(left)
    // A student of both classes is shown under A, the class named first in the request.
    expect(rows.find((r) => r.studentId === both)!.className).toBe('钢琴启蒙A班')
    expect(reply.total).toBe(rows.length)
    // Both changes are undone, since later cases use the students of these classes.
    app.db.prepare('UPDATE enrolments SET status = 1 WHERE class_id = ? AND customer_id = ?').run(a, left)
    app.db.prepare('DELETE FROM enrolments WHERE class_id = ? AND customer_id = ?').run(b, both)
  })

  // The text " , " holds separators but no id, so it is answered as no class chosen. In "1,abc"
  // one bad part refuses the whole request.
  it.each([
    ['a class of another merchant', 'teacher', () => String(classId('水彩画周六班')), 400, '班级不存在'],
    ['a class another teacher teaches', 'teacher', () => String(classId('中国舞一班')), 403, '只能查看自己任教的班级'],
    ['a campus the account is not given', 'teacher', () => String(classId('少儿声乐一班')), 403, '无权访问该校区'],
    ['no class at all', 'admin', () => ' , ', 400, '请选择班级'],
    ['a class id that is no number', 'admin', () => '1,abc', 400, '参数 classId 的值不正确'],
  ])('refuses %s', async (_, login, ids, code, msg) => {
    expect(await post('student/getStudentByClassStr', login, { classIdStr: ids() })).toEqual({ code, msg })
  })
})

describe('app/assignment/releaseAssignment', () => {
  // Builds a valid body for three students of one class. A refusal case overrides only the fields
  // it is about, so nothing else can be the cause.
  const good = async (over: Record<string, unknown> = {}) => {
    const a = classId('钢琴启蒙A班')
    return { classId: String(a), studentIds: studentsOf(a).slice(0, 3), type: 0, title: '练习', content: '每天练习', illustrationUrls: [], ...over }
  }

  it('publishes with two pictures; the list, the counts and the detail show it', async () => {
    const pictures = [await upload('teacher', PICTURE), await upload('teacher', PICTURE)]
    const a = classId('钢琴启蒙A班')
    const b = classId('钢琴启蒙B班')
    // One student from each class, so both classes are really used by the homework.
    const chosen = [studentsOf(b)[0]!, studentsOf(a)[0]!]
    // Earlier homework exists, so the total is compared with its value before publishing and not
    // with a fixed number.
    const before = (await get('app/assignment/listAppAssignmentRelease', 'teacher', { pageNum: 1, pageSize: 10, dataStr: '' })).total!
    // The ids go as text and the title has spaces around it: the route must accept the first and
    // trim the second, as the list row below shows.
    const reply = await post('app/assignment/releaseAssignment', 'teacher', {
      classId: `${a},${b}`, studentIds: chosen.map(String), type: 0, title: ' 练琴打卡 ', content: '弹三遍', illustrationUrls: pictures,
    })
    expect(reply).toMatchObject({ code: 200, msg: '发布成功' })
    const list = await get('app/assignment/listAppAssignmentRelease', 'teacher', { pageNum: 1, pageSize: 10, dataStr: '' })
    expect(list.total).toBe(before + 1)
    // The new homework must be the first row. toEqual also fixes the set of fields, so an added or
    // missing one fails here.
    expect(list.rows![0]).toEqual({
      id: (reply.data as { id: number }).id, title: '练琴打卡', createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      className: '钢琴启蒙A班,钢琴启蒙B班', pickStudentNumber: 2, commitStudentNumber: 0,
    })
    const detail = (await get(`app/assignment/getAssignmentParticular/${list.rows![0]!.id as number}`, 'teacher')).data as Detail
    // The pictures come back in the order they were sent.
    expect(detail.illustrationUrls).toEqual(pictures)
    expect(detail.committed).toEqual([])
    expect(detail.uncommitted).toHaveLength(2)
  })

  it('publishes a video homework, and one without media', async () => {
    const video = await upload('teacher', MP4)
    expect((await post('app/assignment/releaseAssignment', 'teacher', await good({ type: 1, illustrationUrls: [video] }))).code).toBe(200)
    // Media is optional even for the video type.
    expect((await post('app/assignment/releaseAssignment', 'teacher', await good({ type: 1, illustrationUrls: [] }))).code).toBe(200)
  })

  // The bodies are functions, some of them asynchronous, because they need class ids or an upload
  // from an app that does not exist yet when the table is built. The lengths sit one past the
  // limit: 21 for a title of 20, 301 for content of 300, ten pictures for nine.
  it.each<[string, string, () => Promise<Record<string, unknown>>, number, string]>([
    ['by a look-only account', 'viewer', () => good(), 403, '暂无权限'],
    ['to a class of another merchant', 'admin2', () => good(), 400, '班级不存在'],
    ['to a class another teacher teaches', 'teacher', () => good({ classId: String(classId('中国舞一班')) }), 403, '只能查看自己任教的班级'],
    ['to a student outside the classes', 'teacher', async () => good({ studentIds: [studentsOf(classId('钢琴进阶班'))[0]] }), 400, '所选学员不在所选班级中'],
    ['to a student of another merchant', 'teacher', async () => good({ studentIds: [studentsOf(classId('水彩画周六班'))[0]] }), 400, '所选学员不在所选班级中'],
    ['to nobody', 'teacher', () => good({ studentIds: [] }), 400, '请选择班级学员'],
    ['without a title', 'teacher', () => good({ title: '  ' }), 400, '请输入作业标题'],
    ['with a title over 20 characters', 'teacher', () => good({ title: '题'.repeat(21) }), 400, '作业标题最多20个字'],
    ['without content', 'teacher', () => good({ content: '' }), 400, '请输入作业内容'],
    ['with content over 300 characters', 'teacher', () => good({ content: '字'.repeat(301) }), 400, '作业内容最多300个字'],
    ['of an unknown type', 'teacher', () => good({ type: 2 }), 400, '作业类型不正确'],
    ['with ten pictures', 'teacher', async () => good({ illustrationUrls: Array.from({ length: 10 }, (_, i) => `/2026/01/${i}.jpg`) }), 400, '图片最多上传9张'],
    ['with two videos', 'teacher', async () => good({ type: 1, illustrationUrls: ['/a.mp4', '/b.mp4'] }), 400, '视频最多上传1个'],
    ['with a picture nobody uploaded', 'teacher', () => good({ illustrationUrls: ['/seed/../../etc/passwd'] }), 400, '图片不存在，请重新上传'],
    ['with a picture of another merchant', 'teacher', async () => good({ illustrationUrls: [await upload('admin2', PICTURE)] }), 400, '图片不存在，请重新上传'],
    ['with a video as a picture', 'teacher', async () => good({ illustrationUrls: [await upload('teacher', MP4)] }), 400, '图片不存在，请重新上传'],
    ['with a picture as the video', 'teacher', async () => good({ type: 1, illustrationUrls: [await upload('teacher', PICTURE)] }), 400, '视频不存在，请重新上传'],
  ])('refuses publishing %s and writes nothing', async (_, login, body, code, msg) => {
    // The body is built before the counter is read, so rows written by an upload inside it are not
    // blamed on the refused request.
    const fields = await body()
    const before = changes()
    expect(await post('app/assignment/releaseAssignment', login, fields)).toEqual({ code, msg })
    expect(changes()).toBe(before)
  })
})

describe('app/assignment/listAppAssignmentRelease', () => {
  it('lists only what the account published, newest first, and filters by day', async () => {
    const all = await get('app/assignment/listAppAssignmentRelease', 'teacher', { pageNum: 1, pageSize: 100, dataStr: '' })
    const times = all.rows!.map((r) => r.createDate as string)
    // The times are text from year down to second, so sorting the text sorts by time, and
    // reversing gives newest first.
    expect(times).toEqual([...times].sort().reverse())
    // Asks the database who published the listed homework. Number() turns each id into a plain
    // number before it is joined into the SQL.
    const publishers = app.db.prepare<[], { id: number }>('SELECT DISTINCT publisher_id AS id FROM homeworks WHERE id IN (' + all.rows!.map((r) => Number(r.id)).join(',') + ')').all()
    expect(publishers).toEqual([{ id: 3 }])
    // Holds while all of the teacher's homework fits in one page of 100.
    expect(all.total).toBe(all.rows!.length)

    // Takes the day from a row that exists, so the filtered list cannot be empty.
    const day = times[3]!.slice(0, 10)
    const ofDay = await get('app/assignment/listAppAssignmentRelease', 'teacher', { pageNum: 1, pageSize: 10, dataStr: day })
    // The expected list keeps the order of the full one, so the day filter must not disturb the
    // sorting.
    expect(ofDay.rows!.map((r) => r.createDate)).toEqual(times.filter((t) => t.startsWith(day)))
    expect(ofDay.total).toBe(ofDay.rows!.length)

    const page2 = await get('app/assignment/listAppAssignmentRelease', 'teacher', { pageNum: 2, pageSize: 5 })
    // Page 2 with 5 rows each is rows 5 to 9 of the full list, counted from 0. The date is left
    // out here, which must mean the same as empty text.
    expect(page2.rows!.map((r) => r.id)).toEqual(all.rows!.slice(5, 10).map((r) => r.id))

    // A day 400 days back, before any homework of the account: a valid date without rows is an
    // empty page, not an error.
    const quiet = dateText(Date.now() - 400 * DAY)
    expect(await get('app/assignment/listAppAssignmentRelease', 'teacher', { pageNum: 1, pageSize: 10, dataStr: quiet })).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  // 2026-02-30 has the right shape but is no day of the calendar, so checking the pattern alone
  // would not be enough.
  it.each(['2026-13-01', '2026-02-30', '2026/01/02', 'today'])('refuses the date %s', async (dataStr) => {
    expect(await get('app/assignment/listAppAssignmentRelease', 'teacher', { pageNum: 1, pageSize: 10, dataStr })).toEqual({ code: 400, msg: '日期格式不正确' })
  })

  it('reads page ids from the publisher index, without a scan or a sort', () => {
    // The plan is that of the statement written here. A change to its conditions or order can
    // change which index SQLite picks.
    const plan = app.db
      .prepare<unknown[], { detail: string }>(
        `EXPLAIN QUERY PLAN SELECT id FROM homeworks WHERE publisher_id = 3 AND created_at >= 0 AND created_at < 1e15
         ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0`,
      )
      .all()
      .map((r) => r.detail)
      .join('\n')
    expect(plan).toContain('homeworks_by_publisher')
    // A scan through an index reads "SCAN homeworks USING ..." and is allowed; a bare table scan
    // is not. TEMP B-TREE is how SQLite reports a separate sorting step.
    expect(plan).not.toMatch(/SCAN homeworks(?! USING)|TEMP B-TREE/)
  })

  it('keeps the day and month counts and hand-in counts equal to the rows', () => {
    // A stored count may stand at 0, but grouping the homework rows never yields a zero, so those
    // are left out before comparing.
    const kept = app.db.prepare('SELECT publisher_id AS p, created_day AS d, n FROM homework_day_counts WHERE n > 0 ORDER BY p, d').all()
    const real = app.db.prepare('SELECT publisher_id AS p, created_day AS d, count(*) AS n FROM homeworks GROUP BY p, d ORDER BY p, d').all()
    expect(kept).toEqual(real)
    const months = (sql: string) => app.db.prepare(sql).all()
    // The month is the first seven characters of the day: 2026-04-15 counts under 2026-04.
    expect(months('SELECT publisher_id AS p, month AS m, n FROM homework_month_counts WHERE n > 0 ORDER BY p, m')).toEqual(
      months('SELECT publisher_id AS p, substr(created_day, 1, 7) AS m, count(*) AS n FROM homeworks GROUP BY p, m ORDER BY p, m'),
    )
    // Selects each homework whose stored hand-in count differs from its actual hand-ins, so an
    // empty result means none has drifted.
    const drift = app.db.prepare('SELECT id FROM homeworks h WHERE hand_in_count <> (SELECT count(*) FROM homework_hand_ins i WHERE i.homework_id = h.id)').all()
    expect(drift).toEqual([])
  })
})

describe('homework detail, hand-ins and their evaluation', () => {
  const homeworkTitled = (title: string) => app.db.prepare<[string], { id: number }>('SELECT id FROM homeworks WHERE title = ?').get(title)!.id
  // Status 1 is a hand-in still waiting for its evaluation; evaluating sets it to 0. The lowest id
  // is taken, so once it has been evaluated the same call finds another one.
  const handInOf = (homeworkId: number, status: number) =>
    app.db.prepare<[number, number], { id: number }>('SELECT id FROM homework_hand_ins WHERE homework_id = ? AND status = ? ORDER BY id LIMIT 1').get(homeworkId, status)!.id

  it('answers the homework with its hand-ins and its missing students', async () => {
    const id = homeworkTitled('五线谱认读')
    const detail = (await get(`app/assignment/getAssignmentParticular/${id}`, 'teacher')).data as Detail
    const sent = app.db.prepare('SELECT count(*) AS n FROM homework_students WHERE homework_id = ?').get(id) as { n: number }
    // Every student the homework was sent to appears on exactly one side, so the two lists add up
    // to the number sent.
    expect(detail.committed.length + detail.uncommitted.length).toBe(sent.n)
    expect(detail.committed.length).toBeGreaterThan(0)
    expect(detail.uncommitted.length).toBeGreaterThan(0)
    expect(detail.illustrationUrls).toEqual(['/seed/keyboard-chart.png'])
  })

  it('serves every picture the seeded homework and hand-ins show as a PNG', async () => {
    const rows = app.db.prepare<[], { media: string }>('SELECT media FROM homeworks UNION ALL SELECT media FROM homework_hand_ins').all()
    // Gathers each distinct seeded picture from homework and hand-ins. Uploaded files are skipped
    // by their path, and videos by their ending.
    const pictures = [...new Set(rows.flatMap((r) => JSON.parse(r.media) as string[]))].filter((m) => m.startsWith('/seed/') && !m.endsWith('.mp4'))
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(pictures.length).toBeGreaterThanOrEqual(8)
    for (const path of pictures) {
      const res = await app.inject({ method: 'GET', url: `/annex${path}` })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type'], path).toBe('image/png')
      // Compares the bytes served with the picture drawn under the same file name, so a wrong
      // picture of the right type fails too.
      expect(res.rawPayload.equals(drawnPicture(path.slice(path.lastIndexOf('/') + 1))!), path).toBe(true)
    }
  })

  it('marks a hand-in of one video with type 1', async () => {
    // Matches the stored JSON text exactly, so it finds a hand-in whose only medium is this video.
    const video = app.db.prepare<[], { id: number; homeworkId: number }>(`SELECT id, homework_id AS homeworkId FROM homework_hand_ins WHERE media = '["/seed/clip.mp4"]'`).get()!
    const detail = (await get(`app/assignment/getAssignmentParticular/${video.homeworkId}`, 'teacher')).data as Detail
    expect(detail.committed.find((c) => c.id === video.id)!.type).toBe(1)
    // The other hand-ins of the same homework must keep type 0.
    expect(detail.committed.filter((c) => c.id !== video.id).every((c) => c.type === 0)).toBe(true)
  })

  it.each([
    // another merchant's homework does not exist for it; a teacher of other classes is refused as for their classes
    ['another merchant', 'admin2', '《小星星》右手练习', { code: 404, msg: '作业不存在' }],
    ['a teacher of other classes', 'teacher', '基本功：压腿', { code: 403, msg: '只能查看自己任教的班级' }],
  ])('refuses %s the homework, its hand-ins and their evaluation', async (_, login, title, refusal) => {
    const id = homeworkTitled(title)
    // All three routes must refuse in the same way, whether they are reached by the homework's id
    // or by a hand-in's.
    expect(await get(`app/assignment/getAssignmentParticular/${id}`, login)).toEqual(refusal)
    expect(await get(`app/assignment/getAssignmentUser/${handInOf(id, 1)}`, login)).toEqual(refusal)
    expect(await post('app/assignment/evaluateAssignment', login, { id: handInOf(id, 1), score: 5, estimate: '好' })).toEqual(refusal)
  })

  it("refuses teacher a homework sent also to another teacher's class, and the hand-ins of that class's students", async () => {
    const [mine, theirs] = [classId('钢琴启蒙A班'), classId('中国舞一班')]
    const [myStudent, theirStudent] = [studentsOf(mine)[0]!, studentsOf(theirs)[0]!]
    // Published by admin, because teacher may not publish to a class that another teacher teaches.
    const sent = await post('app/assignment/releaseAssignment', 'admin', {
      classId: `${mine},${theirs}`, studentIds: [myStudent, theirStudent], type: 0, title: '两个班的作业', content: '各自练习', illustrationUrls: [],
    })
    const id = (sent.data as { id: number }).id
    // Inserted directly, one hand-in for a student of each class. No status is given, so the
    // column's default applies.
    const handIn = app.db.prepare<[number, number], { id: number }>(
      "INSERT INTO homework_hand_ins (merchant_id, homework_id, customer_id, content, created_at) VALUES (1, ?, ?, '交了', 0) RETURNING id",
    )
    const [ofMine, ofTheirs] = [handIn.get(id, myStudent)!.id, handIn.get(id, theirStudent)!.id]
    // the detail lists the students of both classes: refused, not cut down to the own class
    expect(await get(`app/assignment/getAssignmentParticular/${id}`, 'teacher')).toEqual({ code: 403, msg: '只能查看自己任教的班级' })
    expect((await get(`app/assignment/getAssignmentParticular/${id}`, 'admin')).code).toBe(200)
    // A single hand-in is judged by its own student's class, so the teacher is refused this one
    // and may read and evaluate the next, although the homework as a whole is closed to it.
    expect(await get(`app/assignment/getAssignmentUser/${ofTheirs}`, 'teacher')).toEqual({ code: 403, msg: '只能查看自己任教的班级' })
    expect((await get(`app/assignment/getAssignmentUser/${ofMine}`, 'teacher')).data).toMatchObject({ id: ofMine, content: '交了' })
    expect((await post('app/assignment/evaluateAssignment', 'teacher', { id: ofMine, score: 5, estimate: '好' })).code).toBe(200)
  })

  it('saves an evaluation, which the hand-in then shows; a second one corrects it', async () => {
    const id = handInOf(homeworkTitled('《小星星》右手练习'), 1)
    const before = (await get(`app/assignment/getAssignmentUser/${id}`, 'teacher')).data
    // Before the evaluation the score is null, while the comment and its date are empty text.
    expect(before).toMatchObject({ id, status: 1, score: null, estimate: '', updateDate: '' })
    expect(await post('app/assignment/evaluateAssignment', 'teacher', { id, score: 4, estimate: ' 很认真 ' })).toEqual({ code: 200, msg: '评价成功' })
    // Status has gone from 1 to 0, and the comment is stored without the spaces around it.
    expect((await get(`app/assignment/getAssignmentUser/${id}`, 'teacher')).data).toMatchObject({
      status: 0, score: 4, estimate: '很认真', updateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    })
    // The id and score are sent as text this time and must be accepted like numbers. The hand-in
    // is already evaluated, so this replaces the first evaluation.
    expect((await post('app/assignment/evaluateAssignment', 'teacher', { id: String(id), score: '5', estimate: '更好了' })).code).toBe(200)
    expect((await get(`app/assignment/getAssignmentUser/${id}`, 'teacher')).data).toMatchObject({ score: 5, estimate: '更好了' })
  })

  // A score of 0 is treated as none given, so it gets the message for a missing score and not the
  // one for a score outside 1 to 5. The comment of 201 characters is one over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['no score', { estimate: '好' }, '请给作业打分'],
    ['a score of 0', { score: 0, estimate: '好' }, '请给作业打分'],
    ['a score of 6', { score: 6, estimate: '好' }, '评分须为1到5颗星'],
    ['half a star', { score: 2.5, estimate: '好' }, '评分须为1到5颗星'],
    ['a score that is no number', { score: 'x', estimate: '好' }, '评分须为1到5颗星'],
    ['no comment', { score: 3, estimate: ' ' }, '请输入评价内容'],
    ['a comment over 200 characters', { score: 3, estimate: '评'.repeat(201) }, '评价内容最多200个字'],
  ])('refuses an evaluation with %s and writes nothing', async (_, fields, msg) => {
    // The same hand-in serves every row of the table, because a refused evaluation leaves it
    // waiting.
    const id = handInOf(homeworkTitled('五线谱认读'), 1)
    const before = changes()
    expect(await post('app/assignment/evaluateAssignment', 'teacher', { id, ...fields })).toEqual({ code: 400, msg })
    expect(changes()).toBe(before)
  })

  it('refuses evaluating to a look-only account', async () => {
    const id = handInOf(homeworkTitled('五线谱认读'), 1)
    // The body is valid, so the refusal can only come from the account's missing right.
    expect(await post('app/assignment/evaluateAssignment', 'viewer', { id, score: 3, estimate: '好' })).toEqual({ code: 403, msg: '暂无权限' })
  })
})
