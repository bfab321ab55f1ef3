/*
 * Covers picture uploading in two layers: first the pure checks on files and server answers, then
 * the mounted uploader. Uploads go to a fake adapter that holds each request open until the test
 * answers or fails it, which lets a test choose the order of completion. The host component feeds
 * the emitted model back in, as a form would, so the tests see the whole round trip.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { useHttpAdapter, resetHttpAdapter, type UploadRequest } from '@/platform/http'
import { resetImagesAdapter, useImagesAdapter, type PreviewOptions } from '@/platform/images'
import { fakeUi } from '@/test/mountScreen'
import { resetUiAdapter } from '@/platform/ui'
import { useSessionStore } from '@/store'
import ImageUploader from './ImageUploader.vue'
import { PICTURE_MAX_BYTES, pictureIds, pictureProblem, uploadedOf, type UploadedPicture } from './pictureFiles'

describe('what may be sent', () => {
  // The size limit is inclusive: exactly PICTURE_MAX_BYTES passes and one byte more is refused. An
  // empty file has a message of its own.
  it.each([
    [{ type: 'image/png', size: 1000 }, null],
    [{ type: 'image/jpeg', size: PICTURE_MAX_BYTES }, null],
    [{ type: 'image/jpeg', size: PICTURE_MAX_BYTES + 1 }, '图片不能超过5MB'],
    [{ type: 'image/heic', size: 1000 }, '只能上传 png、jpg、gif、webp 格式的图片'],
    [{ type: 'application/pdf', size: 1000 }, '只能上传 png、jpg、gif、webp 格式的图片'],
    [{ type: 'image/gif', size: 0 }, '图片内容为空'],
  ])('%o → %s', (file, problem) => expect(pictureProblem(file)).toBe(problem))

  it('takes the id and address of a successful answer only', () => {
    expect(uploadedOf({ code: 1, msg: '上传成功', data: { file_id: 7, file_path: '/uploads/a.png' } })).toEqual({ picture: { file_id: 7, url: '/uploads/a.png' }, reason: '' })
    expect(uploadedOf({ code: 0, msg: '只能上传图片', data: {} })).toEqual({ picture: null, reason: '只能上传图片' })
    // An answer that is not the expected object, such as an HTML page, falls back to the general
    // failure message.
    expect(uploadedOf('<html>')).toEqual({ picture: null, reason: '图片上传失败' })
    expect(pictureIds([{ file_id: 3, url: '' }, { file_id: '9', url: '' }])).toBe('3,9')
  })
})

/**
 * One upload held open: the request as sent, plus the two ways for a test to settle it.
 */
interface Pending {
  req: UploadRequest
  answer(status: number, body: unknown): void
  fail(): void
}

