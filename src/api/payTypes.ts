// The pay types the screens offer, and which rows each screen shows.

export const PAY_BALANCE = 10
export const PAY_WECHAT = 20
export const PAY_ALIPAY = 40
export type PayType = typeof PAY_BALANCE | typeof PAY_WECHAT | typeof PAY_ALIPAY

export interface PayRow {
  value: PayType
  text: string
  /** Vant icon name and colour of the row's mark. */
  icon: string
  color: string
}

const ROWS: Record<PayType, PayRow> = {
  [PAY_BALANCE]: { value: PAY_BALANCE, text: '余额支付', icon: 'balance-pay', color: '#F44B13' },
  [PAY_WECHAT]: { value: PAY_WECHAT, text: '微信支付', icon: 'wechat-pay', color: '#07c160' },
  [PAY_ALIPAY]: { value: PAY_ALIPAY, text: '支付宝支付', icon: 'alipay', color: '#1677ff' },
}

/** sheet: paying an existing order; buyNow and cart: the two order confirmations. */
export type PayScreen = 'sheet' | 'buyNow' | 'cart'

/** The pay type a screen starts with. */
export const START_PAY_TYPE: Record<PayScreen, PayType> = { sheet: PAY_WECHAT, buyNow: PAY_BALANCE, cart: PAY_WECHAT }

export interface PayRowsInput {
  /** Whether money features (the balance) may be shown. */
  iosShow: boolean
  /** The amount due as the server sent it; the sheet ignores it. */
  amountDue?: string | number
}

/** Amounts come from the server as decimal texts; only "above zero" matters here. */
export function hasAmountDue(amount: string | number | undefined): boolean {
  const n = Number(amount)
  return Number.isFinite(n) && n > 0
}

export function payRows(screen: PayScreen, { iosShow, amountDue }: PayRowsInput): PayRow[] {
  const due = hasAmountDue(amountDue)
  const balance = iosShow ? [ROWS[PAY_BALANCE]] : []
  const providers = [ROWS[PAY_WECHAT], ROWS[PAY_ALIPAY]]
  switch (screen) {
    case 'sheet':
      return [...providers, ...balance]
    case 'buyNow':
      return due ? [...balance, ...providers] : []
    case 'cart':
      return [...balance, ...(due ? providers : [])]
  }
}
