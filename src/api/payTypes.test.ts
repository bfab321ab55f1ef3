/*
 * Pins which pay rows each screen offers, and in what order, by comparing the texts that payRows
 * returns with a table of cases, then pins each screen's starting pay type.
 */
import { describe, expect, it } from 'vitest'
import { payRows, START_PAY_TYPE, type PayScreen } from './payTypes'

const texts = (screen: PayScreen, iosShow: boolean, amountDue?: string) => payRows(screen, { iosShow, amountDue }).map((r) => r.text)

describe('pay-type rows per screen', () => {
  // Row order counts: the sheet puts the balance last, the confirmations put it first. '0.00'
  // parses to 0, so nothing is due: buyNow then loses every row, while cart drops only the two
  // providers.
  it.each([
    // screen, iosShow, amount due, rows
    ['sheet', true, undefined, ['微信支付', '支付宝支付', '余额支付']],
    ['sheet', false, undefined, ['微信支付', '支付宝支付']],
    ['buyNow', true, '12.30', ['余额支付', '微信支付', '支付宝支付']],
    ['buyNow', false, '12.30', ['微信支付', '支付宝支付']],
    ['buyNow', true, '0.00', []],
    ['buyNow', true, '', []],
    ['cart', true, '12.30', ['余额支付', '微信支付', '支付宝支付']],
    ['cart', false, '12.30', ['微信支付', '支付宝支付']],
    ['cart', true, '0.00', ['余额支付']],
    ['cart', false, '0', []],
  ] as const)('%s with iosShow %s and amount %s', (screen, iosShow, amount, rows) => {
    expect(texts(screen, iosShow, amount)).toEqual(rows)
  })

  it('starts the sheet and the cart at WeChat Pay, buy now at the balance', () => {
    expect(START_PAY_TYPE).toEqual({ sheet: 20, cart: 20, buyNow: 10 })
  })
})
