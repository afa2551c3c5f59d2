import { describe, expect, it } from 'vitest'
import { resolveAddress } from './address'
import { stackOfLink, stackOfReload } from './deepLinks'

const nothingStored = () => false

describe('the stack an address opens', () => {
  it.each([
    ['a tab page alone', '/pages/customer/customer', ['/pages/customer/customer'], false],
    ['a page over its tab root', '/pages/customer/details?id=7&type=1', ['/pages/customer/customer', '/pages/customer/details?id=7&type=1'], false],
    ['every parent between the tab root and the page', '/pages/index/homework/fabu', ['/pages/index/index', '/pages/index/homework/index', '/pages/index/homework/fabu'], false],
    // workdetail needs the homework's id, which a link to a hand-in does not carry
    ['parents that need a query of their own left out', '/pages/index/homework/persondetail?id=3', ['/pages/index/index', '/pages/index/homework/index', '/pages/index/homework/persondetail?id=3'], false],
    ['a page without the query it needs giving way to its parent', '/pages/index/noticedetail', ['/pages/index/index', '/pages/index/notice'], true],
    ['a pay code on a phone that holds no order', '/pages/index/handsel/h_appley?money=5', ['/pages/index/index', '/pages/index/handsel/handsel'], true],
    ['a picker that hands back to the live page under it, up to a parent that opens alone', '/pages/index/adjust/timechoose?classId=1&teacherDate=2026-12-16', ['/pages/index/index', '/pages/index/changeclass'], true],
    ['an address of no page: home', '/pages/nowhere/page', ['/pages/index/index'], false],
  ])('%s', async (_case, link, addresses, fellBack) => {
    expect(await stackOfLink(resolveAddress(link), nothingStored)).toEqual({ addresses, fellBack })
  })

  it('opens a pay code where the phone holds the order it shows', async () => {
    const link = '/pages/index/handsel/h_appley'
    expect(await stackOfLink(resolveAddress(link), (key) => key === 'apply_url')).toEqual({
      addresses: ['/pages/index/index', '/pages/index/handsel/handsel', link],
      fellBack: false,
    })
  })
})

describe('the stack a reload rebuilds', () => {
  const addresses = (...links: string[]) => links.map((link) => resolveAddress(link))

  it('keeps every page, pay codes included, since their hand-off is still on the device', async () => {
    const open = ['/pages/index/index', '/pages/index/handsel/handsel', '/pages/index/handsel/h_appley?money=5']
    expect(await stackOfReload(addresses(...open), (key) => key === 'apply')).toEqual({ addresses: open, fellBack: false })
  })

  it('closes a picker that hands back to the live page under it, with what was above it', async () => {
    const open = addresses('/pages/index/index', '/pages/index/homework/index', '/pages/index/homework/fabu', '/pages/index/homework/person_choose')
    expect(await stackOfReload(open, nothingStored)).toEqual({ addresses: ['/pages/index/index', '/pages/index/homework/index', '/pages/index/homework/fabu'], fellBack: true })
  })
})
