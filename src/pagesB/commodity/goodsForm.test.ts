/*
 * Checks the pure functions behind the goods form: splitting specification values, building the
 * table of combinations, validating, and turning the form into the fields to send. No screen is
 * mounted; forms are plain objects derived from one that passes the checks.
 */
import { describe, expect, it } from 'vitest'
import { combinations, emptyForm, goodsChecks, syncSkus, toFields, valuesOf, type GoodsForm } from './goodsForm'

/**
 * The message of the first check that fails, or null if none does. Several checks may fail at
 * once, so their order decides what the user reads.
 */
const firstFailure = (f: GoodsForm) => goodsChecks(f).find(([bad]) => bad)?.[1] ?? null
/**
 * A form that passes the checks. An override replaces a whole top-level field, so a case that
 * changes one price has to give the complete skus list.
 */
const filled = (over: Partial<GoodsForm> = {}): GoodsForm => ({
  ...emptyForm(),
  goods_name: '登山包',
  category_id: 3,
  images: [{ file_id: 9, url: '/uploads/a.png' }],
  skus: [{ values: [], goods_price: '199', line_price: '', stock_num: '5', goods_no: '', inUse: false }],
  ...over,
})

describe('the goods form', () => {
  it('builds the specification table from the groups, keeping what was typed for a combination', () => {
    // Both comma forms and blanks separate values, and the repeated '黑色' is dropped.
    expect(valuesOf('黑色, 红色，黑色 白色')).toEqual(['黑色', '红色', '白色'])
    // The last group varies fastest: 2 × 2 values give four rows.
    expect(combinations([{ values: ['黑', '红'] }, { values: ['30L', '40L'] }])).toEqual([['黑', '30L'], ['黑', '40L'], ['红', '30L'], ['红', '40L']])
    const first = syncSkus([{ group_name: '颜色', valuesText: '黑,红' }], [])
    first[0].goods_price = '99'
    const again = syncSkus([{ group_name: '颜色', valuesText: '黑,红,白' }], first)
    // Rows are matched by their values, so '黑' keeps its 99 and the new '白' starts empty.
    expect(again.map((s) => [s.values.join('/'), s.goods_price])).toEqual([['黑', '99'], ['红', ''], ['白', '']])
  })

  it.each([
    [{ images: [] }, '请上传商品图片'],
    [{ goods_name: '  ' }, '请输入商品名称'],
    [{ category_id: '' }, '请选择商品分类'],
    [{ skus: [{ values: [], goods_price: '', line_price: '', stock_num: '5', goods_no: '', inUse: false }] }, '请输入价格'],
    [{ skus: [{ values: [], goods_price: '0', line_price: '', stock_num: '5', goods_no: '', inUse: false }] }, '价格必须大于0'],
    [{ skus: [{ values: [], goods_price: '9.999', line_price: '', stock_num: '5', goods_no: '', inUse: false }] }, '价格格式不正确'],
    [{ skus: [{ values: [], goods_price: '9', line_price: '', stock_num: '-1', goods_no: '', inUse: false }] }, '库存不能为负数'],
    [{ spec_type: 20, groups: [{ group_name: '', valuesText: '' }], skus: [] }, '请添加规格'],
    [{ spec_type: 20, groups: [{ group_name: '颜色', valuesText: '' }], skus: [] }, '请填写规格值'],
    [{ spec_type: 20, groups: [{ group_name: '', valuesText: '黑' }], skus: [] }, '请填写规格名'],
    [{ spec_type: 20, groups: [{ group_name: '颜色', valuesText: '黑' }, { group_name: '颜色', valuesText: '大' }], skus: [] }, '规格名不能重复'],
    [{ spec_type: 20, groups: [{ group_name: '颜色', valuesText: '黑' }], skus: [{ values: ['黑'], goods_price: '9', line_price: '', stock_num: '', goods_no: '', inUse: false }] }, '“黑”的请输入库存数量'],
    [{ express_price: 'abc' }, '运费格式不正确'],
    [{}, null],
  ] as [Partial<GoodsForm>, string | null][])('%j fails with %s', (over, message) => {
    expect(firstFailure(filled(over))).toBe(message)
  })

  it('sends pictures by address, and the description only once it was changed', () => {
    const form = filled({ content: '原有文字' })
    // The key is left out altogether, not sent empty, as long as contentChanged is not set.
    expect(toFields(form)).not.toHaveProperty('content')
    expect(toFields({ ...form, contentChanged: true, content: '新文字' })).toMatchObject({ content: '新文字', images: ['/uploads/a.png'], specs: [], skus: [{ values: [], goods_price: '199', stock_num: '5' }] })
  })
})
