import { shallowRef, type ShallowRef } from 'vue'
import type { Envelope } from '@/common/request'
import { getCurrentPages, onShow, useScreen } from '@/platform/screens'

export interface GoodsDetailOptions<F, A, R> {
  /** The catalogue operation that answers the detail (a goods entry, a flash-sale or a group-buy goods). */
  operation: (fields: F) => Promise<Envelope<A>>
  /** The fields naming this goods, read at each load: its id, or a sale's keys. */
  fields: () => F
  /** The record out of an answer (null or undefined, or a throw, when it holds none). */
  pick: (data: A) => R | null | undefined
  /** Runs with each record as it lands, in the same tick, so the screen draws it once (choose the first SKU ...). */
  onLoaded?: (record: R) => void
  /**
   * For a screen that has nothing to show without its record: called a second after a failed
   * load (the request client has said why) if the screen is still on top by then.
   */
  leave?: () => void
}

export interface GoodsDetail<R> {
  /** The last record that landed; null until the first does. */
  detail: ShallowRef<R | null>
  /** Loads now. The screen starts the first load in its onLoad; every later show loads again by itself. */
  load(): Promise<void>
}

const LEAVE_AFTER_MS = 1000

/**
 * The record of a detail screen, fetched at every show so a return from the cart, the login or an
 * order shows fresh price, stock and favourite state. Only the newest load counts: an older answer
 * (or failure) arriving after it is dropped.
 */
export function useGoodsDetail<F, A, R>(options: GoodsDetailOptions<F, A, R>): GoodsDetail<R> {
  const screen = useScreen()
  const detail = shallowRef<R | null>(null) as ShallowRef<R | null>
  let run = 0

  async function load() {
    const mine = ++run
    try {
      const res = await options.operation(options.fields())
      if (mine !== run) return
      const record = options.pick(res.data)
      // A success without the record is as good as a failure: there is nothing to show.
      if (record === null || record === undefined) throw new Error('answer without a record')
      detail.value = record
      options.onLoaded?.(record)
    } catch {
      if (mine !== run || !options.leave) return
      const leave = options.leave
      setTimeout(() => {
        if (getCurrentPages().at(-1) === screen.entry) leave()
      }, LEAVE_AFTER_MS)
    }
  }

  let firstShow = true
  onShow(() => {
    if (!firstShow) void load()
    firstShow = false
  })

  return { detail, load }
}
