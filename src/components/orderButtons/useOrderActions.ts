import { orderApi } from '@/api/orderApi'
import { navTo } from '@/common/util'
import { orderDetailRoute, shopRoute, trackingRoute } from '@/common/routes'
import { ui } from '@/platform/ui'
import { useSessionStore } from '@/store'
import { refundHandover } from './orderButtons'
import type { OrderLine, OrderRecord } from '@/api/types'

/** Asks first, then calls the operation; true only when the shopper agreed and the server did it. */
async function confirmed(content: string, call: () => Promise<unknown>): Promise<boolean> {
  if (!(await ui.modal({ title: '提示', content }))) return false
  try {
    await call()
    return true
  } catch {
    // The request client has shown the server's message.
    return false
  }
}

/** The order actions of the list and the detail; each host decides what the screen does after success. */
export function useOrderActions() {
  const session = useSessionStore()
  return {
    cancel: (o: Pick<OrderRecord, 'order_id'>, question: string) => confirmed(question, () => orderApi.cancelOrder({ order_id: o.order_id })),
    receipt: (o: Pick<OrderRecord, 'order_id'>) => confirmed('是否确认收货', () => orderApi.takeOrder({ order_id: o.order_id })),
    remove: (o: Pick<OrderRecord, 'order_id'>) => confirmed('是否删除订单', () => orderApi.delOrder({ order_id: o.order_id })),
    // The logistics screen reads the order id from the key "express_no".
    express: (o: Pick<OrderRecord, 'order_id'>) => navTo(trackingRoute(o.order_id)),
    rebuy: (o: Pick<OrderRecord, 'shop_id'>) => navTo(shopRoute(o.shop_id)),
    openDetail: (o: Pick<OrderRecord, 'order_id'>) => navTo(orderDetailRoute(o.order_id)),
    refund(line: OrderLine) {
      session.setRefund(refundHandover(line))
      navTo('/pages/user/sale/refund')
    },
  }
}
