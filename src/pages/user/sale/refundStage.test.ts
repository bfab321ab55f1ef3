/*
 * Checks the plain functions behind the after-sales screens: which steps and sections a request
 * shows, how many seconds the merchant has left, the copied address text, and the hand-over from
 * the detail to the form. For the stages, a table of states supplies the record fields, each case
 * adds the type, and a helper flattens the result into one line of text to compare. No screen is
 * mounted and no server is faked, so records and times go in as plain arguments.
 */
import { describe, expect, it } from 'vitest'
import type { RefundRecord } from '@/api/types'
import { localTime, refundStage, returnAddressText, secondsLeft, type RefundStage } from './refundStage'
import { editingHandover, readRefundHandover } from './handover'

type State = 'undecided' | 'agreed' | 'sent' | 'refused' | 'withdrawn' | 'refunded'
const address = { name: '售后部', phone: '13900000000', detail: '浙江省杭州市西湖区文三路1号' }
/**
 * The type is left out so that one state serves both types. Different fields decide the endings: a
 * refusal is is_agree 20, while a withdrawal is status 30 with is_agree still 0.
 */
const FIELDS: Record<State, Pick<RefundRecord, 'is_agree' | 'status' | 'is_user_send' | 'express_no' | 'address'>> = {
  undecided: { is_agree: { value: 0 }, status: { value: 0 }, is_user_send: 0, express_no: '', address: null },
  agreed: { is_agree: { value: 10 }, status: { value: 0 }, is_user_send: 0, express_no: '', address },
  sent: { is_agree: { value: 10 }, status: { value: 0 }, is_user_send: 1, express_no: 'SF1234567890', address },
  refused: { is_agree: { value: 20 }, status: { value: 10 }, is_user_send: 0, express_no: '', address: null },
  withdrawn: { is_agree: { value: 0 }, status: { value: 30 }, is_user_send: 0, express_no: '', address: null },
  refunded: { is_agree: { value: 10 }, status: { value: 20 }, is_user_send: 1, express_no: 'SF1234567890', address },
}

/** Steps as their titles, the current one marked with "*"; then the sections shown. */
function shown(s: RefundStage): string {
  // The keys are tested in this fixed order, so expected texts must list sections the same way.
  // With no section on, the text ends in "| " and its trailing space, which the expectations have
  // to keep.
  const sections = (['waiting', 'paid', 'returnAddress', 'parcel', 'refused', 'parcelForm', 'bottomBar'] as const).filter((k) => s[k])
  return `${s.steps.map((x) => x.title + (x.on ? '*' : '')).join(' ')} | ${sections.join(' ')}`
}

describe('the after-sales detail per type and state', () => {
  // Type 1 adds the step "填写物流"; type 0 goes without it. The refunded row of type 0 still lists
  // the parcel, because that section follows express_no alone and not the type.
  it.each<[0 | 1, State, string]>([
    [0, 'undecided', '申请退款 商家审核* 退款成功 | waiting bottomBar'],
    [0, 'refused', '申请退款 商家审核 退款失败* | refused'],
    [0, 'withdrawn', '申请退款 商家审核 已取消* | '],
    [0, 'refunded', '申请退款 商家审核 退款成功* | paid parcel'],
    [1, 'undecided', '申请退款 商家审核* 填写物流 退款成功 | waiting bottomBar'],
    [1, 'agreed', '申请退款 商家审核 填写物流* 退款成功 | returnAddress parcelForm'],
    [1, 'sent', '申请退款 商家审核 填写物流* 退款成功 | parcel'],
    [1, 'refused', '申请退款 商家审核 填写物流 退款失败* | refused'],
    [1, 'withdrawn', '申请退款 商家审核 填写物流 已取消* | '],
    [1, 'refunded', '申请退款 商家审核 填写物流 退款成功* | paid parcel'],
  ])('type %i, %s: %s', (type, state, expected) => {
    // An hour left keeps the count-down condition true, so "waiting" here depends on the decision
    // and status only.
    expect(shown(refundStage({ type: { value: type }, ...FIELDS[state] }, 3600))).toBe(expected)
  })

  // No step is marked: the review step needs is_agree 0 and the last one status 20, but the record
  // has 10 and 0. The null address is what hides the return address, since that section does not
  // look at the type.
  it('a refund-only request agreed and not yet paid shows no return address and no parcel form', () => {
    expect(shown(refundStage({ type: { value: 0 }, ...FIELDS.agreed, address: null }, 0))).toBe('申请退款 商家审核 退款成功 | ')
  })

  it('past its deadline an undecided request loses "商家处理中" but keeps "修改申请" and "撤销售后"', () => {
    // The count-down needs more than 0 seconds, so exactly 0 already hides it. The bottom bar does
    // not look at the time.
    for (const left of [0, -0.5, -3600]) expect(shown(refundStage({ type: { value: 1 }, ...FIELDS.undecided }, left))).toBe('申请退款 商家审核* 填写物流 退款成功 | bottomBar')
  })
})

