/*
 * Looks up a panel by its code and sends an inspection report for it, pass or fail. A typed or
 * scanned code goes to stockOutList, which keeps the whole reply and fills the rows on the screen.
 * The choices, texts and pictures of the form stay in the state object until _tijiao turns them
 * into a QualityInput with inspection() and lays that over the held reply with buildQualityReport.
 * A look-up must have succeeded before a report can go out, and request_data tells whether it has.
 * The component at the end draws from the state and passes input back to it.
 */
import type { ReactNode } from 'react'
import { QUALITY_LOOKUP_PREFIX, QUALITY_REPORT_PATH } from '../utilities/endpoints'
import { BusyGuard, fire, LatestOnly } from '../utilities/guards'
import { isObject, isSuccess, type Json, type JsonObject, listOf, member, textForm } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { scanIntoField } from '../widgets/scan'
import { dictionaryOptions, loadOptions, OptionList, type OptionSource, PROCESS_OPTIONS, USER_OPTIONS } from '../widgets/options'
import { getByCode } from '../widgets/screen_requests'
import { Dropdown } from '../widgets/dropdown'
import { useRoute, useStatusBarColor } from '../widgets/navigator'
import { type ImageListEntry, PhotoFormState, PhotoPreviewGrid, qualityGridHeight } from '../widgets/photo_attachments'
import { TitleBar } from '../widgets/title_bar'
import { showOutcome, showReplyMsg, showToast } from '../widgets/toast'
import { partTypeText } from './panel_report/panel_report_state'
import { BottomButton, CodeLine, ScrollingPage } from './shop_floor/page_layout'
import { useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import { STANDARD_BLUE } from '../base/colors'

/**
 * The order matters here: the screen draws the first ten entries by position and the last three by
 * key, so an entry inserted before "异形" shifts what the slice shows. The keys are also the names
 * read from the panel record.
 */
const QUALITY_ROWS = [
  { label: '订单号：', key: 'orderCode' },
  { label: '订单名称：', key: 'orderName' },
  { label: '客户：', key: 'customName' },
  { label: '终端：', key: 'deliveryAddressDetail' },
  { label: '柜名：', key: 'unitCabinetName' },
  { label: '分类：', key: 'partType' },
  { label: '名称：', key: 'name' },
  { label: '材质：', key: 'material' },
  { label: '颜色：', key: 'color' },
  { label: '成型尺寸：', key: 'specifications' },
  { label: '异形：', key: 'abnormal' },
  { label: '内铣：', key: 'internalMilling' },
  { label: '特殊工艺：', key: 'craftMark' },
] as const

type RowKey = (typeof QUALITY_ROWS)[number]['key']

/** A row's value from the panel record: "分类" mapped, "异形" and "内铣" as "是" or "否". */
function qualityValue(data: Json | undefined, key: RowKey): string {
  const v = member(data, key)
  if (key === 'partType') return partTypeText(v)
  if (key === 'abnormal' || key === 'internalMilling') return textForm(v) === '是' ? '是' : '否'
  return textForm(v)
}

/** Keeps the leading part of the entry that reads as digits, at most one point, digits. */
export function fineFilter(text: string): string {
  // Every part of the pattern is optional, so it matches at the start of any text and at worst
  // yields an empty string. "12.5.3" becomes "12.5", "12a3" becomes "12", ".5" and "7." stay as
  // they are, and "-5" becomes empty.
  return /^\d*\.?\d*/.exec(text)?.[0] ?? ''
}

/**
 * One inspection in the form the report needs. A null in the four nullable fields leaves the
 * record's own value alone, while the plain strings are written even when empty.
 */
interface QualityInput {
  isPatching: string
  discoveryProcessId: string | null
  responsibilityType: string | null
  responsibilityProcessId: string | null
  responsibilityBy: string | null
  fine: string
  fineReason: string
  remark: string
  images: ImageListEntry[]
}

/**
 * The report: the held record as received, its "data" completed with the inspection. The held record
 * itself is not changed, so a report sent again carries each picture once.
 */
function buildQualityReport(record: JsonObject, input: QualityInput): JsonObject {
  // Each level that gets written to is copied first: the record, its "data" and the fine inside
  // it. A missing or non-object level starts as an empty object.
  const data: JsonObject = isObject(record.data) ? { ...record.data } : {}
  data.isPatching = input.isPatching
  if (input.discoveryProcessId !== null) data.discoveryProcessId = input.discoveryProcessId
  if (input.responsibilityType !== null) data.responsibilityType = input.responsibilityType
  if (input.responsibilityProcessId !== null) data.responsibilityProcessId = input.responsibilityProcessId
  if (input.responsibilityBy !== null) data.responsibilityBy = input.responsibilityBy
  // Spreading the existing fine first keeps its other keys; just the amount and the reason are
  // replaced. The amount is sent as the text the form holds, not as a number.
  const fine: JsonObject = isObject(data.b0605ProduceFine) ? { ...data.b0605ProduceFine } : {}
  fine.fine = input.fine
  fine.fineReason = input.fineReason
  data.b0605ProduceFine = fine
  data.remark = input.remark
  // Pictures already on the record come first, then the new ones cut down to url and name. With
  // two on the record and one added, three are sent; the held record keeps two, so a second
  // attempt also sends three.
  data.imageList = [...listOf(data.imageList), ...input.images.map((e) => ({ url: e.url, name: e.name }))]
  return { ...record, data }
}

/**
 * A new object on each call, because stockOutList writes into rows in place and a shared blank
 * would fill up with the last panel's values. The cast is needed since Object.fromEntries does not
 * keep the key names in its type.
 */
const emptyRows = (): Record<RowKey, string> => Object.fromEntries(QUALITY_ROWS.map((r) => [r.key, ''])) as Record<RowKey, string>

export class L10ZhiJianBaoGongPageScreenState extends PhotoFormState {
  code = ''
  /** The whole reply of the latest successful look-up, for the code now in the field; null otherwise. */
  request_data: JsonObject | null = null
  rows: Record<RowKey, string> = emptyRows()
  /** "1" 合格, "0" 不合格. */
  result: '1' | '0' = '1'
  readonly users = new OptionList()
  readonly types = new OptionList()
  readonly processes = new OptionList()
  /** The four choices, as positions in their option lists. */
  discoveryProcess: number | null = null
  responsibilityType: number | null = null
  responsibilityProcess: number | null = null
  responsibilityPerson: number | null = null
  fine = ''
  reason = ''
  remark = ''
  /**
   * Lets a later look-up supersede an earlier one, which matters because typing starts a look-up
   * for each change of the text.
   */
  private readonly lookups = new LatestOnly()
  private readonly reporting = new BusyGuard()

  constructor(private readonly close: () => void = () => {}) {
    super()
  }

  override initState(): void {
    fire(this.huoqu_zerenren())
    fire(this.huoqu_zerenleixing())
    fire(this.huoqu_gongxu())
  }

  private async fillOptions(source: OptionSource, list: OptionList, labelKey: string, valueKey: string): Promise<void> {
    const items = await loadOptions(this, source)
    if (items === null) return
    this.setState(() => list.append(items, labelKey, valueKey))
  }

  huoqu_zerenren(): Promise<void> {
    return this.fillOptions(USER_OPTIONS, this.users, 'nickName', 'userId')
  }

  huoqu_zerenleixing(): Promise<void> {
    return this.fillOptions(dictionaryOptions('responsibility_type'), this.types, 'dictLabel', 'dictValue')
  }

  huoqu_gongxu(): Promise<void> {
    return this.fillOptions(PROCESS_OPTIONS, this.processes, 'processName', 'id')
  }

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.code = text
    })
    fire(this.stockOutList(text))
  }

  /**
   * The panel look-up. The held record is dropped as soon as another look-up starts and when one fails,
   * so a report never goes out for a panel other than the one the field names.
   */
  async stockOutList(code: string): Promise<void> {
    // Set outside setState because nothing on the screen is drawn from it. It must come before the
    // await, so that _tijiao called in the meantime finds no record.
    this.request_data = null
    const reply = await getByCode(this, this.lookups, QUALITY_LOOKUP_PREFIX, code)
    // A null means there is nothing to apply here: the rows, the result and the record are left
    // untouched, since a newer look-up may own them by then.
    if (reply === null) return
    const data = member(reply, 'data')
    if (isSuccess(reply) && isObject(data)) {
      this.setState(() => {
        // The whole reply is kept, not just its "data", because the report sends it back with the
        // data completed. Writing the code again ties the field to the record that was found.
        this.request_data = reply
        this.code = code
        for (const r of QUALITY_ROWS) this.rows[r.key] = qualityValue(data, r.key)
      })
      return
    }
    // A refused look-up, or a success without an object in "data", empties the rows and returns
    // the form to a pass, so the fail section closes.
    this.setState(() => {
      this.rows = emptyRows()
      this.result = '1'
      this.reason = ''
    })
    // A success without a record shows nothing: its "msg" would read as success.
    if (!isSuccess(reply)) showReplyMsg(reply)
  }

  async openQRScanPage(): Promise<void> {
    await scanIntoField(
      this,
      (text) => (this.code = text),
      (text) => this.stockOutList(text),
    )
  }

  setResult(result: '1' | '0'): void {
    this.setState(() => {
      this.result = result
    })
  }

  setFine(text: string): void {
    this.setState(() => {
      // The filtered text is what the controlled input shows next, so a letter typed after "12"
      // disappears at once and a second point is not accepted.
      this.fine = fineFilter(text)
    })
  }

  set(field: 'reason' | 'remark', text: string): void {
    this.setState(() => {
      this[field] = text
    })
  }

  choose(field: 'discoveryProcess' | 'responsibilityType' | 'responsibilityProcess' | 'responsibilityPerson', index: number): void {
    this.setState(() => {
      this[field] = index
    })
  }

  /**
   * What the inspection adds to the record. A pass carries nothing of the hidden fail section: no fine,
   * reason, remark, choices or pictures; those stay in the form for a return to "不合格".
   */
  inspection(): QualityInput {
    if (this.result === '1') {
      const none = { discoveryProcessId: null, responsibilityType: null, responsibilityProcessId: null, responsibilityBy: null }
      return { isPatching: '1', ...none, fine: '', fineReason: '', remark: '', images: [] }
    }
    // valueFor turns each stored position into the option's value. Both process fields are read
    // from the one processes list, so the same position in either means the same process.
    return {
      isPatching: '0',
      discoveryProcessId: this.processes.valueFor(this.discoveryProcess),
      responsibilityType: this.types.valueFor(this.responsibilityType),
      responsibilityProcessId: this.processes.valueFor(this.responsibilityProcess),
      responsibilityBy: this.users.valueFor(this.responsibilityPerson),
      fine: this.fine,
      fineReason: this.reason,
      remark: this.remark,
      images: this.photos.imageList(),
    }
  }

  async _tijiao(): Promise<void> {
    // The guard covers the whole sequence, including the wait for uploads, so a second tap during
    // that wait does not start another report.
    await this.reporting.run(async () => {
      if (this.code === '') {
        showToast('请扫描板件码')
        return
      }
      // No record held for the code in the field (none looked up, refused, or a newer code still on its way).
      if (this.request_data === null) {
        showToast('请扫描板件码')
        return
      }
      if (this.result === '0') {
        // Every picture the inspector saw goes with the report: the uploads still running are waited for.
        await this.photos.whenUploaded()
        if (!this.mounted) return
      }
      // Read again after the wait, because editing the code meanwhile drops the record or replaces
      // it with another panel's. From here to buildQualityReport nothing is awaited, so record and
      // inspection belong to the same moment.
      const record = this.request_data
      if (record === null) {
        showToast('请扫描板件码')
        return
      }
      const body = buildQualityReport(record, this.inspection())
      const reply = await make_api_request.sendData(body, QUALITY_REPORT_PATH)
      // The page closes when showOutcome returns true; otherwise it stays open with its entries,
      // and the held record allows another attempt.
      if (showOutcome(reply, '报工成功')) this.close()
    })
  }
}

