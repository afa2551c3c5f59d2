// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlainButton from './PlainButton.vue'
import PlainField from './PlainField.vue'

/** A field with its value held as a parent's v-model does. */
function field(props: { clearable?: boolean; type?: 'password' } = {}) {
  // The update handler refers to wrapper before it is assigned; that works because it runs only on
  // an emitted update, after mount has returned. Without this write-back modelValue would stay ''
  // and the clear mark would have no value to appear for.
  const wrapper = mount(PlainField, {
    props: { modelValue: '', name: 'loginName', placeholder: '输入登录账号', ...props, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
  })
  return wrapper
}

describe('plain field', () => {
  it('passes typing back and offers the clear mark only while focused with a value, clearing on touch', async () => {
    const wrapper = field({ clearable: true })
    const input = wrapper.find('input')
    await input.setValue('admin')
    expect(wrapper.props('modelValue')).toBe('admin')
    // The value is there but setValue gives no focus, so the mark must still be hidden.
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    await input.trigger('focus')
    // Only touchstart is sent, so clearing may not wait for a click.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect(wrapper.props('modelValue')).toBe('')
    // The input is still focused here, so the empty value alone hides the mark; after the blur
    // below it is the reverse, with 'a' still in the field.
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    await input.setValue('a')
    await input.trigger('blur')
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
  })

  it('has no clear mark unless asked, and draws the input as given', async () => {
    const wrapper = field({ type: 'password' })
    const input = wrapper.find('input')
    await input.setValue('secret')
    await input.trigger('focus')
    // Value and focus are both present, which leaves the missing clearable as the only reason for
    // no mark.
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    expect([input.attributes('type'), input.attributes('name'), input.attributes('placeholder')]).toEqual(['password', 'loginName', '输入登录账号'])
  })
})

describe('plain button', () => {
  it('takes taps, and none while loading, when it shows the spinner beside its label', async () => {
    const wrapper = mount(PlainButton, { props: { loading: false }, slots: { default: '登录' } })
    await wrapper.trigger('click')
    await wrapper.setProps({ loading: true })
    await wrapper.trigger('click')
    // Two clicks were sent, one before loading and one during it; only the first may count.
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    expect(wrapper.text()).toBe('登录')
  })
})
