import {
  faHeadset,
  faIdBadge,
  faLocationDot,
  faMobileScreenButton,
  faNoteSticky,
  faPen,
  faPeopleGroup,
  faStore,
  faTrashCan,
  faUser,
  faYenSign,
} from '@fortawesome/free-solid-svg-icons'
import { Adapt } from '../widgets/adapt'
import { CUSTOMER_DELETE_PREFIX } from '../utilities/endpoints'
import { fire } from '../utilities/guards'
import { type Json, member, textOrEmpty } from '../base/json'
import { pathSegment } from '../utilities/path'
import { confirmDelete } from '../widgets/dialogs'
import { deleteAndReload } from '../widgets/screen_requests'
import { _buildInfoRow, TintButton } from './customer_cards'
import { ACCENT } from '../base/colors'

/** Height of one card with its spacing, in design units: the list draws only the cards in view. */
export const CUSTOMER_CARD_HEIGHT = 292

/** What the customer list and its cards ask of their page. */
export interface CustomerListHost {
  /** Opens the customer form, mode "0" read-only or "1" editable; resolves when it closes. */
  openCustomer(id: string, mode: '0' | '1'): Promise<unknown>
  /** Reloads the page with empty filters while it is on the stack. */
  reloadFromCard(): Promise<void>
}

/** The card's actions on its customer row. */
export class ItemKeHuGuanLiInfoWidgetState {
  constructor(
    readonly row: Json,
    private readonly host: CustomerListHost,
  ) {}

  get id(): string {
    return textOrEmpty(member(this.row, 'id'))
  }

  /** Whether the form saved or was left, the live list reloads with empty filters. */
  async _navigateToEdit(): Promise<void> {
    const id = this.id
    await this.host.openCustomer(id, '1')
    await this.host.reloadFromCard()
  }

  async _showConfirmationDialog(): Promise<void> {
    // The request goes out only after a confirmed dialog; a declined one ends here without a
    // message.
    if (await confirmDelete('请确认是否删除？', '确认')) await this._shanchu()
  }

  _shanchu(): Promise<void> {
    return deleteAndReload(`${CUSTOMER_DELETE_PREFIX}${pathSegment(this.id)}`, () => this.host.reloadFromCard())
  }
}

/** One customer: nine rows, "编辑" and "删除"; a tap elsewhere on it opens the customer read-only. */
export function ItemKeHuGuanLiInfoWidget({ row, onTap, host }: { row: Json; onTap: () => void; host: CustomerListHost }) {
  const s = new ItemKeHuGuanLiInfoWidgetState(row, host)
  const r = Adapt.ratio
  const v = (key: string) => member(row, key)
  return (
    <div style={{ height: '100%', padding: `${6 * r}px ${12 * r}px` }}>
      <div
        className="customer-card"
        data-testid="customer-card"
        data-id={s.id}
        onClick={onTap}
        style={{ height: '100%', overflow: 'hidden', background: '#fff', borderRadius: 8 * r, padding: 12 * r, boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
      >
        {_buildInfoRow(faUser, '客户名称', v('customName'), { gap: 6, lines: 1 })}
        {_buildInfoRow(faMobileScreenButton, '联系方式', v('contactPhoneNum'), { gap: 6, lines: 1 })}
        {_buildInfoRow(faYenSign, '营业额', v('turnover'), { gap: 6, lines: 1 })}
        {_buildInfoRow(faPeopleGroup, '客户分组', v('groupName'), { gap: 6, lines: 1 })}
        {_buildInfoRow(faStore, '门店数量', v('count'), { gap: 6, lines: 1 })}
        {_buildInfoRow(faIdBadge, '业务员', v('customManager'), { gap: 6, lines: 1 })}
        {_buildInfoRow(faHeadset, '客服', v('customerName'), { gap: 6, lines: 1 })}
        {_buildInfoRow(faLocationDot, '地址', v('customAddress'), { gap: 6, lines: 2 })}
        {_buildInfoRow(faNoteSticky, '备注', v('remark'), {
          gap: 0,
          lines: 1,
          right: (
            <>
              <TintButton icon={faPen} text="编辑" color={ACCENT} testId="customer-edit" onTap={() => fire(s._navigateToEdit())} />
              <TintButton icon={faTrashCan} text="删除" color="#FF0000" testId="customer-delete" onTap={() => fire(s._showConfirmationDialog())} />
            </>
          ),
        })}
      </div>
    </div>
  )
}
