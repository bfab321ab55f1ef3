import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { CombinationAttr, CombinationSpec, SpecGroup } from '@/api/types'
import { firstValues, groupCanChoose, groupChoice, groupsOf } from './groupSpec'
import { clampQuantity, type Id, type SkuChoice } from './sku'
import type { SkuSelection } from './useSkuSelection'

export interface GroupSelection extends Omit<SkuSelection, 'reset'> {
  /** The specification of the chosen values (its picture, price, goods id and key), or null when the map lacks them. */
  spec: Ref<CombinationSpec | null>
  /** Start again from the first value of every attribute (each fresh load). */
  reset(attrs: CombinationAttr[], map: Record<string, CombinationSpec>): void
}

/** The specification choice of a group-buy screen, in the shape the specification sheet reads. */
export function useGroupSelection(): GroupSelection {
  const attrs = shallowRef<CombinationAttr[]>([])
  const map = shallowRef<Record<string, CombinationSpec>>({})
  const spec = shallowRef<CombinationSpec | null>(null)
  const choice = ref<SkuChoice>(groupChoice([], {}, null).choice)
  const goodsNum = ref(1)
  const groups: ComputedRef<SpecGroup[]> = computed(() => groupsOf(attrs.value))

  function apply(values: string[]) {
    const next = groupChoice(values, map.value, choice.value)
    choice.value = next.choice
    if (next.spec) spec.value = next.spec
    if (choice.value.stock_num > 0 && goodsNum.value > choice.value.stock_num) goodsNum.value = choice.value.stock_num
  }

  return {
    choice,
    groups,
    goodsNum,
    spec,
    reset(nextAttrs, nextMap) {
      attrs.value = nextAttrs
      map.value = nextMap
      spec.value = null
      apply(firstValues(nextAttrs))
    },
    choose(group: number, itemId: Id) {
      if (group < 0 || group >= attrs.value.length) return
      const values = [...choice.value.indexList]
      if (values[group] === String(itemId)) return
      values[group] = String(itemId)
      apply(values)
    },
    setQuantity(num: unknown) {
      goodsNum.value = clampQuantity(num, choice.value.stock_num)
    },
    isChosen: (group: number, itemId: Id) => choice.value.indexList[group] === String(itemId),
    canChoose: (group: number, itemId: Id) => groupCanChoose(choice.value.indexList, map.value, group, String(itemId)),
  }
}
