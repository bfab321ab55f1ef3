/*
 * Mounts a real Vant tab strip and checks which tabs keep their aria-controls. The strip is
 * attached to the document because the directive looks panel ids up there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Tab, Tabs } from 'vant'
import { vTabsWithoutPanels } from './tabsWithoutPanels'

// Under test Vant gives every tab the same panel id ("van-tab"), so a live panel is stood in for
// by an element of that id.
async function mountStrip() {
  const wrapper = mount(
    defineComponent({
      components: { VanTabs: Tabs, VanTab: Tab },
      directives: { TabsWithoutPanels: vTabsWithoutPanels },
      template: `<van-tabs v-tabs-without-panels :active="0"><van-tab title="全部" /><van-tab title="待付款" /></van-tabs>`,
    }),
    { attachTo: document.body },
  )
  // Vant may draw the titles after mounting, and the directive's observer answers later still, so
  // both need time before the tabs are read.
  await flushPromises()
  return wrapper
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('v-tabs-without-panels', () => {
  it('takes the references to panels never drawn off the tabs, also from titles drawn later', async () => {
    const wrapper = await mountStrip()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs).toHaveLength(2)
    for (const t of tabs) expect(t.attributes('aria-controls')).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps a reference to a panel that is there', async () => {
    // The panel must exist before the strip is mounted: the directive never restores a reference
    // it has removed.
    document.body.insertAdjacentHTML('beforeend', '<div id="van-tab" role="tabpanel"></div>')
    const wrapper = await mountStrip()
    expect(wrapper.findAll('[role="tab"]')[0].attributes('aria-controls')).toBe('van-tab')
    wrapper.unmount()
  })
})
