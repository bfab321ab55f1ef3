import { allowMultipleToast, closeToast, showToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import type { UiService } from './ui'

export type ToastPart = Pick<UiService, 'toast' | 'showLoading' | 'hideLoading'>

/** Toasts and the loading indicator drawn by Vant. */
export function vantToasts(): ToastPart {
  // One message on screen at a time: toasts and the loading indicator share Vant's single toast,
  // so a newer one takes the older one's place at once instead of being drawn over it while it fades.
  allowMultipleToast(false)
  /** What the shared toast shows now. */
  let showing: 'toast' | 'loading' | null = null
  let settleLast: (() => void) | null = null
  // A replaced toast counts as closed, even one replaced before it was ever drawn (which tells no one).
  const settleReplaced = () => {
    const settle = settleLast
    settleLast = null
    settle?.()
  }
  return {
    toast(text, options = {}) {
      if (!text) return Promise.resolve()
      settleReplaced()
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      return new Promise<void>((resolve) => {
        const settle = () => {
          if (settleLast === settle) {
            settleLast = null
            showing = null
          }
          resolve()
        }
        settleLast = settle
        showing = 'toast'
        showToast({
          message: text,
          duration: options.duration ?? 1500,
          forbidClick: options.mask ?? false,
          type: icon ?? 'text',
          onClose: settle,
        })
      })
    },
    showLoading(text) {
      if (!text) return
      settleReplaced()
      showing = 'loading'
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      // Only the indicator itself: a message that has replaced it stays for its time.
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
  }
}
