// UI feedback of the platform: toast, modal, loading indicator, on Vant's
// function APIs. The loading indicator and the message toast are separate
// instances, so hiding a loading indicator never closes a toast shown after it.
// A toast or a modal is the result of what the loading indicator waited for:
// it closes the indicator first, so the two never show as two stacked boxes.
// The toasts and the modal dialog are loaded when first shown (or once the
// browser is idle after the start): the first screen draws none of them.
import type { ToastWrapperInstance } from 'vant'
import { loadPopup } from './popup-kit'
import { LOAD_FAILED_TEXT } from './load-failed'

/** Above every popup, drawer and full-screen layer of the app. */
export const TOAST_Z = 30000

type ToastKit = typeof import('vant/es/toast')

let messageToast: ToastWrapperInstance | undefined
let loadingToast: ToastWrapperInstance | undefined

let toastKit: ToastKit | undefined
let toastLoad: Promise<ToastKit> | undefined
/** what was asked for while the toasts were on their way, run in order once they are here */
let waiting: ((kit: ToastKit | undefined) => void)[] = []

function loadToasts(): Promise<ToastKit> {
  if (!toastLoad) {
    toastLoad = Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => {
      kit.allowMultipleToast(true)
      toastKit = kit
      return kit
    })
    const run = (kit: ToastKit | undefined) => {
      const todo = waiting
      waiting = []
      for (const f of todo) f(kit)
    }
    toastLoad.then(run, () => {
      // a lost connection: what waited is said without the kit, and the next toast tries again
      toastLoad = undefined
      run(undefined)
    })
  }
  return toastLoad
}

/** Runs `f` with the toasts at once when they are here, else once they arrive (undefined when they could not be loaded). */
function withToasts(f: (kit: ToastKit | undefined) => void): void {
  if (toastKit) return f(toastKit)
  waiting.push(f)
  void loadToasts().catch(() => undefined)
}

/**
 * A toast drawn without the kit, for when the kit's file could not be loaded:
 * the message still reaches the user.
 */
let plainBox: HTMLElement | undefined

function plainToast(message: string, duration: number): void {
  plainBox?.remove()
  const box = document.createElement('div')
  box.className = 'van-toast app-toast app-toast-plain'
  box.setAttribute('role', 'alert')
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  text.textContent = message
  box.appendChild(text)
  Object.assign(box.style, {
    position: 'fixed',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    zIndex: String(TOAST_Z + 1),
  })
  document.body.appendChild(box)
  plainBox = box
  setTimeout(() => box.remove(), duration || 2000)
}

/**
 * Loads the toasts, the dialog and the popup once `after` ms have passed and
 * the browser is idle, so that the first one shows at once, and shows even
 * when the connection is lost later. (Not at a first touch: on a slow link
 * they would take the bandwidth from the page the tap opens.)
 */
export function preloadUi(after = 0): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  const load = () => {
    void loadToasts().catch(() => undefined)
    void loadDialog().catch(() => undefined)
    void loadPopup().catch(() => undefined)
  }
  setTimeout(() => (idle ? idle(load, { timeout: 2000 }) : load()), after)
}

export interface ToastOptions {
  title: string | number
  icon?: 'none'
  duration?: number
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const message = String(o.title ?? '')
  const duration = o.duration ?? 1500
  hideLoading()
  withToasts((kit) => {
    messageToast?.close()
    messageToast = undefined
    plainBox?.remove()
    if (!kit) return plainToast(message, duration)
    messageToast = kit.showToast({
      message,
      duration,
      zIndex: TOAST_Z + 1,
      forbidClick: false,
      className: 'app-toast',
    })
  })
}

/** bumped by every showLoading and hideLoading: a loading indicator asked for and hidden before the kit came never shows */
let loadingTurn = 0

export function showLoading(opts: { title?: string } | string = {}): void {
  const title = typeof opts === 'string' ? opts : (opts.title ?? '')
  const turn = ++loadingTurn
  withToasts((kit) => {
    if (!kit || turn !== loadingTurn) return
    loadingToast?.close()
    loadingToast = kit.showLoadingToast({
      message: title,
      duration: 0,
      forbidClick: false,
      overlay: false,
      zIndex: TOAST_Z,
      className: 'app-loading',
    })
  })
}

export function hideLoading(): void {
  loadingTurn++
  loadingToast?.close()
  loadingToast = undefined
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

/** the modal now shown: its history layer, and how it ends as cancelled */
let modalShown: { release: () => void; cancel: () => void } | undefined

/**
 * How a modal takes an entry of its own in the browser's history, so that Back
 * closes it: the page stack hands in its `openLayer` (it imports this module,
 * so this one cannot import it).
 */
let openLayer: (close: () => void) => () => void = () => () => undefined

export function setModalLayer(open: (close: () => void) => () => void): void {
  openLayer = open
}

let dialogModule: Promise<typeof import('vant/es/dialog')> | undefined

function loadDialog(): Promise<typeof import('vant/es/dialog')> {
  if (!dialogModule) {
    dialogModule = Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
    // a failed load (a lost connection) may be tried again at the next modal
    dialogModule.catch(() => (dialogModule = undefined))
  }
  return dialogModule
}

/**
 * A modal dialog; resolves (and calls success) with which button was tapped.
 * When the dialog cannot be loaded it says so and resolves as cancelled.
 */
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const showCancel = opts.showCancel ?? true
  hideLoading()
  return loadDialog().then(({ showDialog, closeDialog }) => new Promise<boolean>((settle) => {
    // there is one dialog: a modal shown over another takes its place, and
    // the one replaced ends as cancelled, so whoever waits on it goes on
    const before = modalShown
    modalShown = undefined
    before?.release()
    before?.cancel()
    // Back closes the modal as cancelled and leaves the page as it is
    const release = openLayer(() => {
      if (modalShown === shown) modalShown = undefined
      closeDialog()
      settle(false)
    })
    const shown = { release, cancel: () => settle(false) }
    modalShown = shown
    void showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: 'var(--c-accent)',
      className: 'app-modal',
      closeOnPopstate: false,
    }).then(() => done(true), () => done(false))
    // a button tapped: the layer's entry goes before anything the answer leads to
    function done(confirm: boolean): void {
      if (modalShown === shown) modalShown = undefined
      release()
      settle(confirm)
    }
  }), () => {
    showToast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    return false
  }).then((confirm) => {
    const res = { confirm, cancel: !confirm }
    try {
      opts.success?.(res)
    } catch (e) {
      console.error(e, ' at runtime/ui.ts showModal')
    }
    return res
  })
}
