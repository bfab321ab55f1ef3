/*
 * Drives the app's launch and foreground hooks directly and checks their effect on the session
 * store and on stored permission flags. Launch cases seed storage first and then read the store;
 * foreground cases install a fake permission adapter, call the hook and let promises settle before
 * reading the flags.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { usePermissionAdapter, resetPermissionAdapter } from '@/platform/permissions'
import { useSessionStore } from '@/store'
import { App } from './App'

beforeEach(() => setActivePinia(createPinia()))

describe('launch restores the session from storage', () => {
  it.each([
    ['both keys', { userInfo: { user_id: 3 }, accessToken: 'tok' }, true],
    ['only the token', { accessToken: 'tok' }, false],
    ['only the user record', { userInfo: { user_id: 3 } }, false],
    ['an empty token', { userInfo: { user_id: 3 }, accessToken: '' }, false],
    ['nothing', {}, false],
  ])('%s', (_label, stored, loggedIn) => {
    // Storage has to be filled before the launch hook runs, since the hook reads both keys once
    // and synchronously.
    storage.resetForTests(stored)
    App.onLaunch()
    const store = useSessionStore()
    expect(store.hasLogin).toBe(loggedIn)
    expect(store.userInfo).toEqual(loggedIn ? { user_id: 3 } : {})
    expect(store.accessToken).toBe(loggedIn ? 'tok' : '')
  })
})

describe('foreground refresh of the permission flags', () => {
  afterEach(() => resetPermissionAdapter())

  it('asks for all three at once and writes each answer as it arrives; no answer keeps the old flag', async () => {
    const asked: string[] = []
    // Keeps each check's resolver under its permission name, so the test decides when and in which
    // order answers arrive.
    const answer: Record<string, (v: 0 | 1 | undefined) => void> = {}
    usePermissionAdapter({
      check: (name) => {
        asked.push(name)
        return new Promise((resolve) => (answer[name] = resolve))
      },
      request: () => Promise.resolve(),
      openSettings() {},
    })
    // An old flag that the unanswered WRITE_EXTERNAL_STORAGE check below must leave at 1.
    storage.set('authWrite', 1)
    App.onShow()
    expect(asked).toEqual(['CAMERA', 'CALL_PHONE', 'WRITE_EXTERNAL_STORAGE'])

    answer.CALL_PHONE(1)
    // The hook doesn't return its promises, so pending callbacks get two microtask turns to write
    // the flag.
    await Promise.resolve()
    await Promise.resolve()
    expect(storage.get('callPhone')).toBe(1)
    expect(storage.has('authCamera')).toBe(false)

    answer.CAMERA(0)
    answer.WRITE_EXTERNAL_STORAGE(undefined)
    await new Promise((r) => setTimeout(r, 0))
    expect(storage.get('authCamera')).toBe(0)
    expect(storage.get('authWrite')).toBe(1)
  })

  it('sees a permission withdrawn while the app was away at the next return', async () => {
    let camera: 0 | 1 = 1
    // The check reads `camera` at call time, so changing the variable later changes the next
    // answer.
    usePermissionAdapter({ check: async (name) => (name === 'CAMERA' ? camera : 1), request: () => Promise.resolve(), openSettings() {} })
    App.onShow()
    await new Promise((r) => setTimeout(r, 0))
    expect(storage.get('authCamera')).toBe(1)
    camera = 0
    App.onShow()
    await new Promise((r) => setTimeout(r, 0))
    expect(storage.get('authCamera')).toBe(0)
  })
})
