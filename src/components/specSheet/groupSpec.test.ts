/*
 * Checks how a group buy's attributes and its map of specifications become the groups and choice
 * of the shared sheet. The map has gaps on purpose: of the four combinations, 红,M is sold out and
 * 蓝,M does not exist, so both ways of being unavailable are covered.
 */
import { describe, expect, it } from 'vitest'
import type { CombinationAttr, CombinationSpec } from '@/api/types'
import { firstValues, groupCanChoose, groupChoice, groupsOf, groupSpecKey } from './groupSpec'

const attrs: CombinationAttr[] = [
  { id: 1, attrName: '颜色', attrValueArr: ['红', '蓝'] },
  { id: 2, attrName: '尺码', attrValueArr: ['S', 'M'] },
]
const spec = (unique: string, price: string, stock = 5): CombinationSpec => ({ image: `/${unique}.png`, price, productId: 9, unique, stock })
const map: Record<string, CombinationSpec> = { '红,S': spec('1_3', '10.00'), '红,M': spec('1_4', '12.00', 0), '蓝,S': spec('2_3', '11.00') }

describe('the group-buy specification map', () => {
  it('keys a specification by its values joined with "," in attribute order', () => {
    expect(groupSpecKey(['红', 'S'])).toBe('红,S')
    expect(groupSpecKey([])).toBe('')
    expect(firstValues(attrs)).toEqual(['红', 'S'])
    expect(groupsOf(attrs)[1]).toEqual({ group_id: 2, group_name: '尺码', spec_items: [{ item_id: 'S', spec_value: 'S' }, { item_id: 'M', spec_value: 'M' }] })
  })

  it('gives the sheet the chosen specification, and keeps the last one for values the map lacks', () => {
    const first = groupChoice(['红', 'S'], map, null)
    // skuEnd is the specification's productId (9) and spec_sku_id its unique key.
    expect(first.choice).toMatchObject({ attrPrice: '10.00', stock_num: 5, spec_sku_id: '1_3', skuEnd: 9, nameCombination: '红xS' })
    // With no entry for 蓝,M the price and key stay those of 红,S while indexList and the name
    // follow the touch; the null spec is what tells the two cases apart.
    const gap = groupChoice(['蓝', 'M'], map, first.choice)
    expect(gap.spec).toBeNull()
    expect(gap.choice).toMatchObject({ attrPrice: '10.00', spec_sku_id: '1_3', indexList: ['蓝', 'M'], nameCombination: '蓝xM' })
    // A goods with one specification has no attributes and one entry under the empty key.
    expect(groupChoice([], { '': spec('0', '8.00') }, null).choice).toMatchObject({ attrPrice: '8.00', spec_sku_id: '0' })
  })

  it('offers only values that lead to a specification in stock', () => {
    expect(groupCanChoose(['红', 'S'], map, 1, 'M')).toBe(false) // sold out
    expect(groupCanChoose(['蓝', 'S'], map, 1, 'M')).toBe(false) // no such specification
    // Group 0 is replaced, giving 蓝,S with stock 5.
    expect(groupCanChoose(['红', 'S'], map, 0, '蓝')).toBe(true)
  })
})
