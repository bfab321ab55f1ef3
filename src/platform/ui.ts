import { defineService } from './service'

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
  toast(text: string, options?: ToastOptions): void
  /** Shows the blocking loading indicator; one at a time. */
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>
}

/**
 * The Vant drawing code is fetched after the first paint (or at the first
 * message); calls made before it arrives run in order once it has.
 */
function lazyVantUi(): UiService {
  let ready: Promise<UiService> | null = null
  const load = () => (ready ??= import('./vantUi').then((m) => m.vantUi()))
  let chain: Promise<unknown> = Promise.resolve()
  const run = <T>(fn: (u: UiService) => T | Promise<T>): Promise<T> => {
    const next = chain.then(() => load()).then(fn)
    chain = next.catch(() => undefined)
    return next
  }
  if (typeof window !== 'undefined') {
    const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500))
    window.addEventListener('load', () => idle(() => void load()), { once: true })
  }
  return {
    toast: (text, options) => void run((u) => u.toast(text, options)),
    showLoading: (text) => void run((u) => u.showLoading(text)),
    hideLoading: () => void run((u) => u.hideLoading()),
    modal: (options) => run((u) => u.modal(options)),
  }
}

const ui$ = defineService<UiService>(lazyVantUi)
export const ui = ui$.service
export const useUiAdapter = ui$.use
export const resetUiAdapter = ui$.reset
