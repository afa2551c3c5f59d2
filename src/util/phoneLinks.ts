/** The call and message addresses of a phone number from the service, or none for a text that holds no number. */
export interface PhoneLinks {
  tel: string
  sms: string
}

/**
 * The number as it may go into an address: its digits, with a leading "+" kept for an
 * international number. Spaces, dashes, brackets and anything else a record may hold
 * ("138-0013-8000", "(0755) 2601 2345", "无") never reach the href; what holds no digit is ''.
 */
export function dialable(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return ''
  const text = String(phone).trim()
  const digits = text.replace(/\D/g, '')
  if (digits === '') return ''
  return text.startsWith('+') ? `+${digits}` : digits
}

export function phoneLinks(phone: unknown): PhoneLinks | undefined {
  const number = dialable(phone)
  return number === '' ? undefined : { tel: `tel:${number}`, sms: `sms:${number}` }
}
