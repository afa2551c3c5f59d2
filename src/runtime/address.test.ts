import { describe, expect, it } from 'vitest'
import { formatAddress, resolveAddress } from './address'

describe('addresses', () => {
  it.each([
    ['/pages/login/login', 'pages/user/user', 'pages/login/login', {}],
    ['./register', 'pages/login/login', 'pages/login/register', {}],
    ['forget', 'pages/login/login', 'pages/login/forget', {}],
    ['../login/login', 'pages/user/user', 'pages/login/login', {}],
    ['../../customer/details?id=5&type=1', 'pages/index/goup/goup', 'pages/customer/details', { id: '5', type: '1' }],
    ['/pages/user/xieyi?url=https%3A%2F%2Fa.example%2Fx%3Fq%3D1', '', 'pages/user/xieyi', { url: 'https://a.example/x?q=1' }],
    ['/pages/index/kaoqing?name=%E9%92%A2%E7%90%B4&flag', '', 'pages/index/kaoqing', { name: '钢琴', flag: '' }],
    ['/pages/a/b?bad=%E0%A4%A', '', 'pages/a/b', { bad: '%E0%A4%A' }],
  ])('%s opened from %o is %s', (url, from, route, query) => {
    expect(resolveAddress(url, from)).toEqual({ route, query })
  })

  it('formats back into an address that resolves to the same page', () => {
    const address = { route: 'pages/customer/details', query: { id: '5', name: '张 三&李' } }
    expect(resolveAddress(formatAddress(address))).toEqual(address)
  })
})
