// Dates of the honour form.

/** The earliest date of issue the picker offers. */
export const FIRST_ISSUE_DATE = new Date(1997, 0, 1)

/** A date as year-month-day joined by "-", month and day without zero padding. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
