// Choosing a place ("choose a place on a map" of the platform). In a browser
// it is a full-screen chooser (LocationChooser.vue) in the page now shown: the
// user types the place's name and, if wanted, its address, and may take the
// device's position through the Geolocation API. Resolves the chosen place, or
// undefined when the user cancels (or another chooser replaces this one).
import { h, render } from 'vue'
import LocationChooser from './LocationChooser.vue'
import { openLayer } from './navigation'
import type { ChosenPlace } from './place'

export type { ChosenPlace } from './place'

export interface ChooseLocationOptions {
  /** the text to start from (the current address) */
  name?: string
}

/** The device's position, or undefined when it is not available or refused. */
export function currentPosition(timeout = 10000): Promise<{ latitude: number; longitude: number } | undefined> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(undefined),
      { enableHighAccuracy: false, timeout, maximumAge: 60000 },
    )
  })
}

function hostElement(): HTMLElement {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page-host')).filter((el) => el.getAttribute('aria-hidden') !== 'true')
  return pages[pages.length - 1] ?? document.body
}

let closeOpen: (() => void) | undefined

/** Opens the chooser; see the top of this file. */
export function chooseLocation(opts: ChooseLocationOptions = {}): Promise<ChosenPlace | undefined> {
  if (typeof document === 'undefined') return Promise.resolve(undefined)
  closeOpen?.()
  return new Promise((resolve) => {
    const container = document.createElement('div')
    container.className = 'location-host'
    hostElement().appendChild(container)
    let done = false
    // Back cancels the choice
    const release = openLayer(() => finish(undefined))
    const finish = (place: ChosenPlace | undefined) => {
      if (done) return
      done = true
      release()
      render(null, container)
      container.remove()
      if (closeOpen === cancel) closeOpen = undefined
      resolve(place)
    }
    const cancel = () => finish(undefined)
    closeOpen = cancel
    render(
      h(LocationChooser, {
        initialName: opts.name ?? '',
        locate: () => currentPosition(),
        onChoose: (p: ChosenPlace) => finish(p),
        onCancel: cancel,
      }),
      container,
    )
  })
}
