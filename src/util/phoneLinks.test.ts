/*
 * Checks that a phone value of any type becomes a matching pair of call and message addresses, or
 * nothing when it holds no digit.
 */
import { describe, expect, it } from 'vitest'
import { phoneLinks } from './phoneLinks'

describe('phone links', () => {
  // The last row shows the filter at work: '138;00?body=x#13&8' keeps 138, 00, 13 and 8, giving
  // 13800138, so no separator can start a query or a fragment.
  it.each([
    ['a mobile number', '13800138000', 'tel:13800138000'],
    ['a number written with dashes and spaces', ' 138-0013 8000 ', 'tel:13800138000'],
    ['a landline with its area code in brackets', '(0755) 2601-2345', 'tel:075526012345'],
    ['an international number keeps its leading +', '+86 138 0013 8000', 'tel:+8613800138000'],
    ['a + inside the number is dropped', '138+0013', 'tel:1380013'],
    ['a number stored as a number', 13800138000, 'tel:13800138000'],
    ['characters that would change the address', '138;00?body=x#13&8', 'tel:13800138'],
  ])('%s', (_case, phone, tel) => {
    expect(phoneLinks(phone)).toEqual({ tel, sms: tel.replace(/^tel:/, 'sms:') })
  })

  // The record is refused for its type; the digit inside it is not looked for.
  it.each([['empty', ''], ['only spaces', '  '], ['a word', '无'], ['a lone +', '+'], ['missing', undefined], ['null', null], ['a record', { phone: '1' }]])(
    'gives none for %s',
    (_case, phone) => {
      expect(phoneLinks(phone)).toBeUndefined()
    },
  )
})
