import { allowMultipleToast, showToast, showLoadingToast, showDialog } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiService } from './ui'

const THEME = '#F44B13'

/** Toasts, the loading indicator and dialogs drawn by Vant. */
export function vantUi(): UiService {
  // The loading indicator and text toasts are separate instances, so closing
  // one never swallows the other.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let lastToast: ToastWrapperInstance | null = null
  let settleLast: (() => void) | null = null
  return {
    toast(text, options = {}) {
      if (!text) return Promise.resolve()
      lastToast?.close()
      // A replaced toast counts as closed, even one closed before it was ever drawn (which tells no one).
      settleLast?.()
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      return new Promise<void>((resolve) => {
        const settle = () => {
          if (settleLast === settle) settleLast = null
          resolve()
        }
        settleLast = settle
        lastToast = showToast({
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
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    modal(options) {
      return showDialog({
        title: options.title ?? '提示',
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: THEME,
        closeOnPopstate: false,
      }).then(
        () => true,
        () => false,
      )
    },
  }
}
