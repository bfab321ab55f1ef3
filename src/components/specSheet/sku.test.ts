/*
 * Checks SKU selection on one goods entry with two colours and three sizes, of which four
 * combinations have a SKU and one of those is sold out. A choice is made by firstChoice and then
 * passed from one chooseItem to the next, so many cases start from the first SKU, 黑色 S. The last
 * part runs the same rules through useSkuSelection, which also holds the quantity.
 */
import { describe, expect, it } from 'vitest'
import { canChoose, chooseItem, clampQuantity, firstChoice, nameCombinationOf, type SkuChoice, type SkuGoods } from './sku'
import { useSkuSelection } from './useSkuSelection'

// Colour 11 黑色 / 12 白色, size 21 S / 22 M / 23 L. No SKU for 白色 + L.
const shirt: SkuGoods = {
  goods_name: '纯棉T恤',
  spec_type: 20,
  goods_sku: { goods_sku_id: 900, goods_price: '59.00', stock_num: 5 },
  goods_multi_spec: {
    spec_attr: [
      { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '黑色' }, { item_id: 12, spec_value: '白色' }] },
      { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'S' }, { item_id: 22, spec_value: 'M' }, { item_id: 23, spec_value: 'L' }] },
    ],
    spec_list: [
      { spec_sku_id: '11_21', goods_sku_id: 101, form: { goods_price: '59.00', seckill_price: '39.00', stock_num: 0 } },
      { spec_sku_id: '11_22', goods_sku_id: 102, form: { goods_price: '59.00', seckill_price: '39.00', stock_num: 7 } },
      { spec_sku_id: '11_23', goods_sku_id: 103, form: { goods_price: '69.00', seckill_price: '49.00', stock_num: 3 } },
      { spec_sku_id: '12_21', goods_sku_id: 104, form: { goods_price: '61.00', seckill_price: '41.00', stock_num: 12 } },
    ],
  },
}

describe('first choice', () => {
  it('takes the first SKU of a multi-specification goods, even one out of stock', () => {
    // The key 11_21 is split into the chosen ids, and skuEnd takes goods_sku_id 101, not the
    // default SKU's 900.
    expect(firstChoice(shirt)).toEqual({
      indexList: ['11', '21'],
      nameCombination: '黑色xS',
      attrPrice: '59.00',
      stock_num: 0,
      skuEnd: 101,
      spec_sku_id: '11_21',
    })
  })

  it('reads the flash-sale price when asked to', () => {
    expect(firstChoice(shirt, 'seckill_price').attrPrice).toBe('39.00')
  })

  it('takes the default SKU and the goods name for a single specification', () => {
    const single: SkuGoods = { goods_name: '保温杯', spec_type: 10, goods_sku: { goods_sku_id: 55, goods_price: '89.00', stock_num: '20' } }
    // Without specification groups the ids are empty and spec_sku_id is 0; the stock text '20'
    // becomes a number.
    expect(firstChoice(single)).toEqual({ indexList: [], nameCombination: '保温杯', attrPrice: '89.00', stock_num: 20, skuEnd: 55, spec_sku_id: 0 })
  })
})

