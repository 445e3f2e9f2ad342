// The administrative areas of China as three levels of { text, value }: the provinces; for a
// province's value its cities; for a city's value its districts. Built from @vant/area-data,
// whose codes nest by prefix (province 33xxxx, city 3301xx, district 330106).
import { areaList } from '@vant/area-data'

export interface AreaEntry {
  text: string
  value: string
}

export interface AreaTable {
  provinces: AreaEntry[]
  cities: Record<string, AreaEntry[]>
  districts: Record<string, AreaEntry[]>
}

function groupBy(list: Record<string, string>, prefix: number): Record<string, AreaEntry[]> {
  const groups: Record<string, AreaEntry[]> = {}
  for (const [value, text] of Object.entries(list)) {
    const parent = value.slice(0, prefix).padEnd(6, '0')
    ;(groups[parent] ??= []).push({ text, value })
  }
  return groups
}

export function buildAreaTable(list: typeof areaList = areaList): AreaTable {
  return {
    provinces: Object.entries(list.province_list).map(([value, text]) => ({ text, value })),
    cities: groupBy(list.city_list, 2),
    districts: groupBy(list.county_list, 4),
  }
}

let table: AreaTable | undefined
/** The table, built once on first use. */
export const areaTable = (): AreaTable => (table ??= buildAreaTable())
