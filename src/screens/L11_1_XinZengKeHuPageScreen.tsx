/*
 * Holds one customer with its stores in a form, either loaded by id or started empty, and saves it
 * back. For a stored customer get_data runs first, since the region, the group and the two persons
 * to select are taken from its record; for a new one the option lists load at once. Selections are
 * positions in the option lists and become values again in body(). Stores are added and edited in
 * storeList in memory and reach the server as part of the customer's save. _baocun checks
 * readyToSave and the required texts before it sends.
 */
import { faPlus } from '@fortawesome/free-solid-svg-icons'
import { LoginInfoStorage } from '../database/storage'
import type { StoreListHost, StoreRecord } from '../listview/ItemMenDianXinXiInfoWidget'
import { MenDianXinXiListViewWidget } from '../listview/MenDianXinXiListViewWidget'
import { CUSTOMER_ADD_PATH, CUSTOMER_EDIT_PATH, CUSTOMER_PREFIX } from '../utilities/endpoints'
import { BusyGuard, fire } from '../utilities/guards'
import { isObject, isSuccess, type Json, type JsonObject, listOf, member, present, textForm, textOrEmpty, textOrNull } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { firstOption, GROUP_OPTIONS, lastOption, loadOptions, USER_OPTIONS } from '../widgets/options'
import { pathSegment } from '../utilities/path'
import { Dropdown } from '../widgets/dropdown'
import { Icon } from '../widgets/icon'
import { Navigator, useRoute, useStatusBarColor } from '../widgets/navigator'
import { EMPTY_REGION, RegionCascadeView, RegionFormState } from '../widgets/region_cascade'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg, showToast } from '../widgets/toast'
import { FormButtons, LabeledField } from './customers/form_layout'
import { L11_2_XinZengMenDianPageScreen, storedRegion } from './L11_2_XinZengMenDianPageScreen'
import { useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import { ACCENT, ACCENT_TINT } from '../base/colors'

/**
 * One list gives the key type and drives the copying of the record in get_data; the initial fields
 * and body() name their keys by hand.
 */
const TEXT_KEYS = ['customName', 'contactPhoneNum', 'customNo', 'postalCode', 'customAddress', 'remark'] as const
type TextKey = (typeof TEXT_KEYS)[number]

/** The label of a drop-down item: groups show "label", persons "nickName", regions "name". */
export function _getItemLabel(item: Json | undefined): string {
  // A missing item reads as the prompt "请选择", a plain value as its text. For an object the first
  // present key wins: { nickName: "A", name: "B" } gives "A". With none of the three the label is
  // empty.
  if (!present(item)) return '请选择'
  if (!isObject(item)) return textForm(item)
  for (const k of ['label', 'nickName', 'name']) if (present(item[k])) return textForm(item[k])
  return ''
}

/** A stored person: by "nickName" first, else by "userName", so a customer saved by its user name keeps its people. */
function personIndex(options: JsonObject[], name: string): number | null {
  // body() writes the userName of a chosen person, so a record saved by this form is found by the
  // second search, unless a nickName happens to equal that text. No match in either gives null,
  // and nothing is selected.
  return firstOption(options, 'nickName', name) ?? firstOption(options, 'userName', name)
}

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed'

export class L11_1_XinZengKeHuPageScreenState extends RegionFormState implements StoreListHost {
  readonly editable: boolean
  readonly fields: Record<TextKey, string> = { customName: '', contactPhoneNum: '', customNo: '', postalCode: '', customAddress: '', remark: '' }
  groupOptions: JsonObject[] = []
  group: number | null = null
  /** The salesman and customer-service options: one list of user options. */
  userOptions: JsonObject[] = []
  /**
   * Both are positions in userOptions, so they have to be replaced together with that list.
   */
  salesman: number | null = null
  service: number | null = null
  /** The customer's stores; the store list and the store form work on this same list. */
  storeList: StoreRecord[] = []
  /** The stored customer as it arrived, for the region it keeps while the region file is unreadable. */
  record: JsonObject | null = null
  recordLoad: LoadState = 'idle'
  groupLoad: LoadState = 'idle'
  userLoad: LoadState = 'idle'
  private readonly saving = new BusyGuard()

  constructor(
    readonly customerId: string,
    readonly mode: string,
    private readonly close: (result?: string) => void,
  ) {
    super()
    // Any mode other than "0" is editable; whether the customer is new is decided by the id, not
    // by the mode.
    this.editable = mode !== '0'
  }

  get isNew(): boolean {
    return this.customerId === ''
  }

  /** A stored customer may be saved only once its record and both option lists are in: a save would blank what is missing. */
  get readyToSave(): boolean {
    // With the group list failed, for instance, group would still be null and body() would send an
    // empty customGroupId over the stored one. A new customer has no stored values to lose, so it
    // does not wait for the lists.
    return this.isNew || (this.recordLoad === 'loaded' && this.groupLoad === 'loaded' && this.userLoad === 'loaded')
  }

  override initState(): void {
    // The empty strings carry meaning: no group is preselected, and the empty salesman name
    // selects the signed-in user. A stored customer skips these calls because get_data makes them
    // with the record's values.
    if (this.isNew) {
      fire(this.get_kehufenzu(''))
      fire(this.huoqu_yewuyuan('', ''))
      fire(this._loadJson(EMPTY_REGION))
    } else {
      fire(this.get_data())
    }
  }

  setField(key: TextKey, text: string): void {
    this.setState(() => {
      this.fields[key] = text
    })
  }

  choose(which: 'group' | 'salesman' | 'service', index: number): void {
    this.setState(() => {
      this[which] = index
    })
  }

  async get_data(): Promise<void> {
    this.recordLoad = 'loading'
    const reply = await make_api_request.getData(`${CUSTOMER_PREFIX}${pathSegment(this.customerId)}`)
    if (!this.mounted) return
    const data = member(reply, 'data')
    if (!isSuccess(reply) || !isObject(data)) {
      this.setState(() => {
        this.recordLoad = 'failed'
      })
      showReplyMsg(reply)
      return
    }
    // Missing texts become empty strings and entries of "list" that are not objects are dropped,
    // so the inputs and the store list get values they can draw.
    this.setState(() => {
      this.record = data
      for (const k of TEXT_KEYS) this.fields[k] = textOrEmpty(data[k])
      this.storeList = listOf(data.list).filter(isObject)
      this.recordLoad = 'loaded'
    })
    // Started after the record is in place, each with the part of it that tells what to select.
    // They run side by side and may finish in any order.
    fire(this._loadJson(storedRegion(data, 'custom')))
    fire(this.get_kehufenzu(textOrEmpty(data.customGroupId)))
    fire(this.huoqu_yewuyuan(textOrNull(data.customManager), textOrNull(data.customerName)))
  }

  async get_kehufenzu(groupId: string): Promise<void> {
    this.groupLoad = 'loading'
    const options = await loadOptions(this, GROUP_OPTIONS)
    if (options === null) {
      this.setState(() => {
        this.groupLoad = 'failed'
      })
      return
    }
    this.setState(() => {
      // The options are stored before the search, so the position found refers to the filtered
      // list that the drop-down shows. With an empty id the current selection is left alone.
      this.groupOptions = options.filter(isObject)
      // The last option with that value, should there be several.
      if (groupId !== '') this.group = lastOption(this.groupOptions, 'value', groupId)
      this.groupLoad = 'loaded'
    })
  }

  /** Salesman and customer-service person by name; an empty salesman name stands for the signed-in user, null for none. */
  async huoqu_yewuyuan(salesmanName: string | null, serviceName: string | null): Promise<void> {
    this.userLoad = 'loading'
    const loaded = await loadOptions(this, USER_OPTIONS)
    if (loaded === null) {
      this.setState(() => {
        this.userLoad = 'failed'
      })
      return
    }
    // Non-objects are dropped before searching; a position found in the unfiltered list could
    // point at another person.
    const options = loaded.filter(isObject)
    let salesman: number | null = null
    if (salesmanName === '') {
      // The signed-in user is matched by userName only, without the nickName search used for
      // stored persons. If no username is stored, no salesman is selected.
      const login = await new LoginInfoStorage().getPersistentLoginData()
      const username = login.username
      if (typeof username === 'string') salesman = firstOption(options, 'userName', username)
    } else if (salesmanName !== null) {
      salesman = personIndex(options, salesmanName)
    }
    const service = serviceName !== null && serviceName !== '' ? personIndex(options, serviceName) : null
    // List and positions change in one setState, after the login data has been read, so the
    // drop-downs are not drawn with new people and old positions.
    this.setState(() => {
      this.userOptions = options
      this.salesman = salesman
      this.service = service
      this.userLoad = 'loaded'
    })
  }

  /** A store card's "编辑": the store form edits the store in place. */
  openStore(stores: StoreRecord[], index: number): Promise<StoreRecord | undefined> {
    // The list itself is handed over with the position, not a copy of the store, which is how the
    // edit reaches storeList without a result being used here.
    return Navigator.push<StoreRecord>(() => <L11_2_XinZengMenDianPageScreen storeList={stores} mode="1" index={index} />, { name: 'store-form' })
  }

  async _xinzengmendianxinxi(): Promise<void> {
    const store = await Navigator.push<StoreRecord>(() => <L11_2_XinZengMenDianPageScreen storeList="" mode="0" index="" />, { name: 'store-form' })
    if (store === undefined || !isObject(store)) return
    this.setState(() => {
      this.storeList.push(store)
    })
  }

  /** The body of a save, keys in the order the server expects. */
  body(): JsonObject {
    const f = this.fields
    const region = this.cascade.values()
    const group = this.group === null ? undefined : this.groupOptions[this.group]
    const salesman = this.salesman === null ? undefined : this.userOptions[this.salesman]
    const service = this.service === null ? undefined : this.userOptions[this.service]
    const body: JsonObject = this.isNew ? {} : { id: this.customerId }
    // Object.assign adds the keys in the order written, after "id" for a stored customer. Mind the
    // names: customManager takes the salesman's userName, while customerName and customerId take
    // the userName and value of the customer-service person; the customer's own id travels as
    // "id". The store array goes in by reference, and customNo, which the form shows read-only, is
    // not part of the body.
    Object.assign(body, {
      customName: f.customName,
      contactPhoneNum: f.contactPhoneNum,
      customGroupId: textOrEmpty(group?.value),
      customManager: textOrEmpty(salesman?.userName),
      postalCode: f.postalCode,
      customProvinceCode: region.province.code,
      customProvince: region.province.name,
      customCity: region.city.name,
      customCityCode: region.city.code,
      customArea: region.area.name,
      customAreaCode: region.area.code,
      customStreet: region.street.name,
      customStreetCode: region.street.code,
      customAddress: f.customAddress,
      remark: f.remark,
      customerName: textOrEmpty(service?.userName),
      customerId: textOrEmpty(service?.value),
      list: this.storeList,
    })
    return body
  }

  /** "保存": one save at a time; a second tap while it runs sends nothing. */
  _baocun(): Promise<void> {
    return this.saving.run(async () => {
      // Loading is checked before the required texts, because these may still be empty while the
      // record is on its way.
      if (!this.readyToSave) {
        showToast('客户信息未加载完成，暂不能保存')
        return
      }
      if (this.fields.customName === '' || this.fields.contactPhoneNum === '') {
        showToast('请填写 客户名称 和 联系方式')
        return
      }
      const body = this.body()
      // An empty id goes to the add path through sendData, a stored one to the edit path through
      // putData. A failure shows the reply's message and leaves the form open with its entries.
      const reply = this.isNew ? await make_api_request.sendData(body, CUSTOMER_ADD_PATH) : await make_api_request.putData(body, CUSTOMER_EDIT_PATH)
      if (isSuccess(reply)) {
        showToast('保存成功')
        this.close('')
        return
      }
      showReplyMsg(reply)
    })
  }
}

/** The customer form: new (empty id), edit (an id, mode "1") or view (an id, mode "0"). */
export function L11_1_XinZengKeHuPageScreen({ id, mode }: { id: string; mode: string }) {
  const route = useRoute()
  const s = useScreenState(() => new L11_1_XinZengKeHuPageScreenState(id, mode, (v) => route.pop(v)))
  useStatusBarColor(0x00ffffff)
  const r = Adapt.ratio
  const field = (key: TextKey, label: string, opts: { lines?: number; required?: boolean; readOnly?: boolean } = {}) => (
    <LabeledField
      label={label}
      labelStyle="small"
      testId={`customer-${key}`}
      value={s.fields[key]}
      onChange={opts.readOnly ? undefined : (t) => s.setField(key, t)}
      lines={opts.lines}
      required={opts.required}
      readOnly={opts.readOnly}
    />
  )
  const dropdown = (label: string, which: 'group' | 'salesman' | 'service', options: JsonObject[]) => (
    <div className="form-dropdown-row" style={{ display: 'flex', alignItems: 'center', minHeight: 44 * r, marginBottom: 8 * r }}>
      <span style={{ fontSize: 14 * r, color: '#333', flex: 'none' }}>{label}</span>
      <div style={{ flex: 1 }}>
        <Dropdown testId={`customer-${which}`} items={options.map(_getItemLabel)} selected={s[which]} onSelect={(i) => s.choose(which, i)} />
      </div>
    </div>
  )
  // The editable flag decides whether the add-store button and the bottom button row are drawn.
  // The store list is changed in place, so the changed callback calls s.setState() with no
  // argument purely to draw the page again.
  return (
    <div
      className="customer-form"
      data-testid="customer-form"
      data-mode={s.editable ? 'edit' : 'view'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EEEEEE' }}
    >
      <TitleBar title="客户信息" />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 * r }}>
        <div style={{ background: '#fff', borderRadius: 8 * r, margin: `${10 * r}px ${12 * r}px`, padding: 16 * r }}>
          {field('customName', '客户名称', { required: true })}
          {field('contactPhoneNum', '联系方式', { required: true })}
          {dropdown('客户分组：', 'group', s.groupOptions)}
          {dropdown('业务员：', 'salesman', s.userOptions)}
          {dropdown('客服：', 'service', s.userOptions)}
          {field('customNo', '客户编号', { readOnly: true })}
          {field('postalCode', '客户地址-邮编')}
          <RegionCascadeView cascade={s.cascade} layout="inline" />
          <div style={{ height: 8 * r }} />
          {field('customAddress', '详细地址', { lines: 3 })}
          {field('remark', '备注', { lines: 3 })}
        </div>
        <div style={{ background: '#fff', borderRadius: 8 * r, margin: `${10 * r}px ${12 * r}px`, padding: `${16 * r}px 0` }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${16 * r}px`, marginBottom: 8 * r }}>
            <span style={{ width: 4 * r, height: 16 * r, background: ACCENT, borderRadius: 2 * r, marginRight: 8 * r }} />
            <span style={{ flex: 1, fontWeight: 700, fontSize: 15 * r }}>客户门店信息列表</span>
            {s.editable && (
              <button
                type="button"
                data-testid="store-add"
                onClick={() => fire(s._xinzengmendianxinxi())}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4 * r,
                  color: ACCENT,
                  background: ACCENT_TINT,
                  border: 0,
                  borderRadius: 4 * r,
                  padding: `${6 * r}px ${10 * r}px`,
                  fontSize: 13 * r,
                }}
              >
                <Icon icon={faPlus} size={12 * r} color={ACCENT} />
                新增门店
              </button>
            )}
          </div>
          <MenDianXinXiListViewWidget stores={s.storeList} changed={() => s.setState()} host={s} />
        </div>
      </div>
      {s.editable && <FormButtons cancelColor="#919294" onCancel={() => route.pop()} onSave={() => fire(s._baocun())} />}
    </div>
  )
}
