// Phone calls of the platform: a browser dials through a tel: address.

/** The number as it can be dialled: digits and + * # , ; - only. */
export function dialNumber(raw: unknown): string {
  const s = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw : ''
  return s.replace(/[^0-9+*#,;-]/g, '')
}

/** Dials a number; a number without a digit once cleaned is not dialled. Returns whether it dialled. */
export function makePhoneCall(opts: { phoneNumber: unknown }): boolean {
  const number = dialNumber(opts.phoneNumber)
  if (!/[0-9]/.test(number) || typeof document === 'undefined' || !document.body) return false
  const a = document.createElement('a')
  a.href = `tel:${number}`
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}