export function L10ZhiJianBaoGongPageScreen() {
  const route = useRoute()
  const s = useScreenState(() => new L10ZhiJianBaoGongPageScreenState(() => route.pop()))
  useStatusBarColor(0x00ffffff)
  const r = Adapt.ratio
  const line = (label: string, content: ReactNode, testId?: string) => (
    <div data-label={label} data-testid={testId} style={{ display: 'flex', alignItems: 'center', padding: `${7 * r}px 0`, fontSize: 15 * r, gap: 6 * r }}>
      <span style={{ flex: 'none', color: '#666', whiteSpace: 'pre' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, color: '#222', wordBreak: 'break-all' }}>{content}</div>
    </div>
  )
  const row = (key: RowKey) => (
    <span className="quality-value" data-key={key}>
      {s.rows[key]}
    </span>
  )
  const field = { width: '100%', fontSize: 15 * r, padding: `${6 * r}px ${8 * r}px`, border: '1px solid #DDD', borderRadius: 4, fontFamily: 'inherit' } as const
  const dropdown = (label: string, options: OptionList, choice: 'discoveryProcess' | 'responsibilityType' | 'responsibilityProcess' | 'responsibilityPerson') =>
    line(label, <Dropdown items={options.labels} selected={s[choice]} onSelect={(i) => s.choose(choice, i)} testId={`dropdown-${choice}`} />)
  // The shared name makes the two buttons one group, while checked follows s.result, so a reset
  // after a failed look-up moves the mark as well.
  const radio = (value: '1' | '0', label: string) => (
    <label style={{ display: 'inline-flex', alignItems: 'center', gap: 4 * r, marginRight: 20 * r }}>
      <input
        type="radio"
        name="quality-result"
        data-testid={`result-${value}`}
        checked={s.result === value}
        onChange={() => s.setResult(value)}
        style={{ width: 18 * r, height: 18 * r }}
      />
      {label}
    </label>
  )
  return (
    <ScrollingPage testId="quality-report" titleBar={<TitleBar title="质检报工" />} bottom={<BottomButton text="质检报工" onClick={() => fire(s._tijiao())} />}>
      <div style={{ background: '#fff', margin: `${10 * r}px 0`, paddingBottom: 10 * r }}>
        <CodeLine label="板件码：" hint="请输入板件码" value={s.code} onChange={(t) => s.onCodeChanged(t)} onScan={() => fire(s.openQRScanPage())} />
        <div style={{ padding: `0 ${16 * r}px` }}>
          {line('板件码：', <span data-testid="code-shown">{s.code}</span>)}
          {QUALITY_ROWS.slice(0, 10).map((x) => (
            <div key={x.key}>{line(x.label, row(x.key))}</div>
          ))}
          <div style={{ display: 'flex', gap: 12 * r }}>
            <div style={{ flex: 1 }}>{line('异形：', row('abnormal'))}</div>
            <div style={{ flex: 1 }}>{line('内铣：', row('internalMilling'))}</div>
          </div>
          {line('特殊工艺：', row('craftMark'))}
          {line(
            '质检结果：',
            <span>
              {radio('1', '合格')}
              {radio('0', '不合格')}
            </span>,
          )}
          {s.result === '0' && (
            <div data-testid="fail-section">
              {dropdown('发现工序：', s.processes, 'discoveryProcess')}
              {dropdown('责任类型：', s.types, 'responsibilityType')}
              {dropdown('责任工序：', s.processes, 'responsibilityProcess')}
              {dropdown('责  任 人：', s.users, 'responsibilityPerson')}
              {line(
                '处罚金(元)：',
                <input
                  data-testid="fine-field"
                  inputMode="decimal"
                  placeholder="请输入处罚金"
                  value={s.fine}
                  onChange={(e) => s.setFine(e.target.value)}
                  style={field}
                />,
              )}
              {line(
                '不合格原因：',
                <textarea
                  data-testid="reason-field"
                  rows={3}
                  placeholder="请输入不合格原因"
                  value={s.reason}
                  onChange={(e) => s.set('reason', e.target.value)}
                  style={field}
                />,
              )}
              {line(
                '备注：',
                <textarea
                  data-testid="remark-field"
                  rows={3}
                  placeholder="请输入备注"
                  value={s.remark}
                  onChange={(e) => s.set('remark', e.target.value)}
                  style={field}
                />,
              )}
              {line(
                '图片：',
                <button
                  type="button"
                  className="tap-area"
                  data-testid="upload-button"
                  onClick={() => fire(s._showCustomModalBottom_photo())}
                  style={{ background: 'none', border: 0, color: STANDARD_BLUE, fontSize: 15 * r, padding: `${4 * r}px 0` }}
                >
                  上传图片
                </button>,
              )}
            </div>
          )}
        </div>
        {s.result === '0' && <PhotoPreviewGrid attachments={s.photos} height={qualityGridHeight(s.photos.pictures.length)} />}
      </div>
    </ScrollingPage>
  )
}
