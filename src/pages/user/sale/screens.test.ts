/*
 * Mounts the after-sales detail and application screens over a fake server, user interface and
 * clipboard, and drives them with clicks, input and picker events. Detail cases vary the record in
 * `current`, which the detail reply reads when it is asked; application cases put a request into
 * the session store and mount the form with that same pinia. The results are read from the
 * requests sent, the dialogs and toasts, the rendered text and the page stack. Fakes are built
 * before each case and reset after it, so nothing recorded carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, topEntry } from '@/platform/screens'
import { resetDeviceAdapter, useDeviceAdapter, webDevice } from '@/platform/device'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import { useSessionStore } from '@/store'
import type { RefundRecord } from '@/api/types'
import RefundDetail from './detail.vue'
import RefundForm from './refund.vue'
import { editingHandover, readRefundHandover } from './handover'

/**
 * Minutes and seconds must have two digits, or localTime cannot read the text back.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local parts of the date because the screen's deadline reads server times as
 * local. A UTC text would move the deadline by the zone's offset.
 */
const localText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * By default an undecided return created an hour ago, so 47 of its 48 hours remain. The patch is
 * spread last and replaces whole top-level fields: a nested one such as is_agree or order_goods
 * has to be given complete.
 */
const record = (patch: Partial<RefundRecord> = {}): RefundRecord => ({
  order_refund_id: 4, shop_id: 1, shop: { shop_name: 'Korvex优选旗舰店' }, type: { value: 1, text: '退货退款' },
  is_agree: { value: 0, text: '待商家处理' }, status: { value: 0, text: '处理中' }, refund_money: '43.00', refund_reason: '发错货', apply_desc: '颜色不对',
  image: [{ image_id: 7, file_path: '/uploads/7.png' }], create_time: localText(Date.now() - 3600 * 1000), is_user_send: 0, express_no: '', address: null,
  order_goods: { order_goods_id: 12, goods_id: 3, goods_name: '衬衫', goods_attr: '白色 L', goods_price: '25.50', total_num: 2, total_price: '51.00', total_pay_price: '43.00', image: null },
  order_master: { order_no: '20250310103000123456' },
  ...patch,
})

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
/**
 * A case that needs another record assigns it before opening the screen, as the detail is
 * requested during mounting.
 */
let current: RefundRecord
let copied: string[]

beforeEach(() => {
  ui = fakeUi()
  copied = []
  current = record()
  // Only writing to the clipboard is replaced; the rest stays the web device. The void drops the
  // length that push returns, so the promise resolves to nothing.
  useDeviceAdapter({ ...webDevice(), setClipboard: async (text: string) => void copied.push(text) })
  // The detail reply is a function so that it picks up a record assigned later; a plain object
  // would hold on to the one built just above. The hours arrive as text, "48".
  server = fakeServer({
    'user.Refund/detail': () => ({ code: 1, msg: '', data: { detail: current, express_list: [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }] } }),
    'System/refund_hours': { code: 1, msg: '', data: { refund_hours: '48' } },
    'user.Refund/cancel': { code: 1, msg: '撤销成功', data: {} },
  })
})
afterEach(() => {
  // Restoring the clock here also covers a case that fails after switching to fake timers.
  vi.useRealTimers()
  resetFakes()
  resetDeviceAdapter()
})

/**
 * The id comes from the query of the route, which is why the requests below carry the text "4" and
 * not the number of the record.
 */
