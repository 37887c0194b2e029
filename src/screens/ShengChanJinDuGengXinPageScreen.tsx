import { GET_PRODUCE_PATH, UPDATE_PRODUCE_PATH } from '../utilities/endpoints'
import { BusyGuard, fire, LatestOnly } from '../utilities/guards'
import { isObject, isSuccess, type JsonObject, member, textForm } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { scanIntoField } from '../widgets/scan'
import { useRoute } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showOutcome, showReplyMsg, showToast } from '../widgets/toast'
import { BottomButton, Card, ScrollingPage, SearchStrip } from './shop_floor/page_layout'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'

const ORDER_KEYS = ['orderName', 'earlyDeliveryDate', 'lastDeliveryDate', 'processName', 'userProcess'] as const
type OrderKey = (typeof ORDER_KEYS)[number]
type OrderValues = Record<OrderKey, string>

/**
 * A function and not a constant, so each caller gets its own object; `valuesOf` writes into the
 * one it receives.
 */
const emptyValues = (): OrderValues => ({ orderName: '', earlyDeliveryDate: '', lastDeliveryDate: '', processName: '', userProcess: '' })

function valuesOf(data: JsonObject): OrderValues {
  const v = emptyValues()
  for (const k of ORDER_KEYS) v[k] = textForm(data[k])
  return v
}

export class ShengChanJinDuGengXinPageScreenState extends ScreenState {
  /** The production-order number field. */
  produceNo = ''
  values: OrderValues = emptyValues()
  /**
   * Hands out a ticket per look-up, so that a slow earlier reply cannot overwrite a later one.
   */
  private readonly lookups = new LatestOnly()
  /**
   * Covers the whole submission, from the check for an empty number to the closing of the page.
   */
  private readonly updating = new BusyGuard()

  /**
   * The page passes in how to close itself, so the state needs no navigator; the default does
   * nothing.
   */
  constructor(private readonly close: () => void = () => {}) {
    super()
  }

  onNumberChanged(text: string): void {
    this.setState(() => {
      this.produceNo = text
    })
  }

  /** The order look-up; a refusal empties the values, the field keeps its text. */
  async stockOutList(produceNo: string): Promise<void> {
    const reply = await this.lookups.reply(this, () => make_api_request.sendData({ produceNo }, GET_PRODUCE_PATH))
    if (reply === null) return
    const data = member(reply, 'data')
    if (isSuccess(reply) && isObject(data)) {
      this.setState(() => {
        this.values = valuesOf(data)
      })
      return
    }
    this.setState(() => {
      this.values = emptyValues()
    })
    // A success without an order shows nothing: its "msg" would read as success.
    if (!isSuccess(reply)) showReplyMsg(reply)
  }

  async openQRScanPage(): Promise<void> {
    await scanIntoField(
      this,
      (text) => (this.produceNo = text),
      (text) => this.stockOutList(text),
    )
  }

  /** The update carries only the number; no look-up is needed first. */
  async _tijiao(): Promise<void> {
    await this.updating.run(async () => {
      if (this.produceNo === '') {
        showToast('请扫描生产单号')
        return
      }
      const reply = await make_api_request.sendData({ produceNo: this.produceNo }, UPDATE_PRODUCE_PATH)
      if (showOutcome(reply, '更新成功')) this.close()
    })
  }
}

export function ShengChanJinDuGengXinPageScreen() {
  const route = useRoute()
  const s = useScreenState(() => new ShengChanJinDuGengXinPageScreenState(() => route.pop()))
  const r = Adapt.ratio
  const shown = (v: string) => (v === '' ? '--' : v)

  const _buildSearchCard = () => (
    <SearchStrip
      hint="请输入生产单号"
      value={s.produceNo}
      onChange={(t) => s.onNumberChanged(t)}
      onScan={() => fire(s.openQRScanPage())}
      onQuery={() => fire(s.stockOutList(s.produceNo))}
    />
  )
  const _buildCompactInfoRow = (label: string, key: OrderKey) => (
    <div data-label={label} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${6 * r}px 0`, fontSize: 15 * r }}>
      <span style={{ color: '#888' }}>{label}</span>
      <span className="order-value" style={{ color: '#222', textAlign: 'right', wordBreak: 'break-all' }}>
        {shown(s.values[key])}
      </span>
    </div>
  )
  const _buildCompactInfoItem = (label: string, key: OrderKey) => (
    <div data-label={label} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: '#999', fontSize: 12 * r }}>{label}</div>
      <div className="order-value" style={{ color: '#222', fontSize: 15 * r, marginTop: 4 * r, wordBreak: 'break-all' }}>
        {shown(s.values[key])}
      </div>
    </div>
  )
  const _buildDoubleInfoRow = (a: [string, OrderKey], b: [string, OrderKey]) => (
    <div style={{ display: 'flex', gap: 12 * r, padding: `${8 * r}px 0`, borderTop: '1px solid #F0F0F0' }}>
      {_buildCompactInfoItem(...a)}
      {_buildCompactInfoItem(...b)}
    </div>
  )
  const _buildInfoCard = () => (
    <Card testId="order-card">
      {_buildCompactInfoRow('订单名称', 'orderName')}
      {_buildDoubleInfoRow(['最早发货日期', 'earlyDeliveryDate'], ['最晚发货日期', 'lastDeliveryDate'])}
      {_buildDoubleInfoRow(['当前工序', 'processName'], ['所属工序', 'userProcess'])}
    </Card>
  )
  const _buildDataList = () => (
    <div style={{ flex: 1, display: 'flex', minHeight: 160 * r }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          borderRadius: 8,
          margin: `${10 * r}px ${12 * r}px`,
          color: '#999',
          fontSize: 15 * r,
        }}
      >
        暂无生产进度数据
      </div>
    </div>
  )
  const _buildActionButton = () => <BottomButton text="提交更新" full onClick={() => fire(s._tijiao())} />

  return (
    <ScrollingPage
      testId="progress-update"
      titleBar={
        <>
          <TitleBar title={<b>生产进度更新</b>} />
          {_buildSearchCard()}
        </>
      }
      bottom={_buildActionButton()}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {_buildInfoCard()}
        {_buildDataList()}
      </div>
    </ScrollingPage>
  )
}
