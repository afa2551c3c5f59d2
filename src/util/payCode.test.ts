/*
 * Follows a stored payment value from its raw shape to an address, and an address to its QR
 * picture. The picture is judged by what it encodes, through `encodes`, and not by its SVG text,
 * so a change of drawing options alone need not break these cases.
 */
import { describe, expect, it } from 'vitest'
import { encodes } from '@/testing/qrCode'
import { paymentAddress, qrImage } from './payCode'

const PAYER = 'http://127.0.0.1:18080/vetriskApi/pay/order/41?sign=9f2c'

describe('payment address', () => {
  it.each([
    ['the address text itself', PAYER, PAYER],
    ['the code_url inside a record', { code_url: PAYER, money: 300 }, PAYER],
    ['a record without code_url', { money: 300 }, ''],
    ['a code_url that is no text', { code_url: 7 }, ''],
    ['nothing stored', '', ''],
    ['no reply field', undefined, ''],
    ['a list', [PAYER], ''],
  ])('reads %s', (_case, url, address) => {
    expect(paymentAddress(url)).toBe(address)
  })
})

describe('QR picture', () => {
  it('encodes the address module for module, and no other', async () => {
    const img = await qrImage(PAYER)
    expect(encodes(img, PAYER)).toBe(true)
    // The near miss, order 42 against a picture of order 41, shows that `encodes` can answer false
    // too.
    expect(encodes(img, PAYER.replace('41', '42'))).toBe(false)
  })

  it.each([
    ['no address', ''],
    ['an address too long for any code', 'http://x/' + 'a'.repeat(5000)],
  ])('is none for %s', async (_case, address) => {
    expect(await qrImage(address)).toBe('')
  })
})
