/** WeChat Pay's payment result as the server prepares it. */
export interface WxPaymentResult {
  prepay_id?: string
  nonceStr?: string
  timeStamp?: string | number
  paySign?: string
  partnerid?: string
  package?: string
  [field: string]: unknown
}

/** The payment result of a create, pay or recharge call: WeChat Pay's fields, or Alipay's signed order text. */
export type PaymentResult = WxPaymentResult | string
