/*
 * Checks both directions between a saved region and the picker's columns, on a small tree of two
 * provinces. The expected lists are often shorter than the saved one, because startPositions stops
 * at the first id it cannot find in the current column and keeps what it had matched so far.
 */
import { describe, expect, it } from 'vitest'
import { idsAt, startPositions, type RegionNode } from './positions'

const tree: RegionNode[] = [
  { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市', children: [{ id: 110101, name: '东城区' }, { id: 110105, name: '朝阳区' }] }] },
  {
    id: 440000,
    name: '广东省',
    children: [
      { id: 440100, name: '广州市', children: [{ id: 440103, name: '荔湾区' }] },
      { id: 440300, name: '深圳市', children: [{ id: 440303, name: '罗湖区' }, { id: 440304, name: '福田区' }, { id: 440305, name: '南山区' }] },
    ],
  },
]

describe('region picker starting positions', () => {
  it.each([
    ['a saved district', [440000, 440300, 440305], [1, 1, 2]],
    ['ids sent as texts', ['110000', '110100', '110105'], [0, 0, 1]],
    ['nothing saved', [], []],
    ['empty ids (a new address)', ['', '', ''], []],
    ['an unknown province: nothing below it is looked up', [999999, 440300, 440305], []],
    ['a city of another province', [110000, 440300, 440305], [0]],
    ['a district that is gone', [440000, 440300, 440399], [1, 1]],
  ])('%s', (_label, saved, positions) => {
    expect(startPositions(tree, saved)).toEqual(positions)
  })

  it('turns positions back into the ids the columns show', () => {
    // Position 1 of each column here is 广东省 and then 深圳市, and 2 is 南山区.
    expect(idsAt(tree, [1, 1, 2])).toEqual([440000, 440300, 440305])
    // 广东省 has two cities, so position 5 ends the walk after the province.
    expect(idsAt(tree, [1, 5])).toEqual([440000])
  })
})
