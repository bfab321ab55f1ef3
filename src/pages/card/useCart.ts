import { ref, shallowRef } from 'vue'
import { cartApi } from '@/api/cartApi'
import type { CartLine, CartShopGroup } from '@/api/types'
import type { Envelope } from '@/common/request'
import { debounce, msg, navTo } from '@/common/util'
import { cartConfirmRoute } from '@/common/routes'
import { ui } from '@/platform/ui'

export const QTY_DEBOUNCE_MS = 500

interface PendingUpdate {
  /** The quantity before the first change not yet confirmed by the server. */
  oldValue: number
  send: (line: CartLine, value: number) => void
}

/** The total as the footer shows it: two decimals, a float residue of subtractions as 0.00. */
export function priceText(value: number): string {
  return Math.abs(value) < 0.005 ? '0.00' : value.toFixed(2)
}

const lineMoney = (line: CartLine) => Number(line.goods_price) * line.goods_num

/**
 * The cart screen's state: the shop groups, a selection within one shop, its total (floats,
 * rounded at display) and the debounced quantity updates with their rollback.
 */
export function useCart() {
  const cardList = ref<CartShopGroup[]>([])
  const activeIdS = ref<number[]>([])
  const activePid = ref<number | string>('')
  const allPrice = ref(0)
  const pending = shallowRef(new Map<number, PendingUpdate>())

  function setList(groups: CartShopGroup[]) {
    cardList.value = groups
    activeIdS.value = []
    allPrice.value = 0
    pending.value = new Map()
  }

  async function reload(): Promise<void> {
    const res = await cartApi.getCartList()
    setList(res.data?.list ?? [])
  }

  function isValid(line: CartLine): boolean {
    return line.is_publish === true || line.is_publish === 1
  }

  function toggle(line: CartLine, group: CartShopGroup) {
    if (!isValid(line)) return
    if (group.shop_id !== activePid.value) {
      activeIdS.value = []
      allPrice.value = 0
    }
    activePid.value = group.shop_id
    const at = activeIdS.value.indexOf(line.id)
    if (at < 0) {
      activeIdS.value.push(line.id)
      allPrice.value += lineMoney(line)
    } else {
      activeIdS.value.splice(at, 1)
      allPrice.value -= lineMoney(line)
    }
  }

  function recalc() {
    const group = cardList.value.find((g) => g.shop_id === activePid.value)
    allPrice.value = (group?.goods ?? []).filter((l) => activeIdS.value.includes(l.id)).reduce((sum, l) => sum + lineMoney(l), 0)
  }

  async function sendUpdate(line: CartLine, value: number) {
    const mine = pending.value.get(line.id)
    try {
      await cartApi.updateCart({ goods_id: line.goods_id, goods_num: value, goods_sku_id: line.goods_sku_id })
    } catch (e) {
      // Back to what the server last confirmed; the sender stays with the same starting value.
      if (mine) line.goods_num = mine.oldValue
      const text = (e as Envelope | undefined)?.msg
      setTimeout(() => msg(typeof text === 'string' ? text : ''), 10)
      return
    }
    recalc()
    if (!mine) return
    // A further change may already be waiting: it starts from the value just confirmed.
    if (line.goods_num === value) pending.value.delete(line.id)
    else mine.oldValue = value
  }

  function changeNum(line: CartLine, value: number) {
    if (!Number.isFinite(value) || value === line.goods_num) return
    let p = pending.value.get(line.id)
    if (!p) {
      p = { oldValue: line.goods_num, send: debounce((l: CartLine, v: number) => void sendUpdate(l, v), QTY_DEBOUNCE_MS) }
      pending.value.set(line.id, p)
    }
    line.goods_num = value
    p.send(line, value)
  }

  async function remove(id: number, lineIndex: number, groupIndex: number): Promise<void> {
    if (!(await ui.modal({ title: '提示', content: '是否删除该商品' }))) return
    try {
      await cartApi.delCart({ ids: id })
    } catch {
      return
    }
    const group = cardList.value[groupIndex]
    if (group && group.goods.length <= 1) cardList.value.splice(groupIndex, 1)
    else group?.goods.splice(lineIndex, 1)
    pending.value.delete(id)
    recalc()
    msg('删除成功', { icon: 'success' })
  }

  function checkout() {
    // A deleted line no longer counts, so it is not carried either.
    const group = cardList.value.find((g) => g.shop_id === activePid.value)
    const ids = activeIdS.value.filter((id) => group?.goods.some((l) => l.id === id))
    if (ids.length === 0) {
      msg('请选择购买的商品', { icon: 'fail' })
      return
    }
    navTo(cartConfirmRoute(ids, activePid.value))
  }

  return { cardList, activeIdS, activePid, allPrice, setList, reload, isValid, toggle, recalc, changeNum, remove, checkout }
}
