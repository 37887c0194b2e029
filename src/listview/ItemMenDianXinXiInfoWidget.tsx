import { faLocationDot, faNoteSticky, faPen, faPhone, faStore, faTrashCan, faTruck } from '@fortawesome/free-solid-svg-icons'
import { Adapt } from '../widgets/adapt'
import { fire } from '../utilities/guards'
import { isObject, type JsonObject } from '../base/json'
import { showAlert } from '../widgets/dialogs'
import { _buildInfoRow, TintButton } from './customer_cards'
import { ACCENT } from '../base/colors'

/** One store of a customer, with whatever further keys the server gave it. */
export type StoreRecord = JsonObject

/** What a store card asks of the form holding the list. */
export interface StoreListHost {
  /** Opens the store form on the store at that index of the list; resolves with the store once saved. */
  openStore(stores: StoreRecord[], index: number): Promise<StoreRecord | undefined>
}

/** The card's actions on the store at its index of the customer form's store list. */
export class ItemMenDianXinXiInfoWidgetState {
  constructor(
    readonly stores: StoreRecord[],
    readonly index: number,
    /** Redraws the list (and the form holding it). */
    private readonly changed: () => void,
    private readonly host: StoreListHost,
  ) {}

  /**
   * Null when the index lies past the end or the entry is not an object; the card then shows
   * "暂无门店信息" without buttons.
   */
  get item_info(): StoreRecord | null {
    const v = this.stores[this.index]
    return isObject(v) ? v : null
  }

  /** The store form edits the store in place; the card shows its new values once it returns. */
  async _editStoreInfo(): Promise<void> {
    const saved = await this.host.openStore(this.stores, this.index)
    if (saved !== undefined) this.changed()
  }

  async _showDeleteConfirmation(): Promise<void> {
    const yes = await showAlert<boolean>({
      title: <span style={{ fontWeight: 700, fontSize: 16 }}>确认删除</span>,
      content: <span style={{ fontSize: 14 }}>确定要删除该门店信息吗？</span>,
      actions: [
        { text: '取消', value: false, style: { color: '#595959' }, testId: 'confirm-cancel' },
        { text: '确认', value: true, style: { color: 'red' }, testId: 'confirm-ok' },
      ],
      name: 'confirm-delete-store',
    })
    // Only an explicit true deletes; "取消" gives false and stops here.
    if (yes !== true) return
    // Only the form's list changes; the server hears of it when the customer is saved.
    const item = this.item_info
    // The store is looked up after the dialog has closed and found by identity, not by equal
    // values, so two stores with the same name are not mixed up.
    const i = item === null ? -1 : this.stores.indexOf(item)
    // The check matters: `splice(-1, 1)` would remove the last store. With three stores and index
    // 0, the former second moves to index 0.
    if (i >= 0) this.stores.splice(i, 1)
    this.changed()
  }
}

export function ItemMenDianXinXiInfoWidget({
  stores,
  index,
  changed,
  host,
}: {
  stores: StoreRecord[]
  index: number
  changed: () => void
  host: StoreListHost
}) {
  const s = new ItemMenDianXinXiInfoWidgetState(stores, index, changed, host)
  const r = Adapt.ratio
  const item = s.item_info
  return (
    <div
      className="store-card"
      data-testid="store-card"
      style={{
        margin: `${8 * r}px ${16 * r}px`,
        padding: 12 * r,
        background: '#fff',
        borderRadius: 8 * r,
        border: '1px solid #F0F0F0',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
      }}
    >
      {item === null ? (
        <div style={{ textAlign: 'center', color: '#595959' }}>暂无门店信息</div>
      ) : (
        <>
          {_buildInfoRow(faStore, '门店名称', item.storeName, { gap: 8 })}
          {_buildInfoRow(faPhone, '联系方式', item.contactPhoneNum, { gap: 8 })}
          {_buildInfoRow(faLocationDot, '送货地址', item.storeAddress, { gap: 8 })}
          {_buildInfoRow(faTruck, '常用物流', item.logistics, { gap: 8 })}
          {_buildInfoRow(faNoteSticky, '备注', item.remark, {
            gap: 8,
            right: (
              <>
                <TintButton icon={faPen} label="编辑门店" color={ACCENT} testId="store-edit" onTap={() => fire(s._editStoreInfo())} />
                <TintButton icon={faTrashCan} label="删除门店" color="#FF0000" testId="store-delete" onTap={() => fire(s._showDeleteConfirmation())} />
              </>
            ),
          })}
        </>
      )}
    </div>
  )
}
