import { ref, type Ref } from 'vue'
import { cartApi } from '@/api/cartApi'
import { setCartTotalNum } from '@/common/util'
import { onShow } from '@/platform/screens'
import { useSessionStore } from '@/store'

export interface CartCount {
  /** Goods in the user's cart; 0 for a guest. */
  count: Ref<number>
  /** Asks the server again (after an add); a failed ask keeps the last count. */
  refresh(): void
}

/** The count on a screen's cart button, asked for at every show; it also keeps the tab badge's stored count. */
export function useCartCount(): CartCount {
  const session = useSessionStore()
  const count = ref(0)

  function refresh() {
    if (!session.hasLogin) {
      count.value = 0
      return
    }
    cartApi.getCardCount().then(
      (res) => {
        const data = res.data
        const n = Number(typeof data === 'object' && data !== null ? data.cart_total_num : data) || 0
        count.value = n
        setCartTotalNum(n)
      },
      () => undefined,
    )
  }

  onShow(refresh)
  return { count, refresh }
}
