// The app's own style sheet arrives as a preload (build/app-styles.ts), so
// that the start-up screen, styled inline, is drawn as soon as the page is
// parsed instead of after the sheet. The sheet is applied here, in its place
// among the page's links, and the app mounts once it has loaded (or failed:
// the app then starts as it would with the sheet missing).

/** Applies the preloaded app style sheets; resolves when each has loaded or failed. */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const waits: Promise<void>[] = []
  for (const pre of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][data-app-styles]'))) {
    const sheet = doc.createElement('link')
    sheet.rel = 'stylesheet'
    const cors = pre.getAttribute('crossorigin')
    if (cors !== null) sheet.setAttribute('crossorigin', cors)
    sheet.href = pre.href
    waits.push(
      new Promise<void>((done) => {
        sheet.addEventListener('load', () => done(), { once: true })
        sheet.addEventListener('error', () => done(), { once: true })
      }),
    )
    pre.replaceWith(sheet)
  }
  return Promise.all(waits).then(() => undefined)
}
