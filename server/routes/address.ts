/*
 * Serves a shopper's address book: listing, detail, adding, editing, choosing the default and
 * deleting. Each route runs behind requireUser and passes the logged-in user's id to the
 * repository along with any address id, so a foreign address gets the same "not found" answer as
 * one that does not exist. Add and edit share readForm, which either yields a complete form or
 * ends the request with the first message that applies.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { addressesRepo, type AddressForm, type AddressRow } from '../db/addresses.ts'
import type { DB } from '../db/index.ts'
import { regionsRepo } from '../db/regions.ts'
import { fail, ok } from '../lib/http.ts'
import { PHONE_RE, type Fields } from '../lib/fields.ts'

/** A resident identity card number: 15 or 18 digits, the last of 18 may be X. */
const IDCARD_RE = /^(\d{15}|\d{18}|\d{17}[\dXx])$/

/**
 * Nests the three region names under region, while the ids stay flat beside the other fields.
 */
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
    region: { province: a.province, city: a.city, region: a.region },
  }
}

/** The form's fields, checked in the order the form checks them. */
function readForm(db: DB, f: Fields): AddressForm {
  const name = f.text('name', '收货人姓名', { required: true, max: 20 })
  // Not marked as required, so an empty number reaches the pattern and gets the same message as a
  // malformed one.
  const idcard = f.text('idcard', '身份证号')
  if (!IDCARD_RE.test(idcard)) fail('身份证号不正确')
  const phone = f.text('phone', '手机号码')
  if (!PHONE_RE.test(phone)) fail('请输入正确的号码')
  const provinceId = f.optId('province_id', '省份')
  const cityId = f.optId('city_id', '城市')
  const regionId = f.optId('region_id', '区县')
  if (provinceId === undefined || cityId === undefined || regionId === undefined) fail('请选择地区')
  // The three ids must belong together: 440000, 440300, 440305 passes, while 110105 under city
  // 440300 is refused.
  if (!regionsRepo(db).isChain(provinceId, cityId, regionId)) fail('所选地区不正确')
  const detail = f.text('detail', '详细地址', { required: true, max: 100 })
  const isDefault = f.flag('is_default', '默认地址') ?? 0
  // Upper-casing stores a final x as X, so both spellings of a number end up the same.
  return { name, idcard: idcard.toUpperCase(), phone, provinceId, cityId, regionId, detail, isDefault }
}

const NOT_FOUND = '地址不存在'

export default function addressRoutes(api: FastifyInstance, ctx: AppContext) {
  const addresses = addressesRepo(ctx.db)
  const auth = { preHandler: ctx.requireUser }

  api.post('/Address/getList', auth, async (req) => {
    const list = addresses.list(userOf(req).user_id).map(view)
    // The id 0 stands for "no default", as with an empty book.
    return ok({ list, default_id: list.find((a) => a.is_default === 1)?.address_id ?? 0 })
  })

  api.post('/Address/detail', auth, async (req) => {
    const a = addresses.own(userOf(req).user_id, fieldsOf(req).id('address_id', '地址'))
    // fail does not return, so from here on a is known to be a row.
    if (!a) fail(NOT_FOUND)
    const v = view(a)
    return ok({ detail: v, region: [v.region.province, v.region.city, v.region.region] })
  })

  api.post('/Address/add', auth, async (req) => {
    const form = readForm(ctx.db, fieldsOf(req))
    return ok({ address_id: addresses.add(userOf(req).user_id, form, ctx.now()) }, '新增地址成功')
  })

  api.post('/Address/edit', auth, async (req) => {
    const f = fieldsOf(req)
    const addressId = f.id('address_id', '地址')
    // The form is checked before the address is looked up, so a bad field is reported even for an
    // unknown id.
    const form = readForm(ctx.db, f)
    if (!addresses.edit(userOf(req).user_id, addressId, form, ctx.now())) fail(NOT_FOUND)
    return ok({}, '修改地址成功')
  })

  api.post('/Address/setDefault', auth, async (req) => {
    if (!addresses.setDefault(userOf(req).user_id, fieldsOf(req).id('address_id', '地址'), ctx.now())) fail(NOT_FOUND)
    return ok({}, '操作成功')
  })

  api.post('/Address/delete', auth, async (req) => {
    if (!addresses.remove(userOf(req).user_id, fieldsOf(req).id('address_id', '地址'), ctx.now())) fail(NOT_FOUND)
    return ok({}, '删除成功')
  })
}
