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
    // Calls start in order, but a later one never waits for an earlier toast to close.
    toast: (text, options) => run((u) => ({ closed: u.toast(text, options) })).then((r) => r.closed),
    showLoading: (text) => void run((u) => u.showLoading(text)),
    hideLoading: () => void run((u) => u.hideLoading()),
    modal: (options) => run((u) => u.modal(options)),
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
