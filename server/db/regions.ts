import type { DB } from './index.ts'
import { repository } from './repository.ts'

/** level: 1 province, 2 city, 3 county. */
export interface RegionRow {
  id: number
  parent_id: number
  name: string
  level: number
}

export const regionsRepo = repository((db: DB) => {
  const all = db.prepare<[], RegionRow>('SELECT id, parent_id, name, level FROM regions ORDER BY id')
  const byId = db.prepare<[number], RegionRow>('SELECT id, parent_id, name, level FROM regions WHERE id = ?')
  return {
    all: () => all.all(),
    byId: (id: number) => byId.get(id),
    /** True when the three ids are a province, one of its cities and one of that city's counties. */
    isChain(provinceId: number, cityId: number, countyId: number): boolean {
      const p = byId.get(provinceId)
      const c = byId.get(cityId)
      const r = byId.get(countyId)
      return p?.level === 1 && c?.level === 2 && c.parent_id === provinceId && r?.level === 3 && r.parent_id === cityId
    },
  }
})
