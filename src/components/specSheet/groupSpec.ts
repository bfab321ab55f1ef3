import type { CombinationAttr, CombinationSpec, SpecGroup } from '@/api/types'
import type { SkuChoice } from './sku'

// A group buy's specifications come in its own shape: attributes with their value texts, and a map
// from the chosen values joined with "," to a specification. These turn it into the sheet's groups
// and choice, so the one specification sheet serves the group-buy screens too.

/** The map key of the chosen values, in attribute order. */
export function groupSpecKey(values: readonly string[]): string {
  return values.join(',')
}

/** The attributes as sheet groups; a value text is its own item id. */
export function groupsOf(attrs: readonly CombinationAttr[]): SpecGroup[] {
  return attrs.map((a) => ({ group_id: a.id, group_name: a.attrName, spec_items: (a.attrValueArr ?? []).map((v) => ({ item_id: v, spec_value: v })) }))
}

/** The first value of every attribute. */
export function firstValues(attrs: readonly CombinationAttr[]): string[] {
  return attrs.map((a) => a.attrValueArr?.[0] ?? '')
}

/** The sheet's choice for the chosen values; a key the map lacks keeps the previous specification. */
export function groupChoice(values: string[], map: Record<string, CombinationSpec>, prev: SkuChoice | null): { choice: SkuChoice; spec: CombinationSpec | null } {
  const spec = map[groupSpecKey(values)] ?? null
  const nameCombination = values.filter(Boolean).join('x')
  if (!spec) {
    const base = prev ?? { attrPrice: '', stock_num: 0, skuEnd: '', spec_sku_id: 0 as const, indexList: [], nameCombination: '' }
    return { choice: { ...base, indexList: values, nameCombination }, spec: null }
  }
  const stock = spec.stock === undefined ? 999 : Math.max(0, Math.floor(Number(spec.stock) || 0))
  return {
    choice: { indexList: values, nameCombination, attrPrice: String(spec.price ?? ''), stock_num: stock, skuEnd: spec.productId, spec_sku_id: spec.unique },
    spec,
  }
}

/** Whether choosing `value` for attribute `group`, the others as chosen, leads to a specification in stock. */
export function groupCanChoose(values: readonly string[], map: Record<string, CombinationSpec>, group: number, value: string): boolean {
  const next = [...values]
  next[group] = value
  const spec = map[groupSpecKey(next)]
  return !!spec && (spec.stock === undefined || Number(spec.stock) > 0)
}