describe('the uploader', () => {
  let pending: Pending[]
  let previews: PreviewOptions[]
  let ui: ReturnType<typeof fakeUi>

  beforeEach(() => {
    pending = []
    previews = []
    ui = fakeUi()
    useHttpAdapter({
      request: async () => ({ status: 200, body: { code: 1, msg: '', data: {} } }),
      // The promise stays unsettled until the test calls answer or fail. The body is passed as
      // JSON text, because an upload's answer reaches the uploader as text.
      upload: (req) =>
        new Promise((resolve, reject) =>
          pending.push({ req, answer: (status, body) => resolve({ status, text: JSON.stringify(body) }), fail: () => reject({ errMsg: 'uploadFile:fail' }) }),
        ),
    })
    useImagesAdapter({ preview: async (o) => void previews.push(o), saveToAlbum: async () => undefined })
  })
  afterEach(() => {
    resetHttpAdapter()
    resetUiAdapter()
    resetImagesAdapter()
    document.body.innerHTML = ''
  })

  function host(initial: UploadedPicture[] = [], max = 3, loggedIn = true) {
    const pinia = createPinia()
    setActivePinia(pinia)
    if (loggedIn) useSessionStore().setToken({ access_token: 'tok' })
    const model = ref<UploadedPicture[]>(initial)
    const Host = defineComponent({
      setup: () => () =>
        h(ImageUploader, { modelValue: model.value, max, 'onUpdate:modelValue': (v: UploadedPicture[]) => (model.value = v), onUploading: (n: number) => (busy.value = n) }),
    })
    // Host's handler refers to busy above this line, which works because it cannot run before the
    // mount below.
    const busy = ref(0)
    const w = mount(Host, { attachTo: document.body, global: { plugins: [pinia, Vant] } })
    return { w, model, busy }
  }

  async function choose(w: ReturnType<typeof host>['w'], files: File[]) {
    const input = w.find('input[type="file"]')
    // Scripts cannot put a plain array into a file input's files, so the property is redefined on
    // the element; configurable allows a second choice on the same input.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await flushPromises()
  }
  // The bytes are all zero; only the name, type and length matter to these tests.
  const png = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })
  const ok = (id: number) => ({ code: 1, msg: '上传成功', data: { file_id: id, file_path: `/uploads/${id}.png` } })
  const states = (w: ReturnType<typeof host>['w']) => w.findAll('[data-testid="uploader-item"]').map((i) => i.attributes('data-state'))

  it('sends each picture as "iFile" with the token, shows its progress, and keeps the finished ones in the order shown', async () => {
    const { w, model, busy } = host()
    await choose(w, [png('a.png'), png('b.png')])
    expect(pending.map((p) => [p.req.name, p.req.headers.token])).toEqual([['iFile', 'tok'], ['iFile', 'tok']])
    expect(busy.value).toBe(2)
    pending[0].req.onProgress?.(40)
    await flushPromises()
    expect(w.find('[role="status"]').text()).toBe('上传中 40%')
    // The second upload finishes first, so the model holds just 12. When the first one completes
    // it must go in front, giving 11, 12: the order follows the places shown, not the time of
    // completion.
    pending[1].answer(200, ok(12))
    await flushPromises()
    expect(model.value).toEqual([{ file_id: 12, url: '/uploads/12.png' }])
    // A 201 status has to count as success just like 200.
    pending[0].answer(201, ok(11))
    await flushPromises()
    expect(model.value.map((p) => p.file_id)).toEqual([11, 12])
    expect(states(w)).toEqual(['done', 'done'])
    expect(busy.value).toBe(0)
  })

  it('marks a failed picture, leaves it out of the model and sends it again on a tap', async () => {
    const { w, model } = host()
    await choose(w, [png('a.png')])
    pending[0].fail()
    await flushPromises()
    expect(states(w)).toEqual(['failed'])
    expect(model.value).toEqual([])
    await w.find('[aria-label="上传失败，点击重试"]').trigger('click')
    // A retry is a new request, so the second entry is answered from here on, not the failed one.
    expect(pending).toHaveLength(2)
    pending[1].answer(200, ok(5))
    await flushPromises()
    expect(model.value.map((p) => p.file_id)).toEqual([5])
    // A refusal by the server is a failure too, with its reason.
    await choose(w, [png('c.png')])
    pending[2].answer(200, { code: 0, msg: '图片内容为空', data: {} })
    await flushPromises()
    expect(states(w)).toEqual(['done', 'failed'])
    expect(ui.texts()).toContain('图片内容为空')
  })

  it('refuses before sending: logged out, not a picture, too large, more than the count', async () => {
    const out = host([], 3, false)
    await choose(out.w, [png('a.png')])
    expect(ui.texts()).toEqual(['请先登录'])
    expect(pending).toHaveLength(0)
    // Taken down so that its input and pictures do not stay in the document beside the second
    // host.
    out.w.unmount()

    const { w } = host([{ file_id: 1, url: '/uploads/1.png' }], 3)
    await choose(w, [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })])
    await choose(w, [png('big.png', PICTURE_MAX_BYTES + 1)])
    // The messages are shared by both hosts, so the first one, about logging in, is skipped.
    expect(ui.texts().slice(1)).toEqual(['只能上传 png、jpg、gif、webp 格式的图片', '图片不能超过5MB'])
    // One picture of at most three leaves two places: two files are sent and the third is refused
    // with a message. Running uploads occupy places too, so the file input disappears before
    // either has finished.
    await choose(w, [png('a.png'), png('b.png'), png('c.png')])
    expect(pending).toHaveLength(2)
    expect(ui.texts().at(-1)).toBe('最多上传3张图片')
    expect(w.find('input[type="file"]').exists()).toBe(false)
  })

  it('removes a picture with the id at its place, and previews all from the one tapped', async () => {
    const start = [1, 2, 3].map((id) => ({ file_id: id, url: `/uploads/${id}.png` }))
    const { w, model } = host(start)
    // Index 1 is the picture with id 2. After its removal, index 1 is id 3, so the preview gets
    // two addresses and starts at 1.
    await w.findAll('[aria-label="删除图片"]')[1].trigger('click')
    expect(model.value.map((p) => p.file_id)).toEqual([1, 3])
    await w.findAll('.image-uploader__thumb')[1].trigger('click')
    await flushPromises()
    expect(previews).toEqual([{ urls: ['/uploads/1.png', '/uploads/3.png'], current: 1 }])
  })

  it('shows pictures the form puts into the model later (an application being edited)', async () => {
    const { w, model } = host()
    // The change comes from outside after mounting, so the uploader must follow its model and not
    // just read it once at the start.
    model.value = [{ file_id: 8, url: '/uploads/8.png' }]
    await flushPromises()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/uploads/8.png'])
  })
})
