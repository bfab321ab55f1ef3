// The open groups of a group-buy goods, shown two to a page of a vertical carousel.
export function pagesOfTwo<T>(items: readonly T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += 2) pages.push(items.slice(i, i + 2))
  return pages
}
