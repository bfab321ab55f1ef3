import { h, render } from 'vue'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
// The style sheets the dialog draws with (Vant's base sheet is in the app's own).
import 'vant/es/button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import ConfirmDialog from './ConfirmDialog.vue'
import type { UiService } from './ui'

/** The confirm dialog: one on the document per question, answered at the tap, removed once it has faded out. */
export function vantModal(): UiService['modal'] {
  return (options) =>
    new Promise<boolean>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      // Above every popup already open, under whatever opens after it, as Vant's own layers go.
      const zIndex = useGlobalZIndex()
      const gone = () => {
        render(null, host)
        host.remove()
      }
      render(h(ConfirmDialog, { options, zIndex, onAnswer: resolve, onGone: gone }), host)
    })
}
