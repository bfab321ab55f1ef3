import type { GoodsFormFields, GoodsFormRecord, Id, ShopCategory } from '@/api/types'
import { blank, type Check } from '@/composables/formChecks'
import type { UploadedPicture } from '@/components/imageUploader/pictureFiles'
import { stockProblem } from './stockChecks'

// The goods form: its model, the specification table built from the groups, its checks in the
// order the form shows them, and the fields it sends.

export const SPEC = { single: 10, multi: 20 } as const
export const MAX_GROUPS = 3
export const MAX_PICTURES = 9
const PRICE_RE = /^\d{1,8}(\.\d{1,2})?$/

export interface SkuRow {
  values: string[]
  goods_price: string
  line_price: string
  stock_num: string
  goods_no: string
  /** A cart or an order points at it: the server keeps it. */
  inUse: boolean
}

export interface GroupRow {
  group_name: string
  /** The values as typed, separated by commas or spaces. */
  valuesText: string
}

export interface GoodsForm {
  goods_name: string
  selling_point: string
  category_id: Id
  images: UploadedPicture[]
  content: string
  /** The description is sent only once changed, so its pictures stay otherwise. */
  contentChanged: boolean
  contentPictures: number
  spec_type: 10 | 20
  groups: GroupRow[]
  skus: SkuRow[]
  status: 10 | 20
  express_price: string
}

export const emptySku = (values: string[] = []): SkuRow => ({ values, goods_price: '', line_price: '', stock_num: '', goods_no: '', inUse: false })

export function emptyForm(): GoodsForm {
  return {
    goods_name: '', selling_point: '', category_id: '', images: [], content: '', contentChanged: false, contentPictures: 0,
    spec_type: SPEC.single, groups: [{ group_name: '', valuesText: '' }], skus: [emptySku()], status: 10, express_price: '',
  }
}

/** "黑色, 红色 白色" → the distinct values in their order. */
export function valuesOf(text: string): string[] {
  return [...new Set(text.split(/[,，、\s]+/).map((v) => v.trim()).filter((v) => v !== ''))]
}

/** The groups that have a name and values, as they are sent. */
export function specsOf(groups: GroupRow[]): { group_name: string; values: string[] }[] {
  return groups.map((g) => ({ group_name: g.group_name.trim(), values: valuesOf(g.valuesText) })).filter((g) => g.group_name !== '' && g.values.length > 0)
}

/** Every combination of one value per group, in group order. */
export function combinations(specs: { values: string[] }[]): string[][] {
  return specs.reduce<string[][]>((acc, g) => acc.flatMap((combo) => g.values.map((v) => [...combo, v])), [[]])
}

const keyOf = (values: string[]) => values.join('\u0001')

/** The table for the groups as they now stand; a combination already in the table keeps what was typed. */
export function syncSkus(groups: GroupRow[], old: SkuRow[]): SkuRow[] {
  const specs = specsOf(groups)
  if (specs.length === 0) return []
  const had = new Map(old.map((s) => [keyOf(s.values), s]))
  return combinations(specs).map((values) => had.get(keyOf(values)) ?? emptySku(values))
}

function priceProblem(text: string, label: string, required: boolean): string | null {
  const t = text.trim()
  if (t === '') return required ? `请输入${label}` : null
  if (!PRICE_RE.test(t)) return `${label}格式不正确`
  if (required && Number(t) <= 0) return `${label}必须大于0`
  return null
}

/** The form's checks, in the order it shows its fields. */
export function goodsChecks(f: GoodsForm): Check[] {
  const checks: Check[] = [
    [f.images.length === 0, '请上传商品图片'],
    [blank(f.goods_name), '请输入商品名称'],
    [String(f.category_id) === '', '请选择商品分类'],
  ]
  if (f.spec_type === SPEC.multi) {
    const named = f.groups.filter((g) => !blank(g.group_name) || !blank(g.valuesText))
    const halfFilled = named.find((g) => blank(g.group_name) || valuesOf(g.valuesText).length === 0)
    const names = specsOf(f.groups).map((g) => g.group_name)
    checks.push(
      [named.length === 0, '请添加规格'],
      [halfFilled !== undefined, halfFilled && blank(halfFilled.group_name) ? '请填写规格名' : '请填写规格值'],
      [new Set(names).size !== names.length, '规格名不能重复'],
      [f.skus.length === 0, '请填写规格的价格和库存'],
    )
  }
  for (const s of f.skus) {
    const where = s.values.length ? `“${s.values.join('/')}”的` : ''
    const price = priceProblem(s.goods_price, '价格', true)
    const line = priceProblem(s.line_price, '划线价', false)
    const stock = stockProblem(s.stock_num)
    checks.push([price !== null, where + (price ?? '')], [line !== null, where + (line ?? '')], [stock !== null, where + (stock ?? '')])
  }
  const freight = priceProblem(f.express_price, '运费', false)
  checks.push([freight !== null, freight ?? ''])
  return checks
}

export function toFields(f: GoodsForm): GoodsFormFields {
  const fields: GoodsFormFields = {
    goods_name: f.goods_name.trim(),
    selling_point: f.selling_point.trim(),
    category_id: f.category_id,
    images: f.images.map((p) => p.url),
    spec_type: f.spec_type,
    specs: f.spec_type === SPEC.multi ? specsOf(f.groups) : [],
    skus: f.skus.map((s) => ({
      values: f.spec_type === SPEC.multi ? s.values : [],
      goods_price: s.goods_price.trim(),
      line_price: s.line_price.trim(),
      stock_num: s.stock_num.trim(),
      goods_no: s.goods_no.trim(),
    })),
    status: f.status,
    express_price: f.express_price.trim(),
  }
  if (f.contentChanged) fields.content = f.content
  return fields
}

export function fromRecord(r: GoodsFormRecord): GoodsForm {
  const multi = Number(r.spec_type) === SPEC.multi
  return {
    goods_name: r.goods_name,
    selling_point: r.selling_point,
    category_id: r.category_id,
    // A picture the goods has already is sent back by its address, like a new upload.
    images: r.images.map((p) => ({ file_id: p.file_path, url: p.file_path })),
    content: r.content_text,
    contentChanged: false,
    contentPictures: r.content_pictures,
    spec_type: multi ? SPEC.multi : SPEC.single,
    groups: multi ? r.specs.map((g) => ({ group_name: g.group_name, valuesText: g.values.join(',') })) : [{ group_name: '', valuesText: '' }],
    skus: r.skus.map((s) => ({
      values: multi ? s.values : [],
      goods_price: s.goods_price,
      line_price: Number(s.line_price) > 0 ? s.line_price : '',
      stock_num: String(s.stock_num),
      goods_no: s.goods_no,
      inUse: s.in_use,
    })),
    status: Number(r.status) === 20 ? 20 : 10,
    express_price: Number(r.express_price) > 0 ? r.express_price : '',
  }
}

/** The category picker's tree; a top category without children can be chosen itself. */
export function categoryOptions(tree: ShopCategory[]) {
  return tree.map((c) => ({
    text: c.name,
    value: c.category_id,
    children: c.child.length ? c.child.map((s) => ({ text: s.name, value: s.category_id })) : undefined,
  }))
}

/** The chosen category's words ("服饰 / 女装"), or '' when the tree does not hold it. */
export function categoryName(tree: ShopCategory[], id: Id): string {
  for (const c of tree) {
    if (String(c.category_id) === String(id)) return c.name
    const s = c.child.find((x) => String(x.category_id) === String(id))
    if (s) return `${c.name} / ${s.name}`
  }
  return ''
}
