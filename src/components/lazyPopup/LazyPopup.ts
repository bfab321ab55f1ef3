import { defineAsyncComponent } from 'vue'

/**
 * Vant's popup for a screen that draws one in its own template but opens it only on a tap: the
 * popup's code and style are fetched then, not with the screen. Mount it with its first opening
 * (`v-if` on a "used" flag) and give it `transition-appear`, so that opening slides in too.
 */
export const LazyPopup = defineAsyncComponent(() => import('./vantPopup'))
