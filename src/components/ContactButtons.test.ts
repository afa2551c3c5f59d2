// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import ContactButtons from './ContactButtons.vue'

const global = { components: { VanIcon: Icon } }

describe('ContactButtons', () => {
  it('names the call and the message by the student, with the number cleaned for the address and the icons kept out of the names', () => {
    const links = mount(ContactButtons, { props: { name: '张三', phone: '+86 138-0013-8000' }, global }).findAll('a')
    // The links must hold no text, which leaves aria-label as their name. Cleaning drops the space
    // and hyphens but keeps the leading plus: '+86 138-0013-8000' becomes '+8613800138000'.
    expect(links.map((a) => [a.attributes('aria-label'), a.attributes('href'), a.text()])).toEqual([
      ['致电 张三', 'tel:+8613800138000', ''],
      ['发短信 张三', 'sms:+8613800138000', ''],
    ])
    expect(links.every((a) => a.find('.van-icon').attributes('aria-hidden') === 'true')).toBe(true)
  })

  // '暂无' is a non-empty text, so testing the prop for emptiness is not enough: without digits
  // there is nothing to dial.
  it.each([['no number', undefined], ['an empty one', ''], ['one without digits', '暂无']])('shows nothing for %s', (_case, phone) => {
    expect(mount(ContactButtons, { props: { name: '张三', phone }, global }).find('a').exists()).toBe(false)
  })
})
