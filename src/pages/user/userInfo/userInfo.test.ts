/*
 * Checks the profile form and the avatar cropper that feeds it. The two screens are joined by the
 * 'avatarCropped' event: the cropper emits the path of the cut picture, and the profile uploads
 * it, shows it and sends it with the next save. Two stored permission flags decide which picture
 * sources are offered. Camera, cropping engine, uploads and server are replaced by fakes that
 * record their calls, and some answers are held back so that the states in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { emit, getCurrentPages, topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { http, useHttpAdapter, type UploadRequest } from '@/platform/http'
import { resetCameraAdapter, useCameraAdapter, type ChooseImageOptions } from '@/platform/camera'
import { resetCropperAdapter, useCropperAdapter, type CropperHandle } from '@/platform/cropper'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Profile from './index.vue'
import Cropper from './cropper.vue'
import { imageSources } from '@/composables/imageSources'
import { useSessionStore } from '@/store'

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  ui = fakeUi()
  server = fakeServer({
    'User/detail': { code: 1, msg: '', data: { user: { user_id: 5, phone: '13800000001', nickname: 'Korvex用户', avatar_url: '/uploads/old.png' } } },
    'User/edit': { code: 1, msg: '保存成功', data: {} },
  })
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
  // These adapters are shared by the whole module, so a fake left in place would reach the tests
  // that follow.
  resetCameraAdapter()
  resetCropperAdapter()
})

/**
 * An undefined flag is left unwritten, which is a different state from a stored 0.
 */
const setFlags = (camera: number | undefined, write: number | undefined) => {
  if (camera !== undefined) storage.set('authCamera', camera)
  if (write !== undefined) storage.set('authWrite', write)
}

describe('where a new avatar may come from', () => {
  // Columns are label, camera flag, storage flag and expected sources. Storage grants the album,
  // the album comes before the camera, and a flag that was never written counts as not granted.
  it.each<[string, unknown, unknown, string[]]>([
    ['camera and storage', 1, 1, ['album', 'camera']],
    ['the camera only', 1, 0, ['camera']],
    ['storage only', 0, 1, ['album']],
    ['neither', 0, 0, []],
    ['flags never written', undefined, undefined, []],
  ])('%s → %j', (_label, authCamera, authWrite, sources) => {
    expect(imageSources({ authCamera, authWrite })).toEqual(sources)
  })
})

