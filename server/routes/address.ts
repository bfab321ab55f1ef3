import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import type { DB } from '../db/index.ts'
import { fail, ok } from '../lib/http.ts'
import { PHONE_RE, type Fields } from '../lib/fields.ts'

/** A resident identity card number: 15 or 18 digits, the last of 18 may be X. */
const IDCARD_RE = /^(\d{15}|\d{18}|\d{17}[\dXx])$/

interface AddressRow {
  address_id: number
  user_id: number
  name: string
  phone: string
  idcard: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  is_default: number
  province: string
  city: string
  region: string
}

const SELECT_ADDRESS = `SELECT a.address_id, a.user_id, a.name, a.phone, a.idcard, a.province_id, a.city_id, a.region_id, a.detail, a.is_default,
    p.name AS province, c.name AS city, r.name AS region
  FROM addresses a
  LEFT JOIN regions p ON p.id = a.province_id
  LEFT JOIN regions c ON c.id = a.city_id
  LEFT JOIN regions r ON r.id = a.region_id`

function view(a: AddressRow) {
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    idcard: a.idcard,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    detail: a.detail,
    is_default: a.is_default,
    region: { province: a.province ?? '', city: a.city ?? '', region: a.region ?? '' },
  }
}

function ownAddress(db: DB, userId: number, addressId: number): AddressRow {
  const a = db.prepare<[number, number], AddressRow>(`${SELECT_ADDRESS} WHERE a.address_id = ? AND a.user_id = ? AND a.is_delete = 0`).get(addressId, userId)
  if (!a) fail('地址不存在')
  return a
}

/** The form's fields, checked in the order the form checks them. */
function readForm(db: DB, f: Fields) {
  const name = f.text('name', '收货人姓名', { required: true, max: 20 })
  const idcard = f.text('idcard', '身份证号')
  if (!IDCARD_RE.test(idcard)) fail('身份证号不正确')
  const phone = f.text('phone', '手机号码')
  if (!PHONE_RE.test(phone)) fail('请输入正确的号码')
  const provinceId = f.optId('province_id', '省份')
  const cityId = f.optId('city_id', '城市')
  const regionId = f.optId('region_id', '区县')
  if (provinceId === undefined || cityId === undefined || regionId === undefined) fail('请选择地区')
  // The three must be one chain of the region tree.
  const level = db.prepare<[number], { parent_id: number; level: number }>('SELECT parent_id, level FROM regions WHERE id = ?')
  const p = level.get(provinceId)
  const c = level.get(cityId)
  const r = level.get(regionId)
  if (!p || p.level !== 1 || !c || c.level !== 2 || c.parent_id !== provinceId || !r || r.level !== 3 || r.parent_id !== cityId) fail('所选地区不正确')
  const detail = f.text('detail', '详细地址', { required: true, max: 100 })
  const isDefault = f.flag('is_default', '默认地址') ?? 0
  return { name, idcard: idcard.toUpperCase(), phone, provinceId, cityId, regionId, detail, isDefault }
}

export default function addressRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const auth = { preHandler: ctx.requireUser }
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const liveCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_delete = 0')

  api.post('/Address/getList', auth, async (req) => {
    const user = userOf(req)
    const rows = db.prepare<[number], AddressRow>(`${SELECT_ADDRESS} WHERE a.user_id = ? AND a.is_delete = 0 ORDER BY a.is_default DESC, a.address_id DESC`).all(user.user_id)
    const list = rows.map(view)
    return ok({ list, default_id: list.find((a) => a.is_default === 1)?.address_id ?? 0 })
  })

  api.post('/Address/detail', auth, async (req) => {
    const user = userOf(req)
    const a = ownAddress(db, user.user_id, fieldsOf(req).id('address_id', '地址'))
    const v = view(a)
    return ok({ detail: v, region: [v.region.province, v.region.city, v.region.region] })
  })

  api.post('/Address/add', auth, async (req) => {
    const user = userOf(req)
    const form = readForm(db, fieldsOf(req))
    const now = ctx.now()
    const addressId = db.transaction(() => {
      const { n } = liveCount.get(user.user_id)!
      // The first address is the default one, whatever the switch says.
      const isDefault = form.isDefault === 1 || n === 0 ? 1 : 0
      if (isDefault) clearDefault.run(user.user_id)
      return Number(db.prepare(`INSERT INTO addresses (user_id, name, phone, idcard, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(user.user_id, form.name, form.phone, form.idcard, form.provinceId, form.cityId, form.regionId, form.detail, isDefault, now, now).lastInsertRowid)
    }).immediate()
    return ok({ address_id: addressId }, '新增地址成功')
  })

  api.post('/Address/edit', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const addressId = f.id('address_id', '地址')
    const form = readForm(db, f)
    const now = ctx.now()
    db.transaction(() => {
      ownAddress(db, user.user_id, addressId)
      const isDefault = form.isDefault
      if (isDefault) clearDefault.run(user.user_id)
      db.prepare(`UPDATE addresses SET name = ?, phone = ?, idcard = ?, province_id = ?, city_id = ?, region_id = ?, detail = ?, is_default = ?, updated_at = ?
        WHERE address_id = ? AND user_id = ?`)
        .run(form.name, form.phone, form.idcard, form.provinceId, form.cityId, form.regionId, form.detail, isDefault, now, addressId, user.user_id)
    }).immediate()
    return ok({}, '修改地址成功')
  })

  api.post('/Address/setDefault', auth, async (req) => {
    const user = userOf(req)
    const addressId = fieldsOf(req).id('address_id', '地址')
    db.transaction(() => {
      ownAddress(db, user.user_id, addressId)
      clearDefault.run(user.user_id)
      db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE address_id = ?').run(ctx.now(), addressId)
    }).immediate()
    return ok({}, '操作成功')
  })

  api.post('/Address/delete', auth, async (req) => {
    const user = userOf(req)
    const addressId = fieldsOf(req).id('address_id', '地址')
    const now = ctx.now()
    db.transaction(() => {
      ownAddress(db, user.user_id, addressId)
      // Orders keep their own copy of the address, so the record is only marked.
      db.prepare('UPDATE addresses SET is_delete = 1, is_default = 0, updated_at = ? WHERE address_id = ?').run(now, addressId)
    }).immediate()
    return ok({}, '删除成功')
  })
}
