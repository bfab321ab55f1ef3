/*
 * Mounts the goods management page on a fake server and a fake UI, then drives it through its
 * buttons and dialogs. Each test starts from a fresh mount with one goods entry, and reads the
 * result from three places: the page itself, the messages shown, and the requests the server
 * received. The helpers below share the fakes and the wrapper that the setup step assigns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { MerchantGoods } from '@/api/types'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Commodity from './index.vue'

// Goods management: the sale-state switch, deletion and the stock dialog, as the merchant sees them.

const sku = (id: number, stock: number, attr: string) => ({ goods_sku_id: id, goods_no: `NO${id}`, goods_attr: attr, goods_price: '199.00', line_price: '0.00', stock_num: stock })
/**
 * Specification 51 is both the default one and the first in the list, and 13 is the sum of both
 * stocks (5 + 8).
 */
const bag: MerchantGoods = {
  goods_id: 5, goods_image: '/bag.png', goods_name: '轻量登山包', goods_min_price: '199.00', goods_max_price: '229.00', category_id: 2, category_name: '户外',
  goods_sales: 3, spec_type: 20, goods_status: { value: 10, text: '出售中' }, goods_sku: sku(51, 5, '黑色'), sku: [sku(51, 5, '黑色'), sku(52, 8, '红色')], stock_num: 13,
}

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

// The fakes must stand before the page mounts, because the list request goes out then and needs
// its answer.
beforeEach(async () => {
  ui = fakeUi()
  server = fakeServer({
    'store.Goods/getList': { code: 1, msg: '', data: { list: { data: [bag], total: 1 } } },
    'store.Goods/setStatus': { code: 1, msg: '下架成功', data: { goods_status: 20 } },
    'shop/updateStock': { code: 1, msg: '库存修改成功', data: {} },
  })
  w = (await mountScreen(Commodity, '/pagesB/commodity/index')).wrapper
  await settle()
})
afterEach(() => resetFakes())

/**
 * Looks the button up by its exact text at each call, so a label that has just changed is found
 * under its new name.
 */
const button = (name: string) => w.findAll('button').find((b) => b.text() === name)!
/**
 * Answers the newest dialog, then lets what follows from the answer finish before the test looks
 * at the page.
 */
const answer = async (confirm: boolean) => {
  ui.dialogs.at(-1)!.answer(confirm)
  await settle()
}
const saleState = () => w.find('[data-testid="sale-state"]').text()

describe('goods management', () => {
  it('switches the sale state on screen at once, and back when the server refuses', async () => {
    expect(saleState()).toBe('上架')
    // With the answer held back, the new label seen below can only come from the page itself, not
    // from the server's reply.
    server.hold('store.Goods/setStatus')
    await button('上架').trigger('click')
    expect(ui.dialogs.at(-1)!.options.content).toBe('是否进行下架')
    await answer(true)
    expect(saleState()).toBe('下架')
    server.release('store.Goods/setStatus')
    await settle()
    expect(ui.texts()).toContain('下架成功')

    // Code 0 is a refusal. The goods is off sale by now, so the label has to end at 下架 again after
    // the attempt to put it on sale.
    server.answers['store.Goods/setStatus'] = { code: 0, msg: '商品不存在', data: {} }
    await button('下架').trigger('click')
    expect(ui.dialogs.at(-1)!.options.content).toBe('是否进行上架')
    await answer(true)
    expect(saleState()).toBe('下架')
    // The request client tells the refusal a moment later; it is waited for, so it cannot land in the next test.
    await vi.waitFor(() => expect(ui.texts()).toContain('商品不存在'))
  })

  it('deletes the last entry and shows the empty list', async () => {
    await button('删除').trigger('click')
    expect(ui.dialogs.at(-1)!.options.content).toBe('是否删除该商品')
    await answer(true)
    expect(w.findAll('[data-testid="commodity"]')).toHaveLength(0)
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(true)
    expect(ui.texts()).toContain('删除成功')
  })

  it('checks every stock before sending, then shows the new stock of the default specification', async () => {
    await button('库存').trigger('click')
    // The dialog's code may still be loading after the click, and its inputs can be looked up only
    // once that import has finished.
    await vi.dynamicImportSettled()
    await settle()
    const inputs = w.findAll('.stock-dialog__input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['5', '8'])
    await inputs[1].setValue('-3')
    await button('确定').trigger('click')
    await settle()
    // The exact list matters: one bad stock out of two gives a single message, and no request goes
    // out for the good one either.
    expect(ui.texts()).toEqual(['库存不能为负数'])
    expect(server.to('shop/updateStock')).toHaveLength(0)

    await inputs[0].setValue('0')
    await inputs[1].setValue('12')
    await button('确定').trigger('click')
    await settle()
    // Stocks travel as the typed strings, each paired with its specification's id. The entry then
    // shows 0, the stock of default specification 51, and not the sum of 12.
    expect(server.to('shop/updateStock').map((c) => c.data)).toEqual([{ sku: [{ id: 51, stock_num: '0' }, { id: 52, stock_num: '12' }] }])
    expect(w.find('[data-testid="commodity-stock"]').text()).toBe('库存 0')
    expect(ui.texts()).toContain('库存修改成功')
  })
})