describe('choosing an item', () => {
  it.each([
    // [group, item, price, stock, skuEnd, spec_sku_id, name]
    [1, 23, '69.00', 3, 103, '11_23', '黑色xL'],
    [0, 12, '61.00', 12, 104, '12_21', '白色xS'],
  ])('group %i item %i picks the matching SKU', (group, item, price, stock, skuEnd, key, name) => {
    // The start is 11_21, so item 23 in group 1 gives the key 11_23, and item 12 in group 0 gives
    // 12_21.
    const c = chooseItem(firstChoice(shirt), shirt, group, item)
    expect(c).toMatchObject({ attrPrice: price, stock_num: stock, skuEnd, spec_sku_id: key, nameCombination: name })
  })

  it('changes nothing for an item that leads to no SKU, or to one sold out', () => {
    const large = chooseItem(firstChoice(shirt), shirt, 1, 23) // 黑色 L: 69.00, stock 3
    // toBe checks for the same object: a touch that leads nowhere returns the previous choice
    // itself, not a copy.
    expect(chooseItem(large, shirt, 0, 12)).toBe(large) // 白色 L: no SKU
    const blackSmall = chooseItem(large, shirt, 1, 21) // 黑色 S: sold out
    expect(blackSmall).toBe(large)
    // The first touch reaches 11_22 with stock 7; the second would need 12_22, which is not in the
    // list, so 黑色 M remains.
    const white = chooseItem(chooseItem(large, shirt, 1, 22), shirt, 0, 12) // 黑色 M, then 白色 M: no SKU
    expect(white).toMatchObject({ nameCombination: '黑色xM', skuEnd: 102 })
  })

  it.each([
    // Beside 黑色 M: [group, item, can be chosen]
    [0, 11, true],
    [0, 12, false], // 白色 M: no SKU
    [1, 21, false], // 黑色 S: sold out
    [1, 22, true],
    [1, 23, true],
  ])('beside 黑色 M, group %i item %i can be chosen: %s', (group, item, can) => {
    const blackM = chooseItem(firstChoice(shirt), shirt, 1, 22)
    expect(canChoose(blackM, shirt, group, item)).toBe(can)
  })

  it('whatever is touched, the sheet shows exactly the SKU it would add', () => {
    const items = shirt.goods_multi_spec!.spec_attr!.flatMap((g, group) => g.spec_items.map((it) => [group, it.item_id] as const))
    const skus = shirt.goods_multi_spec!.spec_list!
    // Tries every item again after each touch, three touches deep: five items give 5 x 5 x 5 = 125
    // sequences. After each step the key, name and price must all belong to the SKU that skuEnd
    // names.
    const walk = (c: SkuChoice, depth: number) => {
      const sku = skus.find((s) => s.goods_sku_id === c.skuEnd)!
      expect(c.spec_sku_id).toBe(sku.spec_sku_id)
      expect(c.nameCombination).toBe(nameCombinationOf(sku.spec_sku_id.split('_'), shirt.goods_multi_spec!.spec_attr!))
      expect(c.attrPrice).toBe(sku.form.goods_price)
      if (depth > 0) for (const [group, item] of items) walk(chooseItem(c, shirt, group, item), depth - 1)
    }
    walk(firstChoice(shirt), 3)
  })

  it('ignores a group the goods does not have', () => {
    const c = firstChoice(shirt)
    // The goods has groups 0 and 1, so group 5 is refused before any key is built.
    expect(chooseItem(c, shirt, 5, 99)).toBe(c)
  })

  it('joins values of every group the chosen ids are found in', () => {
    // The name follows the order of the ids, not of the groups, so 22 before 12 gives Mx白色; an
    // unknown id adds nothing.
    expect(nameCombinationOf(['22', '12'], shirt.goods_multi_spec!.spec_attr!)).toBe('Mx白色')
    expect(nameCombinationOf(['404'], shirt.goods_multi_spec!.spec_attr!)).toBe('')
  })
})

describe('quantity', () => {
  // Text that is not a number counts as 1, and so does any quantity when the stock is 0.
  it.each([
    [0, 5, 1],
    ['abc', 5, 1],
    [3, 5, 3],
    [9, 5, 5],
    [4, 0, 1],
  ])('%s with stock %i is %i', (num, stock, want) => {
    expect(clampQuantity(num, stock)).toBe(want)
  })

  it('is kept across a reset and pulled down to a smaller stock', () => {
    const s = useSkuSelection()
    s.reset(shirt)
    s.choose(1, 22) // stock 7
    s.goodsNum.value = 6
    s.reset(shirt) // back to the first SKU, out of stock: the quantity stays
    // The first SKU has stock 0, for which clampQuantity would give 1, so a reset must leave the
    // quantity alone.
    expect(s.goodsNum.value).toBe(6)
    s.choose(1, 23) // stock 3
    // Choosing a SKU does clamp: the smaller of 6 and 3 is 3.
    expect(s.goodsNum.value).toBe(3)
    expect(s.isChosen(1, 23)).toBe(true)
    expect(s.isChosen(1, 22)).toBe(false)
  })
})
