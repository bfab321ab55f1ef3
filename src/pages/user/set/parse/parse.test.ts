// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes } from '@/test/mountScreen'
import Parse from './index.vue'

afterEach(() => resetFakes())

describe('the rich-text screen', () => {
  // The path cannot be told from the source name in the table of kinds: type 3 has getRegister but
  // asks System/privacy, and type 4 has getUserSet but asks System/register.
  it.each([
    ['1', '关于我们', 'System/about_us'],
    ['3', '隐私协议', 'System/privacy'],
    ['4', '用户协议', 'System/register'],
  ])('type %s is titled %s and shows the text of %s, sanitised', async (type, title, path) => {
    fakeUi()
    // The picture carries an event handler as a probe: the paragraph must come through and the
    // handler must not.
    const server = fakeServer({ [path]: { code: 1, msg: '', data: { html: `<p>${title}正文</p><img src="x" onerror="alert(1)">` } } })
    const { wrapper, entry } = await mountScreen(Parse, `/pages/user/set/parse/index?type=${type}`)
    expect(entry.title).toBe(title)
    expect(server.sent.map((c) => c.path)).toEqual([path])
    expect(wrapper.text()).toContain(`${title}正文`)
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('type 5 shows exactly the message handed over, without asking the server', async () => {
    fakeUi()
    const server = fakeServer()
    const { createPinia } = await import('pinia')
    const pinia = createPinia()
    const { setActivePinia } = await import('pinia')
    // The same pinia is made active for the store call here and passed to the mount, so the screen
    // finds the message.
    setActivePinia(pinia)
    useSessionStore().setParse('<p>最后点开的消息</p>')
    const { wrapper, entry } = await mountScreen(Parse, '/pages/user/set/parse/index?type=5', { pinia })
    expect(entry.title).toBe('消息详情')
    expect(server.sent).toEqual([])
    expect(wrapper.text()).toBe('最后点开的消息')
  })

  // 9 has no entry among the kinds. The configured title equals that of type 1, so only the
  // missing request and the empty text tell the two apart.
  it('an unknown type keeps the configured title and shows nothing', async () => {
    fakeUi()
    const server = fakeServer()
    const { wrapper, entry } = await mountScreen(Parse, '/pages/user/set/parse/index?type=9')
    expect(entry.title).toBe('关于我们')
    expect(server.sent).toEqual([])
    expect(wrapper.text()).toBe('')
  })
})
