/*
 * Runs `applyAppStyles` on a document head filled by each test and compares the links before and
 * after. It covers marked preloads, which become style sheets the app waits for, and a head
 * without any, where the promise resolves at once. The test browser is set to report style sheets
 * as loaded, since no files exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applyAppStyles } from './app-styles'

/** the settings of the test browser (happy-dom): a style sheet "loads" without a file */
const testBrowser = () => (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
beforeEach(() => (testBrowser().handleDisabledFileLoadingAsSuccess = true))
afterEach(() => {
  testBrowser().handleDisabledFileLoadingAsSuccess = false
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})

/**
 * `href` is read as an attribute, so replaced links show the absolute address taken from
 * `pre.href` while untouched ones keep their relative text.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')])

describe('the app style sheets preloaded by index.html', () => {
  it('are applied in their place, and the app waits until each has loaded', async () => {
    document.head.innerHTML =
      '<link rel="icon" href="./logo.png"><link rel="preload" as="style" crossorigin href="./assets/a.css" data-app-styles><link rel="preload" as="style" href="./assets/b.css" data-app-styles><link rel="modulepreload" href="./assets/page.js">'
    const loaded: string[] = []
    const onLoad = (e: Event) => loaded.push((e.target as HTMLLinkElement).getAttribute('href') ?? '')
    // Listens in the capture phase because `load` events do not bubble up to the document.
    document.addEventListener('load', onLoad, true)
    // Copies the list at the moment the promise resolves; a sheet loading after that would be
    // missing from it.
    const applied = applyAppStyles().then(() => [...loaded])
    // Checked before any await: the swap itself is synchronous, and an empty `crossorigin` stays
    // `''` while an absent one stays null.
    expect(links()).toEqual([
      ['icon', './logo.png', null],
      ['stylesheet', 'http://localhost:3000/assets/a.css', ''],
      ['stylesheet', 'http://localhost:3000/assets/b.css', null],
      ['modulepreload', './assets/page.js', null],
    ])
    expect(await applied).toEqual(['http://localhost:3000/assets/a.css', 'http://localhost:3000/assets/b.css'])
    document.removeEventListener('load', onLoad, true)
  })

  it('when there are none (the development server injects its styles) the app starts at once', async () => {
    // A style preload without `data-app-styles` is not matched, so it must stay a preload.
    document.head.innerHTML = '<link rel="preload" as="style" href="./assets/page.css">'
    await applyAppStyles()
    expect(links()).toEqual([['preload', './assets/page.css', null]])
  })
})
