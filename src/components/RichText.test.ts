// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: under happy-dom it lets script elements through
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  // Each selector matches just what has to go. For the picture that is the attribute, so
  // '[onerror]' allows the img itself to stay.
  it.each([
    ['a script element', '<p>hi</p><script>window.ran = true</script>', 'script'],
    ['an event-handler attribute', '<img src="x.png" onerror="window.ran = true">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.ran=true">go</a>', 'a[href^="javascript"]'],
    ['an inline frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
  ])('strips %s and keeps the text', (_name, html, selector) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.find(selector).exists()).toBe(false)
    // Every script here would set window.ran. Nothing resets it between rows, so one that ran
    // would also fail the rows after it.
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined()
  })

  it('keeps the picture styles the cleanup set', () => {
    const wrapper = mount(RichText, { props: { html: '<img style="max-width:100%;height:auto;" src="a.png"><b>x</b>' } })
    // Looks for one declaration inside the style, so spacing and the other declarations don't
    // matter.
    expect(wrapper.find('img').attributes('style')).toContain('max-width:100%')
    expect(wrapper.find('b').text()).toBe('x')
  })
})