describe('the profile', () => {
  let w: VueWrapper
  /** Uploads the screen sends, answered by the test. */
  let uploads: { req: UploadRequest; answer(status: number, body: unknown): void; fail(): void }[]

  beforeEach(async () => {
    uploads = []
    // Only uploads are replaced; ordinary requests keep going to the fake server.
    const request = http.request
    useHttpAdapter({
      request,
      // The promise stays pending until the test calls answer or fail, so the screen can be looked
      // at while an upload is under way. A server refusal still goes through answer, as a normal
      // response; fail stands for a request that never got one.
      upload: (req) =>
        new Promise((resolve, reject) =>
          uploads.push({ req, answer: (status, body) => resolve({ status, text: JSON.stringify(body) }), fail: () => reject({ errMsg: 'uploadFile:fail' }) }),
        ),
    })
    // This mount already fetches the user record once, which is the first of the two User/detail
    // calls counted after a save.
    w = (await mountScreen(Profile, '/pages/user/userInfo/index')).wrapper
    useSessionStore().setToken({ access_token: 'tok' })
  })

  const nickname = () => w.find('input[placeholder="请输入新昵称"]')
  const avatarSrc = () => w.find('.profile-form__picture img').attributes('src')
  const save = async () => {
    await w.find('.profile-form__save').trigger('click')
    await settle()
  }

  it('fills the form from the server and saves both fields as typed', async () => {
    expect((nickname().element as HTMLInputElement).value).toBe('Korvex用户')
    expect(avatarSrc()).toBe('/uploads/old.png')
    vi.useFakeTimers()
    await nickname().setValue(' 小K ')
    // Holds the answer back, since otherwise the save would be over before the busy label could be
    // read.
    server.hold('User/edit')
    await save()
    expect(w.find('.profile-form__save').text()).toBe('保存中')
    server.release('User/edit')
    await settle()
    expect(server.to('User/edit')[0].data).toEqual({ avatar_url: '/uploads/old.png', nickname: ' 小K ' })
    // The user record is fetched again, so the "me" tab shows the change.
    expect(server.to('User/detail')).toHaveLength(2)
    expect(ui.toasts).toMatchObject([{ text: '保存成功', options: { icon: 'success' } }])
    // Saving does not close the screen, unlike the change of phone number.
    expect(topEntry.value?.path).toBe('pages/user/userInfo/index')
    // The button comes back when the toast has closed.
    expect(w.find('.profile-form__save').text()).toBe('保存中')
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find('.profile-form__save').text()).toBe('保存')
  })

  // In the first case the nickname is blank too, so the toast also shows that the picture is
  // checked before the name.
  it.each<[string, string, string]>([
    ['no avatar', '', '请上传头像'],
    ['a nickname of blanks', '/uploads/old.png', '请输入昵称'],
  ])('refuses %s before asking the server', async (_label, avatar, toast) => {
    server.answers['User/detail'] = { code: 1, msg: '', data: { user: { avatar_url: avatar, nickname: '' } } }
    // The mount in beforeEach has already loaded the default user, so the screen is mounted again
    // to pick up the changed answer. The helpers read w when called and therefore work on the new
    // one.
    w = (await mountScreen(Profile, '/pages/user/userInfo/index')).wrapper
    await nickname().setValue('   ')
    await save()
    expect(ui.texts()).toEqual([toast])
    expect(server.to('User/edit')).toEqual([])
  })

  it('keeps the form and enables the button again when the server refuses the save', async () => {
    vi.useFakeTimers()
    server.answers['User/edit'] = { code: 0, msg: '头像图片无效，请重新上传', data: {} }
    await nickname().setValue('新名字')
    await save()
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.texts()).toEqual(['头像图片无效，请重新上传'])
    expect((nickname().element as HTMLInputElement).value).toBe('新名字')
    expect(w.find('.profile-form__save').text()).toBe('保存')
  })

  it('without a camera or storage permission asks to go to the settings, and never opens the cropper', async () => {
    // Written after the mount, so the flags have to be read at the click and not when the screen
    // opens.
    setFlags(0, 0)
    await w.find('[aria-label="更换头像"]').trigger('click')
    await settle()
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '请先前往设置开通相机或存储权限', confirmText: '前往' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(topEntry.value?.path).toBe('pages/user/set/index')
  })

  it('opens the cropper for a 300 px JPEG in a 200 px frame when a source is granted', async () => {
    // One granted source is enough to open the cropper.
    setFlags(1, 0)
    await w.find('[aria-label="更换头像"]').trigger('click')
    await settle()
    expect(topEntry.value?.path).toBe('pages/user/userInfo/cropper')
    // Query values are strings, so the cropper has to turn '300' into a number before it crops.
    expect(topEntry.value?.query).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
  })

  it('uploads the cropped picture as "iFile" and shows it at once; it is saved only with the button', async () => {
    // Stands in for the cropper: the profile only sees the event and the path it carries.
    emit('avatarCropped', 'blob:cropped')
    await settle()
    expect(ui.loading).toEqual(['show:上传中'])
    expect(uploads[0].req).toMatchObject({ file: 'blob:cropped', name: 'iFile' })
    uploads[0].answer(200, { code: 1, msg: '上传成功', data: { file_id: 9, file_path: '/uploads/new.jpg' } })
    await settle()
    expect(avatarSrc()).toBe('/uploads/new.jpg')
    // The upload alone leaves the user record untouched; the new address goes out with the save
    // below.
    expect(server.to('User/edit')).toEqual([])
    await save()
    expect(server.to('User/edit')[0].data).toMatchObject({ avatar_url: '/uploads/new.jpg' })
  })

  // Two ways to fail: no response at all, which gives a general message, and a response with code
  // 0, whose own message is shown.
  it.each<[string, (u: (typeof uploads)[number]) => void, string[]]>([
    ['the network fails', (u) => u.fail(), ['请求接口失败']],
    ['the server refuses the picture', (u) => u.answer(200, { code: 0, msg: '只能上传 png、jpg、gif、webp 格式的图片', data: {} }), ['只能上传 png、jpg、gif、webp 格式的图片']],
  ])('keeps the previous avatar when %s', async (_label, answer, toasts) => {
    emit('avatarCropped', 'blob:cropped')
    await settle()
    answer(uploads[0])
    await settle()
    expect(avatarSrc()).toBe('/uploads/old.png')
    expect(ui.texts()).toEqual(toasts)
    // The loading notice has to be closed on failure as well, or it would stay over the form.
    expect(ui.loading.at(-1)).toBe('hide')
  })
})

