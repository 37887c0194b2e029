import { faCircleCheck, faXmark } from '@fortawesome/free-solid-svg-icons'
import type { CSSProperties, ReactNode } from 'react'
import { useOnce } from '../providers/screen_state'
import { cardText, dayRow, isConverted } from './lead_values'
import { Adapt } from '../widgets/adapt'
import { LEAD_PREFIX } from '../utilities/endpoints'
import { BusyGuard, fire } from '../utilities/guards'
import { type Json, member, textOrEmpty } from '../base/json'
import { pathSegment } from '../utilities/path'
import { showAlert } from '../widgets/dialogs'
import { Icon } from '../widgets/icon'
import { deleteAndReload } from '../widgets/screen_requests'
import { ACCENT, ALERT_RED, DONE_GREEN, STANDARD_BLUE } from '../base/colors'

/**
 * Height of one card with the space around it, in design units: thirteen rows of 27, the actions (8 and
 * 32), the padding (12 and 12) and the margins (8 and 8). The list draws only the cards in view.
 */
export const LEAD_CARD_HEIGHT = 13 * 27 + 8 + 32 + 24 + 16

/** What the opportunity cards ask of their page. */
export interface LeadListHost {
  /** Opens the opportunity form, mode "0" new or "1" edit; resolves when it closes. */
  openLead(id: string, mode: '0' | '1'): Promise<unknown>
  /** Opens the communication records of an opportunity. */
  openRecords(id: string): Promise<unknown>
  /** Reloads the page with both filters empty while it is on the stack. */
  reloadFromCard(): Promise<void>
}

/** The card's actions; it reads its row afresh from the list at each use. */
export class ItemXiaoShouJiHuiGuanLiInfoWidgetState {
  /**
   * Belongs to this card alone, and its deletes all pass through it. It has to survive redraws: a
   * guard made at each render would know nothing of a delete already under way.
   */
  private readonly deleting = new BusyGuard()

  constructor(
    public rows: readonly Json[],
    public index: number,
    public host: LeadListHost,
  ) {}

  /**
   * Undefined when the index lies past the end, for instance in a list that has become shorter.
   */
  get row(): Json | undefined {
    return this.rows[this.index]
  }

  get id(): string {
    return textOrEmpty(member(this.row, 'id'))
  }

  _openRecords(): Promise<unknown> {
    return this.host.openRecords(this.id)
  }

  /** Whether the form saved or was left, the live list reloads when it closes. */
  async _edit(): Promise<void> {
    await this.host.openLead(this.id, '1')
    await this.host.reloadFromCard()
  }

  async _showConfirmationDialog(): Promise<void> {
    const yes = await showAlert<boolean>({
      title: '确认',
      content: '请确认是否删除？',
      actions: [
        { text: '取消', value: false, testId: 'confirm-cancel' },
        { text: '确认', value: true, style: { color: STANDARD_BLUE }, testId: 'confirm-ok' },
      ],
      name: 'confirm-delete',
    })
    if (yes === true) await this._shanchu()
  }

  _shanchu(): Promise<void> {
    return this.deleting.run(async () => {
      const id = this.id
      // A row without an id names nothing to delete.
      if (id === '') return
      await deleteAndReload(`${LEAD_PREFIX}${pathSegment(id)}`, () => this.host.reloadFromCard())
    })
  }
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  // The label column has a fixed, scaled width, so the values of all rows start at the same place.
  return (
    <div className="lead-row" data-label={label}>
      <span className="lead-label" style={{ width: Adapt.px(140) }}>
        {label}
      </span>
      <span className="lead-value">{children}</span>
    </div>
  )
}

function Pill({ text, color, testId, onTap }: { text: string; color: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="lead-pill tap-area"
      data-testid={testId}
      style={{ color, background: `${color}1A`, fontSize: Adapt.px(14), padding: `${Adapt.px(6)}px ${Adapt.px(14)}px`, height: Adapt.px(32) }}
      onClick={onTap}
    >
      {text}
    </button>
  )
}

/** One sales opportunity: thirteen rows and the actions "互动记录", "编辑", "删除". */
export function ItemXiaoShouJiHuiGuanLiInfoWidget({ rows, index, host }: { rows: readonly Json[]; index: number; host: LeadListHost }) {
  const s = useOnce(() => new ItemXiaoShouJiHuiGuanLiInfoWidgetState(rows, index, host))
  s.rows = rows
  s.index = index
  s.host = host
  const row = s.row
  const v = (key: string) => cardText(member(row, key))
  const visit = dayRow(member(row, 'returnDaysDifference'), member(row, 'returnVisitInterval'))
  const noOrder = dayRow(member(row, 'noPlaceDaysDifference'), member(row, 'noPlaceInterval'))
  const converted = isConverted(member(row, 'isConvertOrder'))
  const r = Adapt.ratio
  return (
    <div
      className="lead-card"
      data-testid="lead-card"
      data-id={s.id}
      style={{ '--r': r, height: (LEAD_CARD_HEIGHT - 16) * r, margin: `${8 * r}px ${12 * r}px`, padding: 12 * r, fontSize: 15 * r } as CSSProperties}
    >
      <Row label="客户名称:">{v('customName')}</Row>
      <Row label="联系方式:">{v('contactPhoneNum')}</Row>
      <Row label="提报人:">{v('submitterName')}</Row>
      <Row label="提报时间:">{v('createTime')}</Row>
      <Row label="状态:">{v('statusName')}</Row>
      <Row label="客户来源:">{v('customerSourceName')}</Row>
      <Row label="客户需求:">{v('customerDemand')}</Row>
      <Row label="业务员:">{v('salesmanName')}</Row>
      <Row label="客服:">{v('customerName')}</Row>
      <Row label="销售回访间隔天数:">
        <span data-testid="lead-visit-days" data-red={visit.red} style={{ color: visit.red ? ALERT_RED : '#000' }}>
          {visit.text}
        </span>
      </Row>
      <Row label="未下单间隔天数:">
        <span data-testid="lead-noorder-days" data-red={noOrder.red} style={{ color: noOrder.red ? ALERT_RED : '#000' }}>
          {noOrder.text}
        </span>
      </Row>
      <Row label="是否转为意向订单:">
        <span data-testid="lead-converted" className="lead-converted" style={{ color: converted ? DONE_GREEN : ALERT_RED }}>
          <Icon icon={converted ? faCircleCheck : faXmark} size={20 * r} color={converted ? DONE_GREEN : ALERT_RED} />
          {converted ? '已转换' : '未转换'}
        </span>
      </Row>
      <Row label="上次回访时间:">{v('lastReturnVisitTime')}</Row>
      <div className="lead-actions" style={{ gap: 8 * r, marginTop: 8 * r }}>
        <Pill text="互动记录" color={ACCENT} testId="lead-records" onTap={() => fire(s._openRecords())} />
        <Pill text="编辑" color={ACCENT} testId="lead-edit" onTap={() => fire(s._edit())} />
        <Pill text="删除" color={ALERT_RED} testId="lead-delete" onTap={() => fire(s._showConfirmationDialog())} />
      </div>
    </div>
  )
}
