/*
 * Checks on a fake context that the campus picker asks for page 1, stores the tapped record under
 * `school` and steps back once.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import CampusPicker from './school'

describe('campus picker of the course list', () => {
  it('lists campuses 20 a page and hands the tapped one back under school, the working campus untouched', async () => {
    const ctx = fakeContext()
    ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
    const rows = [{ campusId: 2, campusName: '福田校区' }, { campusId: 3, campusName: '南山校区' }]
    ctx.http.answer('campus/listCampus', { code: 200, rows, total: 2 })
    const screen = new CampusPicker(ctx)
    await screen.onLoad()
    const [request] = ctx.http.to('campus/listCampus')
    expect(request!.url).toMatch(/campus\/listCampus\?pageNum=1&pageSize=20$/)
    expect(request!.body).toEqual({})
    screen.choose(rows[1]!)
    expect(ctx.store.get('school')).toEqual(rows[1])
    // Campus 2 was stored beforehand and campus 3 is tapped, so a picker that overwrote the
    // working campus would fail here.
    expect(ctx.store.get('area_school')).toEqual(rows[0])
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
