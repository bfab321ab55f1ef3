// The stock dialog: a whole number from 0 for every specification. 0 is allowed: it is how a
// merchant stops selling one specification while the others stay on sale.

export const STOCK_MAX = 9_999_999

/** Why this stock cannot be sent, or null when it can. */
export function stockProblem(value: string | number): string | null {
  const text = String(value).trim()
  if (text === '') return '请输入库存数量'
  if (/^-\s*\d/.test(text)) return '库存不能为负数'
  if (!/^\d+$/.test(text)) return '库存必须为整数'
  if (Number(text) > STOCK_MAX) return `库存不能超过${STOCK_MAX}`
  return null
}

/** The first problem among the specifications' stocks, in their order. */
export function stockListProblem(values: (string | number)[]): string | null {
  for (const v of values) {
    const p = stockProblem(v)
    if (p) return p
  }
  return null
}

/** The whole stock of the goods after the dialog: the sum of the typed values. */
export const stockTotal = (values: (string | number)[]) => values.reduce<number>((n, v) => n + Number(String(v).trim()), 0)
