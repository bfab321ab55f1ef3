/*
 * Drives the address book through a faked server and fake dialogs and toasts, with the home screen
 * beneath it on the stack. Each test opens the book with or without a select value, taps an entry
 * or one of its controls, then compares three things: the requests sent, what the screen beneath
 * received, and the depth of the stack. The shared variables are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/screens'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import AddressBook from './index.vue'

const A = { address_id: 7, name: '张三', phone: '13800000001', region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '科技园', is_default: 1 }
const B = { address_id: 8, name: '李四', phone: '13900000002', region: { province: '北京市', city: '北京市', region: '朝阳区' }, detail: '望京', is_default: 0 }

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let book: { address_id: number }[]
let w: VueWrapper

beforeEach(() => {
  ui = fakeUi()
  book = [A, B]
  // The answer is a function that reads book at each request, so a test can replace the list after
  // this setup and before it opens the screen.
  server = fakeServer({ 'Address/getList': () => ({ code: 1, msg: '', data: { list: book } }) })
})
afterEach(() => {
  // A test that switched to fake timers would otherwise leave them on for the next one.
  vi.useRealTimers()
  resetFakes()
})

/** Opens the book above the home tab, whose receivers stand for the screen that opened it. */
async function open(select?: string) {
  const screen = await mountScreen(AddressBook, select ? `/pages/user/address/index?select=${select}` : '/pages/user/address/index')
  w = screen.wrapper
  // The bottom of the stack is the home screen. Its receivers have to be in place before an
  // address is tapped, because the hand-over skips names that have none.
  const beneath = getCurrentPages()[0]
  const got: Record<string, unknown[]> = {}
  // Values are collected in an array per name, so a second call would show up as a longer array,
  // and a receiver that was not called leaves no key at all.
  for (const name of ['address', 'address_id', 'addressInfo']) beneath.receivers.set(name, (p) => (got[name] = [...(got[name] ?? []), p]))
  return got
}
const entry = (id: number) => w.find(`[data-address-id="${id}"]`)

describe('address book', () => {
  it('shows each address on one line with its receiver, loading it on show', async () => {
    await open()
    expect(ui.loading).toEqual(['show:加载中', 'hide'])
    expect(entry(8).text()).toContain('北京市 北京市 朝阳区 望京')
    expect(entry(8).text()).toContain('李四')
    expect(entry(7).find('.address-item__default').classes()).toContain('is-on')
  })

  it('select=1 hands the whole record to "address" and goes back', async () => {
    const got = await open('1')
    await entry(8).trigger('click')
    await settle()
    // The exact match also proves that the two receivers used by select=2 stayed silent.
    expect(got).toEqual({ address: [B] })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('select=2 hands the id to "address_id", then the record to "addressInfo"', async () => {
    const got = await open('2')
    await entry(7).trigger('click')
    await settle()
    expect(got).toEqual({ address_id: [7], addressInfo: [A] })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('without select a tap on an address does nothing, while its controls still work', async () => {
    const got = await open()
    await entry(8).trigger('click')
    await entry(8).find('.address-item__edit').trigger('click')
    await settle()
    expect(got).toEqual({})
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/user/address/index', 'pages/user/address/add'])
    // The numeric address id arrives as a string, since query values are text.
    expect(getCurrentPages()[2].query).toEqual({ id: '8' })
  })

  it('"设为默认" tells the server, shows "操作成功" and reloads once the toast has closed', async () => {
    const got = await open('1')
    // Only timers started after this call are faked, so it has to come before the tap that opens
    // the toast.
    vi.useFakeTimers()
    await entry(8).find('.address-item__default').trigger('click')
    await settle()
    expect(server.to('Address/setDefault').map((c) => c.data)).toEqual([{ address_id: 8 }])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '操作成功', options: { icon: 'success' } })
    // This is still the load made on opening; while the toast is up no second one has been sent.
    expect(server.to('Address/getList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(server.to('Address/getList')).toHaveLength(2)
    // The control never counts as choosing the address.
    expect(getCurrentPages()).toHaveLength(2)
    expect(got).toEqual({})
  })

  it('deletes after the question, and shows "暂无地址" once the last one is gone', async () => {
    book = [A]
    await open()
    await entry(7).find('.address-item__close').trigger('click')
    await settle()
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否删除该地址' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(server.to('Address/delete').map((c) => c.data)).toEqual([{ address_id: 7 }])
    expect(ui.texts()).toContain('删除成功')
    // The fake list still holds the address after the delete, so fetching it again would bring the
    // row back. An empty page therefore means the screen took the row out itself.
    expect(w.findAll('[data-testid="address-item"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无地址')
  })

  it('keeps the address when the question is declined or the server refuses', async () => {
    // The refusal matters only in the second round; in the first the user says no and nothing is
    // sent.
    server.answers['Address/delete'] = { code: 0, msg: '地址不存在', data: {} }
    await open()
    await entry(7).find('.address-item__close').trigger('click')
    await settle()
    ui.dialogs[0].answer(false)
    await settle()
    expect(server.to('Address/delete')).toHaveLength(0)
    await entry(7).find('.address-item__close').trigger('click')
    await settle()
    // Dialogs are kept in the order they were opened, so the second question has index 1.
    ui.dialogs[1].answer(true)
    await settle()
    expect(w.findAll('[data-testid="address-item"]')).toHaveLength(2)
  })
})
