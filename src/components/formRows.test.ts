// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Cell, Field } from 'vant'
import FormChoiceRow from './FormChoiceRow.vue'
import FormInputRow from './FormInputRow.vue'

const global = { components: { VanCell: Cell, VanField: Field } }

describe('FormChoiceRow', () => {
  // The grey look follows the value, not the text shown: in the third row an explicit empty
  // placeholder replaces the default '请选择', and the row still counts as empty.
  it.each([
    ['an empty value', { label: '年级', value: '' }, '请选择', true],
    ['a chosen value', { label: '年级', value: '二年级' }, '二年级', false],
    ['an empty value without placeholder', { label: '渠道', value: '', placeholder: '' }, '', true],
  ])('shows %s', (_name, props, shown, greyed) => {
    const row = mount(FormChoiceRow, { props, global })
    expect(row.find('.van-cell__value').text()).toBe(shown)
    expect(row.classes('form-row--empty')).toBe(greyed)
  })

  it('drops the arrow and the "请选择" where the row may not be changed but still tells of a tap', async () => {
    const row = mount(FormChoiceRow, { props: { label: '性别', value: '男', link: false }, global })
    expect(row.find('.van-cell__right-icon').exists()).toBe(false)
    await row.trigger('click')
    // Exactly one event: a tap reported twice, or swallowed because the arrow is gone, fails here.
    expect(row.emitted('click')).toHaveLength(1)
    // Emptying the same row shows that link: false also suppresses the default placeholder.
    await row.setProps({ value: '' })
    expect(row.find('.van-cell__value').text()).toBe('')
  })
})

describe('FormInputRow', () => {
  it('marks a required row and passes typing back', async () => {
    const row = mount(FormInputRow, { props: { label: '姓名', required: true, modelValue: '' }, global })
    expect(row.classes('form-row--required')).toBe(true)
    expect(row.find('input').attributes('placeholder')).toBe('请输入')
    await row.find('input').setValue('王')
    // Each inner array holds the arguments of one emission, so this means a single event carrying
    // '王'.
    expect(row.emitted('update:modelValue')).toEqual([['王']])
  })

  // 'digit' is no HTML input type: it becomes a tel input with a numeric inputmode, while 'tel'
  // sets no inputmode. The const assertion keeps the literal types that the type prop is checked
  // against.
  it.each([
    ['digit', 'tel', 'numeric'],
    ['tel', 'tel', undefined],
  ] as const)('keeps the %s keyboard', (type, inputType, inputmode) => {
    const input = mount(FormInputRow, { props: { label: 'QQ', type }, global }).find('input')
    expect([input.attributes('type'), input.attributes('inputmode')]).toEqual([inputType, inputmode])
  })

  it('is read-only without the edit right, and then invites no typing', () => {
    const row = mount(FormInputRow, { props: { label: '姓名', readonly: true, modelValue: '王君浩' }, global })
    // Read from the element's properties, which hold the input's live state.
    expect(row.find('input').element.readOnly).toBe(true)
    expect(row.find('input').element.value).toBe('王君浩')
    const empty = mount(FormInputRow, { props: { label: 'QQ', readonly: true, modelValue: '' }, global })
    // Accepts a missing placeholder attribute as well as an empty one.
    expect(empty.find('input').attributes('placeholder')).toBeFalsy()
  })
})
