import { isRegionLevels } from '../base/region_shape'
import { platform } from '../platform'
import { tellIfCodeNotLoaded } from './lazy_open'
import { ScreenState } from '../providers/screen_state'
import { Adapt } from './adapt'
import { LatestOnly } from '../utilities/guards'
import { Dropdown } from './dropdown'

/** One node of the region tree: "name", "code" and its "children" one level down. */
export type RegionNode = { name?: unknown; code?: unknown; children?: unknown }

/** A region level as a form reads and sends it. */
export interface RegionPair {
  name: string
  code: string
}

const EMPTY_PAIR: RegionPair = { name: '', code: '' }

export interface RegionValues {
  province: RegionPair
  city: RegionPair
  area: RegionPair
  street: RegionPair
}

export const EMPTY_REGION: RegionValues = { province: EMPTY_PAIR, city: EMPTY_PAIR, area: EMPTY_PAIR, street: EMPTY_PAIR }

function isNode(v: unknown): v is RegionNode {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function childrenOf(node: RegionNode | undefined): RegionNode[] {
  const c = node?.children
  return Array.isArray(c) ? c.filter(isNode) : []
}

function regionName(node: RegionNode | undefined): string {
  return typeof node?.name === 'string' ? node.name : ''
}

function pairOf(node: RegionNode | undefined): RegionPair {
  if (!node) return EMPTY_PAIR
  return { name: regionName(node), code: typeof node.code === 'string' ? node.code : '' }
}

// The file is split at build time: provinces, cities and areas come first (a form can list them at
// once), the streets (most of the 1.9 MB) per province when a form needs them. Each part is read once
// per page load; a failed read is not kept, so the next form tries again.
let tree: Promise<RegionNode[]> | null = null
let warming: Promise<RegionNode[] | null> | null = null
const streetParts = new Map<RegionNode, Promise<void>>()

/**
 * Reads the levels from the copy kept on the device, if there is one, ahead of a form that will need
 * them, so opening the form finds them read; fetches nothing.
 */
export function warmRegionTree(): void {
  if (tree || warming) return
  warming = platform.assets.loadRegionLevels(true).then(
    (v) => (isRegionLevels(v) ? v.filter(isNode) : null),
    () => null,
  )
}

function loadRegionTree(): Promise<RegionNode[]> {
  if (tree) return tree
  const read = () =>
    platform.assets.loadRegionLevels().then((v) => {
      if (!isRegionLevels(v)) throw new Error('the region file holds no region levels')
      return v.filter(isNode)
    })
  const early = warming
  warming = null
  const p = early ? early.then((list) => list ?? read()) : read()
  tree = p
  p.catch(() => {
    if (tree === p) tree = null
  })
  return p
}

/** Reads the streets of the province once and hangs them below its areas. */
function loadStreets(province: RegionNode): Promise<void> {
  const known = streetParts.get(province)
  if (known) return known
  const code = typeof province.code === 'string' ? province.code : ''
  const p = platform.assets.loadRegionStreets(code).then((v) => {
    const byArea = isNode(v) ? (v as Record<string, unknown>) : {}
    for (const city of childrenOf(province))
      for (const area of childrenOf(city)) {
        const streets = typeof area.code === 'string' ? byArea[area.code] : undefined
        if (Array.isArray(streets)) area.children = streets
      }
  })
  streetParts.set(province, p)
  p.catch(() => {
    if (streetParts.get(province) === p) streetParts.delete(province)
  })
  return p
}

/** Test hook: forget the decoded tree. */
export function forgetRegionTree(): void {
  tree = null
  warming = null
  streetParts.clear()
}

type RegionLoadState = 'idle' | 'loading' | 'loaded' | 'failed'

/**
 * The four-level region choice of one form. Options are addressed by their index in their level,
 * since names repeat across the country. Until the file has been read, the form keeps the stored
 * names and codes it was given, so a save never blanks an address it could not show.
 */
export class RegionCascade {
  provinces: RegionNode[] = []
  cities: RegionNode[] = []
  areas: RegionNode[] = []
  streets: RegionNode[] = []
  province: number | null = null
  city: number | null = null
  area: number | null = null
  street: number | null = null
  state: RegionLoadState = 'idle'
  private stored: RegionValues = EMPTY_REGION
  private readonly loads = new LatestOnly()

  constructor(private readonly redraw: () => void) {}

  get loaded(): boolean {
    return this.state === 'loaded'
  }

  /**
   * Reads the tree, lists the provinces, then chooses level by level the nodes with the stored names
   * (reading the chosen province's streets when an area is found).
   */
  async load(stored: RegionValues): Promise<void> {
    const t = this.loads.start()
    this.stored = stored
    this.state = 'loading'
    let provinces: RegionNode[]
    try {
      provinces = await loadRegionTree()
    } catch (e) {
      if (!this.loads.isLatest(t)) return
      this.fail(e)
      return
    }
    if (!this.loads.isLatest(t)) return
    this.provinces = provinces
    this.setProvince(null)
    const find = (list: RegionNode[], name: string) => (name === '' ? null : nullIfMissing(list.findIndex((n) => regionName(n) === name)))
    const p = find(this.provinces, stored.province.name)
    if (p !== null) this.setProvince(p)
    const c = find(this.cities, stored.city.name)
    if (c !== null) this.chooseCity(c)
    const a = find(this.areas, stored.area.name)
    if (a !== null) {
      const choices = this.choices
      try {
        await loadStreets(this.provinces[p!]!)
      } catch (e) {
        if (!this.loads.isLatest(t)) return
        this.fail(e)
        return
      }
      if (!this.loads.isLatest(t)) return
      // Unless the user has chosen something meanwhile: then only the streets of the area now chosen.
      if (this.choices === choices) {
        this.chooseArea(a)
        const s = find(this.streets, stored.street.name)
        if (s !== null) this.chooseStreet(s)
      } else this.streetsArrived(this.provinces[p!]!)
    }
    this.state = 'loaded'
    this.redraw()
  }

  private fail(e: unknown): void {
    platform.log.debug('region file unreadable:', e instanceof Error ? e.message : String(e))
    tellIfCodeNotLoaded(e)
    this.state = 'failed'
    this.provinces = []
    this.setProvince(null)
  }

  /** Choices made so far, by the user or the load. */
  private choices = 0

  chooseProvince(index: number | null): void {
    this.setProvince(index)
    // Its streets are read while the user picks a city and an area.
    const province = at(this.provinces, this.province)
    if (province)
      loadStreets(province).then(
        () => this.streetsArrived(province),
        () => {},
      )
  }

  private streetsArrived(province: RegionNode): void {
    if (at(this.provinces, this.province) !== province || this.area === null || this.streets.length > 0) return
    this.streets = childrenOf(this.areas[this.area])
    this.redraw()
  }

  private setProvince(index: number | null): void {
    this.choices++
    this.province = validIndex(this.provinces, index)
    this.cities = this.province === null ? [] : childrenOf(this.provinces[this.province])
    this.city = null
    this.areas = []
    this.area = null
    this.streets = []
    this.street = null
    this.redraw()
  }

  chooseCity(index: number | null): void {
    this.choices++
    this.city = validIndex(this.cities, index)
    this.areas = this.city === null ? [] : childrenOf(this.cities[this.city])
    this.area = null
    this.streets = []
    this.street = null
    this.redraw()
  }

  chooseArea(index: number | null): void {
    this.choices++
    this.area = validIndex(this.areas, index)
    this.streets = this.area === null ? [] : childrenOf(this.areas[this.area])
    this.street = null
    this.redraw()
  }

  chooseStreet(index: number | null): void {
    this.choices++
    this.street = validIndex(this.streets, index)
    this.redraw()
  }

  /** The chosen nodes' names and codes (empty for a level not chosen). */
  chosen(): RegionValues {
    return {
      province: pairOf(at(this.provinces, this.province)),
      city: pairOf(at(this.cities, this.city)),
      area: pairOf(at(this.areas, this.area)),
      street: pairOf(at(this.streets, this.street)),
    }
  }

  /** What a save sends: the choice once the tree is read, else the stored address unchanged. */
  values(): RegionValues {
    return this.loaded ? this.chosen() : this.stored
  }
}

/** A form state holding one cascade, with its operations under the names both address forms use. */
export class RegionFormState extends ScreenState {
  readonly cascade = new RegionCascade(() => this.setState())

  _loadJson(stored: RegionValues): Promise<void> {
    return this.cascade.load(stored)
  }

  _onProvinceChanged(index: number): void {
    this.cascade.chooseProvince(index)
  }

  _onCityChanged(index: number): void {
    this.cascade.chooseCity(index)
  }

  _onDistrictChanged(index: number): void {
    this.cascade.chooseArea(index)
  }
}

function nullIfMissing(i: number): number | null {
  return i < 0 ? null : i
}

function validIndex(list: RegionNode[], index: number | null): number | null {
  return index !== null && Number.isInteger(index) && index >= 0 && index < list.length ? index : null
}

function at(list: RegionNode[], index: number | null): RegionNode | undefined {
  return index === null ? undefined : list[index]
}

const LEVELS = [
  { key: 'province', label: '省', list: 'provinces', choose: 'chooseProvince' },
  { key: 'city', label: '市', list: 'cities', choose: 'chooseCity' },
  { key: 'area', label: '区', list: 'areas', choose: 'chooseArea' },
  { key: 'street', label: '街道', list: 'streets', choose: 'chooseStreet' },
] as const

/**
 * The four drop-downs. "inline": label and colon to the left, all four always shown (customer form);
 * "stacked": label above, a level shown once the level above is chosen (store form).
 */
export function RegionCascadeView({ cascade, layout }: { cascade: RegionCascade; layout: 'inline' | 'stacked' }) {
  const r = Adapt.ratio
  return (
    <div className="region-cascade" data-testid="region-cascade" data-state={cascade.state}>
      {LEVELS.map((level, i) => {
        if (layout === 'stacked' && i > 0 && cascade[LEVELS[i - 1]!.key] === null) return null
        const list = cascade[level.list]
        const dropdown = (
          <Dropdown
            testId={`region-${level.key}`}
            items={list.map(regionName)}
            selected={cascade[level.key]}
            onSelect={(index) => cascade[level.choose](index)}
          />
        )
        if (layout === 'inline') {
          return (
            <div key={level.key} className="form-dropdown-row" style={{ display: 'flex', alignItems: 'center', minHeight: 44 * r }}>
              <span style={{ fontSize: 14 * r, color: '#333', flex: 'none' }}>{level.label}：</span>
              <div style={{ flex: 1 }}>{dropdown}</div>
            </div>
          )
        }
        return (
          <div key={level.key} style={{ marginBottom: 12 * r }}>
            <div style={{ fontSize: 14 * r, color: '#2D2D2D', marginBottom: 6 * r }}>{level.label}</div>
            {dropdown}
          </div>
        )
      })}
    </div>
  )
}
