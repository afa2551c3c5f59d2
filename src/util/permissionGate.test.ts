/*
 * Runs the permission gate on a fake context: a service answer is prepared, a feature is opened,
 * and the recorded requests, navigation calls and toasts are compared. Whole lists are compared in
 * most cases, so an extra toast or navigation fails as well as a missing one. The last block
 * checks the edit flag by itself, as an opened screen would read it.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { fakeContext } from '@/testing/fakes'
import { isEditable, type GatedFeature } from './permissionGate'

/**
 * The merchantId 7 stored here is what the request bodies are expected to carry. Features marked
 * `noMerchant` send an empty text even though the same user is stored.
 */
function signedIn() {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  ctx.store.set('user', { merchantId: 7, name: '李老师' })
  return ctx
}

describe('permission gate', () => {
  // Each row gives the feature, the answer's data, the expected navigation and the merchantId
  // sent. The attendance row answers editStatus 0 and still opens its plain address, because only
  // entries with `passEdit` forward the flag.
  it.each<[GatedFeature, Record<string, unknown>, string, unknown]>([
    ['appClassSchedule', { showStatus: 1, editStatus: 0 }, 'open:/pages/index/classcard?editStatus=0', 7],
    ['modifyCourse', { showStatus: '1', editStatus: '1' }, 'open:/pages/index/changeclass?editStatus=1', 7],
    ['appAttendance', { showStatus: 1, editStatus: 0 }, 'open:/pages/index/kqindex', 7],
    ['advice', { showStatus: 1 }, 'open:/pages/user/feedback?type=2', ''],
    ['manageReport', { showStatus: 1 }, 'open:/pages/index/statement/index', ''],
  ])('%s allowed opens its screen', async (feature, data, opened, merchantId) => {
    const ctx = signedIn()
    ctx.http.answer('subject/listPermission', { code: 200, data })
    expect(await ctx.gate.open(feature)).toBe(true)
    expect(ctx.http.requests[0].body).toEqual({ campusId: '', merchantId, roleType: feature })
    expect(ctx.nav.calls).toEqual([opened])
  })

  // Only a showStatus that reads '1' as text opens the screen. A 2 or a missing value is refused,
  // and an editStatus of 1 does not make up for a showStatus of '0'.
  it.each([{ showStatus: 0 }, { showStatus: 2 }, {}, { showStatus: '0', editStatus: 1 }])(
    'refuses with "暂无权限" for 3000 ms when the answer is %o',
    async (data) => {
      const ctx = signedIn()
      ctx.http.answer('subject/listPermission', { code: 200, data })
      expect(await ctx.gate.open('appClassSchedule')).toBe(false)
      expect(ctx.nav.calls).toEqual([])
      expect(ctx.ui.toasts).toEqual([{ title: '暂无权限', icon: 'none', duration: 3000 }])
    },
  )

  it('opens nothing on a failing reply; only the service msg shows', async () => {
    const ctx = signedIn()
    // On a code other than 200 `ask` yields undefined and `open` returns before its own toast, so
    // "暂无权限" must not appear beside the service's message.
    ctx.http.answer('subject/listPermission', { code: 500, msg: '服务繁忙' })
    expect(await ctx.gate.open('manageReport')).toBe(false)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(ctx.nav.calls).toEqual([])
  })

  it('asks afresh on every tap, so a withdrawn right counts at once', async () => {
    const ctx = signedIn()
    let show = 1
    ctx.http.answer('subject/listPermission', () => ({ code: 200, data: { showStatus: show, editStatus: 1 } }))
    await ctx.gate.open('appAttendance')
    show = 0
    await ctx.gate.open('appAttendance')
    expect(ctx.http.requests).toHaveLength(2)
    expect(ctx.nav.calls).toEqual(['open:/pages/index/kqindex'])
  })

  it('stores the userType of onlyTeach as it came', async () => {
    const ctx = signedIn()
    // The reply depends on the roleType asked, so asking with any other code would store 'x' and
    // fail the check below.
    ctx.http.answer('subject/listPermission', (request: HttpRequest) => ({
      code: 200,
      data: { showStatus: 1, userType: (request.body as { roleType: string }).roleType === 'onlyTeach' ? '2' : 'x' },
    }))
    await ctx.gate.refreshUserType()
    expect(ctx.store.get('userType')).toBe('2')
    expect(ctx.http.requests[0].body).toEqual({ campusId: '', merchantId: 7, roleType: 'onlyTeach' })
  })
})

describe('edit flag handed to an opened screen', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [2, true],
    [undefined, true],
  ])('editStatus %o allows changes: %s', (editStatus, editable) => {
    expect(isEditable(editStatus)).toBe(editable)
  })
})
