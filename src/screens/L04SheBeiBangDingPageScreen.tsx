/*
 * Binds a machine to the user or releases the bound one. A query at start finds the machine bound
 * now and sets the mode to unbind; typing or scanning a code looks up another machine, and a hit
 * sets the mode to bind. The button then sends the request the mode stands for, and success closes
 * the screen. `rows` holds what is shown and what gets bound, while `code` is just the text of the
 * field and the key of a look-up.
 */
import { EQUIPMENT_PATH, RECORD_CHANGES_PATH } from '../utilities/endpoints'
import { BusyGuard, fire, LatestOnly } from '../utilities/guards'
import { isObject, isSuccess, type JsonObject, member, textForm } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { queryComponent } from '../utilities/path'
import { scanIntoField } from '../widgets/scan'
import { useRoute, useStatusBarColor } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showOutcome, showReplyMsg, showToast } from '../widgets/toast'
import { BottomButton, CodeLine, ScrollingPage } from './shop_floor/page_layout'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'

export const BIND = '绑定设备'
export const UNBIND = '解绑设备'

/**
 * Display order and source of the keys. `as const` keeps the keys as literal types, so a row added
 * here makes `emptyRows` fail to compile until it has that key too.
 */
const DEVICE_ROWS = [
  { label: '设备编码：', key: 'equipmentCode' },
  { label: '设备名称：', key: 'equipmentName' },
  { label: '型号：', key: 'equipmentType' },
  { label: '工序名称：', key: 'processName' },
  { label: '状态：', key: 'status' },
  { label: '备注：', key: 'remark' },
] as const

type DeviceKey = (typeof DEVICE_ROWS)[number]['key']
type DeviceRows = Record<DeviceKey, string>

/**
 * A function and not a shared constant, because `rowsOf` writes into the object it gets.
 */
const emptyRows = (): DeviceRows => ({ equipmentCode: '', equipmentName: '', equipmentType: '', processName: '', status: '', remark: '' })

/**
 * Takes over the members listed in `DEVICE_ROWS` and leaves out the rest of the record.
 */
function rowsOf(data: JsonObject): DeviceRows {
  const rows = emptyRows()
  for (const r of DEVICE_ROWS) rows[r.key] = textForm(data[r.key])
  return rows
}

export class L04SheBeiBangDingPageScreenState extends ScreenState {
  /** The bottom button's text, which also decides what it does. */
  mode: string = BIND
  code = ''
  rows: DeviceRows = emptyRows()
  // The first query and each look-up share one guard: a reply is applied only while no later one was started.
  private readonly lookups = new LatestOnly()
  private readonly changing = new BusyGuard()

  /** `close` ends the screen after a successful bind or unbind. */
  constructor(private readonly close: () => void = () => {}) {
    super()
  }

  override initState(): void {
    fire(this._getUserEquipment())
  }

  /** The machine bound to the user now; any failure leaves the bind state with empty rows, silently. */
  async _getUserEquipment(): Promise<void> {
    // If the user types before this answer comes, the look-up started later wins: the late answer
    // is not applied and cannot turn the button back to unbind.
    const reply = await this.lookups.reply(this, () => make_api_request.getData(EQUIPMENT_PATH))
    if (reply === null) return
    const data = member(reply, 'data')
    this.setState(() => {
      // A success whose data is not an object means the same as a failure here: no bound machine
      // to show.
      if (isSuccess(reply) && isObject(data)) {
        this.rows = rowsOf(data)
        this.mode = UNBIND
      } else {
        this.code = ''
        this.rows = emptyRows()
        this.mode = BIND
      }
    })
  }

  /**
   * Only the field changes at once; rows and mode wait for a reply that brings a record.
   */
  onCodeChanged(text: string): void {
    this.setState(() => {
      this.code = text
    })
    fire(this._getEquipment(text))
  }

  /** A machine by its code; a refusal keeps what is shown. */
  async _getEquipment(code: string): Promise<void> {
    // The code becomes part of a query string, where characters such as & have a meaning of their
    // own, hence `queryComponent`.
    const reply = await this.lookups.reply(this, () => make_api_request.getData(`${EQUIPMENT_PATH}?equipmentCode=${queryComponent(code)}`))
    if (reply === null) return
    const data = member(reply, 'data')
    if (isSuccess(reply) && isObject(data)) {
      this.setState(() => {
        this.rows = rowsOf(data)
        // A found machine is offered for binding even if another is bound: with M1 bound the
        // button unbinds, and after M2 is looked up it binds M2.
        this.mode = BIND
      })
      return
    }
    // Rows and mode stay as they are; this call merely has the page drawn again.
    this.setState()
    showReplyMsg(reply)
  }

  async openQRScanPage(): Promise<void> {
    await scanIntoField(
      this,
      (text) => (this.code = text),
      (text) => this._getEquipment(text),
    )
  }

  /** Binds the machine whose data is shown: the row is sent, not the field. */
  async _bangding_shebei(): Promise<void> {
    await this.changing.run(async () => {
      const code = this.rows.equipmentCode
      // The code is empty until a query or look-up has brought a record, so text typed without a
      // hit is not enough to bind.
      if (code === '') {
        showToast('请扫描设备')
        return
      }
      const reply = await make_api_request.sendData({ equipmentCode: code }, RECORD_CHANGES_PATH)
      if (showOutcome(reply, '设备绑定成功')) this.close()
    })
  }

  async _jiebang_shebei(): Promise<void> {
    await this.changing.run(async () => {
      // Uses the same path as binding, with null in place of a code. The machine is not named, so
      // this does not depend on the rows shown.
      const reply = await make_api_request.sendData({ equipmentCode: null }, RECORD_CHANGES_PATH)
      // Without success the screen stays open and keeps its mode, so the button can be tapped
      // again.
      if (showOutcome(reply, '解绑成功')) this.close()
    })
  }

  /**
   * The mode is compared by its text, and a value other than `BIND` unbinds; the button's label
   * and its action therefore cannot differ.
   */
  onButton(): void {
    fire(this.mode === BIND ? this._bangding_shebei() : this._jiebang_shebei())
  }
}

export function L04SheBeiBangDingPageScreen() {
  const route = useRoute()
  const s = useScreenState(() => new L04SheBeiBangDingPageScreenState(() => route.pop()))
  useStatusBarColor(0x00ffffff)
  const r = Adapt.ratio
  return (
    <ScrollingPage testId="device-binding" titleBar={<TitleBar title="设备绑定" />} bottom={<BottomButton text={s.mode} onClick={() => s.onButton()} />}>
      <div style={{ background: '#fff', margin: `${10 * r}px 0` }}>
        <CodeLine label="设备编码：" hint="请输入设备编码" value={s.code} onChange={(t) => s.onCodeChanged(t)} onScan={() => fire(s.openQRScanPage())} />
        <div style={{ padding: `0 ${16 * r}px ${10 * r}px` }}>
          {DEVICE_ROWS.map((row) => (
            <div
              key={row.key}
              className="device-row"
              data-label={row.label}
              style={{ display: 'flex', padding: `${8 * r}px 0`, fontSize: 15 * r, borderBottom: '1px solid #F0F0F0' }}
            >
              <span style={{ flex: 'none', color: '#888', width: 90 * r }}>{row.label}</span>
              <span className="device-value" style={{ flex: 1, color: '#222', wordBreak: 'break-all' }}>
                {s.rows[row.key]}
              </span>
            </div>
          ))}
        </div>
      </div>
    </ScrollingPage>
  )
}
