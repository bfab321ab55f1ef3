/*
 * Holds an order confirmation from its first load to the hand-over to payment. The query is the
 * shared state: choosing a coupon or an address writes into it and asks the server again, and the
 * answer replaces the address, goods, amounts and coupons together. The points switch reloads in
 * the same way but travels beside the query. Submitting sends the query with the payment type,
 * remark and points switch, then passes the created order to the payment composable. The screen
 * has to call `getDtat` itself for the first load.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Envelope } from '@/common/request'
import type { AddressRecord, ConfirmCoupon, ConfirmData, ConfirmGoods, ConfirmQuery, CreateOrderFields, PayAnswer } from '@/api/types'
import { hideLoading, loading, navTo } from '@/common/util'
import { addressBookRoute } from '@/common/routes'
import { ui } from '@/platform/ui'
import { onReceive } from '@/platform/screens'
import { useSessionStore } from '@/store'
import { PAY_BALANCE, hasAmountDue, payRows, START_PAY_TYPE, type PayType } from '@/api/payTypes'
import { usePayOrder } from './usePayOrder'

export interface OrderConfirmOptions {
  screen: 'buyNow' | 'cart'
  query: ConfirmQuery
  /** The confirmation request; `isUsePoints` is the switch's value to send, if the request carries it. */
  confirm: (query: ConfirmQuery, isUsePoints: 0 | 1) => Promise<Envelope<ConfirmData>>
  create: (fields: ConfirmQuery & CreateOrderFields) => Promise<Envelope<PayAnswer>>
}

export const ADDRESS_SELECT_ROUTE = addressBookRoute(1)
export const REMARK_MAX = 200

/** The order confirmations' state and actions (buy now and from the cart). */
export function useOrderConfirm(options: OrderConfirmOptions) {
  const session = useSessionStore()
  const payment = usePayOrder()
  // `ref` wraps the caller's object without copying it, so the coupon and address set here also
  // show in `options.query`.
  const query = ref(options.query) as Ref<ConfirmQuery>
  const addressInfo = shallowRef<AddressRecord | null>(null)
  const cartInfoList = shallowRef<ConfirmGoods[]>([])
  const enableData = shallowRef<Partial<ConfirmData>>({})
  const couponList = shallowRef<ConfirmCoupon[]>([])
  const payIndex = ref<PayType>(START_PAY_TYPE[options.screen])
  const is_use_points = ref<0 | 1>(0)
  const noteText = ref('')
  const disabled = ref(false)
  /** 'loading' until the first answer, 'failed' when the first load failed, then 'ready'. */
  const status = ref<'loading' | 'failed' | 'ready'>('loading')

  const rows = computed(() => payRows(options.screen, { iosShow: session.iosShow, amountDue: enableData.value.order_pay_price }))

  async function getDtat(): Promise<void> {
    // Stays true until a load succeeds, so a retry after 'failed' shows the indicator again. Once
    // 'ready', reloads run without it, and a failed one leaves the shown data and the status
    // alone.
    const first = status.value !== 'ready'
    if (first) loading('加载中')
    let res: Envelope<ConfirmData>
    try {
      res = await options.confirm(query.value, is_use_points.value)
    } catch {
      if (first) status.value = 'failed'
      return
    }
    if (first) hideLoading()
    const data: Partial<ConfirmData> = res.data ?? {}
    // Anything but an object counts as no address, which makes `submit` ask for one instead of
    // creating the order.
    addressInfo.value = data.address && typeof data.address === 'object' ? data.address : null
    cartInfoList.value = data.goods_list ?? []
    enableData.value = data
    couponList.value = data.coupon_list ?? []
    // A coupon the server no longer applies is no longer chosen.
    if ('coupon_id' in data) query.value.coupon_id = data.coupon_id ?? ''
    // With nothing left to pay, a buy-now order is switched to balance whatever was chosen before;
    // the cart keeps its choice.
    if (options.screen === 'buyNow' && !hasAmountDue(data.order_pay_price)) payIndex.value = PAY_BALANCE
    status.value = 'ready'
  }

  function chooseCoupon(id: number | string) {
    query.value.coupon_id = id
    void getDtat()
  }

  function togglePoints() {
    is_use_points.value = is_use_points.value === 1 ? 0 : 1
    void getDtat()
  }

  // No reload here, unlike the coupon, points and address: the payment type is not part of the
  // confirmation request and goes out only with the order.
  function choosePayType(value: PayType) {
    payIndex.value = value
  }

  function setRemark(text: string) {
    // Cuts silently instead of refusing: a text of 250 characters keeps its first 200.
    noteText.value = text.slice(0, REMARK_MAX)
  }

  function openAddressBook() {
    navTo(ADDRESS_SELECT_ROUTE)
  }

  // The address book in select mode hands the chosen address back here.
  onReceive('address', (payload) => {
    const address = payload as AddressRecord | null
    // A payload without an address id changes nothing and asks nothing, so the present address
    // stays.
    if (!address || address.address_id === undefined) return
    query.value.address_id = address.address_id
    void getDtat()
  })

  async function submit(): Promise<void> {
    if (disabled.value) return
    if (!addressInfo.value) {
      if (await ui.modal({ title: '提示', content: '请先填写收货地址' })) openAddressBook()
      return
    }
    // Set before the request goes out, so a second touch while it is pending cannot create another
    // order.
    disabled.value = true
    // The address shown may be one the server picked, with no id in the query yet; the order must
    // go to the address on screen.
    query.value.address_id = addressInfo.value.address_id
    // Read once before the wait, so the payment runs with the type the order was created with even
    // if the choice changes meanwhile.
    const payType = payIndex.value
    let data: PayAnswer | undefined
    try {
      data = (await options.create({ ...query.value, pay_type: payType, remark: noteText.value, is_use_points: is_use_points.value })).data
    } catch {
      // No order came of it, so the button opens again for another try.
      disabled.value = false
      return
    }
    // The order exists now: the screen stays disabled and is left through the order list.
    payment.finishCheckout(await payment.payCreated(payType, data))
  }

  return { query, addressInfo, cartInfoList, enableData, couponList, payIndex, is_use_points, noteText, disabled, status, rows, getDtat, chooseCoupon, togglePoints, choosePayType, setRemark, openAddressBook, submit }
}

export type OrderConfirm = ReturnType<typeof useOrderConfirm>
