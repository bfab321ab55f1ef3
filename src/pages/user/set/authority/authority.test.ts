/*
 * Mounts the camera, photo, phone and microphone permission screens over a fake permission
 * service, and checks the caption, the stored flag and where the button leads on Android, iOS and
 * the web. A case sets `granted` and `request` to decide what the service answers, opens a screen
 * on a forced system and presses the button. It then reads the requests, the dialogs and the count
 * of settings openings. The fakes and the forced system are undone after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { forceOsForTests, type OsName } from '@/platform/env'
import { resetPermissionAdapter, usePermissionAdapter } from '@/platform/permissions'
import { storage } from '@/platform/storage'
import { fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Camera from './camera.vue'
import Photo from './photo.vue'
import Phone from './phone.vue'
import Microphone from './microphone.vue'
import { permissionAction } from './family'

let ui: ReturnType<typeof fakeUi>
/** What the system answers: the next check, and how a request ends. */
let granted: 0 | 1 | undefined
/**
 * "refuse" and "refuse-for-good" differ in how the promise ends: the first never settles, the
 * second rejects.
 */
let request: 'grant' | 'refuse' | 'refuse-for-good'
let checks: string[]
let requests: string[]
let settingsOpened: number

beforeEach(() => {
  ui = fakeUi()
  granted = 0
  request = 'grant'
  checks = []
  requests = []
  settingsOpened = 0
  usePermissionAdapter({
    // Answers with the value at the time of the call, so changing `granted` between two shows acts
    // like a change made in the system settings.
    check: async (name) => {
      checks.push(name)
      return granted
    },
    request: (name) => {
      requests.push(name)
      // A grant also changes what later checks answer, so that a check after the request agrees
      // with it.
      if (request === 'grant') {
        granted = 1
        return Promise.resolve()
      }
      if (request === 'refuse-for-good') return Promise.reject(new Error('denied always'))
      // Declined this once: the system says nothing more.
      return new Promise<void>(() => undefined)
    },
    openSettings: () => void settingsOpened++,
  })
})

afterEach(() => {
  // Null lifts the forced system; otherwise it would carry over into the next case.
  forceOsForTests(null)
  resetPermissionAdapter()
  resetFakes()
})

async function openOn(os: OsName, component = Camera, route = '/pages/user/set/authority/camera') {
  // The system is forced before mounting, so the screen sees it from its first check on.
  forceOsForTests(os)
  const screen = await mountScreen(component, route)
  return screen
}
const button = (w: VueWrapper) => w.find('.permission__btn')
const press = async (w: VueWrapper) => {
  await button(w).trigger('click')
  await settle()
}

describe('what the button does', () => {
  // Only Android with a missing permission gets a request. iOS goes to the settings either way,
  // and the web never does, as a page cannot open them.
  it.each<[OsName, boolean, string]>([
    ['android', true, 'openSettings'],
    ['android', false, 'request'],
    ['ios', true, 'openSettings'],
    ['ios', false, 'openSettings'],
    ['web', true, 'browserSettings'],
    ['web', false, 'browserRequest'],
  ])('on %s, granted %s: %s', (os, isGranted, action) => expect(permissionAction(os, isGranted)).toBe(action))
})

