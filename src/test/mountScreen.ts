import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Vant from 'vant'
import { vi } from 'vitest'
import { ENTRY_KEY, memoryHistory, navigateTo, parseRoute, startNavigator, topEntry, type ScreenEntry } from '@/platform/screens'
import { useHttpAdapter, resetHttpAdapter, type JsonRequest } from '@/platform/http'
import { useUiAdapter, resetUiAdapter, type ModalOptions, type ToastOptions } from '@/platform/ui'
import { resetLoginPrompt } from '@/common/request'
import { apiUrl } from '@/common/settings'
import { appConfig } from '@/pages'

export interface MountedScreen {
  /** The wrapper around the screen (inside its KeepAlive, as the screen frame has it). */
  wrapper: VueWrapper
  entry: ScreenEntry
  pinia: Pinia
  /** Cover the screen (its onHide runs) and bring it back to the top (its onShow runs). */
  hide(): Promise<void>
  show(): Promise<void>
  unmount(): void
}

export interface MountOptions {
  /** Reuse a store (for example one the test has filled); a fresh one otherwise. */
  pinia?: Pinia
}

const mounted: VueWrapper[] = []

/** Lets pending answers and timers of 0 ms run, under real or fake timers. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await flushPromises()
}

/** Types into the form's fields, found by their placeholders, in the order given. */
export async function fillFields(w: VueWrapper, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await w.find(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`).setValue(value)
}

/**
 * Mounts a screen component as the navigator would show it: the navigator is
 * started on the entry screen with memory history, `route` is opened on top of it
 * (a tab route is opened as the only screen, keeping its query as a share link
 * would), and the component gets that stack entry, the
 * Vant components and a KeepAlive so onShow/onHide fire.
 */
export async function mountScreen(component: Component, route: string, options: MountOptions = {}): Promise<MountedScreen> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const isTab = appConfig.tabBar.tabs.some((t) => t.path === parseRoute(route).path)
  if (isTab) {
    startNavigator(appConfig, memoryHistory('#' + (route.startsWith('/') ? route : '/' + route)))
  } else {
    startNavigator(appConfig, memoryHistory())
    await navigateTo(route)
  }
  const entry = topEntry.value!
  const active = ref(true)
  const Host = defineComponent({
    setup: () => () => h(KeepAlive, null, [active.value ? h(component) : null]),
  })
  const host = mount(Host, {
    attachTo: document.body,
    global: { plugins: [pinia, Vant], provide: { [ENTRY_KEY as symbol]: entry } },
  })
  mounted.push(host)
  await settle()
  const toggle = async (on: boolean) => {
    active.value = on
    await nextTick()
    await settle()
  }
  return {
    get wrapper() {
      return host.findComponent(component) as VueWrapper
    },
    entry,
    pinia,
    hide: () => toggle(false),
    show: () => toggle(true),
    unmount() {
      const at = mounted.indexOf(host)
      if (at >= 0) mounted.splice(at, 1)
      host.unmount()
    },
  }
}

export interface Toast {
  text: string
  options?: ToastOptions
}

export interface Dialog {
  options: ModalOptions
  answer(confirm: boolean): void
}

/** A ui adapter that records toasts, the loading indicator and dialogs (answer them with `dialogs[i].answer`). */
export function fakeUi() {
  const toasts: Toast[] = []
  const loading: string[] = []
  const dialogs: Dialog[] = []
  useUiAdapter({
    // Like the real toast, it settles when its time is up.
    toast: (text, options) => {
      toasts.push({ text, options })
      return new Promise<void>((resolve) => setTimeout(resolve, options?.duration ?? 1500))
    },
    showLoading: (text) => loading.push('show:' + text),
    hideLoading: () => loading.push('hide'),
    modal: (options) => new Promise<boolean>((resolve) => dialogs.push({ options, answer: resolve })),
  })
  return { toasts, loading, dialogs, texts: () => toasts.map((t) => t.text) }
}

export interface SentCall {
  /** The operation's path, as the catalogue names it ("Auth/pwdLogin"), without a query string. */
  path: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  token: string
}

/** A body to answer with, or a function of the call that gives one. */
export type Answer = ((call: SentCall) => unknown) | Record<string, unknown> | unknown[] | string | number | boolean | null

/**
 * An http adapter that answers operations by path with the given bodies (or
 * functions of the call); paths not given answer success with empty data.
 * `hold(path)` keeps a path's answers pending until `release(path)`.
 */
export function fakeServer(answers: Record<string, Answer> = {}) {
  const sent: SentCall[] = []
  const held = new Map<string, (() => void)[]>()
  const holding = new Set<string>()
  useHttpAdapter({
    async request(req: JsonRequest) {
      const rel = req.url.startsWith(apiUrl) ? req.url.slice(apiUrl.length) : req.url
      const path = rel.split('?')[0]
      const call: SentCall = { path, method: req.method, data: { ...(req.data ?? {}) }, token: req.headers.token ?? '' }
      sent.push(call)
      if (holding.has(path)) await new Promise<void>((resolve) => held.set(path, [...(held.get(path) ?? []), resolve]))
      const a = path in answers ? answers[path] : { code: 1, msg: '', data: {} }
      return { status: 200, body: typeof a === 'function' ? (a as (c: SentCall) => unknown)(call) : a }
    },
    upload: async () => ({ status: 200, text: '' }),
  })
  return {
    sent,
    answers,
    /** The calls made to one path. */
    to: (path: string) => sent.filter((c) => c.path === path),
    hold: (path: string) => void holding.add(path),
    release(path: string) {
      holding.delete(path)
      for (const go of held.get(path) ?? []) go()
      held.delete(path)
    },
  }
}

/** Unmounts the screens mounted so far, puts the real adapters back and clears the request client's login prompt. */
export function resetFakes(): void {
  for (const w of mounted.splice(0)) w.unmount()
  resetHttpAdapter()
  resetUiAdapter()
  resetLoginPrompt()
  document.body.innerHTML = ''
}
