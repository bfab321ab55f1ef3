import type { LoadState } from '@/composables/usePagedList'

// The VIP list answers with the bare page: a page shorter than the page size is the last one.
export const VIP_PAGE_SIZE = 10

export function stateAfterPage(pageLength: number): LoadState {
  return pageLength < VIP_PAGE_SIZE ? 'nomore' : 'loadmore'
}