const openDetail = async () => (await mountScreen(RefundDetail, '/pages/user/sale/detail?order_refund_id=4')).wrapper
const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('after-sales detail', () => {
  it('loads the request and its hours, and counts the merchant\'s 47 hours down to the automatic refund', async () => {
    const w = await openDetail()
    expect(server.to('user.Refund/detail').map((c) => c.data)).toEqual([{ order_refund_id: '4' }])
    expect(server.to('System/refund_hours').map((c) => c.data)).toEqual([{ order_refund_id: '4' }])
    // localText drops the milliseconds and mounting takes a moment, so slightly less than 47 hours
    // remain: 1 day, 22 hours, 59 minutes and 50-odd seconds. The last digit is left open because
    // it depends on the run.
    expect(w.find('[data-testid="sale-waiting"]').text()).toMatch(/^商家处理中01天22时59分5\d秒后商家未处理将自动退款$/)
    // A type 1 request has four steps, and while undecided it stands at the second, "商家审核".
    expect(w.findAll('[data-testid="sale-step"]').map((s) => s.attributes('aria-current') ?? '')).toEqual(['', 'step', '', ''])
    expect(has(w, 'sale-bar')).toBe(true)
  })

  it('past the deadline shows no "商家处理中" but still "修改申请", which hands the request to the form', async () => {
    // 49 hours ago is one hour past the 48 allowed, so the seconds left are negative.
    current = record({ create_time: localText(Date.now() - 49 * 3600 * 1000) })
    const w = await openDetail()
    expect(has(w, 'sale-waiting')).toBe(false)
    // find takes the first button of the bar, "修改申请"; the withdrawal case takes the second.
    await w.find('[data-testid="sale-bar"] button').trigger('click')
    expect(useSessionStore().refundObj).toEqual(editingHandover(current))
    expect(topEntry.value?.path).toBe('pages/user/sale/refund')
  })

  it('withdraws after the question, shows the server\'s message and goes back', async () => {
    const w = await openDetail()
    // The clock is faked only after the screen has loaded, but before the click, so that the delay
    // before going back starts on the fake clock.
    vi.useFakeTimers()
    await w.findAll('[data-testid="sale-bar"] button')[1].trigger('click')
    await settle()
    expect(ui.dialogs[0].options.content).toBe('确定要撤销本次退款申请吗？')
    ui.dialogs[0].answer(true)
    await settle()
    expect(server.to('user.Refund/cancel').map((c) => c.data)).toEqual([{ order_refund_id: '4' }])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '撤销成功', options: { icon: 'success' } })
    // The detail is still on top while the message shows; it leaves the stack only once the 1500
    // ms have passed.
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('an agreed return: copies the address, registers the parcel with the chosen company and reloads', async () => {
    // status 0 and is_user_send 0 stay from the default record. Together with is_agree 10 and an
    // address they open both the address section and the parcel form.
    current = record({ is_agree: { value: 10, text: '待买家退货' }, address: { name: '售后部', phone: '13900000000', detail: '杭州市文三路1号' } })
    const w = await openDetail()
    await w.find('[data-testid="sale-address"] button').trigger('click')
    await settle()
    expect(copied).toEqual(['姓名：售后部,手机号：13900000000,地址：杭州市文三路1号'])

    // A function, so that the form is looked up afresh after each re-render.
    const form = () => w.find('[data-testid="sale-parcel-form"]')
    await form().find('input').setValue('ZTO778899001')
    // The number is filled in but no company chosen, so the submission stops at the message.
    await form().findAll('button').at(-1)!.trigger('click')
    expect(ui.texts().at(-1)).toBe('请选择物流公司')
    await form().find('[aria-haspopup="dialog"]').trigger('click')
    await settle()
    // Emits the picker's confirm event directly instead of operating its columns. The value 2 is
    // the express_id of "中通快递" in the list served above.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [2], selectedOptions: [{ text: '中通快递', value: 2 }] })
    await settle()
    expect(form().text()).toContain('中通快递')
    // Set before submitting, because the screen loads the detail again afterwards. With
    // is_user_send 1 the form closes, and the express number opens the parcel section.
    server.answers['user.Refund/detail'] = { code: 1, msg: '', data: { detail: record({ ...current, is_user_send: 1, express_no: 'ZTO778899001', express_id: 2, express: { express_name: '中通快递' } }), express_list: [] } }
    await form().findAll('button').at(-1)!.trigger('click')
    await settle()
    // The company id is the picker's number, while the request id is still the text from the
    // route.
    expect(server.to('user.Refund/delivery').map((c) => c.data)).toEqual([{ express_id: 2, express_no: 'ZTO778899001', order_refund_id: '4' }])
    expect(ui.texts().at(-1)).toBe('提交成功')
    expect(has(w, 'sale-parcel-form')).toBe(false)
    expect(w.find('[data-testid="sale-parcel"]').text()).toContain('物流单号：ZTO778899001')
  })

  it('a refused request shows "退款失败" with the merchant\'s reason; a paid one "已原路退回"', async () => {
    current = record({ is_agree: { value: 20, text: '已拒绝' }, status: { value: 10 }, refuse_desc: '商品已使用' })
    let w = await openDetail()
    expect(w.find('[data-testid="sale-refused"]').text()).toBe('退款失败拒绝原因*: 商品已使用')
    // The second half mounts another screen in the same case, so the fakes are cleared and the
    // server is built again first.
    resetFakes()
    server = fakeServer({ 'user.Refund/detail': () => ({ code: 1, msg: '', data: { detail: current, express_list: [] } }) })
    // Assigned after the server is built, which works because the reply reads `current` only when
    // called. The screen shows refund_total, 51.00, and not the record's refund_money of 43.00.
    current = record({ type: { value: 0 }, is_agree: { value: 10 }, status: { value: 20 }, refund_total: '51.00', refund_express: '8.00' })
    w = await openDetail()
    expect(w.find('[data-testid="sale-paid"]').text()).toBe('退款成功￥51.00含运费￥8.00已原路退回')
  })
})

