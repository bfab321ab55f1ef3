/*
 * Drives the upload client with a fake transport and a fake screen, so no file leaves the test.
 * Each upload lands in `sent`, its outcome comes from the test's own `answer`, and what the user
 * would see is logged in `shown`. Tests check both the promise's end and the exact screen log,
 * because a failure has to clear the loading indicator while a parsed answer leaves it to the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHttpAdapter, resetHttpAdapter, type UploadAnswer, type UploadRequest } from '@/platform/http'
import { useUiAdapter, resetUiAdapter } from '@/platform/ui'
import { useSessionStore } from '@/store'
import { upload } from './upload'
import { uploadUrl } from './settings'

let sent: UploadRequest[]
let answer: () => Promise<UploadAnswer>
let shown: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  // Only the two logs start afresh; `answer` carries over, so a test sets its own before it calls
  // upload.
  sent = []
  shown = []
  useHttpAdapter({
    request: async () => ({ status: 200, body: {} }),
    upload: (req) => {
      sent.push(req)
      // Looked up at the moment of sending, which lets a test install its answer after this setup
      // has run.
      return answer()
    },
  })
  useUiAdapter({
    toast: (t) => shown.push('toast:' + t),
    showLoading: (t) => shown.push('loading:' + t),
    hideLoading: () => shown.push('hideLoading'),
    modal: async () => true,
  })
  useSessionStore().setToken({ access_token: 'tok' })
})

afterEach(() => {
  resetHttpAdapter()
  resetUiAdapter()
})

const okText = JSON.stringify({ code: 1, msg: '', data: { file_id: 11, file_path: '/uploads/a.png' } })

describe('upload client', () => {
  it('sends the file with the token, the part name and an 80 s time-out', async () => {
    answer = async () => ({ status: 200, text: okText })
    await upload({ filePath: 'blob:x', name: 'iFile', data: { kind: 'avatar' } })
    expect(sent[0]).toMatchObject({ url: uploadUrl, file: 'blob:x', name: 'iFile', formData: { kind: 'avatar' }, headers: { token: 'tok' }, timeout: 80000 })
    await upload({ filePath: 'blob:y' })
    expect(sent[1].name).toBe('file')
  })

  // The second row is a refusal by the server (code 0) under status 200. It still resolves, so
  // callers have to look at the code themselves.
  it.each([
    [201, okText],
    [200, JSON.stringify({ code: 0, msg: '文件太大', data: {} })],
  ])('status %i succeeds with the parsed answer, whatever its code', async (status, text) => {
    answer = async () => ({ status, text })
    await expect(upload({ filePath: 'blob:x', name: 'iFile' })).resolves.toEqual(JSON.parse(text))
    expect(shown).toEqual([])
  })

  it('any other status fails with the raw answer, closing the loading indicator and saying nothing', async () => {
    answer = async () => ({ status: 413, text: 'Payload Too Large' })
    await expect(upload({ filePath: 'blob:x' })).rejects.toBe('Payload Too Large')
    expect(shown).toEqual(['hideLoading'])
  })

  // JSON.parse throws on this text, and the caller gets the raw text rather than the SyntaxError.
  it('an unreadable 200 answer fails without leaving the loading indicator up', async () => {
    answer = async () => ({ status: 200, text: '<html>' })
    await expect(upload({ filePath: 'blob:x' })).rejects.toBe('<html>')
    expect(shown).toEqual(['hideLoading'])
  })

  it('a failed transfer shows "请求接口失败" in place of the loading indicator', async () => {
    answer = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })
    await expect(upload({ filePath: 'blob:x' })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect(shown).toEqual(['hideLoading', 'toast:请求接口失败'])
  })

  // No hideLoading appears in the log: a 401 inside a readable 200 answer takes the success path.
  it('logged out: says "请先登录" and still sends, with an empty token, so the server decides', async () => {
    useSessionStore().loginOut()
    answer = async () => ({ status: 200, text: JSON.stringify({ code: 401, msg: '请先登录', data: {} }) })
    await expect(upload({ filePath: 'blob:x', name: 'iFile' })).resolves.toMatchObject({ code: 401 })
    expect(shown).toEqual(['toast:请先登录'])
    expect(sent[0].headers).toEqual({ token: '' })
  })
})