describe('the merchant\'s deadline', () => {
  const created = '2025-03-10 10:30:00'
  const at = (text: string) => localTime(text)

  // 48 hours from 10:30:00 on the 10th end at 10:30:00 on the 12th: a second earlier leaves 1, an
  // hour later -3600. Hours may come as text, and 0.005 hours are 18 seconds.
  it.each([
    ['2025-03-10 10:30:00', 48, 48 * 3600],
    ['2025-03-12 10:29:59', 48, 1],
    ['2025-03-12 10:30:00', 48, 0],
    ['2025-03-12 11:30:00', '48', -3600],
    ['2025-03-10 10:30:00', '0.005', 18],
  ])('at %s with %s hours: %f seconds left', (now, hours, left) => {
    expect(secondsLeft(created, hours, at(now))).toBeCloseTo(left, 6)
  })

  it('keeps fractions of a second and reads the time as local time', () => {
    // Date counts months from 0, so 2 is March. The deadline is 11:30:00, and 11:29:59.250 leaves
    // 0.75 seconds.
    expect(secondsLeft(created, 1, new Date(2025, 2, 10, 11, 29, 59, 250).getTime())).toBeCloseTo(0.75, 6)
    // An unreadable creation time or hours value gives 0 instead of NaN, which counts as past the
    // deadline.
    expect(secondsLeft('', 48, Date.now())).toBe(0)
    expect(secondsLeft(created, 'x', Date.now())).toBe(0)
  })
})

describe('hand-overs', () => {
  it('copies the return address with ASCII commas', () => {
    expect(returnAddressText(address)).toBe('姓名：售后部,手机号：13900000000,地址：浙江省杭州市西湖区文三路1号')
  })

  it('"修改申请" hands the request over as the form reads it back', () => {
    const record: RefundRecord = {
      order_refund_id: 4, shop_id: 1, type: { value: 1 }, is_agree: { value: 0 }, status: { value: 0 }, refund_money: '43.00', create_time: '2025-03-10 10:30:00',
      refund_reason: '发错货', apply_desc: '颜色不对', image: [{ image_id: 7, file_path: '/uploads/7.png' }, { image_id: 9, file_path: '/uploads/9.png' }],
      order_goods: { order_goods_id: 12, goods_id: 3, goods_name: '衬衫', goods_attr: '白色 L', goods_price: '25.50', total_num: 2, total_price: '51.00', total_pay_price: '43.00', image: { file_path: '/p.png' } },
    }
    const h = editingHandover(record)
    // goods_price carries the total of the line, 51.00, and not the unit price of 25.50. The
    // description travels as "because", and the picture ids appear twice: inside images and as the
    // plain list imgIds.
    expect(h).toEqual({
      img: '/p.png', order_goods_id: 12, goods_name: '衬衫', sku_info: '白色 L', allPrice: '43.00', num: 2, goods_price: '51.00',
      images: [{ url: '/uploads/7.png', file_id: 7 }, { url: '/uploads/9.png', file_id: 9 }], imgIds: [7, 9], because: '颜色不对',
      order_refund_id: 4, refund_reason: '发错货', switchType: 1,
    })
    expect(readRefundHandover({ ...h })).toMatchObject({ order_refund_id: 4, switchType: 1, images: h.images, because: '颜色不对' })
    expect(readRefundHandover({})).toBeNull()
  })
})
