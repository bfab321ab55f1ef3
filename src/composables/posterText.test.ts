/*
 * Compares the three text builders of the poster with exact strings through plain calls, with no
 * screen, server or fakes.
 */
import { describe, expect, it } from 'vitest'
import { posterPrice, posterQrText, salesText } from './posterText'

describe('poster texts', () => {
  // 1000 is the last exact count: 1001 and the text '3200' are above it and print 1000+, while
  // undefined becomes NaN and falls back to 0.
  it.each([
    [1000, '月销量1000'],
    [1001, '月销量1000+'],
    ['3200', '月销量1000+'],
    [0, '月销量0'],
    [undefined, '月销量0'],
  ])('sales %s prints %s', (sales, text) => {
    expect(salesText(sales)).toBe(text)
  })

  it('prints the default SKU price, or 0.00 without one', () => {
    expect(posterPrice({ goods_price: '199.00' })).toBe('199.00')
    expect(posterPrice({ seckill_price: '99.00' }, 'seckill_price')).toBe('99.00')
    expect(posterPrice(undefined)).toBe('0.00')
  })

  it('credits a dealer in the QR code and nobody else', () => {
    const h5 = 'https://m.korvex.example/h5/'
    expect(posterQrText(h5, { is_dealer: 1, user_id: 7 })).toBe('https://m.korvex.example/h5/#/?referee_id=7')
    expect(posterQrText(h5, { is_dealer: 0, user_id: 7 })).toBe('https://m.korvex.example/h5/#/')
    expect(posterQrText(h5, {})).toBe('https://m.korvex.example/h5/#/')
  })
})
