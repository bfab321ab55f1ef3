import { buildRoute } from '@/platform/screens'

/** The result list for a search text; the text is percent-encoded so "&" or "#" cannot cut the route. */
export const searchListRoute = (text: string) => buildRoute('pages/index/search/list', { search: text })
