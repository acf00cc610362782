/**
 * Calls `fn` each time the element changes size, from the component's mounting
 * until it goes away (nothing where the browser has no ResizeObserver). The
 * fixed headers use it to keep the space under them as tall as they are.
 *
 *   useResizeObserver(header, measure)
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useResizeObserver(el: Ref<HTMLElement | undefined>, fn: () => void): void {
  let observer: ResizeObserver | undefined
  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined' && el.value) {
      observer = new ResizeObserver(fn)
      observer.observe(el.value)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
}
