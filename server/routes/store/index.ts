import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import storeGoodsRoutes from './goods.ts'
import storeOrderRoutes from './order.ts'
import storeShopRoutes from './shop.ts'
import storeWalletRoutes from './wallet.ts'

/** The merchant workspace ("store." and "shop/"): every operation on the caller's own shop only. */
export default function storeRoutes(api: FastifyInstance, ctx: AppContext) {
  storeShopRoutes(api, ctx)
  storeWalletRoutes(api, ctx)
  storeOrderRoutes(api, ctx)
  storeGoodsRoutes(api, ctx)
}
