import type { KeyValueStore } from '@/platform/store'
import { isRecord } from '@/app/workingContext'
import { APPLY_ZF } from '@/app/storeKeys'

/**
 * The payment address an order or deposit reply carries. The service sends it as the address
 * text itself; a record that holds it under `code_url` is read too, so that every screen that
 * shows a pay code encodes the same address whichever shape it finds.
 */
export function paymentAddress(url: unknown): string {
  if (typeof url === 'string') return url
  if (isRecord(url) && typeof url.code_url === 'string') return url.code_url
  return ''
}

// the generator is fetched with the first code, so it rides only with the screens that show one
const qrcode = () => import('qrcode')

/**
 * The QR code of an address as an image address (an SVG picture, sharp at any size), or empty
 * text when there is no address or it cannot be encoded (too long for a code).
 */
export async function qrImage(address: string): Promise<string> {
  if (address === '') return ''
  try {
    const { toString } = await qrcode()
    const svg = await toString(address, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#000000', light: '#ffffff' } })
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  } catch {
    return ''
  }
}

/** The payment hand-off an order screen leaves for the payment summary, as it reads it. */
export interface PaymentHandoff {
  /** the order reply */
  one?: { money?: unknown; url?: unknown; [field: string]: unknown }
  /** the student record */
  two?: { name?: string; [field: string]: unknown }
  /** the course record */
  three?: { name?: string; feeDetail?: unknown; [field: string]: unknown }
  /** the class record */
  four?: Record<string, unknown>
  /** the lesson count */
  time?: unknown
}

/** The payment hand-off of the last order, when one is held. */
export function storedHandoff(store: KeyValueStore): PaymentHandoff | undefined {
  const handoff: unknown = store.get(APPLY_ZF)
  return isRecord(handoff) ? (handoff as PaymentHandoff) : undefined
}

/** A stored value as the screen shows it: numbers and texts as they came, anything else empty. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : ''

/** The payment services a payer may use: 1 "支付宝", 2 "微信支付"; 0 while none is chosen. */
export type PayType = 0 | 1 | 2
