/*
 * Checks that watchVantNames labels Vant's unnamed closing controls, both those present when it
 * starts and those inserted later, and leaves other elements as they are. Insertions are seen by a
 * MutationObserver, hence the flush before asserting on them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchVantNames } from './vantNames'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('names of Vant controls', () => {
  it('names the closing overlay and close mark, there at the start and added later', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button" tabindex="0"></div>'
    stop = watchVantNames(document)
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')

    // Only the popup is reported as an added node; its close mark is found by searching beneath
    // it.
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popup" role="dialog"><i class="van-popup__close-icon" role="button" tabindex="0"></i></div>')
    await flush()
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
  })

  it('leaves a name already given and an overlay that does not close alone', async () => {
    // Started on an empty body, so both elements can only be met as added nodes.
    stop = watchVantNames(document)
    document.body.insertAdjacentHTML('beforeend', '<div class="van-overlay"></div><i class="van-popup__close-icon" role="button" aria-label="关闭海报"></i>')
    await flush()
    expect(document.querySelector('.van-overlay')?.hasAttribute('aria-label')).toBe(false)
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭海报')
  })
})
