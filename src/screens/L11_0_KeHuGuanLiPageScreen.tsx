/*
 * Lists customers, filtered by name and phone number, and opens the customer form for a new one or
 * for one picked in the list. Typing in the search boxes changes the state alone; a request goes
 * out at start, on the query button and on each reload. All of them pass through listByArrival,
 * which applies the reply to rows and countText together. The state object is also the host of the
 * list widget, so cards reach the form and the reload through it.
 */
import { faPlus, faUsersSlash } from '@fortawesome/free-solid-svg-icons'
import type { CustomerListHost } from '../listview/ItemKeHuGuanLiInfoWidget'
import { KeHuGuanLiListViewWidget } from '../listview/KeHuGuanLiListViewWidget'
import { CUSTOMER_LIST_PATH, CUSTOMER_LIST_QUERY } from '../utilities/endpoints'
import { fire, LatestOnly } from '../utilities/guards'
import { type Json, textForm } from '../base/json'
import { queryComponent } from '../utilities/path'
import { queryList } from '../widgets/screen_requests'
import { Icon } from '../widgets/icon'
import { Navigator, useStatusBarColor } from '../widgets/navigator'
import { warmRegionTree } from '../widgets/region_cascade'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg } from '../widgets/toast'
import { L11_1_XinZengKeHuPageScreen } from './L11_1_XinZengKeHuPageScreen'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import { ACCENT } from '../base/colors'

export const CUSTOMER_QUERY = CUSTOMER_LIST_QUERY

/** The path of the customer query: both filters empty means none. */
export function customerListPath(customName: string, contactPhoneNum: string): string {
  // The flag is appended straight onto the query constant, so that constant has to end where the
  // flag's value belongs. Two empty filters give "true" and nothing more; the name "A" alone gives
  // "false&customName=A"; both filled give "false" and both parameters, each encoded.
  let q = `${CUSTOMER_LIST_PATH}${CUSTOMER_QUERY}${customName === '' && contactPhoneNum === '' ? 'true' : 'false'}`
  if (customName !== '') q += `&customName=${queryComponent(customName)}`
  if (contactPhoneNum !== '') q += `&contactPhoneNum=${queryComponent(contactPhoneNum)}`
  return q
}

export class L11_0_KeHuGuanLiPageScreenState extends ScreenState implements CustomerListHost {
  /** The rows of the last successful query; null at start and after a failed one. */
  rows: Json[] | null = null
  countText = ''
  /**
   * The texts of the search boxes, which are not necessarily the filters behind the rows on
   * display: those were fixed when the query was sent.
   */
  customName = ''
  contactPhoneNum = ''
  /** Bumped with each result, so the list is made afresh for new rows. */
  resultVersion = 0
  private readonly queries = new LatestOnly()

  override initState(): void {
    this.countText = ''
    this.customName = ''
    this.contactPhoneNum = ''
    fire(this.listByArrival('', ''))
    // The customer form's region levels, from the copy kept on the device, so a tap on a card finds them read.
    warmRegionTree()
  }

  setSearch(key: 'customName' | 'contactPhoneNum', text: string): void {
    this.setState(() => {
      this[key] = text
    })
  }

  /** Only the reply to the latest query (a reload counts) is applied. */
  async listByArrival(customName: string, contactPhoneNum: string): Promise<void> {
    const r = await queryList(this, this.queries, customerListPath(customName, contactPhoneNum))
    // A null result is one that must not be applied, so rows, count and version stay as they are.
    if (r === null) return
    // Rows, count and version change in one step. A failure clears the old rows as well, so the
    // page shows the placeholder instead of customers that the latest query did not return.
    this.setState(() => {
      this.rows = r.ok ? r.rows : null
      this.countText = r.ok ? textForm(r.total) : ''
      this.resultVersion += 1
    })
    if (!r.ok) showReplyMsg(r.reply)
  }

  /**
   * Runs with both filters empty whatever the search boxes hold; the boxes themselves are not
   * cleared.
   */
  reloadData(): Promise<void> {
    return this.listByArrival('', '')
  }

  /** What a card calls after an edit or a deletion: the page reloads while it is on the stack. */
  readonly reloadFromCard = (): Promise<void> => (this.mounted ? this.reloadData() : Promise.resolve())

