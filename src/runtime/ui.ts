// UI feedback of the platform: toast, modal, loading indicator, on Vant's
// function APIs. The loading indicator and the message toast are separate
// instances, so hiding a loading indicator never closes a toast shown after it.
// A toast or a modal is the result of what the loading indicator waited for:
// it closes the indicator first, so the two never show as two stacked boxes.
// The modal dialog is loaded when it is first shown: most starts never show one.
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

/** Above every popup, drawer and full-screen layer of the app. */
export const TOAST_Z = 30000

let messageToast: ToastWrapperInstance | undefined
let loadingToast: ToastWrapperInstance | undefined

export interface ToastOptions {
  title: string | number
  icon?: 'none'
  duration?: number
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  hideLoading()
  messageToast?.close()
  messageToast = vantToast({
    message: String(o.title ?? ''),
    duration: o.duration ?? 1500,
    zIndex: TOAST_Z + 1,
    forbidClick: false,
    className: 'app-toast',
  })
}

export function showLoading(opts: { title?: string } | string = {}): void {
  const title = typeof opts === 'string' ? opts : (opts.title ?? '')
  loadingToast?.close()
  loadingToast = showLoadingToast({
    message: title,
    duration: 0,
    forbidClick: false,
    overlay: false,
    zIndex: TOAST_Z,
    className: 'app-loading',
  })
}

export function hideLoading(): void {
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
 * When the dialog cannot be loaded it resolves as cancelled.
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
  }), () => false).then((confirm) => {
    const res = { confirm, cancel: !confirm }
    try {
      opts.success?.(res)
    } catch (e) {
      console.error(e, ' at runtime/ui.ts showModal')
    }
    return res
  })
}
