/*
 * Checks how a cascade of province, city, area and street is filled from a region file, from a
 * stored address and from the user's choices. A load lists the provinces, then looks for the
 * stored names level by level; a choice refills the list below it and clears what was chosen
 * further down. The region data outlives a single cascade, so it is dropped around each test. The
 * later groups replace the fake platform's loaders to hold, refuse or count reads, which shows
 * what a form offers and would save while data is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../../test/fake_platform'
import { installRegionFile, named, REGION_FIXTURE } from '../../test/region_fixture'
import { regionLevels, regionStreets } from '../utilities/region_parts'
import { EMPTY_REGION, forgetRegionTree, RegionCascade, warmRegionTree } from './region_cascade'

/**
 * The chosen entries are positions in the option lists, null where nothing is chosen; the sizes
 * tell how many options each level offers.
 */
const lists = (c: RegionCascade) => ({
  chosen: [c.province, c.city, c.area, c.street],
  sizes: [c.provinces.length, c.cities.length, c.areas.length, c.streets.length],
})

// A successful read is shared by later cascades, so without this a test would see the regions of
// the one before and its own file would not be read.
beforeEach(() => forgetRegionTree())
afterEach(() => forgetRegionTree())

describe('loading a stored address', () => {
  // Columns after the title: stored address, chosen positions, list sizes. Matching stops at the
  // first name not found, but that level's siblings are still offered: with 江宁区 under 佛山市 the area
  // stays null while its list holds 2, and the street list is empty.
  it.each([
    ['all four levels found: siblings listed', named('广东省', '佛山市', '顺德区', '大良街道'), [0, 0, 1, 1], [3, 2, 2, 2]],
    ['area not among the city areas: province and city only', named('广东省', '佛山市', '江宁区', '大良街道'), [0, 0, null, null], [3, 2, 2, 0]],
    ['four empty texts: only the province list', EMPTY_REGION, [null, null, null, null], [3, 0, 0, 0]],
    ['a city without areas gives an empty area list', named('广东省', '中山市'), [0, 1, null, null], [3, 2, 0, 0]],
    ['an area without streets gives an empty street list', named('江苏省', '南京市', '江宁区'), [1, 0, 0, null], [3, 1, 1, 0]],
    ['two provinces alike: the first in the file', named('广东省', '佛山市'), [0, 0, null, null], [3, 2, 2, 0]],
    ['names are compared exactly, untrimmed', named(' 广东省'), [null, null, null, null], [3, 0, 0, 0]],
  ])('%s', async (_name, stored, chosen, sizes) => {
    installRegionFile()
    const c = new RegionCascade(() => {})
    await c.load(stored)
    expect(lists(c)).toEqual({ chosen, sizes })
  })

  it('reads the names and codes of the chosen nodes', async () => {
    installRegionFile()
    const c = new RegionCascade(() => {})
    await c.load(named('广东省', '佛山市', '顺德区', '大良街道'))
    expect(c.values()).toEqual({
      province: { name: '广东省', code: '44' },
      city: { name: '佛山市', code: '4406' },
      area: { name: '顺德区', code: '440606' },
      street: { name: '大良街道', code: '440606005' },
    })
  })
})

describe('choosing', () => {
  // Starts from positions 0, 0, 1, 1 and sizes 3, 2, 2, 2, so a level that gets cleared or
  // refilled shows up in either array.
  async function full() {
    installRegionFile()
    const c = new RegionCascade(() => {})
    await c.load(named('广东省', '佛山市', '顺德区', '大良街道'))
    return c
  }

  it('another province clears city, area and street, and their lists below the city', async () => {
    const c = await full()
    c.chooseProvince(1)
    // The city list now belongs to 江苏省 and has one entry, yet that entry is not chosen for the
    // user. Cleared levels read as empty texts and do not fall back to the stored address.
    expect(lists(c)).toEqual({ chosen: [1, null, null, null], sizes: [3, 1, 0, 0] })
    expect(c.values()).toEqual({
      province: { name: '江苏省', code: '32' },
      city: { name: '', code: '' },
      area: { name: '', code: '' },
      street: { name: '', code: '' },
    })
  })

  it('another city keeps the province and clears area and street', async () => {
    const c = await full()
    c.chooseCity(1)
    // City 1 is 中山市, which has no areas, hence the empty area list.
    expect(lists(c)).toEqual({ chosen: [0, 1, null, null], sizes: [3, 2, 0, 0] })
  })

  it('the same province again clears the levels below it', async () => {
    const c = await full()
    c.chooseProvince(0)
    // Choosing the position already chosen is not a no-op: city, area and street are cleared all
    // the same.
    expect(lists(c).chosen).toEqual([0, null, null, null])
  })

  it('tells the form to redraw on each choice', async () => {
    installRegionFile()
    const redraw = vi.fn()
    const c = new RegionCascade(redraw)
    await c.load(EMPTY_REGION)
    // Drops the redraws made by the load. The four choices then run without an await between them,
    // so a reply arriving later cannot add to the count.
    redraw.mockClear()
    c.chooseProvince(0)
    c.chooseCity(0)
    c.chooseArea(0)
    c.chooseStreet(0)
    expect(redraw).toHaveBeenCalledTimes(4)
  })
})

