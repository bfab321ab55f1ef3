/*
 * Drives the upload route with hand-built multipart bodies, so that broken and hostile requests
 * can be sent exactly as wanted. One mall and one login are shared by all the tests, which means
 * files and rows from earlier tests are still there in later ones. The cases cover a stored and
 * served picture, refusals by content, size, part name and login, unreadable bodies, and a refused
 * request leaving nothing behind.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'

/**
 * The eight signature bytes of a PNG followed by 32 filler bytes. It is no drawable picture, but
 * the route looks only at the leading bytes to tell the kind.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  // The random tail makes it very unlikely that the boundary also occurs in the content, which
  // would end the part early.
  const boundary = '----korvex' + Math.random().toString(16).slice(2)
  // The empty line made by the last two CRLFs separates the part's headers from its content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('picture upload', () => {
  let mall: TestMall
  let token: string
  beforeAll(async () => {
    mall = await makeMall()
    token = await mall.login(SHOPPER)
  })

  const upload = async (body: { payload: Buffer; headers: Record<string, string> }, tok = token) => {
    const res = await mall.app.inject({ method: 'POST', url: '/index.php/api/Upload/image', payload: body.payload, headers: { ...body.headers, token: tok } })
    // Refusals also travel with status 200; the outcome is in the code field of the body, which
    // the tests then compare.
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  it('stores a picture under a random name and serves it', async () => {
    const r = await upload(multipart('iFile', 'me.png', PNG))
    expect(r.code).toBe(1)
    // The name sent was me.png, so this pattern also shows that the client's name does not reach
    // the path.
    expect(r.data.file_path).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/)
    expect(r.data.file_id).toBeGreaterThan(0)
    expect(existsSync(path.join(mall.settings.uploadDir, path.basename(r.data.file_path)))).toBe(true)
    const served = await mall.app.inject({ method: 'GET', url: r.data.file_path })
    expect(served.statusCode).toBe(200)
    // Compares the raw bytes, since a text comparison could hide a changed byte.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file named .png', multipart('iFile', 'evil.png', Buffer.from('<script>alert(1)</script>')), '只能上传 png、jpg、gif、webp 格式的图片'],
    ['an SVG (scriptable)', multipart('iFile', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'), '只能上传 png、jpg、gif、webp 格式的图片'],
    ['an empty file', multipart('iFile', 'x.png', Buffer.alloc(0)), '图片内容为空'],
    ['the wrong part name', multipart('file', 'x.png', PNG), '请选择要上传的图片'],
  ])('refuses %s', async (_label, body, msg) => {
    expect(await upload(body)).toEqual({ code: 0, msg, data: {} })
  })

  it('refuses a picture over 5 MB, and guests', async () => {
    // The signature comes first, so the content would pass as a PNG and only the size can cause
    // the refusal: 5 MB plus the 40 bytes of PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(multipart('iFile', 'big.png', big))).toMatchObject({ code: 0, msg: '上传内容过大' })
    // An empty string is needed for a guest, because leaving the argument out would use the shared
    // token.
    expect(await upload(multipart('iFile', 'me.png', PNG), '')).toMatchObject({ code: 401 })
  })

  it.each([
    ['a body cut off inside the picture', (() => {
      const m = multipart('iFile', 'cut.png', PNG)
      // Removing the last 30 bytes destroys the closing boundary, so the parser reaches the end of
      // the body while the part is still open.
      return { payload: m.payload.subarray(0, m.payload.length - 30), headers: m.headers }
    })()],
    ['a multipart type without a boundary', { payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data' } }],
  ])('answers %s as a failed upload, not a server fault', async (_label, body) => {
    expect(await upload(body)).toEqual({ code: 0, msg: '图片上传失败，请重新上传', data: {} })
  })

  it('stores nothing for a request it refuses, such as one with two pictures', async () => {
    const files = () => readdirSync(mall.settings.uploadDir).length
    const rows = () => mall.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    // Counted just before the request because the shared mall already holds what earlier tests
    // stored; only the difference matters.
    const [filesBefore, rowsBefore] = [files(), rows()]
    const boundary = '----korvextwo'
    // Builds one part without a closing boundary, so two of them can be joined and closed once.
    const part = (name: string) => Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`), PNG, Buffer.from('\r\n'),
    ])
    const two = { payload: Buffer.concat([part('a.png'), part('b.png'), Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
    expect(await upload(two)).toEqual({ code: 0, msg: '一次只能上传一张图片', data: {} })
    // Folder and table are both compared, since a file without a row or a row without a file would
    // each be a leftover.
    expect([files(), rows()]).toEqual([filesBefore, rowsBefore])
  })
})
