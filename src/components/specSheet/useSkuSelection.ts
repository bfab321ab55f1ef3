import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { canChoose, chooseItem, clampQuantity, firstChoice, isChosen, specGroups, type Id, type PriceField, type SkuChoice, type SkuGoods, type SpecGroup } from './sku'

export interface SkuSelection {
  choice: Ref<SkuChoice>
  groups: ComputedRef<SpecGroup[]>
  /** The quantity; kept between openings of the sheet and across a reset. */
  goodsNum: Ref<number>
  /** Start again from the goods' first SKU (each fresh load of the goods). */
  reset(goods: SkuGoods): void
  choose(group: number, itemId: Id): void
  /** What the number box types: whole numbers from 1, within the chosen SKU's stock. */
  setQuantity(num: unknown): void
  isChosen(group: number, itemId: Id): boolean
  /** Whether the item leads to a SKU in stock beside the other groups' choice (else it is shown unavailable). */
  canChoose(group: number, itemId: Id): boolean
}

/** The specification choice of one goods detail screen, shared by the sheet and the screen's buttons. */
export function useSkuSelection(priceField: PriceField = 'goods_price'): SkuSelection {
  const goods = shallowRef<SkuGoods>({})
  const choice = ref<SkuChoice>(firstChoice({}, priceField))
  const goodsNum = ref(1)
  const groups = computed(() => specGroups(goods.value))

  const keepQuantityInStock = () => {
    if (choice.value.stock_num > 0 && goodsNum.value > choice.value.stock_num) goodsNum.value = clampQuantity(goodsNum.value, choice.value.stock_num)
  }

  return {
    choice,
    groups,
    goodsNum,
    reset(next) {
      goods.value = next
      choice.value = firstChoice(next, priceField)
      keepQuantityInStock()
    },
    choose(group, itemId) {
      choice.value = chooseItem(choice.value, goods.value, group, itemId, priceField)
      keepQuantityInStock()
    },
    setQuantity(num) {
      goodsNum.value = clampQuantity(num, choice.value.stock_num)
    },
    isChosen: (group, itemId) => isChosen(choice.value, group, itemId),
    canChoose: (group, itemId) => canChoose(choice.value, goods.value, group, itemId),
  }
}
