import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import IntroducerPicker, { PAGE_SIZE } from './newentry_xuanren'
import defaultAvatar from '@/assets/avatar.svg'

/** 45 people, the first two with everything a row can show, answered page by page and by name. */
const people = [
  { id: 31, name: '王老学员', avatarData: 'http://files.test/annex/a.png', phoneTail: '5678', campusName: '南山校区', gradeLabel: '三年级' },
  { id: 32, name: '陈小鱼', avatarData: '', phoneTail: '', campusName: '福田校区', gradeLabel: '' },
  ...Array.from({ length: 43 }, (_, i) => ({ id: 100 + i, name: `刘一鸣`, avatarData: '', phoneTail: String(1000 + i) })),
]

async function open(campus: unknown = { campusId: 2 }) {
  const ctx = fakeContext()
  if (campus !== null) ctx.store.set('area_school', campus)
  ctx.http.answer('student/listIntroducer', (request) => {
    const query = new URL(request.url).searchParams
    const [pageNum, pageSize] = [Number(query.get('pageNum')), Number(query.get('pageSize'))]
    const found = people.filter((p) => p.name.includes(String((request.body as { name: string }).name)))
    return { code: 200, rows: found.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: found.length }
  })
  const screen = new IntroducerPicker(ctx)
  await screen.onLoad()
  return { ctx, screen }
}

const asked = (ctx: ReturnType<typeof fakeContext>) =>
  ctx.http.to('student/listIntroducer').map((r) => [new URL(r.url).search, r.body])

describe('introducer picker', () => {
  it('pages through everybody, then through what the confirmed search words find, then everybody again', async () => {
    const { ctx, screen } = await open()
    await screen.onReachBottom()
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.people.state.rows).toHaveLength(45)
    expect(screen.footer).toBe('nomore')
    screen.state.keyword = '刘'
    // typing alone asks nothing
    expect(ctx.http.to('student/listIntroducer')).toHaveLength(3)
    await screen.search()
    await screen.onReachBottom()
    expect(screen.people.state.rows.map((p) => p.id)).toEqual(people.slice(2).map((p) => p.id).slice(0, 40))
    screen.state.keyword = ''
    await screen.search()
    const page = (n: number) => `?pageNum=${n}&pageSize=${PAGE_SIZE}`
    expect(asked(ctx)).toEqual([
      [page(1), { campusId: 2, name: '' }], [page(2), { campusId: 2, name: '' }], [page(3), { campusId: 2, name: '' }],
      [page(1), { campusId: 2, name: '刘' }], [page(2), { campusId: 2, name: '刘' }],
      [page(1), { campusId: 2, name: '' }],
    ])
    expect(screen.people.state.rows).toHaveLength(PAGE_SIZE)
  })

  it('an earlier search answered late does not replace what the newer search found', async () => {
    const { ctx, screen } = await open()
    const request = ctx.http.request.bind(ctx.http)
    let answerFirst!: () => void
    ctx.http.request = (req) => {
      ctx.http.request = request
      return new Promise<void>((r) => (answerFirst = r)).then(() => request(req))
    }
    screen.state.keyword = '王'
    const first = screen.search()
    screen.state.keyword = '陈'
    await screen.search()
    answerFirst()
    await first
    expect(screen.people.state.rows.map((p) => p.name)).toEqual(['陈小鱼'])
  })

  it('tells people of one name apart by the phone’s last digits and the grade, and by the campus when it lists every campus', async () => {
    const atCampus = await open()
    expect(atCampus.screen.shownPeople.slice(0, 3).map((p) => [p.avatar, p.detail])).toEqual([
      ['http://files.test/annex/a.png', '尾号5678 · 三年级'], [defaultAvatar, ''], [defaultAvatar, '尾号1000'],
    ])
    const everywhere = await open(null)
    expect(everywhere.screen.shownPeople.slice(0, 2).map((p) => p.detail)).toEqual(['尾号5678 · 三年级 · 南山校区', '福田校区'])
  })

  it('an empty search says so; a pull reloads page 1 of the same words', async () => {
    const { ctx, screen } = await open()
    screen.state.keyword = '没有这个人'
    await screen.search()
    expect(screen.footer).toBe('empty')
    screen.state.keyword = '王' // typed, not confirmed
    await screen.onPullDownRefresh()
    expect(asked(ctx).at(-1)).toEqual([`?pageNum=1&pageSize=${PAGE_SIZE}`, { campusId: 2, name: '没有这个人' }])
  })

  it('hands back the record without what was only shown and goes back; without a campus it sends no campus id', async () => {
    const { ctx, screen } = await open(null)
    expect(ctx.http.to('student/listIntroducer')[0].body).toEqual({ name: '' })
    screen.choose(screen.shownPeople[0]!)
    expect(ctx.store.get('recommendUser')).toEqual({ id: 31, name: '王老学员', avatarData: 'http://files.test/annex/a.png' })
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
