import type { LeadListHost } from '../listview/ItemXiaoShouJiHuiGuanLiInfoWidget'
import { XiaoShouJiHuiGuanLiListViewWidget } from '../listview/XiaoShouJiHuiGuanLiListViewWidget'
import { LEAD_LIST_PATH } from '../utilities/endpoints'
import { fire, LatestOnly } from '../utilities/guards'
import { type Json, member, present, textForm, textOrEmpty } from '../base/json'
import { queryComponent } from '../utilities/path'
import { loadOptions, USER_OPTIONS } from '../widgets/options'
import { queryList } from '../widgets/screen_requests'
import { Dropdown } from '../widgets/dropdown'
import { Navigator, useStatusBarColor } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg } from '../widgets/toast'
import { L13_1_XinZengXiaoShouJiHuiScreen } from './L13_1_XinZengXiaoShouJiHuiScreen'
import { L13_2_GouTongJiLuScreen } from './L13_2_GouTongJiLuScreen'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import './sales/sales.css'
import { ACCENT } from '../base/colors'

/** The key under which "/sales/leads/list" reads the salesman filter (the chosen user's "userId"). */
const SALESMAN_FILTER_KEY = 'salesman'

/** The query text of "/sales/leads/list" for a customer name and a salesman id ("" means no filter). */
export function leadQuery(customName: string, salesmanId: string): string {
  let q = `?showSearch=${customName === '' && salesmanId === '' ? 'true' : 'false'}`
  if (customName !== '') q += `&customName=${queryComponent(customName)}`
  if (salesmanId !== '') q += `&${SALESMAN_FILTER_KEY}=${queryComponent(salesmanId)}`
  return q
}

const NO_ROWS: readonly Json[] = []

export class L13_0_XiaoShouJiHuiPageScreenState extends ScreenState implements LeadListHost {
  /** The rows of the last successful query; null at start and after a failed one. */
  rows: Json[] | null = null
  salesmen: Json[] = []
  salesmanIndex: number | null = null
  countText = ''
  customName = ''
  /** Grows with every new result, so the list starts afresh at its top. */
  resultVersion = 0
  private readonly queries = new LatestOnly()

  override initState(): void {
    this.countText = ''
    this.customName = ''
    fire(this.huoqu_yewuyuan())
    fire(this.listByArrival('', ''))
  }

  async huoqu_yewuyuan(): Promise<void> {
    const options = await loadOptions(this, USER_OPTIONS)
    if (options === null) return
    this.setState(() => {
      this.salesmen = [...options]
      this.salesmanIndex = null
    })
  }

  async listByArrival(customName: string, salesmanId: string): Promise<void> {
    const r = await queryList(this, this.queries, `${LEAD_LIST_PATH}${leadQuery(customName, salesmanId)}`)
    if (r === null) return
    this.setState(() => {
      this.rows = r.ok ? r.rows : null
      this.countText = !r.ok ? '' : present(r.total) ? textForm(r.total) : String(r.rows.length)
      this.resultVersion += 1
    })
    if (!r.ok) showReplyMsg(r.reply)
  }

  /** Reloads with both filters empty, whatever the search field and the drop-down show. */
  reloadData(): Promise<void> {
    return this.listByArrival('', '')
  }

  /** What a card calls after an edit or a deletion: the page reloads while it is on the stack. */
  readonly reloadFromCard = (): Promise<void> => (this.mounted ? this.reloadData() : Promise.resolve())

  chosenSalesmanId(): string {
    if (this.salesmanIndex === null) return ''
    return textOrEmpty(member(this.salesmen[this.salesmanIndex], 'userId'))
  }

  _query(): Promise<void> {
    return this.listByArrival(this.customName, this.chosenSalesmanId())
  }

  setCustomName(text: string): void {
    this.setState(() => {
      this.customName = text
    })
  }

  chooseSalesman(index: number): void {
    if (index < 0 || index >= this.salesmen.length) return
    this.setState(() => {
      this.salesmanIndex = index
    })
  }

  openLead(id: string, mode: '0' | '1'): Promise<unknown> {
    return Navigator.push(() => <L13_1_XinZengXiaoShouJiHuiScreen id={id} mode={mode} />, { name: 'lead-form' })
  }

  openRecords(id: string): Promise<unknown> {
    return Navigator.push(() => <L13_2_GouTongJiLuScreen id={id} />, { name: 'communication-records' })
  }

  /** A new opportunity; the list is not reloaded when the form closes. */
  _add(): Promise<unknown> {
    return this.openLead('', '0')
  }
}

export function L13_0_XiaoShouJiHuiPageScreen() {
  const s = useScreenState(() => new L13_0_XiaoShouJiHuiPageScreenState())
  useStatusBarColor(0x00000000)
  const r = Adapt.ratio
  const search = (
    <div className="sales-search" style={{ padding: 16 * r, fontSize: 15 * r }}>
      <div className="sales-search-label">客户名称：</div>
      <input
        className="sales-input"
        data-testid="lead-custom-name"
        placeholder="请输入客户名称"
        value={s.customName}
        onChange={(e) => s.setCustomName(e.target.value)}
      />
      <div className="sales-search-row" style={{ marginTop: 12 * r }}>
        <span className="sales-search-label">业务员：</span>
        <Dropdown
          testId="lead-salesman"
          items={s.salesmen.map((u) => textOrEmpty(member(u, 'nickName')))}
          selected={s.salesmanIndex}
          onSelect={(i) => s.chooseSalesman(i)}
        />
      </div>
      <div className="sales-search-row" style={{ marginTop: 12 * r }}>
        <span>查询结果数量：</span>
        <span data-testid="lead-count" style={{ fontWeight: 700, color: ACCENT }}>
          {s.countText}
        </span>
        <span style={{ flex: 1 }} />
        <button type="button" className="sales-button" data-testid="lead-query" onClick={() => fire(s._query())}>
          查询
        </button>
      </div>
    </div>
  )
  return (
    <div className="sales-page" data-testid="lead-list-page">
      <TitleBar title="销售机会" />
      {/* Without a result the list is empty; the search area stays the same element, so typing goes on. */}
      <XiaoShouJiHuiGuanLiListViewWidget rows={s.rows ?? NO_ROWS} version={s.resultVersion} host={s} header={search} />
      <div className="sales-bottom-bar" style={{ padding: `${8 * r}px ${16 * r}px` }}>
        <button type="button" className="sales-wide-button" data-testid="lead-add" style={{ height: 48 * r, fontSize: 16 * r }} onClick={() => fire(s._add())}>
          新增销售机会
        </button>
      </div>
    </div>
  )
}
