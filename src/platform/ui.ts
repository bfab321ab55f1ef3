import { defineService } from './service'
import type { ToastPart } from './vantToast'

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'success' | 'fail' | 'none'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  /** Shows a toast; settles when it closes (its time is up, or a newer toast replaced it). */
  toast(text: string, options?: ToastOptions): Promise<void>
  /** Shows the blocking loading indicator; one at a time. */
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>
}

/** What an adapter provides; a fake's toast may return anything, and then counts as closed at once. */
export type UiAdapter = Omit<UiService, 'toast'> & { toast(text: string, options?: ToastOptions): unknown }

/**
 * A first loading indicator waits this long while Vant's toast has not been fetched yet: a load
 * answered sooner draws nothing, so the start of a screen fetches no drawing code for it.
 */
export const INDICATOR_GRACE_MS = 300

/** After the page has loaded and settled, the drawing code is fetched ahead of the first message. */
const PREFETCH_AFTER_LOAD_MS = 3000

/**
 * Vant's toasts and its dialog are fetched at the first message of their kind (or once the page
 * has settled); calls made before their code arrives run in order once it has.
 */
function lazyVantUi(): UiService {
  let toasts: Promise<ToastPart> | null = null
  let dialog: Promise<UiService['modal']> | null = null
  const loadToasts = () => (toasts ??= import('./vantToast').then((m) => m.vantToasts()))
  const loadDialog = () => (dialog ??= import('./vantDialog').then((m) => m.vantModal()))
  let chain: Promise<unknown> = Promise.resolve()
  const run = <P, T>(load: () => Promise<P>, fn: (part: P) => T | Promise<T>): Promise<T> => {
    const next = chain.then(load).then(fn)
    chain = next.catch(() => undefined)
    return next
  }

  /**
   * A loading indicator asked for before the toast code was fetched, not drawn yet. It blocks taps
   * from the start all the same (through a clear shield), as the drawn one does.
   */
  let waiting: { text: string; timer: ReturnType<typeof setTimeout>; shield: HTMLElement | null } | null = null
  const tapShield = () => {
    if (typeof document === 'undefined') return null
    const el = document.createElement('div')
    el.setAttribute('aria-hidden', 'true')
    el.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:9999;background:transparent'
    document.body.appendChild(el)
    return el
  }
  const dropWaiting = () => {
    if (waiting) {
      clearTimeout(waiting.timer)
      waiting.shield?.remove()
    }
    waiting = null
  }
  const drawWaiting = () => {
    const text = waiting?.text
    const shield = waiting?.shield
    waiting = null
    // The shield stays until the indicator that blocks taps itself is on the screen.
    if (text) void run(loadToasts, (t) => t.showLoading(text)).finally(() => shield?.remove())
    else shield?.remove()
  }

  if (typeof window !== 'undefined') {
    const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 0))
    const prefetch = () => {
      void loadToasts()
      void loadDialog()
    }
    window.addEventListener('load', () => setTimeout(() => idle(prefetch), PREFETCH_AFTER_LOAD_MS), { once: true })
  }
  return {
    // Calls start in order, but a later one never waits for an earlier toast to close.
    toast: (text, options) => {
      if (!text) return Promise.resolve()
      // The newer message takes the place of an indicator not drawn yet, as it would of a drawn one.
      dropWaiting()
      return run(loadToasts, (t) => ({ closed: t.toast(text, options) })).then((r) => r.closed)
    },
    showLoading: (text) => {
      if (!text) return
      if (toasts) return void run(loadToasts, (t) => t.showLoading(text))
      if (waiting) waiting.text = text
      else waiting = { text, timer: setTimeout(drawWaiting, INDICATOR_GRACE_MS), shield: tapShield() }
    },
    hideLoading: () => {
      if (waiting) return dropWaiting()
      // Without the toast code nothing was ever drawn, so there is nothing to hide.
      if (toasts) void run(loadToasts, (t) => t.hideLoading())
    },
    modal: (options) => run(loadDialog, (modal) => modal(options)),
  }
}

const ui$ = defineService<UiAdapter>(lazyVantUi)
const adapter = ui$.service

export const ui: UiService = {
  toast: (text, options) => Promise.resolve(adapter.toast(text, options)).then(() => undefined),
  showLoading: (text) => adapter.showLoading(text),
  hideLoading: () => adapter.hideLoading(),
  modal: (options) => adapter.modal(options),
}
export const useUiAdapter = ui$.use
export const resetUiAdapter = ui$.reset
