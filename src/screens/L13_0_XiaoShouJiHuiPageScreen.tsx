import { XiaoShouJiHuiGuanLiListViewWidget } from '../listview/XiaoShouJiHuiGuanLiListViewWidget'
import { fire, LatestOnly } from '../utilities/guards'
import { type Json, listOf, member, textForm } from '../utilities/json'
import { queryComponent } from '../utilities/path'
import { getForScreen, queryList } from '../utilities/screen_requests'
import { Dropdown } from '../widgets/dropdown'
import { Navigator, useStatusBarColor } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg } from '../widgets/toast'
import { L13_1_XinZengXiaoShouJiHuiScreen } from './L13_1_XinZengXiaoShouJiHuiScreen'
import { PageKey } from './sales/page_key'
import { formText, present } from './sales/values'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from './ui/adapt'
import './sales/sales.css'
import { ACCENT } from '../widgets/colors'

/** The key under which "/sales/leads/list" reads the salesman filter (the chosen user's "userId"). */
export const SALESMAN_FILTER_KEY = 'salesman'

/** The query text of "/sales/leads/list" for a customer name and a salesman id ("" means no filter). */
export function leadQuery(customName: string, salesmanId: string): string {
  let q = `?showSearch=${customName === '' && salesmanId === '' ? 'true' : 'false'}`
  if (customName !== '') q += `&customName=${queryComponent(customName)}`
  if (salesmanId !== '') q += `&${SALESMAN_FILTER_KEY}=${queryComponent(salesmanId)}`
  return q
}

const NO_ROWS: readonly Json[] = []

export class L13_0_XiaoShouJiHuiPageScreenState extends ScreenState {
  private static key: PageKey<L13_0_XiaoShouJiHuiPageScreenState> | null = null

  /** Marks the live list page; made at its first use. */
  static get homeKey(): PageKey<L13_0_XiaoShouJiHuiPageScreenState> {
    L13_0_XiaoShouJiHuiPageScreenState.key ??= new PageKey()
    return L13_0_XiaoShouJiHuiPageScreenState.key
  }

  /** The live list page's state, or null when no list page is on the stack. */
  static currentInstance(): L13_0_XiaoShouJiHuiPageScreenState | null {
    return L13_0_XiaoShouJiHuiPageScreenState.homeKey.currentState
  }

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
    L13_0_XiaoShouJiHuiPageScreenState.homeKey.attach(this)
    this.countText = ''
    this.customName = ''
    fire(this.huoqu_yewuyuan())
    fire(this.listByArrival('', ''))
  }

  override dispose(): void {
    super.dispose()
    L13_0_XiaoShouJiHuiPageScreenState.homeKey.detach(this)
  }

  async huoqu_yewuyuan(): Promise<void> {
    const reply = await getForScreen(this, '/system/user/listUserOption')
    if (reply === null) return
    this.setState(() => {
      this.salesmen = [...listOf(member(reply, 'rows'))]
      this.salesmanIndex = null
    })
  }

  async listByArrival(customName: string, salesmanId: string): Promise<void> {
    const r = await queryList(this, this.queries, `/sales/leads/list${leadQuery(customName, salesmanId)}`)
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

  chosenSalesmanId(): string {
    if (this.salesmanIndex === null) return ''
    return formText(member(this.salesmen[this.salesmanIndex], 'userId'))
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

  /** A new opportunity; the list is not reloaded when the form closes. */
  _add(): Promise<unknown> {
    return Navigator.push(() => <L13_1_XinZengXiaoShouJiHuiScreen id="" mode="0" />, { name: 'lead-form' })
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
          items={s.salesmen.map((u) => formText(member(u, 'nickName')))}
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
      <XiaoShouJiHuiGuanLiListViewWidget rows={s.rows ?? NO_ROWS} version={s.resultVersion} header={search} />
      <div className="sales-bottom-bar" style={{ padding: `${8 * r}px ${16 * r}px` }}>
        <button type="button" className="sales-wide-button" data-testid="lead-add" style={{ height: 48 * r, fontSize: 16 * r }} onClick={() => fire(s._add())}>
          新增销售机会
        </button>
      </div>
    </div>
  )
}
