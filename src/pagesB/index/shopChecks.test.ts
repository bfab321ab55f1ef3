/*
 * Fixes the order of the shop form's checks: logo, name, cover, with blanks alone not counting as
 * a name.
 */
import { describe, expect, it } from 'vitest'
import { passes } from '@/composables/formChecks'
import { shopChecks } from './shopChecks'

/**
 * Gives the message of the first failing check, or null. The '   ' row also lacks a cover, yet
 * only the name is reported.
 */
const firstFailure = (f: Parameters<typeof shopChecks>[0]) => shopChecks(f).find(([bad]) => bad)?.[1] ?? null

describe('the shop profile checks', () => {
  it.each([
    [{ shop_name: '', logo_image_id: '', cover_image_id: '' }, '请上传门店logo'],
    [{ shop_name: '   ', logo_image_id: 3, cover_image_id: '' }, '请输入商铺名称'],
    [{ shop_name: '小店', logo_image_id: 3, cover_image_id: '' }, '请上传门店封面'],
    [{ shop_name: ' 小店 ', logo_image_id: 3, cover_image_id: 9 }, null],
  ])('%j fails with %s', (form, message) => {
    expect(firstFailure(form)).toBe(message)
  })

  it('passes a full form', () => {
    expect(passes(shopChecks({ shop_name: '小店', logo_image_id: '3', cover_image_id: '9' }))).toBe(true)
  })
})
