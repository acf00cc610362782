// Scrolling of the page an element sits in (each page is its own scroll
// container, `.page-host`).

/** Scrolls the element's page, without animation, so the element's top lands `offset` pixels below the window's top. */
export function scrollPageToElement(el: Element | null | undefined, offset = 0): boolean {
  const host = el?.closest<HTMLElement>('.page-host')
  if (!el || !host) return false
  const top = host.scrollTop + el.getBoundingClientRect().top - host.getBoundingClientRect().top - offset
  host.scrollTo({ top: Math.max(0, Math.round(top)), behavior: 'instant' })
  return true
}
