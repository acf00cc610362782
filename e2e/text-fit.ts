// Large text as the phone's font setting gives it: every computed font size
// doubled (line heights and boxes set in px stay as they are), and a look over
// every text run on the screen for what the reader would lose.
import type { Page } from 'playwright-core'

/** Doubles the computed font size of every element, as a phone set to 200 % text does. */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [document.documentElement, ...document.querySelectorAll<HTMLElement>('body, body *')] as HTMLElement[]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
  })
}

/**
 * Every text run on the screen that is cut (by a box with hidden overflow that
 * shows part of it, or hides it without a deliberate ellipsis or line clamp),
 * spills out of the box drawn around it, is covered by another element, or
 * overlaps another run; and any sideways scroll of the page. Text under a bar
 * fixed to the bottom of the screen is passed over (it scrolls out from under
 * it); with `atEnd` (the page scrolled to its end) the bars at the top are.
 * In a row that scrolls sideways only what its box shows now is looked at.
 */
export function textFaults(page: Page, atEnd = false): Promise<string[]> {
  return page.evaluate((atEnd) => {
    const out: string[] = []
    const vw = innerWidth
    const vh = innerHeight
    const name = (el: Element) => el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : '')
    const clipping = (o: string) => o === 'hidden' || o === 'clip'
    const scrolling = (o: string) => o === 'auto' || o === 'scroll'
    /** an ellipsis or a line clamp between the run and the box that clips it */
    const deliberate = (el: Element, box: Element) => {
      for (let e: Element | null = el; e && e !== box.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return true
      }
      return false
    }
    interface Box { left: number; right: number; top: number; bottom: number }
    interface Run { el: Element; node: Text; text: string; em: Box; xScroller?: Element }
    const meets = (a: Box, b: Box) => Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top)

    const readerOnly = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).clip === 'rect(0px, 0px, 0px, 0px)') return true
      return false
    }

    const runs: Run[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (el.closest('[aria-hidden="true"], script, style, noscript')) continue
      // text for screen readers only, clipped to nothing on purpose
      if (readerOnly(el)) continue
      const fs = parseFloat(getComputedStyle(el).fontSize)
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        if (cx < 0 || cx > vw || cy < 0 || cy > vh) continue
        // the glyphs' em box, centred in the line's content area
        runs.push({ el, node: n, text, em: { left: r.left, right: r.right, top: cy - fs / 2, bottom: cy + fs / 2 } })
      }
    }

    // bars fixed over the scrolling content
    const bars = [...document.querySelectorAll('body *')].filter((e) => {
      const p = getComputedStyle(e).position
      if (p !== 'fixed' && p !== 'sticky') return false
      const b = e.getBoundingClientRect()
      return b.height > 0 && (atEnd ? b.bottom < vh / 2 : b.top > vh / 2)
    })
    const inBar = (e: Element) => bars.some((bar) => bar.contains(e))

    const shown: Run[] = []
    for (const run of runs) {
      const { el, text, em } = run
      if (bars.some((bar) => !bar.contains(el) && meets(em, bar.getBoundingClientRect()))) continue
      let why = ''
      // cut: past a scroller on the way up, what scrolls into view is not cut by the boxes above it
      let pastX = false
      let pastY = false
      const vis = { ...em }
      for (let a: Element | null = el; a && a !== document.body && !why; a = a.parentElement) {
        const s = getComputedStyle(a)
        const cx = clipping(s.overflowX) && !pastX
        const cy = clipping(s.overflowY) && !pastY
        if (scrolling(s.overflowX) && a.scrollWidth > a.clientWidth) {
          pastX = true
          run.xScroller ??= a
        }
        if (scrolling(s.overflowY)) pastY = true
        if (!cx && !cy) continue
        const b = a.getBoundingClientRect()
        if (cx) Object.assign(vis, { left: Math.max(vis.left, b.left), right: Math.min(vis.right, b.right) })
        if (cy) Object.assign(vis, { top: Math.max(vis.top, b.top), bottom: Math.min(vis.bottom, b.bottom) })
        const outX = cx && (em.left < b.left - 1 || em.right > b.right + 1)
        const outY = cy && (em.top < b.top - 1 || em.bottom > b.bottom + 1)
        if (!outX && !outY) continue
        const fullyOut = em.right <= b.left || em.left >= b.right || em.bottom <= b.top || em.top >= b.bottom
        // a line shown in part is cut whatever the intent; one hidden whole only without an ellipsis
        if ((outY && !fullyOut) || !deliberate(el, a)) why = `cut by ${name(a)}`
        else why = 'hidden'
      }
      if (why === 'hidden') continue
      // a row that scrolls sideways shows only what is in its box now; the rest scrolls into view
      if (run.xScroller) {
        const b = run.xScroller.getBoundingClientRect()
        if (em.right <= b.left + 1 || em.left >= b.right - 1) continue
        Object.assign(vis, { left: Math.max(vis.left, b.left), right: Math.min(vis.right, b.right) })
      }
      run.em = vis
      // spills: the run leaves the nearest box drawn around it (a button, a pill, a badge)
      if (!why) {
        for (let a: Element | null = el, k = 0; a && a !== document.body && k < 6; a = a.parentElement, k++) {
          const s = getComputedStyle(a)
          const draws = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || (parseFloat(s.borderTopWidth) > 0 && parseFloat(s.borderBottomWidth) > 0)
          if (!draws) continue
          const b = a.getBoundingClientRect()
          if (vis.top < b.top - 2 || vis.bottom > b.bottom + 2) why = `spills out of ${name(a)}`
          break
        }
      }
      shown.push(run)
      // covered: what is drawn over the run is another element
      if (!why && vis.right - vis.left >= 2 && vis.bottom - vis.top >= 2) {
        for (const f of [0.2, 0.5, 0.8]) {
          const hit = document.elementFromPoint(vis.left + (vis.right - vis.left) * f, (vis.top + vis.bottom) / 2)
          if (!hit || el.contains(hit) || hit.contains(el)) continue
          if (inBar(hit) && !inBar(el)) continue
          if (run.xScroller && !run.xScroller.contains(hit)) continue
          why = `covered by ${name(hit)}`
          break
        }
      }
      if (why) out.push(`"${text.slice(0, 24)}" (${name(el)}): ${why}`)
    }
    // two runs whose glyphs overlap (two pieces of one line, as an ellipsis draws it, do not count)
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [p, q] = [shown[i], shown[j]]
        if (inBar(p.el) !== inBar(q.el)) continue
        if (p.node === q.node && Math.abs(p.em.top - q.em.top) < 1) continue
        const ox = Math.min(p.em.right, q.em.right) - Math.max(p.em.left, q.em.left)
        const oy = Math.min(p.em.bottom, q.em.bottom) - Math.max(p.em.top, q.em.top)
        if (ox > 2 && oy > 2) out.push(`"${p.text.slice(0, 24)}" (${name(p.el)}) overlaps "${q.text.slice(0, 24)}" (${name(q.el)})`)
      }
    }
    for (const s of [document.scrollingElement, ...document.querySelectorAll('.page-host')]) {
      if (s && s.scrollWidth > s.clientWidth + 1) out.push(`sideways scroll: ${name(s)} ${s.scrollWidth} > ${s.clientWidth}`)
    }
    return [...new Set(out)]
  }, atEnd)
}
