import { computed, type ComputedRef } from 'vue'
import { useSessionStore } from '@/store'
import { commissionLines, showsCommission, type CommissionLines } from './commission'

/** The dealer's two commission lines for one card, or null when this user is not to see them. */
export function useCommission(source: () => { price: unknown; ratio: unknown; firstMoney: unknown }): ComputedRef<CommissionLines | null> {
  const session = useSessionStore()
  return computed(() => {
    if (!showsCommission(session.hasLogin, session.userInfo)) return null
    const s = source()
    return commissionLines(s.price, s.ratio, s.firstMoney)
  })
}
