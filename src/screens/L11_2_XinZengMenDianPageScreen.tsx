/*
 * Shows a form for one store record and hands the result back through the route. The state copies
 * the record's text into its own fields and loads its region into the inherited cascade, so typing
 * leaves the record untouched until save. Saving in edit mode writes the form back into the same
 * record object and pops with it. Saving a new store first checks two required fields, then pops
 * with a freshly built record. Cancelling pops without a result.
 */
import { fire } from '../utilities/guards'
import { isObject, type Json, type JsonObject, textOrEmpty } from '../base/json'
import type { StoreRecord } from '../listview/ItemMenDianXinXiInfoWidget'
import { useRoute, useStatusBarColor } from '../widgets/navigator'
import { type RegionPair, RegionCascadeView, RegionFormState, type RegionValues } from '../widgets/region_cascade'
import { TitleBar } from '../widgets/title_bar'
import { showToast } from '../widgets/toast'
import { FormButtons, FormCard, LabeledField } from './customers/form_layout'
import { useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'

/** The region of a record read under "<prefix>Province", "<prefix>ProvinceCode", … */
export function storedRegion(record: JsonObject | null, prefix: string): RegionValues {
  // Name and code sit under sibling keys: prefix "store" and level "City" read "storeCity" and
  // "storeCityCode". With a null record each lookup yields undefined, which goes through
  // textOrEmpty like a missing key.
  const pair = (level: string): RegionPair => ({
    name: textOrEmpty(record?.[`${prefix}${level}`]),
    code: textOrEmpty(record?.[`${prefix}${level}Code`]),
  })
  return { province: pair('Province'), city: pair('City'), area: pair('Area'), street: pair('Street') }
}

/**
 * These keys drive the copy in both directions for an edited store: initState reads them and
 * _baocun writes them back. A key added here also needs a start value in fields and a line in the
 * record that _baocun builds for a new store.
 */
const TEXT_KEYS = ['storeName', 'contactPhoneNum', 'storeCode', 'storeAddress', 'logistics', 'remark'] as const
type TextKey = (typeof TEXT_KEYS)[number]

export class L11_2_XinZengMenDianPageScreenState extends RegionFormState {
  readonly fields: Record<TextKey, string> = { storeName: '', contactPhoneNum: '', storeCode: '', storeAddress: '', logistics: '', remark: '' }
  /** The store being edited, or null for a new one. */
  readonly store: StoreRecord | null

  constructor(
    readonly storeList: StoreRecord[] | '',
    readonly mode: string,
    readonly index: number | '',
    private readonly close: (result?: StoreRecord) => void,
  ) {
    super()
    // Only mode "1" with a real list and a numeric index picks a record. The "" placeholders and
    // an index past the end give undefined, which the next line turns into a null store.
    const item: Json | undefined = mode === '1' && Array.isArray(storeList) && typeof index === 'number' ? storeList[index] : undefined
    this.store = isObject(item) ? item : null
  }

  /**
   * Depends on the mode alone, so it can be true while store is null; _baocun handles that pair
   * separately.
   */
  get editing(): boolean {
    return this.mode === '1'
  }

  override initState(): void {
    if (this.store) for (const k of TEXT_KEYS) this.fields[k] = textOrEmpty(this.store[k])
    // Nothing waits for this load, so the user may save before the regions are there; _baocun
    // therefore asks cascade.loaded before it touches the region keys.
    fire(this._loadJson(storedRegion(this.store, 'store')))
  }

  setField(key: TextKey, text: string): void {
    this.setState(() => {
      this.fields[key] = text
    })
  }

  _baocun(): void {
    const f = this.fields
    if (this.editing) {
      const store = this.store
      // A store that is no longer in the list has nothing to change.
      if (!store) {
        this.close()
        return
      }
      // The record is the very object inside storeList, so the caller's list changes here, before
      // the route pops. Keys of the record that the form does not handle keep their values.
      for (const k of TEXT_KEYS) store[k] = f[k]
      // Until the region file has been read the form shows no region: the store keeps its own.
      if (this.cascade.loaded) Object.assign(store, regionKeys(this.cascade.values()))
      this.close(store)
      return
    }
    // Only a new store gets this far, as the edit branch has already returned. The form stays open
    // with its text after the message.
    if (f.storeName === '' || f.contactPhoneNum === '') {
      showToast('请填写“门店名称”和“门店联系方式”')
      return
    }
    const region = regionKeys(this.cascade.values())
    this.close({
      storeName: f.storeName,
      contactPhoneNum: f.contactPhoneNum,
      storeCode: f.storeCode,
      storeProvince: region.storeProvince,
      storeProvinceCode: region.storeProvinceCode,
      storeCity: region.storeCity,
      storeCityCode: region.storeCityCode,
      storeArea: region.storeArea,
      storeAreaCode: region.storeAreaCode,
      storeStreet: region.storeStreet,
      storeStreetCode: region.storeStreetCode,
      storeAddress: f.storeAddress,
      logistics: f.logistics,
      remark: f.remark,
    })
  }
}

/**
 * The reverse of storedRegion for the prefix "store": four name and code pairs become eight flat
 * keys. The two must agree on the key names, or a saved region would not be found when the store
 * is opened again.
 */
function regionKeys(v: RegionValues) {
  return {
    storeProvince: v.province.name,
    storeProvinceCode: v.province.code,
    storeCity: v.city.name,
    storeCityCode: v.city.code,
    storeArea: v.area.name,
    storeAreaCode: v.area.code,
    storeStreet: v.street.name,
    storeStreetCode: v.street.code,
  }
}

/** The store form: a new store for the customer form, or one of its stores changed in place. */
export function L11_2_XinZengMenDianPageScreen({ storeList, mode, index }: { storeList: StoreRecord[] | ''; mode: string; index: number | '' }) {
  const route = useRoute()
  // The state receives a callback instead of the route, and whatever _baocun passes to it becomes
  // the result of the route.
  const s = useScreenState(() => new L11_2_XinZengMenDianPageScreenState(storeList, mode, index, (v) => route.pop(v)))
  useStatusBarColor(0x00ffffff)
  const r = Adapt.ratio
  const field = (key: TextKey, label: string, opts: { lines?: number; required?: boolean } = {}) => (
    <LabeledField
      label={label}
      labelStyle="dark"
      testId={`store-${key}`}
      value={s.fields[key]}
      onChange={(t) => s.setField(key, t)}
      lines={opts.lines}
      required={opts.required}
    />
  )
  return (
    <div className="store-form" data-testid="store-form" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F0F0F0' }}>
      <TitleBar title="门店信息" />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 * r }}>
        <FormCard title="基本信息">
          {field('storeName', '门店名称', { required: true })}
          {field('contactPhoneNum', '联系方式', { required: true })}
          {field('storeCode', '邮编')}
        </FormCard>
        <FormCard title="地址信息">
          <RegionCascadeView cascade={s.cascade} layout="stacked" />
          {field('storeAddress', '详细地址', { lines: 2 })}
        </FormCard>
        <FormCard title="其他信息">
          {field('logistics', '常用物流')}
          {field('remark', '备注', { lines: 3 })}
        </FormCard>
      </div>
      <FormButtons cancelColor="#D5D5D5" onCancel={() => route.pop()} onSave={() => s._baocun()} />
    </div>
  )
}
