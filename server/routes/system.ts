/*
 * Serves the content of the platform itself: service contacts, text pages, display settings,
 * platform messages and the region tree, plus a form for feedback. The reading routes ask for no
 * login; only feedback does, because it is stored under a user. Settings are read on each request,
 * whereas the region tree is kept in memory after its first use.
 */
import type { FastifyInstance } from 'fastify'
import type { PlatformMessage } from '../../src/api/types/system.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { feedbackRepo } from '../db/feedback.ts'
import { messagesRepo } from '../db/messages.ts'
import { regionsRepo } from '../db/regions.ts'
import { getSetting, getText } from '../db/settings.ts'
import { uploadsRepo } from '../db/uploads.ts'
import { fail, ok } from '../lib/http.ts'
import { paged } from '../lib/fields.ts'
import { formatTime } from '../lib/time.ts'

/**
 * Nodes of levels 1 and 2 carry a children array, even an empty one; nodes of level 3 have no such
 * key.
 */
interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

export default function systemRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  // The object passed to getSetting is the fallback, giving the client the expected keys when
  // nothing is stored.
  api.post('/System/customer_service', async () =>
    ok(getSetting(db, 'customer_service', { phone: '', hours: '', wechat: '', email: '' })))

  api.get('/System/about_us', async () => ok({ html: getText(db, 'about_us') }))
  api.get('/System/privacy', async () => ok({ html: getText(db, 'privacy') }))
  api.get('/System/register', async () => ok({ html: getText(db, 'register') }))

  api.get('/System/visualization', async () =>
    ok(getSetting<Record<string, string>>(db, 'visualization', { new_goods: '', brand_goods: '', free_goods: '' })))

  api.post('/System/ios_display', async () => ok(getSetting(db, 'ios_display', { status: 1 })))

  // Platform messages of the message centre.
  api.post('/Notice/getList', async (req) => {
    const p = fieldsOf(req).paging()
    const { rows, total } = messagesRepo(db).platformPage(p)
    return ok({ list: paged(rows.map((r): PlatformMessage => ({ id: r.id, title: r.title, content: r.content, create_time: formatTime(r.created_at) })), total, p) })
  })

  // The region tree is fixed data: built once.
  let regionTree: RegionNode[] | undefined
  api.get('/Region/index', async () => {
    // The tree lives in this closure, so later changes to the regions table show only after the
    // routes are registered again.
    if (!regionTree) {
      const rows = regionsRepo(db).all()
      const byId = new Map<number, RegionNode>()
      const roots: RegionNode[] = []
      for (const r of rows) {
        const node: RegionNode = r.level < 3 ? { id: r.id, name: r.name, children: [] } : { id: r.id, name: r.name }
        byId.set(r.id, node)
        // A node is attached through byId, which holds only the rows already passed. The rows must
        // therefore come with parents before children: a level 2 row met before its level 1 parent
        // would be left out without an error.
        if (r.level === 1) roots.push(node)
        else byId.get(r.parent_id)?.children?.push(node)
      }
      regionTree = roots
    }
    return ok(regionTree)
  })

  api.post('/feedback/add', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const content = f.text('content', '问题描述', { required: true, max: 500 })
    const type = f.int('type', '反馈类型', 1, { min: 1, max: 9 })
    const fileText = f.text('file', '图片', { max: 200 })
    // Splitting an empty string gives one empty item, which the digit check would refuse, so no
    // pictures is handled apart.
    const ids = fileText === '' ? [] : fileText.split(',').map((s) => s.trim())
    // Spaces around commas are fine but empty items are not: "12, 34" gives two ids, "12,,34" is
    // refused. Twelve digits also stay well within the integers a Number holds exactly.
    if (ids.length > 6 || ids.some((s) => !/^\d{1,12}$/.test(s))) fail('图片格式不正确')
    const fileIds = ids.map(Number)
    const uploads = uploadsRepo(db)
    // Each id must be an upload of this user, otherwise nothing is inserted. An empty list passes.
    if (fileIds.some((id) => !uploads.isOwn(user.user_id, id))) fail('图片不存在')
    feedbackRepo(db).insert(user.user_id, type, content, fileIds, ctx.now())
    return ok({}, '感谢您的反馈')
  })
}
