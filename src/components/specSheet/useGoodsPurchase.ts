import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, loading, msg, navTo } from '@/common/util'
import { ui } from '@/platform/ui'
import { useSessionStore } from '@/store'
import { clampQuantity, type SkuChoice } from './sku'
import { FREE_USED_UP_MSG, freeClaimUsedUp } from './purchase'
import type { SkuSelection } from './useSkuSelection'

/** The bar's buttons: 1 adds to the cart, 2 buys at once (or claims a free item). */
export type BuyButton = 1 | 2

export interface GoodsPurchaseOptions {
  selection: SkuSelection
  /** False for a free item, which is claimed instead of bought. */
  priced: () => boolean
  /** Puts the chosen SKU into the cart; a screen that only sells at once leaves it out. */
  addToCart?: (choice: SkuChoice, goodsNum: number) => Promise<unknown>
  /** After a successful add (refresh the cart count). */
  onAdded?: () => void
  /** The order confirmation of a buy-now of the chosen SKU. */
  buyNowRoute: (choice: SkuChoice, goodsNum: number) => string
}

export interface GoodsPurchase {
  /** The button that opened the sheet. */
  btnType: Ref<BuyButton>
  sheetOpen: Ref<boolean>
  /** The sheet has been wanted once (its code loads on that first touch). */
  sheetUsed: Ref<boolean>
  /** An add to the cart is under way. */
  busy: Ref<boolean>
  confirmText: ComputedRef<string>
  /** A touch on a bar button: a guest is asked to log in, a used-up free claim is refused, else the sheet opens. */
  open(button: BuyButton): void
  /** The sheet's confirm button. */
  confirm(): Promise<void>
}

export const OUT_OF_STOCK_MSG = '当前库存不足'

/** The way from a goods detail's bar through the specification sheet into the cart or an order. */
export function useGoodsPurchase(options: GoodsPurchaseOptions): GoodsPurchase {
  const session = useSessionStore()
  const btnType = ref<BuyButton>(1)
  const sheetOpen = ref(false)
  const sheetUsed = ref(false)
  const busy = ref(false)
  const confirmText = computed(() => (!options.priced() ? '立即领取' : btnType.value === 1 ? '加入购物车' : '立即购买'))

  async function askLogin() {
    if (await ui.modal({ title: '提示', content: '请先登录' })) navTo('/pages/login/index')
  }

  function open(button: BuyButton) {
    if (!session.hasLogin) return void askLogin()
    if (button === 2 && !options.priced() && freeClaimUsedUp(session.userInfo)) return msg(FREE_USED_UP_MSG, { icon: 'fail' })
    btnType.value = button
    sheetUsed.value = true
    sheetOpen.value = true
  }

  async function confirm() {
    if (!session.hasLogin) return void askLogin()
    const choice = options.selection.choice.value
    if (choice.stock_num === 0) return msg(OUT_OF_STOCK_MSG, { icon: 'fail' })
    const goodsNum = clampQuantity(options.selection.goodsNum.value, choice.stock_num)
    if (btnType.value === 1 && options.priced() && options.addToCart) {
      if (busy.value) return
      busy.value = true
      loading('提交中')
      try {
        await options.addToCart(choice, goodsNum)
        sheetOpen.value = false
        hideLoading()
        msg('添加购物车成功', { icon: 'success' })
        options.onAdded?.()
      } catch {
        // The request client has said why; the sheet stays open for another try.
        hideLoading()
      } finally {
        busy.value = false
      }
      return
    }
    sheetOpen.value = false
    navTo(options.buyNowRoute(choice, goodsNum))
  }

  return { btnType, sheetOpen, sheetUsed, busy, confirmText, open, confirm }
}
