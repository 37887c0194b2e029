/*
 * Provides a small region tree, a way to serve it as the region file of the current fake platform,
 * and a builder for selected values.
 */
import { vi } from 'vitest'
import type { RegionValues } from '../src/widgets/region_cascade'
import { fakePlatform } from './fake_platform'

// Two provinces named alike (the first one wins), a city without areas, an area without streets.
/** A small region tree. */
export const REGION_FIXTURE = [
  {
    code: '44',
    name: '广东省',
    children: [
      {
        code: '4406',
        name: '佛山市',
        children: [
          { code: '440604', name: '禅城区', children: [{ code: '440604001', name: '祖庙街道' }] },
          {
            code: '440606',
            name: '顺德区',
            children: [
              { code: '440606003', name: '伦教街道' },
              { code: '440606005', name: '大良街道' },
            ],
          },
        ],
      },
      { code: '4420', name: '中山市' },
    ],
  },
  { code: '32', name: '江苏省', children: [{ code: '3201', name: '南京市', children: [{ code: '320115', name: '江宁区' }] }] },
  { code: '99', name: '广东省', children: [{ code: '9901', name: '佛山市' }] },
]

/**
 * Call it after the fake is installed: it replaces loadText on that instance only, so the next
 * install drops it. An Error as `text` makes the load reject. The returned mock lets a test count
 * loads.
 */
export function installRegionFile(text: string | Error = JSON.stringify(REGION_FIXTURE)) {
  const p = fakePlatform()
  const load = vi.fn(async (path: string) => {
    if (path !== 'assets/pcas-code.json') throw new Error(`no asset ${path}`)
    if (text instanceof Error) throw text
    return text
  })
  p.assets.loadText = load
  return load
}

/**
 * The "old-" codes match none in the tree, so only the names can link these values to it.
 */
export const named = (province: string, city = '', area = '', street = ''): RegionValues => ({
  province: { name: province, code: `old-${province}` },
  city: { name: city, code: `old-${city}` },
  area: { name: area, code: `old-${area}` },
  street: { name: street, code: `old-${street}` },
})
