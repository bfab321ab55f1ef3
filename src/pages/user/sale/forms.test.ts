/*
 * Pins which message each after-sales or review form gives first. The check lists are built with
 * the table of cases, as pairs of a failed flag and its message, and a reader picks the first
 * failure.
 */
import { describe, expect, it } from 'vitest'
import type { Check } from '@/composables/formChecks'
import { applicationChecks, parcelChecks, reviewChecks } from './forms'

/**
 * Returns null when no check fails, which is how a complete form appears below.
 */
const firstFailure = (checks: Check[]) => checks.find(([bad]) => bad)?.[1] ?? null

describe('the order of the form checks', () => {
  // The incomplete cases mostly fail later checks too, so the order decides the result: with
  // nothing chosen all three application checks fail, yet only the reason is asked for.
  it.each([
    ['application: nothing chosen', applicationChecks({ reason: '', desc: '', uploading: true }), '请选择退款原因'],
    ['application: a description of spaces', applicationChecks({ reason: '质量问题', desc: '   ', uploading: true }), '请输入补充描述'],
    ['application: a picture on its way', applicationChecks({ reason: '质量问题', desc: '破了', uploading: true }), '图片上传中，请稍候'],
    ['application: complete', applicationChecks({ reason: '质量问题', desc: '破了', uploading: false }), null],
    ['parcel: nothing', parcelChecks({ expressNo: ' ', expressId: '' }), '请输入物流单号'],
    ['parcel: a number, no company', parcelChecks({ expressNo: 'SF123456', expressId: '' }), '请选择物流公司'],
    ['parcel: complete', parcelChecks({ expressNo: 'SF123456', expressId: 2 }), null],
    ['review: spaces only', reviewChecks({ content: '  ', uploading: true }), '请输入评论内容'],
    ['review: a picture on its way', reviewChecks({ content: '好', uploading: true }), '图片上传中，请稍候'],
    ['review: complete', reviewChecks({ content: '好', uploading: false }), null],
  ])('%s', (_case, checks, expected) => expect(firstFailure(checks)).toBe(expected))
})
