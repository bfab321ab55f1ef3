import { msg } from '@/common/util'
import type { OrderAction } from '@/components/orderButtons/orderButtons'
import type { OrderRecord } from '@/api/types'
import { useOrderActions } from '@/components/orderButtons/useOrderActions'

/** What the screen does once the server has done an action it asked about. */
export interface OrderOutcomes {
  /** The question before cancelling. */
  cancelQuestion: string
  cancelled: (o: OrderRecord) => void | Promise<void>
  /** Runs before the "收货成功" toast. */
  received: (o: OrderRecord) => void | Promise<void>
  /** Absent where the screen offers no delete button. */
  deleted?: (o: OrderRecord) => void | Promise<void>
}

/** The order buttons of the list and the detail: the same actions, with each screen's own outcome. */
export function useOrderButtons(payment: { open: (orderId: OrderRecord['order_id']) => void }, outcomes: OrderOutcomes) {
  const actions = useOrderActions()

  async function act(o: OrderRecord, action: OrderAction) {
    switch (action) {
      case 'cancel':
        if (await actions.cancel(o, outcomes.cancelQuestion)) await outcomes.cancelled(o)
        break
      case 'receipt':
        if (!(await actions.receipt(o))) return
        await outcomes.received(o)
        msg('收货成功', { icon: 'success' })
        break
      case 'delete':
        if (outcomes.deleted && (await actions.remove(o))) await outcomes.deleted(o)
        break
      case 'pay':
        payment.open(o.order_id)
        break
      case 'express':
        actions.express(o)
        break
      case 'rebuy':
        actions.rebuy(o)
        break
    }
  }

  return { actions, act }
}
