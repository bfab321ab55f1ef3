/*
 * Follows a review from the list of bought goods to the form that sends it. The two screens share
 * no route parameters: tapping a line puts it in the session store as `refundObj`, and the form
 * reads it from there. The tests check both ends of that handover, the waiting count after coming
 * back, and what is sent when the user leaves the ratings alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, topEntry } from '@/platform/screens'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import { useSessionStore } from '@/store'
import type { MyReviewLine } from '@/api/types'
import MyReviews from './index.vue'
import WriteReview from '../order/eval.vue'

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
/**
 * Both the count and the list in the answer come from this array, so shortening it imitates a
 * review that was written elsewhere.
 */
let waiting: MyReviewLine[]

const line = (id: number): MyReviewLine => ({ order_goods_id: id, goods_name: `商品${id}`, goods_attr: '白色', image: { file_path: `/p${id}.png` } })

beforeEach(() => {
  ui = fakeUi()
  waiting = [line(1), line(2), line(3)]
  server = fakeServer({
    'user.Comment/getList': (call) =>
      call.data.status === 0
        ? { code: 1, msg: '', data: { wait_qty: waiting.length, list: { data: waiting, total: waiting.length } } }
        : { code: 1, msg: '', data: { wait_qty: waiting.length, list: { data: [{ ...line(9), comment_info: { create_time: '2025-03-10 12:00:00', content: '很好用' } }], total: 1 } } },
  })
})
afterEach(() => {
  // Restored here because the sending test fakes the timers and would otherwise leave them frozen
  // for whatever runs next.
  vi.useRealTimers()
  resetFakes()
})

describe('my reviews', () => {
  it('counts the lines waiting in the first tab and counts down after a review, on coming back', async () => {
    const screen = await mountScreen(MyReviews, '/pages/user/eval/index')
    const w = screen.wrapper
    expect(server.to('user.Comment/getList').map((c) => c.data)).toEqual([{ status: 0, page: 1, list_rows: 10 }])
    expect(w.find('.van-tab').text()).toBe('待评价3')
    await w.findAll('[data-testid="review-line"] button')[0].trigger('click')
    // The line is reshaped on the way: `image.file_path` becomes `img` and `goods_attr` becomes
    // `sku_info`, the names the form reads.
    expect(useSessionStore().refundObj).toEqual({ img: '/p1.png', order_goods_id: 1, goods_name: '商品1', sku_info: '白色' })
    expect(topEntry.value?.path).toBe('pages/user/order/eval')
    waiting = waiting.slice(1)
    // Hiding and showing the screen stands for leaving and returning. The tab reads 2 only if the
    // list is asked for again on show.
    await screen.hide()
    await screen.show()
    expect(w.find('.van-tab').text()).toBe('待评价2')
  })

  it('the second tab lists the reviews written', async () => {
    const w = (await mountScreen(MyReviews, '/pages/user/eval/index')).wrapper
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(server.to('user.Comment/getList').at(-1)?.data).toEqual({ status: 1, page: 1, list_rows: 10 })
    expect(w.find('[data-testid="review-line"]').text()).toBe('2025-03-10 12:00:00很好用商品9')
  })
})

describe('writing a review', () => {
  // The store is filled before the form is mounted, and the same pinia is handed to `mountScreen`;
  // with another instance the form would find no line to review.
  function handOver(obj: Record<string, unknown>) {
    const pinia = createPinia()
    setActivePinia(pinia)
    useSessionStore().setRefund(obj)
    return pinia
  }

  it('refuses a text of spaces, then sends the five-star ratings untouched and no pictures, and goes back', async () => {
    const w = (await mountScreen(WriteReview, '/pages/user/order/eval', { pinia: handOver({ img: '/p1.png', order_goods_id: 1, goods_name: '商品1', sku_info: '白色' }) })).wrapper
    expect(w.text()).toContain('规格：白色')
    const send = () => w.find('.foot-bar button').trigger('click')
    // Spaces make the text non-empty, so the form has to trim before judging it; the request count
    // below shows that nothing was sent.
    await w.find('textarea').setValue('   ')
    await send()
    expect(ui.texts()).toEqual(['请输入评论内容'])
    expect(server.to('user.Comment/save')).toHaveLength(0)
    await w.find('textarea').setValue('质量不错')
    vi.useFakeTimers()
    await send()
    await settle()
    // With no picture chosen `image_id` goes out as an empty string, and the three untouched
    // ratings go out as 5.
    expect(server.to('user.Comment/save').map((c) => c.data)).toEqual([{ order_goods_id: 1, image_id: '', score: 5, delivery_score: 5, service_score: 5, content: '质量不错' }])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '发布成功', options: { icon: 'success' } })
    // Going back waits 1500 ms after the success toast, which gives the user time to read it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('reached by a link without a line, it leads to my reviews', async () => {
    // An empty object is what the form finds when nobody tapped a line first.
    const w = (await mountScreen(WriteReview, '/pages/user/order/eval', { pinia: handOver({}) })).wrapper
    expect(w.text()).toContain('请在我的评价中选择要评价的商品')
  })
})
