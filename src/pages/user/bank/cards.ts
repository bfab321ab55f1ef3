import { blank, type Check } from '@/composables/formChecks'
import type { BankCardFields } from '@/api/types'

/** Three groups of five dots, then the card's last four characters (a shorter number whole). */
export function maskedCardNo(bankNo: string | undefined): string {
  return `••••• ••••• ••••• ${(bankNo ?? '').slice(-4)}`
}

/** Card backgrounds by position in the list: blue, red, violet, green, then again. */
export const CARD_COLOURS = ['#3a7bd5', '#e0504d', '#8e5ad6', '#2ea56f'] as const
export const cardColour = (index: number) => CARD_COLOURS[((index % CARD_COLOURS.length) + CARD_COLOURS.length) % CARD_COLOURS.length]

/** The route's `type`: 1 a merchant's cards; any other value a dealer's. */
export const cardOwnerOfRoute = (raw: string | undefined): 1 | 2 => (raw === '1' ? 1 : 2)

/** The form's checks in their order (not the order of the fields): name, bank, number. */
export function cardFormChecks(f: BankCardFields): Check[] {
  return [
    [blank(f.true_name), '请输入姓名'],
    [blank(f.bank_name), '请输入开户行'],
    [blank(f.bank_no), '请输入银行卡号'],
  ]
}
