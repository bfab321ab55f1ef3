import { ref, watch, type Ref } from 'vue'
import { goodsApi } from '@/api/goodsApi'
import { msg } from '@/common/util'

type Id = number | string

/** What a favourite marks: a goods entry (0) or a shop (2). */
export type FavouriteKind = 0 | 2

export interface FavouriteOptions {
  /** The goods or shop id, sent as `data_id`. */
  id: () => Id
  /** The state the loaded record gives (`is_collect`); null while nothing is loaded, when a touch does nothing. */
  state: () => boolean | null
  kind?: FavouriteKind
  /**
   * 'after-toast' (a goods star): the mark changes when the success message has closed.
   * 'at-once' (a shop's follow button): it changes with the answer and the control stays busy until the message closes.
   */
  flip?: 'after-toast' | 'at-once'
  /** The success message for the new state. */
  message?: (now: boolean) => string
}

export interface Favourite {
  collected: Ref<boolean>
  /** True from the touch until the message has closed; further touches are ignored meanwhile. */
  busy: Ref<boolean>
  toggle(): Promise<void>
}

/** The favourite (or follow) mark of one goods entry or shop; the server toggles it and says the new state. */
export function useFavourite(options: FavouriteOptions): Favourite {
  const collected = ref(false)
  const busy = ref(false)
  const kind = options.kind ?? 0
  const message = options.message ?? ((now: boolean) => (now ? '收藏成功' : '取消收藏'))

  // Each fresh record is the truth about the mark.
  watch(options.state, (state) => (collected.value = state === true), { immediate: true })

  async function toggle() {
    if (busy.value || options.state() === null) return
    busy.value = true
    const was = collected.value
    let now: boolean
    try {
      const res = await goodsApi.addCollect({ data_id: options.id(), type: kind })
      const answer: unknown = res.data?.is_collect
      now = answer === undefined || answer === null ? !was : Number(answer) === 1
    } catch {
      // The request client has said why; the mark stays as it was.
      busy.value = false
      return
    }
    if (options.flip === 'at-once') collected.value = now
    await msg(message(now), { icon: 'success' })
    collected.value = now
    busy.value = false
  }

  return { collected, busy, toggle }
}
