import { fail } from './http.ts'

// Reading and checking request fields. GET fields come from the query string (texts),
// POST fields from a JSON body (texts or numbers); both arrive here as one plain object.

export const PHONE_RE = /^1[3-9]\d{9}$/
const INT_RE = /^-?\d{1,15}$/

type Raw = Record<string, unknown>

interface TextOpts {
  required?: boolean
  max?: number
  min?: number
  /** Trim surrounding blanks before checking and returning (default true). */
  trim?: boolean
}

interface IntOpts {
  min?: number
  max?: number
}

export class Fields {
  constructor(readonly raw: Raw) {}

  /** A field counts as given when it is present and not an empty text or null. */
  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
  }

  private scalar(name: string, label: string): string | number | boolean | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null) return undefined
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
    fail(`${label}格式不正确`)
  }

  /** Text field; absent gives '' unless required. */
  text(name: string, label: string, opts: TextOpts = {}): string {
    const v = this.scalar(name, label)
    if (typeof v === 'boolean') fail(`${label}格式不正确`)
    let s = v === undefined ? '' : String(v)
    if (opts.trim !== false) s = s.trim()
    if (opts.required && s.trim() === '') fail(`请输入${label}`)
    const len = [...s].length
    if (opts.max !== undefined && len > opts.max) fail(`${label}不能超过${opts.max}个字`)
    if (opts.min !== undefined && s !== '' && len < opts.min) fail(`${label}不能少于${opts.min}个字`)
    return s
  }

  /** Whole number, or undefined when absent. */
  optInt(name: string, label: string, opts: IntOpts = {}): number | undefined {
    if (!this.has(name)) return undefined
    const v = this.scalar(name, label)
    let n: number
    if (typeof v === 'number') n = v
    else if (typeof v === 'string' && INT_RE.test(v.trim())) n = Number(v.trim())
    else fail(`${label}格式不正确`)
    if (!Number.isSafeInteger(n)) fail(`${label}格式不正确`)
    if (opts.min !== undefined && n < opts.min) fail(`${label}不能小于${opts.min}`)
    if (opts.max !== undefined && n > opts.max) fail(`${label}不能大于${opts.max}`)
    return n
  }

  int(name: string, label: string, def: number, opts: IntOpts = {}): number {
    return this.optInt(name, label, opts) ?? def
  }

  /** A required record id (positive whole number). */
  id(name: string, label: string): number {
    const n = this.optId(name, label)
    if (n === undefined) fail(`请选择${label}`)
    return n
  }

  optId(name: string, label: string): number | undefined {
    const n = this.optInt(name, `${label}ID`)
    if (n === undefined) return undefined
    if (n < 1) fail(`${label}ID格式不正确`)
    return n
  }

  /** A 0/1 switch; absent (or empty) gives undefined. */
  flag(name: string, label: string): 0 | 1 | undefined {
    if (!this.has(name)) return undefined
    const v = this.raw[name]
    if (v === true || v === 1 || v === '1' || v === 'true') return 1
    if (v === false || v === 0 || v === '0' || v === 'false') return 0
    fail(`${label}格式不正确`)
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[]): T | undefined {
    const s = this.text(name, label)
    if (s === '') return undefined
    if (!(values as readonly string[]).includes(s)) fail(`${label}不正确`)
    return s as T
  }

  phone(name: string, label = '手机号'): string {
    const s = this.text(name, label)
    if (s === '') fail(`请输入${label}`)
    if (!PHONE_RE.test(s)) fail(`${label}格式不正确`)
    return s
  }

  /** Paging fields: page from 1, list_rows 1..50 (default 10). */
  paging(defRows = 10): { page: number; rows: number; offset: number } {
    const page = this.int('page', '页码', 1, { min: 1, max: 100000 })
    const rows = this.int('list_rows', '每页条数', defRows, { min: 1, max: 50 })
    return { page, rows, offset: (page - 1) * rows }
  }
}

export interface Paged<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export function paged<T>(data: T[], total: number, p: { page: number; rows: number }): Paged<T> {
  return {
    data,
    total,
    per_page: p.rows,
    current_page: p.page,
    last_page: Math.max(1, Math.ceil(total / p.rows)),
  }
}

/** Escape a user text for a LIKE pattern written with ESCAPE '\'. */
export function likePattern(words: string): string {
  return '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
