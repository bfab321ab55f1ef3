import type { RegionNode } from '@/api/types'

export type { RegionNode }

/** What the picker hands back: the chosen ids and names, province first. */
export interface RegionChoice {
  ids: (number | string)[]
  names: string[]
}

const same = (a: number | string | undefined, b: number | string) => a !== undefined && a !== '' && String(a) === String(b)

/**
 * Where the picker opens for a saved region: the position of the province, then of the city
 * within it, then of the district within that. A position that is not found ends the list.
 */
export function startPositions(tree: RegionNode[], saved: readonly (number | string | undefined)[]): number[] {
  const out: number[] = []
  let column: RegionNode[] | undefined = tree
  for (const id of saved.slice(0, 3)) {
    const at: number = column?.findIndex((n) => same(id, n.id)) ?? -1
    if (at < 0) break
    out.push(at)
    column = column![at].children
  }
  return out
}

/** The ids at the given positions, column by column. */
export function idsAt(tree: RegionNode[], positions: readonly number[]): (number | string)[] {
  const out: (number | string)[] = []
  let column: RegionNode[] | undefined = tree
  for (const at of positions) {
    const node: RegionNode | undefined = column?.[at]
    if (!node) break
    out.push(node.id)
    column = node.children
  }
  return out
}
