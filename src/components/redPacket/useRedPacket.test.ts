/*
 * Exercises the give-away's state without any component: each test sets the answers of the mocked
 * home API, calls the composable's functions and reads its refs. Messages and navigation are
 * mocked too, while the address route is the real one. The first group follows the popup from
 * opening to the claim's result, the second the egg delivery form from the chosen address to the
 * closing toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addressLine, EGG_ADDRESS_ROUTE, useRedPacket } from './useRedPacket'

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories need these
 * objects to exist by then.
 */
const api = vi.hoisted(() => ({ getRed: vi.fn(), receiveRed: vi.fn(), receiveEgg: vi.fn() }))
const util = vi.hoisted(() => ({ msg: vi.fn(() => Promise.resolve()), navTo: vi.fn() }))
vi.mock('@/api/homeApi', () => ({ homeApi: api }))
vi.mock('@/common/util', () => util)

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data })
const refused = () => Promise.reject({ code: 0, msg: '今天已经领过红包了', data: {} })

beforeEach(() => {
  // Forgets recorded calls but keeps msg returning a resolved promise, which submitEgg chains on
  // after a successful claim.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('red packet popup', () => {
  // A missing is_open converts to NaN and counts as closed. The used flag turns true in every row,
  // as it is set before the request.
  it.each([
    [{ is_open: 1, is_sign: 0 }, true],
    [{ is_open: '1' }, true],
    [{ is_open: 0, is_sign: 0 }, false],
    [{}, false],
  ])('state %o opens the popup: %s', async (state, shown) => {
    api.getRed.mockReturnValue(ok(state))
    const rp = useRedPacket()
    await rp.open()
    expect(rp.qdShow.value).toBe(shown)
    expect(rp.used.value).toBe(true)
  })

  it('a failed state call (e.g. logged out) shows nothing', async () => {
    // open swallows the rejection, so awaiting it must not throw.
    api.getRed.mockReturnValue(Promise.reject({ code: 401 }))
    const rp = useRedPacket()
    await rp.open()
    expect(rp.qdShow.value).toBe(false)
  })

  // Scene 20, as number or text, leads to the egg result; anything else, even no scene, to the
  // money result. The amount passes through unconverted, so '1.20' keeps its final zero.
  it.each([
    [{ scene: 20, num: 3 }, 'egg', 3],
    [{ scene: '20', num: 2 }, 'egg', 2],
    [{ scene: 10, num: '0.5' }, 'money', '0.5'],
    [{ num: '1.20' }, 'money', '1.20'],
  ])('claim answer %o opens the %s result with %s', async (answer, kind, num) => {
    api.getRed.mockReturnValue(ok({ is_open: 1 }))
    api.receiveRed.mockReturnValue(ok(answer))
    const rp = useRedPacket()
    await rp.open()
    // claim disables the button before its first await, so the busy state can be checked while the
    // promise is still pending.
    const claim = rp.claim()
    expect(rp.disabled.value).toBe(true)
    await claim
    expect(rp.disabled.value).toBe(false)
    expect(rp.qdShow.value).toBe(false)
    expect(rp.redNum.value).toBe(num)
    expect(rp.eggShow.value).toBe(kind === 'egg')
    expect(rp.redShow.value).toBe(kind === 'money')
  })

  it('a refused claim keeps the popup open and the button usable; a second touch while one runs sends nothing', async () => {
    api.getRed.mockReturnValue(ok({ is_open: 1, is_sign: 1 }))
    api.receiveRed.mockReturnValue(refused())
    const rp = useRedPacket()
    await rp.open()
    const first = rp.claim()
    // Returns at once because the first claim is still running; the single recorded call proves
    // it.
    await rp.claim()
    await first
    expect(api.receiveRed).toHaveBeenCalledTimes(1)
    expect(rp.qdShow.value).toBe(true)
    expect(rp.disabled.value).toBe(false)
    expect(rp.redShow.value || rp.eggShow.value).toBe(false)
  })

  it('the egg button closes the popup and opens the delivery form, whose address row opens the address book', async () => {
    api.getRed.mockReturnValue(ok({ is_open: 1, is_receive_eggs: 1 }))
    const rp = useRedPacket()
    await rp.open()
    rp.openEggForm()
    expect(rp.qdShow.value).toBe(false)
    expect(rp.addressShow.value).toBe(true)
    rp.chooseAddress()
    expect(util.navTo).toHaveBeenCalledWith(EGG_ADDRESS_ROUTE)
    // Written out in full so that a change in the route helper shows up here.
    expect(EGG_ADDRESS_ROUTE).toBe('/pages/user/address/index?select=2')
  })
})

describe('egg delivery form', () => {
  const address = { address_id: 9, name: '张三', phone: '13800138000', detail: '科技园一路1号', region: { province: '广东省', city: '深圳市', region: '南山区' } }

  it('without an address it says "请选择地址" and sends nothing', async () => {
    const rp = useRedPacket()
    // Shows the form directly, skipping the state call that the popup would need.
    rp.addressShow.value = true
    await rp.submitEgg()
    expect(util.msg).toHaveBeenCalledWith('请选择地址', expect.objectContaining({ icon: 'fail' }))
    expect(api.receiveEgg).not.toHaveBeenCalled()
    // The address check comes before the busy flag is set, so the shopper can pick an address and
    // press again.
    expect(rp.disabled.value).toBe(false)
  })

  it('sends the remark and the handed-back address, then closes when the success toast has gone', async () => {
    let closeToast = () => {}
    // Keeps the toast open until the test calls closeToast, which makes the moment between the
    // server's success and the form's closing observable.
    util.msg.mockReturnValueOnce(new Promise<void>((resolve) => (closeToast = resolve)))
    api.receiveEgg.mockReturnValue(ok({}))
    const rp = useRedPacket()
    rp.addressShow.value = true
    rp.receiveAddress(address)
    rp.query.remark = '放门口'
    expect(rp.query.address_id).toBe(9)
    // Region parts and detail are joined without separators.
    expect(addressLine(rp.addressInfo.value)).toBe('广东省深圳市南山区科技园一路1号')
    await rp.submitEgg()
    expect(api.receiveEgg).toHaveBeenCalledWith({ remark: '放门口', address_id: 9 })
    expect(util.msg).toHaveBeenCalledWith('领取成功', expect.objectContaining({ icon: 'success' }))
    // submitEgg resolves without waiting for the toast; until that has gone, the button stays busy
    // so the parcel cannot be claimed twice.
    expect(rp.disabled.value).toBe(true)
    expect(rp.addressShow.value).toBe(true)
    closeToast()
    // Gives the callback chained on the toast one microtask to run.
    await Promise.resolve()
    expect(rp.addressShow.value).toBe(false)
    expect(rp.disabled.value).toBe(false)
  })

  it('a refused claim keeps the form open and enables the button again', async () => {
    api.receiveEgg.mockReturnValue(Promise.reject({ code: 0, msg: '鸡蛋满30个才能领取' }))
    const rp = useRedPacket()
    rp.addressShow.value = true
    rp.receiveAddress(address)
    await rp.submitEgg()
    expect(rp.addressShow.value).toBe(true)
    expect(rp.disabled.value).toBe(false)
    expect(util.msg).not.toHaveBeenCalledWith('领取成功', expect.anything())
  })
})
