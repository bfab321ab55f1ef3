import { ref, shallowRef, type Ref } from 'vue'
import type { Envelope } from '@/common/request'
import type { PagedList } from '@/api/types'
import { loading as showLoading, hideLoading } from '@/common/util'
import { onReachBottom, onPullDownRefresh, stopPullDownRefresh, useScreenEntry } from '@/platform/screens'

export type LoadState = 'loadmore' | 'loading' | 'nomore'

/** What a list operation is called with: the screen's filter plus the page fields. */
export type PageRequest<F> = F & { page: number; list_rows?: number }

/** The usual list answer: the page in `list` (a few operations answer with the bare array there). */
export interface ListData<T> {
  list: PagedList<T> | T[]
}

export interface PagedListOptions<T, F, A> {
  /** The list operation; it gets the page fields merged over the screen's filter. */
  fetch: (fields: PageRequest<F>) => Promise<Envelope<A>>
  /** The screen's filter and sort fields, read at every fetch. */
  filter?: () => F
  listRows?: number
  /** Where the page sits in the answer's `data`; the default reads `list`. */
  pick?: (data: A) => PagedList<T>
  /** Wire the screen's pull-down refresh and reach-bottom to this list (default true). */
  bindScreen?: boolean
  /** Show "加载中" while the first page of a search or refresh loads (default true). */
  showLoading?: boolean
}

export interface PagedListHandle<T> {
  list: Ref<T[]>
  total: Ref<number>
  page: Ref<number>
  loading: Ref<LoadState>
  /** Start again from page 1 (load, pull-down, a new filter or sort). */
  refresh: () => Promise<void>
  /** Fetch the next page when more exist and none is under way. */
  loadMore: () => Promise<void>
}

const defaultPick = <T>(data: ListData<T> | undefined): PagedList<T> => {
  const list = data?.list
  if (Array.isArray(list)) return { data: list, total: list.length }
  return { data: list?.data ?? [], total: Number(list?.total ?? 0) }
}

/** The paged list every list screen uses: page from 1, replace on refresh, append otherwise. */
export function usePagedList<T, F extends object = object>(options: PagedListOptions<T, F, ListData<T>>): PagedListHandle<T>
/** The same, for an operation that answers in another shape: `pick` finds the page. */
export function usePagedList<T, F extends object, A>(options: PagedListOptions<T, F, A> & { pick: (data: A) => PagedList<T> }): PagedListHandle<T>
export function usePagedList<T, F extends object, A>(options: PagedListOptions<T, F, A>): PagedListHandle<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref<LoadState>('loading')
  let refreshFlag = true
  // Answers to an older search must not land in the list of a newer one.
  let generation = 0
  const entry = options.bindScreen === false ? null : useScreenEntry()

  async function fetchPage(): Promise<void> {
    loading.value = 'loading'
    const mine = generation
    // Without a filter F is the empty object type, so the page fields alone make the request.
    const fields = { ...options.filter?.(), page: page.value } as PageRequest<F>
    if (options.listRows) fields.list_rows = options.listRows
    try {
      const res = await options.fetch(fields)
      if (mine !== generation) return
      // Without `pick` the first overload has fixed the answer to ListData<T>.
      const got = options.pick ? options.pick(res.data) : defaultPick<T>(res.data as ListData<T> | undefined)
      if (refreshFlag) {
        list.value = got.data
        if (options.showLoading !== false) hideLoading()
        refreshFlag = false
        if (entry) stopPullDownRefresh(entry)
      } else {
        list.value = [...list.value, ...got.data]
      }
      total.value = got.total
      loading.value = list.value.length < total.value ? 'loadmore' : 'nomore'
    } catch {
      // The client has told the user; the list stays, and no further page is fetched until a refresh.
      if (mine === generation && entry) stopPullDownRefresh(entry)
    }
  }

  function refresh(): Promise<void> {
    generation++
    refreshFlag = true
    page.value = 1
    if (options.showLoading !== false) showLoading('加载中')
    return fetchPage()
  }

  function loadMore(): Promise<void> {
    if (loading.value !== 'loadmore') return Promise.resolve()
    page.value++
    return fetchPage()
  }

  if (entry) {
    onPullDownRefresh(() => void refresh())
    onReachBottom(() => void loadMore())
  }

  return { list, total, page, loading, refresh, loadMore }
}
