import type { Fields } from './fields.ts'
import { fail } from './http.ts'
import type { BankCardFields } from '../db/bank.ts'

export { passesCheckDigit } from './checkDigit.ts'

// The card an earner's money is sent to. A number that cannot be a bank card is refused here:
// money sent to it would be lost.

/** The most cards one earner keeps, so that the withdrawal screen's first page lists them all. */
export const MAX_CARDS = 10

/** The card number without the spaces people type between its groups. */
export function normaliseCardNo(text: string): string {
  return text.replace(/\s+/g, '')
}

export function isCardNo(digits: string): boolean {
  return /^\d{12,19}$/.test(digits)
}

/** The card's fields from a request, checked in the order the form asks for them. */
export function readCard(f: Fields): BankCardFields {
  const trueName = f.text('true_name', '姓名', { max: 20 })
  if (trueName === '') fail('请输入姓名')
  const bankName = f.text('bank_name', '开户行', { max: 30 })
  if (bankName === '') fail('请输入开户行')
  const bankNo = normaliseCardNo(f.text('bank_no', '银行卡号', { max: 40 }))
  if (bankNo === '') fail('请输入银行卡号')
  if (!isCardNo(bankNo)) fail('银行卡号应为12-19位数字，请核对后重新输入')
  return { true_name: trueName, bank_name: bankName, bank_no: bankNo }
}
