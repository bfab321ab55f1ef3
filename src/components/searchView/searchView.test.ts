/*
 * Mounts the search bar in its two modes and checks where its text comes from and when it emits
 * searchClick. Stored text is set before mounting, so it is there when the component starts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import SearchView from './SearchView.vue'

describe('search bar', () => {
  it('display-only: hides the stored text and reports a touch anywhere', async () => {
    storage.set('searchText', '耳机')
    const w = mount(SearchView, { props: { disabled: true } })
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('请输入商品名称')
    expect(w.text()).not.toContain('耳机')
    await w.find('.search-view__box').trigger('click')
    await w.find('button').trigger('click')
    // One event for each of the two touches, both carrying the stored text although it is not
    // shown.
    expect(w.emitted('searchClick')).toEqual([['耳机'], ['耳机']])
  })

  it('editable: starts with the stored text, follows the parent, reports what is typed on 搜索 and on the keyboard', async () => {
    storage.set('searchText', '耳机')
    // An empty searchText from the parent does not hide the stored text.
    const w = mount(SearchView, { props: { searchText: '' } })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('耳机')
    await w.setProps({ searchText: '台灯' })
    expect((input.element as HTMLInputElement).value).toBe('台灯')
    await input.setValue('收纳&整理')
    await w.find('button').trigger('click')
    await w.find('form').trigger('submit')
    await w.find('.search-view__box').trigger('click')
    // Two events for three actions: when editable, a touch on the box reports nothing.
    expect(w.emitted('searchClick')).toEqual([['收纳&整理'], ['收纳&整理']])
  })

  it('starts empty when nothing is stored, and with the text the parent brings', () => {
    expect((mount(SearchView).find('input').element as HTMLInputElement).value).toBe('')
    storage.set('searchText', '耳机')
    // The parent's text wins over the stored one.
    const w = mount(SearchView, { props: { searchText: '台灯' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('台灯')
  })
})
