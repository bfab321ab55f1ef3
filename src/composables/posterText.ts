import type { UserInfo } from '@/api/types'

/** Monthly sales as the poster prints them: counts above 1000 are not told exactly. */
export function salesText(sales: unknown): string {
  const n = Number(sales)
  const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  return count > 1000 ? '月销量1000+' : `月销量${count}`
}

/** The poster's price: the default SKU's, "0.00" when the goods has none. */
export type PosterPriceField = 'goods_price' | 'seckill_price'

export function posterPrice(sku: { [F in PosterPriceField]?: unknown } | null | undefined, field: PosterPriceField = 'goods_price'): string {
  const v = sku?.[field]
  return v === undefined || v === null || v === '' ? '0.00' : String(v)
}

/**
 * What the poster's QR code opens: the H5 mall's home, which credits a dealer's
 * newcomers to him when it carries his id.
 */
export function posterQrText(h5Address: string, user: UserInfo | null | undefined): string {
  const base = h5Address.split('#')[0]
  const dealer = !!user && (user.is_dealer === true || Number(user.is_dealer) === 1) && user.user_id !== undefined && user.user_id !== ''
  return dealer ? `${base}#/?referee_id=${user!.user_id}` : `${base}#/`
}
