/*
 * Pins which message the address form gives first and how an address is put on one line. Each
 * table row lays its overrides on a record that passes every check, so the expected message
 * belongs to the first check those overrides break.
 */
import { describe, expect, it } from 'vitest'
import { addressChecks, addressLine, emptyForm, type AddressForm } from './form'

const good: AddressForm = { ...emptyForm(), name: '张三', idcard: '11010519491231002X', phone: '13800000001', province_id: 440000, city_id: 440300, region_id: 440305, detail: '科技园1号' }
const REGION = '广东省,深圳市,南山区'
/**
 * A pair's first item is true when the field is bad, and find stops at the first such pair. With
 * phone and region both empty, the phone pair comes earlier and its message wins; with no bad pair
 * the result is null.
 */
const firstError = (form: Partial<AddressForm>, region = REGION) => addressChecks({ ...good, ...form }, region).find(([bad]) => bad)?.[1] ?? null

describe('address form checks', () => {
  it.each([
    ['all fields empty: the name first', { ...emptyForm() }, '', '请输入姓名'],
    ['a name of spaces', { name: '   ' }, REGION, '请输入姓名'],
    ['a name, an empty id card', { idcard: '' }, REGION, '身份证号不正确'],
    ['16 digits', { idcard: '1101051949123100' }, REGION, '身份证号不正确'],
    ['17 digits and X', { idcard: '11010519491231002X' }, REGION, null],
    ['17 digits and x', { idcard: '11010519491231002x' }, REGION, null],
    ['15 digits', { idcard: '110105491231002' }, REGION, null],
    ['a bad phone after a good id card', { phone: '12800000001' }, REGION, '请输入正确的号码'],
    ['no region chosen', {}, ' ', '请选择地区'],
    ['region and phone both missing: the phone first', { phone: '' }, '', '请输入正确的号码'],
    ['a blank detail', { detail: '  ' }, REGION, '请输入详细地址'],
    ['everything right', {}, REGION, null],
  ])('%s', (_label, form, region, expected) => {
    expect(firstError(form, region)).toBe(expected)
  })
})

describe('address line', () => {
  it('joins region and detail, skipping what is missing', () => {
    expect(addressLine({ region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '科技园' })).toBe('广东省 深圳市 南山区 科技园')
    expect(addressLine({ region: null, detail: '科技园' })).toBe('科技园')
  })
})