describe('after-sales application', () => {
  // A fresh line has no order_refund_id, refund_reason or switchType, unlike the hand-over of a
  // request being changed.
  const line = { img: '/p.png', order_goods_id: 12, goods_name: '衬衫', sku_info: '白色 L', allPrice: '43.00', num: 2, goods_price: '51.00', images: [], because: '' }
  // The store has to be filled before the form mounts. The pinia is returned so that the caller
  // mounts with the same one; with another, the form would find an empty store.
  function handOver(obj: Record<string, unknown>) {
    const pinia = createPinia()
    setActivePinia(pinia)
    useSessionStore().setRefund(obj)
    return pinia
  }
  // In the reason picker the text is its own value, so the reason is sent to the server as words.
  const choose = async (w: VueWrapper, reason: string) => {
    await w.find('[aria-haspopup="dialog"]').trigger('click')
    await settle()
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [reason], selectedOptions: [{ text: reason, value: reason }] })
    await settle()
  }

  it('checks, sends a new application and replaces itself with the after-sales list', async () => {
    const w = (await mountScreen(RefundForm, '/pages/user/sale/refund', { pinia: handOver(line) })).wrapper
    expect(w.find('[data-testid="refund-amount"]').text()).toBe('￥43.00')
    const send = () => w.find('.foot-bar button').trigger('click')
    await send()
    expect(ui.texts()).toEqual(['请选择退款原因'])
    await choose(w, '质量问题')
    // Blanks alone count as no description.
    await w.find('textarea').setValue('   ')
    await send()
    expect(ui.texts().at(-1)).toBe('请输入补充描述')
    await w.find('textarea').setValue('线头很多')
    // The second choice is the return, sent below as type 1.
    await w.findAll('[role="radio"]')[1].trigger('click')
    vi.useFakeTimers()
    await send()
    await settle()
    expect(server.to('user.Refund/apply').map((c) => c.data)).toEqual([{ content: '线头很多', images: '', refund_reason: '质量问题', type: 1, order_goods_id: 12 }])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '提交成功', options: { icon: 'success' } })
    await vi.advanceTimersByTimeAsync(1500)
    // The list takes the place of the form in the stack, so going back from it leads to the index
    // page and not to a form already sent.
    expect(getCurrentPages().map((e) => e.path)).toEqual(['pages/index/index', 'pages/user/sale/index'])
  })

  it('opens an application being changed with its type, reason, text and pictures, and sends its id', async () => {
    const editing = editingHandover(record())
    const w = (await mountScreen(RefundForm, '/pages/user/sale/refund', { pinia: handOver(editing) })).wrapper
    expect(w.find('[role="radio"][aria-checked="true"]').text()).toContain('我要退货退款')
    expect(w.find('.refund-form__value').text()).toBe('发错货')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('颜色不对')
    expect(w.findAll('[data-testid="uploader-item"]')).toHaveLength(1)
    await w.find('.foot-bar button').trigger('click')
    await settle()
    // The request id comes along and the call goes to edit instead of apply. Kept pictures are
    // sent as text made from their ids, here "7"; the new application above sent an empty text for
    // none.
    expect(server.to('user.Refund/edit').map((c) => c.data)).toEqual([{ content: '颜色不对', images: '7', refund_reason: '发错货', type: 1, order_goods_id: 12, order_refund_id: 4 }])
    expect(ui.texts().at(-1)).toBe('修改成功')
  })

  it('keeps everything and enables the button again when the server refuses', async () => {
    // Code 0 is a refusal, in contrast to the code 1 of the other replies. What was typed must
    // survive it so that the user can try again.
    server.answers['user.Refund/apply'] = { code: 0, msg: '该商品的售后申请正在处理中，请勿重复申请', data: {} }
    const w = (await mountScreen(RefundForm, '/pages/user/sale/refund', { pinia: handOver(line) })).wrapper
    await choose(w, '不喜欢')
    await w.find('textarea').setValue('不想要了')
    await w.find('.foot-bar button').trigger('click')
    await settle()
    // An attribute that is not there reads as undefined, which for "disabled" means the button can
    // be pressed.
    expect(w.find('.foot-bar button').attributes('disabled')).toBeUndefined()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('不想要了')
  })

  // An empty hand-over reads back as null, and the form then shows a hint in place of a request.
  it('reached by a link without a line, it says where to start', async () => {
    const w = (await mountScreen(RefundForm, '/pages/user/sale/refund', { pinia: handOver({}) })).wrapper
    expect(w.text()).toContain('请在订单中选择需要售后的商品')
    expect(readRefundHandover({})).toBeNull()
  })
})