  _query(): Promise<void> {
    return this.listByArrival(this.customName, this.contactPhoneNum)
  }

  /**
   * Mode "1" opens the form for editing and "0" for viewing; an empty id makes it a new customer.
   * The promise settles when the form is closed, which is what _xinzengkehu relies on.
   */
  openCustomer(id: string, mode: '0' | '1'): Promise<unknown> {
    return Navigator.push(() => <L11_1_XinZengKeHuPageScreen id={id} mode={mode} />, { name: 'customer-form' })
  }

  /** A new customer; the list reloads when the form closes, saved or not. */
  async _xinzengkehu(): Promise<void> {
    await this.openCustomer('', '1')
    await this.listByArrival('', '')
  }
}

/** The round "+" floats over the list's lower right corner: its distance from the bottom and its size, in design units. */
const ADD_BUTTON_BOTTOM = 30
/**
 * Both sizes also set the room passed to the list as floatRoom: 30 + 56 + 8 = 94 design units,
 * times the ratio, so the last card need not end up under the button.
 */
const ADD_BUTTON_SIZE = 56

export function L11_0_KeHuGuanLiPageScreen() {
  const s = useScreenState(() => new L11_0_KeHuGuanLiPageScreenState())
  useStatusBarColor(0x00ffffff)
  const r = Adapt.ratio
  const search = (key: 'customName' | 'contactPhoneNum', label: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 14 * r, color: '#333', marginBottom: 6 * r }}>{label}</div>
      <input
        type="text"
        aria-label={label}
        data-testid={`search-${key}`}
        placeholder={`请输入${label}`}
        value={s[key]}
        onChange={(e) => s.setSearch(key, e.target.value)}
        style={{ width: '100%', height: 36 * r, fontSize: 14 * r, padding: `0 ${8 * r}px`, border: `1px solid ${ACCENT}`, borderRadius: 4 * r }}
      />
    </div>
  )
  // The value of rows decides between placeholder and list: null draws the placeholder, while an
  // empty array still goes to the list widget. The version as key makes React discard the old list
  // instance with its internal state whenever a result arrives.
  return (
    <div
      className="customer-list-page"
      data-testid="customer-list-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5', position: 'relative' }}
    >
      <TitleBar title="客户管理" />
      <div style={{ background: '#fff', margin: `${10 * r}px ${12 * r}px 0`, padding: 12 * r, borderRadius: 8 * r, flex: 'none' }}>
        <div style={{ display: 'flex', gap: 12 * r }}>
          {search('customName', '客户名称')}
          {search('contactPhoneNum', '联系方式')}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 * r, fontSize: 14 * r }}>
          <span>查询结果数量：</span>
          <span data-testid="customer-count">{s.countText}</span>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="customer-query"
            onClick={() => fire(s._query())}
            style={{ background: ACCENT, color: '#fff', border: 0, borderRadius: 4 * r, height: 34 * r, padding: `0 ${18 * r}px`, fontSize: 14 * r }}
          >
            查询
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', marginTop: 8 * r }}>
        {s.rows === null ? (
          <div data-testid="customer-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 60 * r, color: '#B4B4B4' }}>
            <Icon icon={faUsersSlash} size={60 * r} color="#B4B4B4" />
            <span style={{ marginTop: 12 * r, fontSize: 14 * r }}>暂无客户数据</span>
          </div>
        ) : (
          <KeHuGuanLiListViewWidget key={s.resultVersion} rows={s.rows} host={s} floatRoom={(ADD_BUTTON_BOTTOM + ADD_BUTTON_SIZE + 8) * r} />
        )}
      </div>
      <button
        type="button"
        aria-label="新增客户"
        data-testid="customer-add"
        onClick={() => fire(s._xinzengkehu())}
        style={{
          position: 'absolute',
          right: 20 * r,
          bottom: ADD_BUTTON_BOTTOM * r,
          width: ADD_BUTTON_SIZE * r,
          height: ADD_BUTTON_SIZE * r,
          borderRadius: '50%',
          border: 0,
          background: ACCENT,
          boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={faPlus} size={24 * r} color="#fff" />
      </button>
    </div>
  )
}
