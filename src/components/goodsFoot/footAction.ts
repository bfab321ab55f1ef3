/** A button at the right of a goods detail's foot bar. */
export interface FootAction {
  /** What the touch is reported as (the goods detail: 1 add to cart, 2 buy now or claim). */
  id: number
  text: string
  /** 'cart' is the amber add-to-cart look, 'buy' the theme-coloured buy look. */
  tone: 'cart' | 'buy'
  /** Shown but not touchable yet (a sale that has not started). */
  disabled?: boolean
}

/** The buttons of an ordinary goods entry: add and buy when it has a price, else one claim button. */
export function goodsFootActions(priced: boolean): FootAction[] {
  return priced
    ? [
        { id: 1, text: '加入购物车', tone: 'cart' },
        { id: 2, text: '立即购买', tone: 'buy' },
      ]
    : [{ id: 2, text: '立即领取', tone: 'buy' }]
}