describe('the region file', () => {
  // The texts fail at different depths: broken JSON, valid JSON that is no list, a list of
  // non-objects, and objects lacking a code. All must end in the failed state with even the
  // province list empty, while the values still give the stored address, so a save does not blank
  // it.
  it.each([
    ['cannot be read', new Error('HTTP 500')],
    ['is not JSON', '{"code": '],
    ['holds no list', '{"name": "广东省"}'],
    ['holds a list of no regions', '[1, 2]'],
    ['holds regions without codes', '[{"name": "广东省"}]'],
  ])('that %s leaves nothing to choose and keeps the stored address for a save', async (_name, file) => {
    installRegionFile(file)
    const c = new RegionCascade(() => {})
    const stored = named('广东省', '佛山市', '顺德区', '大良街道')
    await c.load(stored)
    expect(c.state).toBe('failed')
    expect(lists(c).sizes).toEqual([0, 0, 0, 0])
    expect(c.values()).toEqual(stored)
  })

  it('keeps the stored address while the file is still being read', async () => {
    let release!: (t: string) => void
    const p = fakePlatform()
    // The release function exists only once the loader has been called. Nothing is awaited between
    // the load and the release, so the load must reach this loader synchronously.
    p.assets.loadText = () => new Promise<string>((r) => (release = r))
    const c = new RegionCascade(() => {})
    const stored = named('广东省', '佛山市')
    const loading = c.load(stored)
    expect(c.values()).toEqual(stored)
    release(JSON.stringify(REGION_FIXTURE))
    await loading
    expect(c.values().city).toEqual({ name: '佛山市', code: '4406' })
  })

  it('is read once for all forms, and read again after a failure', async () => {
    const load = installRegionFile(new Error('offline'))
    await new RegionCascade(() => {}).load(EMPTY_REGION)
    installRegionFile()
    const again = fakePlatform().assets.loadText as ReturnType<typeof vi.fn>
    await new RegionCascade(() => {}).load(EMPTY_REGION)
    await new RegionCascade(() => {}).load(named('江苏省'))
    // The failed read is not kept, so the second form reads again through the new loader; its
    // success is kept, so the third form adds no call.
    expect(load).toHaveBeenCalledTimes(1)
    expect(again).toHaveBeenCalledTimes(1)
  })
})

describe('the levels read ahead from the kept copy', () => {
  /** The levels as the fake reads them; `kept` says whether the device holds a copy. */
  function levelsWith(kept: 'copy' | 'none' | 'damaged') {
    installRegionFile()
    const p = fakePlatform()
    const real = p.assets.loadRegionLevels
    // With the flag set, only the device's copy is consulted: null means there is none, and a
    // damaged one rejects. Without it the levels are read in full.
    const load = vi.fn(async (keptOnly?: boolean) => {
      if (!keptOnly) return real()
      if (kept === 'damaged') throw new Error('unreadable')
      return kept === 'copy' ? real() : null
    })
    p.assets.loadRegionLevels = load
    return load
  }

  // The last column lists the arguments of each call: [true] is the read ahead, [] the form's own
  // full read. Warming twice still gives a single [true], and a failed read ahead does not fail
  // the form.
  it.each([
    ['a kept copy: the form reads nothing more', 'copy', [[true]]],
    ['no copy: the form reads the levels itself', 'none', [[true], []]],
    ['a copy that cannot be read: likewise', 'damaged', [[true], []]],
  ] as const)('%s', async (_name, kept, calls) => {
    const load = levelsWith(kept)
    warmRegionTree()
    warmRegionTree()
    const c = new RegionCascade(() => {})
    await c.load(named('广东省', '佛山市'))
    expect(c.values().city).toEqual({ name: '佛山市', code: '4406' })
    expect(load.mock.calls).toEqual(calls)
  })
})