describe('the avatar cropper', () => {
  // chooser, loaded and crops record the calls to the fakes; asks and cropResult are switches that
  // a test may set before it opens the cropper.
  let chooser: ChooseImageOptions[]
  let loaded: string[]
  let crops: [number, string][]
  let asks: boolean
  let cropResult: () => Promise<{ path: string }>

  beforeEach(() => {
    chooser = []
    loaded = []
    crops = []
    asks = false
    cropResult = async () => ({ path: 'blob:cropped' })
    useCameraAdapter({
      // A getter, so the adapter gives the current value of asks. A plain property would keep the
      // false from the moment of registration.
      get asksForSource() {
        return asks
      },
      chooseImage: async (o) => {
        chooser.push(o)
        // The options are pushed first, so the first pick is 'blob:picked-1' and the second
        // 'blob:picked-2'.
        return { path: `blob:picked-${chooser.length}` }
      },
    })
    useCropperAdapter({
      mount: async () => {
        let has = false
        const handle: CropperHandle = {
          // Turns true only after a load, which lets the screen tell an empty cropper from a
          // filled one.
          get hasPicture() {
            return has
          },
          load: async (src) => {
            loaded.push(src)
            has = true
          },
          crop: (side, type) => {
            crops.push([side, type])
            // Looked up at the moment of cropping, so a test can swap in a failing result after
            // the setup.
            return cropResult()
          },
          destroy: () => undefined,
        }
        return handle
      },
    })
  })

  /** The profile with the cropper opened on top of it. */
  async function openCropper() {
    // The profile lies beneath, so the cropper has a screen to return to when it closes.
    await mountScreen(Profile, '/pages/user/userInfo/index')
    const screen = await mountScreen(Cropper, '/pages/user/userInfo/cropper?destWidth=300&rectWidth=200&fileType=jpg')
    await settle()
    return screen.wrapper
  }
  const tap = async (w: VueWrapper, text: string) => {
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await settle()
  }

  it.each<[string, number, number, string[]]>([
    ['album and camera', 1, 1, ['album', 'camera']],
    ['the camera alone', 1, 0, ['camera']],
    ['the album alone', 0, 1, ['album']],
  ])('opens the chooser at once for one compressed picture from %s', async (_label, camera, write, sources) => {
    setFlags(camera, write)
    await openCropper()
    expect(chooser).toEqual([{ sources, compressed: true }])
    expect(loaded).toEqual(['blob:picked-1'])
  })

  it('in the app asks first whether to take a photo or pick one, when both are granted', async () => {
    setFlags(1, 1)
    // Must be set before the cropper opens, because the chooser is otherwise opened straight away.
    asks = true
    const w = await openCropper()
    expect(chooser).toEqual([])
    await tap(w, '拍照')
    // The answer narrows the two granted sources to the camera alone.
    expect(chooser).toEqual([{ sources: ['camera'], compressed: true }])
  })

  it('with no granted source asks to go to the settings instead of choosing', async () => {
    setFlags(0, 0)
    await openCropper()
    expect(chooser).toEqual([])
    expect(ui.dialogs[0].options).toMatchObject({ content: '请先前往设置开通相机或存储权限', confirmText: '前往' })
  })

  it('"确定" before any picture says so and stays', async () => {
    setFlags(1, 1)
    // Null stands for a user who left the chooser without picking, so the cropper opens but stays
    // empty.
    useCameraAdapter({ asksForSource: false, chooseImage: async () => null })
    const w = await openCropper()
    await tap(w, '确定')
    expect(ui.texts()).toEqual(['请先选择图片再裁剪'])
    expect(crops).toEqual([])
    expect(topEntry.value?.path).toBe('pages/user/userInfo/cropper')
  })

  it('"重新选择" replaces the picture; "确定" hands the 300 px square back and closes', async () => {
    setFlags(1, 1)
    const got: unknown[] = []
    const { on, off } = await import('@/platform/screens')
    const listen = (p: unknown) => got.push(p)
    // Registered before the crop, since an event reaches only those already listening.
    on('avatarCropped', listen)
    const w = await openCropper()
    await tap(w, '重新选择')
    // The first pick asks for a compressed picture, a repeated one for an uncompressed picture.
    expect(chooser.at(-1)).toEqual({ sources: ['album', 'camera'], compressed: false })
    expect(loaded).toEqual(['blob:picked-1', 'blob:picked-2'])
    await tap(w, '确定')
    expect(crops).toEqual([[300, 'jpg']])
    expect(got).toEqual(['blob:cropped'])
    expect(getCurrentPages().map((e) => e.path)).not.toContain('pages/user/userInfo/cropper')
    // Removed again so that the listener does not outlive the test.
    off('avatarCropped', listen)
  })

  it('shows the engine’s message in a "温馨提示" modal when the export fails', async () => {
    setFlags(1, 1)
    // The rejected promise is made inside the function, when the crop is asked for. Made here in
    // advance, it could be reported as unhandled before the screen awaits it.
    cropResult = () => Promise.reject(new Error('图片导出失败'))
    const w = await openCropper()
    await tap(w, '确定')
    expect(ui.dialogs[0].options).toMatchObject({ title: '温馨提示', content: '图片导出失败', showCancel: false })
    // A failed export neither closes the cropper nor hands anything back, so the user can try
    // again.
    expect(topEntry.value?.path).toBe('pages/user/userInfo/cropper')
  })
})