describe('a permission screen', () => {
  // The storage key does not follow from the file name: photo stores under authWrite and phone
  // under callPhone. Other screens read these keys, so they are spelled out here.
  it.each<[string, typeof Camera, string, string, string, string]>([
    ['camera', Camera, 'camera', 'authCamera', '本应用对相机/摄像头权限申请说明', '相机'],
    ['storage', Photo, 'photo', 'authWrite', '本应对存储空间/照片权限申请说明', '存储'],
    ['phone', Phone, 'phone', 'callPhone', '本应用对拨打/管理电话权限申请说明', '电话'],
    ['microphone', Microphone, 'microphone', 'recordaudio', '本应用对麦克风权限申请说明', '麦克风'],
  ])('%s: checks on show, stores the answer and captions the button by it', async (_label, component, file, key, heading, label) => {
    granted = 1
    const screen = await openOn('android', component, `/pages/user/set/authority/${file}`)
    const w = screen.wrapper
    expect(w.text()).toContain(heading)
    expect(button(w).text()).toBe(`关闭${label}权限`)
    expect(storage.get(key)).toBe(1)

    // Withdrawn in the system settings meanwhile: the next show says so.
    granted = 0
    // Hiding and showing again stands for the trip to the system settings and back. The screen has
    // to check on every show, not just when it is mounted.
    await screen.hide()
    await screen.show()
    expect(button(w).text()).toBe(`开启${label}权限`)
    expect(storage.get(key)).toBe(0)
  })

  // The caption and the flag must change without another show, because granting in the prompt need
  // not hide the screen.
  it('on Android, granting from the button turns the caption at once and stores 1', async () => {
    const w = (await openOn('android')).wrapper
    expect(button(w).text()).toBe('开启相机权限')
    await press(w)
    expect(requests).toEqual(['CAMERA'])
    expect(button(w).text()).toBe('关闭相机权限')
    expect(storage.get('authCamera')).toBe(1)
    expect(settingsOpened).toBe(0)
  })

  // The request stays pending for good, so the screen may not wait on it to become usable or show
  // a dialog.
  it('on Android, a refusal for this once leaves the screen as it is', async () => {
    request = 'refuse'
    const w = (await openOn('android')).wrapper
    await press(w)
    expect(button(w).text()).toBe('开启相机权限')
    expect(ui.dialogs).toEqual([])
  })

  it('on Android, a refusal for good offers "去设置", which opens the app’s settings page', async () => {
    request = 'refuse-for-good'
    const w = (await openOn('android')).wrapper
    await press(w)
    expect(ui.dialogs[0].options).toMatchObject({ title: '温馨提示', content: '还没有该权限，立即去设置开启？', cancelText: '取消', confirmText: '去设置' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(settingsOpened).toBe(1)
  })

  // Neither a granted permission nor iOS leads to a request, so the list stays empty even with the
  // answer 0.
  it.each<[OsName, 0 | 1]>([
    ['android', 1],
    ['ios', 1],
    ['ios', 0],
  ])('on %s with the answer %s the button opens the settings page (only the system changes it)', async (os, answer) => {
    granted = answer
    const w = (await openOn(os)).wrapper
    await press(w)
    expect(settingsOpened).toBe(1)
    expect(requests).toEqual([])
  })

  // Undefined is neither 1 nor 0: the stored 1 is kept, while the caption stays at "开启" because it
  // does not come from storage.
  it('changes nothing when the check gives no answer', async () => {
    storage.set('authCamera', 1)
    granted = undefined
    const w = (await openOn('android')).wrapper
    expect(button(w).text()).toBe('开启相机权限')
    expect(storage.get('authCamera')).toBe(1)
  })

  describe('in a browser', () => {
    // A rejected request ends in an explanation with a single button, since there is no settings
    // page to offer.
    it('the camera: asked through the browser’s prompt; a refusal says where the browser keeps it', async () => {
      request = 'refuse-for-good'
      const w = (await openOn('web')).wrapper
      expect(w.find('[data-testid="browser-note"]').exists()).toBe(true)
      await press(w)
      expect(requests).toEqual(['CAMERA'])
      expect(ui.dialogs[0].options).toMatchObject({ title: '温馨提示', content: '浏览器已拒绝相机权限，请在浏览器的网站设置中允许后再试。', showCancel: false })
      expect(settingsOpened).toBe(0)
    })

    // With `granted` at 1 the button leads to browserSettings. Neither count can be negative, so a
    // sum of 0 proves that both are 0.
    it('the phone: granted by the browser, and the button only explains that nothing can be withdrawn', async () => {
      granted = 1
      const w = (await openOn('web', Phone, '/pages/user/set/authority/phone')).wrapper
      expect(button(w).text()).toBe('关闭电话权限')
      await press(w)
      expect(ui.dialogs[0].options.content).toBe('浏览器中无需单独授予电话权限，也没有可以关闭的设置。')
      expect(settingsOpened + requests.length).toBe(0)
    })
  })
})