describe('the streets, read per province after the rest', () => {
  /** Streets replies held until released. */
  function holdStreets() {
    installRegionFile()
    const p = fakePlatform()
    const real = p.assets.loadRegionStreets
    const held: { code: string; release: () => void }[] = []
    // Each request is queued with its province code, and the real read starts only on release, so
    // a test decides when the streets arrive.
    p.assets.loadRegionStreets = (code) => new Promise((resolve, reject) => held.push({ code, release: () => real(code).then(resolve, reject) }))
    return held
  }

  it('provinces, cities and areas are listed while the streets are still read; the stored street is chosen once they are', async () => {
    const held = holdStreets()
    const c = new RegionCascade(() => {})
    const stored = named('广东省', '佛山市', '顺德区', '大良街道')
    const loading = c.load(stored)
    await vi.waitFor(() => expect(held.map((h) => h.code)).toEqual(['44']))
    // The two areas are already offered, but the stored area is not chosen until its streets are
    // there. Until then the values remain the stored address, area and street included.
    expect(lists(c)).toEqual({ chosen: [0, 0, null, null], sizes: [3, 2, 2, 0] })
    expect([c.state, c.values()]).toEqual(['loading', stored])
    held[0]!.release()
    await loading
    expect(lists(c)).toEqual({ chosen: [0, 0, 1, 1], sizes: [3, 2, 2, 2] })
    expect(c.values().street).toEqual({ name: '大良街道', code: '440606005' })
  })

  it('a choice of the user while they are read is kept', async () => {
    const held = holdStreets()
    const c = new RegionCascade(() => {})
    const loading = c.load(named('广东省', '佛山市', '顺德区', '大良街道'))
    await vi.waitFor(() => expect(held.length).toBe(1))
    c.chooseArea(0)
    held[0]!.release()
    await loading
    // Area 0, with its one street, stands in place of the stored area 1. Polling keeps the check
    // independent of whether the streets are filled in before or after the load settles.
    await vi.waitFor(() => expect(lists(c)).toEqual({ chosen: [0, 0, 0, null], sizes: [3, 2, 2, 1] }))
    expect(c.state).toBe('loaded')
  })

  it('an area picked before its streets arrive gets them when they do, with a redraw', async () => {
    const held = holdStreets()
    const redraw = vi.fn()
    const c = new RegionCascade(redraw)
    await c.load(EMPTY_REGION)
    c.chooseProvince(0)
    c.chooseCity(0)
    c.chooseArea(1)
    // The load finished although the streets are still held, since an empty address has no street
    // to look for.
    expect(lists(c).sizes).toEqual([3, 2, 2, 0])
    redraw.mockClear()
    held[0]!.release()
    await vi.waitFor(() => expect(lists(c).sizes).toEqual([3, 2, 2, 2]))
    expect(redraw).toHaveBeenCalledTimes(1)
  })

  it('the split parts put together again are the region file', () => {
    const levels = regionLevels(REGION_FIXTURE) as typeof REGION_FIXTURE
    // The streets are put back into a clone, so the levels themselves stay as they were split off
    // and can be checked for holding no street at the end.
    const whole = structuredClone(levels) as { code: string; children?: { children?: { code: string; children?: unknown[] }[] }[] }[]
    for (const province of whole) {
      const streets = regionStreets(REGION_FIXTURE.find((p) => p.code === province.code))
      for (const city of province.children ?? []) for (const area of city.children ?? []) if (streets[area.code]) area.children = streets[area.code]
    }
    expect(whole).toEqual(REGION_FIXTURE)
    expect(JSON.stringify(levels)).not.toContain('街道')
  })
})
