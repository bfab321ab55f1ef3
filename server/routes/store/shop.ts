/*
 * Serves the merchant's home, the shop profile, the new-order notice switch and the shop's
 * notices. The shop id is derived from the logged-in user and never read from the request, and it
 * scopes each repository call made here. Saving the profile checks the whole form first, then
 * reads the current shop and writes the new values in one transaction. The answer is built from
 * the shop as stored afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ShopNotice } from '../../../src/api/types/shop.ts'
import type { AppContext } from '../../context.ts'
import { fieldsOf, userOf } from '../../context.ts'
import { tx } from '../../db/index.ts'
import { storeShopRepo } from '../../db/storeShop.ts'
import { uploadsRepo } from '../../db/uploads.ts'
import { paged } from '../../lib/fields.ts'
import { fail, ok } from '../../lib/http.ts'
import { merchantHome, shopRecord } from '../../lib/storeHome.ts'
import { ownShopId } from '../../lib/storeOwner.ts'
import { formatTime } from '../../lib/time.ts'

/** The merchant home, the shop profile and the shop's notices. */
export default function storeShopRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const shops = storeShopRepo(db)
  const uploads = uploadsRepo(db)
  const auth = { preHandler: ctx.requireUser }
  const shopOf = (req: FastifyRequest) => ownShopId(db, userOf(req))

  // The two home routes share this handler, so they cannot drift apart.
  const home = async (req: FastifyRequest) => ok(merchantHome(db, shopOf(req), ctx.now(), ctx.settings.mallTimeZone))
  api.post('/store.Index/index', auth, home)
  api.get('/shop/counter', auth, home)

  /** A picture of the profile: the one it has, or one the merchant uploaded. */
  const picture = (userId: number, fileId: number, current: number | null, currentPath: string) => {
    // An unchanged id keeps its stored path without an upload lookup. With current id 7, sending 7
    // returns the present path, while sending 9 needs an upload owned by this user. A null current
    // id equals no number, so a first picture takes the lookup.
    if (fileId === current) return currentPath
    return uploads.own(userId, fileId)?.file_path ?? fail('图片不存在，请重新上传')
  }

  api.post('/store.Shop/save', auth, async (req) => {
    const user = userOf(req)
    const shopId = ownShopId(db, user)
    const f = fieldsOf(req)
    // The checks of the profile screen, in its order.
    const logoId = f.int('logo_image_id', '门店logo', 0, { min: 0 })
    // Zero is both the default and the lowest accepted value, so an omitted logo and an explicit 0
    // get the same message. The cover below works the same way.
    if (logoId === 0) fail('请上传门店logo')
    const name = f.text('shop_name', '商铺名称', { max: 30 })
    if (name === '') fail('请输入商铺名称')
    const coverId = f.int('cover_image_id', '门店封面', 0, { min: 0 })
    if (coverId === 0) fail('请上传门店封面')
    tx(db, () => {
      // Read inside the transaction that writes, so the picture ids are compared with the profile
      // being replaced. A picture that fails the lookup stops the save before saveProfile is
      // called.
      const s = shops.byId(shopId)!
      shops.saveProfile(shopId, {
        shop_name: name,
        logo_image_id: logoId,
        logo_path: picture(user.user_id, logoId, s.logo_image_id, s.logo_path),
        cover_image_id: coverId,
        cover_path: picture(user.user_id, coverId, s.cover_image_id, s.cover_path),
      })
    })
    return ok({ shop: shopRecord(db, shopId) }, '保存成功')
  })

  // The merchant's "新订单提醒" switch: whether a paid order sends the shop a notice.
  api.post('/store.Shop/setWarn', auth, async (req) => {
    const shopId = shopOf(req)
    const on = fieldsOf(req).flag('is_warn', '新订单提醒')
    // A missing flag is refused rather than read as off, which would silently stop the notices.
    if (on === undefined) fail('请选择是否开启新订单提醒')
    shops.setWarn(shopId, on)
    return ok({ is_warn: on }, on ? '已开启新订单提醒' : '已关闭新订单提醒')
  })

  const noticeView = (n: { id: number; title: string; content: string; created_at: number }): ShopNotice => ({
    id: n.id,
    title: n.title,
    content: n.content,
    create_time: formatTime(n.created_at),
  })

  api.post('/store.Notice/getList', auth, async (req) => {
    const shopId = shopOf(req)
    const p = fieldsOf(req).paging()
    const { rows, total } = shops.noticePage(shopId, p)
    return ok({ list: paged(rows.map(noticeView), total, p) })
  })

  api.post('/store.Notice/detail', auth, async (req) => {
    const shopId = shopOf(req)
    // The lookup takes the shop id as well as the notice id, so only a match on both is found.
    const n = shops.notice(shopId, fieldsOf(req).id('id', '消息'))
    if (!n) fail('消息不存在')
    return ok({ detail: noticeView(n) })
  })
}
