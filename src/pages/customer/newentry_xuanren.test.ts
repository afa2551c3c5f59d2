import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import IntroducerPicker from './newentry_xuanren'
import defaultAvatar from '@/assets/avatar.svg'

const people = [
  { id: 31, name: '王老学员', avatarData: 'http://files.test/annex/a.png' },
  { id: 32, name: '陈小鱼', avatarData: '' },
]

async function open(campus: unknown = { campusId: 2 }) {
  const ctx = fakeContext()
  if (campus !== null) ctx.store.set('area_school', campus)
  ctx.http.answer('student/listIntroducer', (request) => ({
    code: 200,
    rows: people.filter((p) => p.name.includes(String((request.body as { name: string }).name))),
  }))
  const screen = new IntroducerPicker(ctx)
  await screen.onLoad()
  return { ctx, screen }
}

describe('introducer picker', () => {
  it('lists everybody first, then what the confirmed search words find, then everybody again', async () => {
    const { ctx, screen } = await open()
    expect(screen.state.people).toHaveLength(2)
    screen.state.keyword = '陈'
    // typing alone asks nothing
    expect(ctx.http.to('student/listIntroducer')).toHaveLength(1)
    await screen.search()
    expect(screen.state.people.map((p) => p.name)).toEqual(['陈小鱼'])
    screen.state.keyword = ''
    await screen.search()
    expect(ctx.http.to('student/listIntroducer').map((r) => r.body)).toEqual([
      { campusId: 2, name: '' }, { campusId: 2, name: '陈' }, { campusId: 2, name: '' },
    ])
    expect(screen.state.people).toHaveLength(2)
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
    expect(screen.state.people.map((p) => p.name)).toEqual(['陈小鱼'])
  })

  it('shows the picture address as it comes, the default picture when there is none', async () => {
    const { screen } = await open()
    expect(screen.shownPeople.map((p) => p.avatar)).toEqual(['http://files.test/annex/a.png', defaultAvatar])
  })

  it('hands back the whole record and goes back; without a campus it sends no campus id', async () => {
    const { ctx, screen } = await open(null)
    expect(ctx.http.to('student/listIntroducer')[0].body).toEqual({ name: '' })
    screen.choose(screen.shownPeople[0]!)
    expect(ctx.store.get('recommendUser')).toEqual(people[0])
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
